/*
 * Draws the bottom tabs and acts on the chosen one. On creation it takes the current path segment
 * from the router and starts an asynchronous session read, which fills the two ids and then
 * decides whether the delegate switch is offered. That decision is a signal, so the computed tab
 * list follows it, while the ids are plain fields that matter only when the report is opened.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { IconName } from '@fortawesome/free-solid-svg-icons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { StoredId } from '../api/records';
import { SessionService } from '../session.service';
import { GlyphComponent } from '../shared/glyph.component';
import { MeetingReportService } from '../shared/meeting-report.service';

/**
 * A tab without a `route` is an action instead of a page: `select` opens the meeting report for
 * it.
 */
interface Tab {
  label: string;
  icon: IconName;
  route?: string;
  segment?: string;
}

/** The first path segment: the text between the first and the second "/". */
export function firstSegment(url: string): string {
  // For '/my-schedule?x=1' the split gives ['', 'my-schedule?x=1'], and cutting at "?" leaves
  // 'my-schedule'. Matrix parameters after ";" stay in the segment, and a URL without "/" gives
  // ''.
  return url.split('/')[1]?.split(/[?#]/)[0] ?? '';
}

/** The bottom tab bar; its values are read once, when its screen is created. */
@Component({
  selector: 'app-footer',
  templateUrl: './footer.component.html',
  styleUrl: './footer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, GlyphComponent],
})
export class FooterComponent {
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly report = inject(MeetingReportService);

  /**
   * Both ids stay null until the session read ends, so a report opened before that is asked for
   * with nulls.
   */
  private participantId: StoredId = null;
  private tableId: StoredId = null;
  /** Until the delegate is known, "Switch Delegate" stays hidden. */
  private readonly canSwitch = signal(false);
  protected readonly segment = firstSegment(inject(Router).url);

  /**
   * Builds a new array on each computation, so the `unshift` below cannot add a second switch tab
   * to an earlier list.
   */
  protected readonly tabs = computed<Tab[]>(() => {
    const tabs: Tab[] = [
      { label: 'Delegate List', icon: 'clipboard-list', route: '/user-list', segment: 'user-list' },
      { label: 'My Schedule', icon: 'calendar-alt', route: '/my-schedule', segment: 'my-schedule' },
      { label: 'Meeting Report', icon: 'file-alt' },
    ];
    if (this.canSwitch()) {
      tabs.unshift({
        label: 'Switch Delegate',
        icon: 'id-badge',
        route: '/table-list',
        segment: 'table-list',
      });
    }
    return tabs;
  });

  constructor() {
    // A constructor cannot await, so the read runs on its own and the first draw may come before
    // it ends, with three tabs.
    void (async () => {
      const ids = await this.session.current();
      this.participantId = ids.participantId;
      this.tableId = ids.tableId;
      // Asked only after `current()` has resolved, in keeping with the tab staying hidden until
      // the delegate is known.
      this.canSwitch.set(this.session.canSwitch());
    })();
  }

  protected select(tab: Tab): void {
    if (tab.route) {
      void this.nav.navigateRoot(tab.route);
    } else {
      void this.report.open(this.participantId, this.tableId);
    }
  }
}
