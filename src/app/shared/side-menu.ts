import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { IconName } from '@fortawesome/free-solid-svg-icons';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { LocalState, activeDelegate } from '../local-state';
import { MeetingReportService } from './meeting-report.service';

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

/**
 * The side menu's entries and the one highlighted: filled once a delegate is stored, the
 * highlight following every navigation.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly state = inject(LocalState);
  private readonly nav = inject(NavController);
  private readonly report = inject(MeetingReportService);

  readonly pages = signal<MenuEntry[]>([]);
  readonly selectedIndex = signal(NO_HIGHLIGHT);

  constructor() {
    inject(Router)
      .events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd))
      .subscribe((e) => void this.highlight(e.urlAfterRedirects));
  }

  private async highlight(url: string): Promise<void> {
    if ((await this.state.get('table_id')) === null) return;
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
  }

  private async meetingReport(): Promise<void> {
    const ids = await activeDelegate(this.state, 'participant_id', 'table_id');
    await this.report.open(ids.participant_id, ids.table_id);
  }
}
