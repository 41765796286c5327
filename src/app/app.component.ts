import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { Global } from './config/global';
import { BackButtonService } from './platform/back-button';
import { DeviceService } from './platform/device.service';
import { PushService } from './platform/push.service';
import { SessionService } from './session.service';
import { GlyphComponent } from './shared/glyph.component';
import { MenuState } from './shared/menu-state';
import { SideMenu } from './shared/side-menu';
import { SignInRestoreService } from './sign-in-restore.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    GlyphComponent,
  ],
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly device = inject(DeviceService);
  private readonly push = inject(PushService);
  private readonly global = inject(Global);
  private readonly session = inject(SessionService);
  private readonly restore = inject(SignInRestoreService);
  private readonly backButton = inject(BackButtonService);
  private readonly outlet = viewChild(IonRouterOutlet);

  protected readonly menuEnabled = inject(MenuState).enabled;
  protected readonly menu = inject(SideMenu);

  constructor() {
    void this.platform.ready().then(() => this.initializeApp());
    void this.restore.checkLogin();
  }

  /** Device preparation; every step is independent of the others failing. */
  private async initializeApp(): Promise<void> {
    this.backButton.start(() => this.outlet());
    await this.device.hideSplash().catch(() => undefined);
    await this.device.styleStatusBar().catch(() => undefined);
    await this.device
      .onKeyboard(
        () => document.body.classList.add('keyboard-open'),
        () => document.body.classList.remove('keyboard-open'),
      )
      .catch(() => undefined);
    this.push.start(this.global.oneSignalAppId, (id) => this.session.storePushId(id));
  }
}
