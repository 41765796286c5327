import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { IconName } from '@fortawesome/free-solid-svg-icons';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { SessionService } from '../session.service';
import { MeetingReportService } from './meeting-report.service';

export interface MenuEntry {
  title: string;
  /** Absent for "Meeting Report", which runs an action instead of navigating. */
  url?: string;
  icon: IconName;
}

export const NO_HIGHLIGHT = 100;

/** The `menuId` of the app's one side menu. */
export const MENU_ID = 'main';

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

/**
 * The side menu's entries and the one highlighted: filled once a delegate is stored, the
 * highlight following every navigation.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly nav = inject(NavController);
  private readonly report = inject(MeetingReportService);
  private readonly session = inject(SessionService);
  private readonly menus = inject(MenuController);

  readonly id = MENU_ID;
  readonly pages = signal<MenuEntry[]>([]);
  readonly selectedIndex = signal(NO_HIGHLIGHT);

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => void this.highlight(e.urlAfterRedirects));
  }

  private async highlight(url: string): Promise<void> {
    if ((await this.session.current()).tableId === null) return;
    const entries = sideMenu();
    this.pages.set(entries);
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
    void this.closeOnceAtRest();
  }

  /**
   * The entry's toggle closes the menu, but Ionic drops it while the menu still slides open
   * (a quick tap after the menu button): then close it once it has opened.
   */
  private async closeOnceAtRest(): Promise<void> {
    const menu = await this.menus.get(MENU_ID);
    if (!menu || !(await this.menus.isAnimating())) return;
    await new Promise<void>((done) => {
      const end = (): void => {
        menu.removeEventListener('ionDidOpen', end);
        menu.removeEventListener('ionDidClose', end);
        done();
      };
      menu.addEventListener('ionDidOpen', end);
      menu.addEventListener('ionDidClose', end);
    });
    await this.menus.close(MENU_ID);
  }

  private async meetingReport(): Promise<void> {
    const ids = await this.session.current();
    await this.report.open(ids.participantId, ids.tableId);
  }
}
