import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { GlyphComponent } from './shared/glyph.component';
import type { IconName } from '@fortawesome/free-solid-svg-icons';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { Global } from './config/global';
import { LocalState, activeDelegate } from './local-state';
import { DeviceService } from './platform/device.service';
import { PushService } from './platform/push.service';
import { MeetingReportService } from './shared/meeting-report.service';
import { MenuState } from './shared/menu-state';
import { SignInRestoreService } from './sign-in-restore.service';

export interface MenuEntry {
  title: string;
  /** Absent for "Meeting Report", which runs an action instead of navigating. */
  url?: string;
  icon: IconName;
}

export const NO_HIGHLIGHT = 100;

export function sideMenu(): MenuEntry[] {
  return [
    { title: 'About Us', url: '/about-us', icon: 'info-circle' },
    { title: 'Event Information', url: '/event-info', icon: 'calendar-week' },
    { title: 'Delegate List', url: '/user-list', icon: 'clipboard-list' },
    { title: 'My Schedule', url: '/my-schedule', icon: 'calendar-alt' },
    { title: 'Meeting Report', icon: 'file-alt' },
    { title: 'Event Sponsors', url: '/event-sponsor', icon: 'calendar-day' },
    { title: 'Contact Us', url: '/contact-us', icon: 'address-book' },
  ];
}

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
  private readonly state = inject(LocalState);
  private readonly restore = inject(SignInRestoreService);
  private readonly nav = inject(NavController);
  private readonly report = inject(MeetingReportService);

  readonly menuEnabled = inject(MenuState).enabled;
  readonly appPages = signal<MenuEntry[]>([]);
  readonly selectedIndex = signal(NO_HIGHLIGHT);

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => void this.highlight(e.urlAfterRedirects));
    void this.platform.ready().then(() => this.initializeApp());
    void this.restore.checkLogin();
  }

  /** Device preparation; every step is independent of the others failing. */
  private async initializeApp(): Promise<void> {
    await this.device.hideSplash().catch(() => undefined);
    await this.device.styleStatusBar().catch(() => undefined);
    await this.device
      .onKeyboard(
        () => document.body.classList.add('keyboard-open'),
        () => document.body.classList.remove('keyboard-open'),
      )
      .catch(() => undefined);
    this.push.start(this.global.oneSignalAppId, (id) => void this.state.set('onesignal_id', id));
  }

  private async highlight(url: string): Promise<void> {
    if ((await this.state.get('table_id')) === null) return;
    const entries = sideMenu();
    this.appPages.set(entries);
    const at = entries.findIndex((e) => e.url === url);
    this.selectedIndex.set(at >= 0 ? at : NO_HIGHLIGHT);
  }

  choose(entry: MenuEntry, index: number): void {
    if (entry.url) {
      this.selectedIndex.set(index);
      void this.nav.navigateRoot(entry.url);
    } else {
      void this.meetingReport();
    }
  }

  private async meetingReport(): Promise<void> {
    const ids = await activeDelegate(this.state, 'participant_id', 'table_id');
    await this.report.open(ids.participant_id, ids.table_id);
  }
}
