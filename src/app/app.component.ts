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
  private readonly device = inject(DeviceService);
  private readonly global = inject(Global);
  private readonly session = inject(SessionService);
  private readonly backButton = inject(BackButtonService);

  protected readonly menuEnabled = inject(MenuState).enabled;
  protected readonly menu = inject(SideMenu);
  private readonly outlet = viewChild(IonRouterOutlet);

  constructor() {
    const platform = inject(Platform);
    void platform.ready().then(() => this.initializeApp());
    void inject(SignInRestoreService).checkLogin();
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
    this.session.startPush(this.global.oneSignalAppId);
  }
}
