import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { EventService } from '../api/event.service';
import type { MyScheduleReply, ScheduleDay, ScheduleSlot } from '../api/records';
import { sameId, type SavedSchedule } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { NetworkService } from '../platform/network.service';
import { BusyComponent } from '../shared/busy.component';
import { FollowChanges, announceChange } from '../shared/meeting-changes';
import { DelegateScreen } from '../shared/menu-screen';
import { OneAtATime } from '../shared/one-at-a-time';
import { emptyKind, loadOutcome, screenLoading, type LoadOutcome } from '../shared/screen-record';
import { reportThenReload, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { escapeHtml } from '../shared/text';
import { WindowedListDirective } from '../shared/windowed-list';
import { idleMoment } from '../shared/yield';
import { SignInRestoreService } from '../sign-in-restore.service';
import { OFFLINE_TEXT } from '../template/offline-strip.component';
import { formatSavedAt } from '../template/saved-at';
import { ScreenFrameComponent } from '../template/screen-frame.component';
import { EARLY_SCHEDULE, readLoginIds, type EarlySchedule, type LoginIds } from './early-schedule';
import { ACTION_BUTTONS, schedulePieces, type SlotAction } from './schedule-rows';
import { SlideRowsDirective, type SlideTarget } from './slide-rows';

export const CANCEL_HEADER = 'Cancel your meeting.';
/** The width of one uncovered button, as the stylesheet draws it. */
const ACTION_WIDTH_PX = 76;

/**
 * The confirmation text; every piece of it comes from the web service, so each is escaped and
 * isolated: a direction override in one cannot reorder the sentence around it.
 */
export function cancelMessage(day: ScheduleDay, slot: ScheduleSlot): string {
  const [company, start, end, date] = [
    slot.meeting_with_company,
    slot.start_time,
    slot.end_time,
    day.meeting_date,
  ].map((piece) => `<bdi>${escapeHtml(piece)}</bdi>`);
  return (
    `This will reject the meeting with ${company} on ${start} - ${end} at ${date}.` +
    '<br><br>Are you sure to go ahead with it?'
  );
}

/** How long the rows wait for an idle moment to be laid out anyway. */
const SETTLE_WAIT_MS = 1000;

/** The own timetable by date: block, unblock, cancel and join meetings. */
@Component({
  selector: 'app-my-schedule',
  templateUrl: './my-schedule.page.html',
  styleUrl: './my-schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrameComponent,
    IonCard,
    BusyComponent,
    WindowedListDirective,
    SlideRowsDirective,
  ],
})
export class MySchedulePage extends DelegateScreen {
  private readonly links = inject(LinkOpener);
  private readonly network = inject(NetworkService);
  private readonly events = inject(EventService);
  private readonly restore = inject(SignInRestoreService);
  protected readonly unchecked = this.restore.unchecked;
  /** A change made on another screen shows here too. */
  private readonly changes = new FollowChanges(
    () => void this.load(),
    (source) => source === this,
  );
  protected readonly loading = screenLoading(() => void this.load());
  /** A row's action is under way until its reply (and the reload after a change) is in. */
  protected readonly acting = new OneAtATime();

  /** Read once, as the navigation here began; every request of this screen sends these values. */
  private readonly ids: Promise<LoginIds>;
  /** The first load's reply, when it was sent before this screen was created. */
  private early: Promise<MyScheduleReply | null> | null = null;

  protected readonly scheduleData = signal<readonly ScheduleDay[]>([]);
  /** How the last load ended; while there is nothing to show, the screen says so. */
  private readonly outcome = signal<LoadOutcome>('loading');
  protected readonly empty = computed(() =>
    emptyKind(this.outcome(), this.scheduleData().length > 0 || this.saved() !== null),
  );
  /**
   * The copy kept on the device, shown while a load has failed without a network; its rows
   * offer no action, since nothing can be sent.
   */
  protected readonly saved = signal<{ days: readonly ScheduleDay[]; line: string } | null>(null);

  /** Replies are counted: a kept copy shows only if no later reply has come meanwhile. */
  private replies = 0;

  protected readonly view = computed(() =>
    schedulePieces(this.saved()?.days ?? this.scheduleData()),
  );

  /**
   * A row's slide, kept by the row drawn: a reload draws new rows, and with them every row is
   * covered again. Rows of the kept copy have no buttons.
   */
  protected readonly slideOf = (row: HTMLElement): SlideTarget | null => {
    const key = row.closest<HTMLElement>('[data-piece]')?.dataset['piece'];
    const { rows, keys } = this.view();
    const at = key === undefined ? -1 : keys.indexOf(key);
    const drawn = rows[at]?.rows[Number(row.dataset['slide'])];
    if (!drawn || this.saved()) return null;
    return { key: drawn, width: drawn.actions.length * ACTION_WIDTH_PX };
  };

  /** The first rows have been shown: from then on every drawn row is laid out. */
  protected readonly settled = signal(false);

  /** The last reply's copy, until it has been written. */
  private unsavedCopy: SavedSchedule | null = null;
  private readonly injector = inject(Injector);

  constructor() {
    super();
    const injector = this.injector;
    this.life.onDestroy(() => this.writeCopy());
    const firstRows = effect(() => {
      if (this.view().rows.length === 0) return;
      firstRows.destroy();
      afterNextRender(() => void idleMoment(SETTLE_WAIT_MS).then(() => this.settled.set(true)), {
        injector,
      });
    });
    const early = inject(ActivatedRoute, { optional: true })?.snapshot.data[EARLY_SCHEDULE] as
      EarlySchedule | null | undefined;
    this.ids = early ? Promise.resolve(early.ids) : readLoginIds(this.session);
    this.early = early?.reply ?? null;
    void this.load();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    // With a sign-in that could not be checked, only this screen's kept copy is offered.
    if (this.unchecked()) this.screen.setMenu(false);
    this.changes.entering();
  }

  protected leaveSaved(): void {
    void this.restore.leaveSaved();
  }

  protected async load(): Promise<void> {
    this.changes.loaded();
    const early = this.early;
    this.early = null;
    const ids = await this.ids;
    if (this.unchecked()) {
      // Nothing is sent for a sign-in that could not be checked.
      await this.showSaved(ids, this.replies);
      return;
    }
    const reply = await (early ??
      this.api.mySchedule({
        login_participant_id: ids.participant,
        login_table_id: ids.table,
      }));
    await this.show(ids, reply);
  }

  /** What a reply says: its rows, or the kept copy when it could not be had offline. */
  private async show(ids: LoginIds, reply: MyScheduleReply | null): Promise<void> {
    const arrived = ++this.replies;
    this.outcome.set(loadOutcome(reply));
    if (reply === null) {
      if (!this.network.online()) await this.showSaved(ids, arrived);
      return;
    }
    // The service answered: what it says is shown, never the kept copy.
    this.saved.set(null);
    if (!reply.success) return;
    this.scheduleData.set(reply.message);
    if (ids.participant !== null && ids.table !== null) {
      this.keepCopy({
        participant_id: ids.participant,
        table_id: ids.table,
        saved_at: Date.now(),
        days: reply.message,
      });
    }
  }

  /**
   * Kept on the device in an idle moment after the render that shows the rows: writing a long
   * schedule takes a while on a slow phone. A screen left before then writes it as it goes.
   */
  private keepCopy(copy: SavedSchedule): void {
    const first = this.unsavedCopy === null;
    this.unsavedCopy = copy;
    if (!first) return;
    afterNextRender(() => void idleMoment(SETTLE_WAIT_MS).then(() => this.writeCopy()), {
      injector: this.injector,
    });
  }

  private writeCopy(): void {
    const copy = this.unsavedCopy;
    this.unsavedCopy = null;
    if (copy) void this.state.set('my_schedule', copy);
  }

  /** Unless a later reply has come meanwhile: the last reply decides what is shown. */
  private async showSaved(ids: LoginIds, arrived: number): Promise<void> {
    const copy = await this.state.get('my_schedule');
    const zone = await this.state.get('participant_meeting_location');
    if (arrived !== this.replies || !copy) return;
    if (!sameId(copy.participant_id, ids.participant) || !sameId(copy.table_id, ids.table)) return;
    const at = formatSavedAt(new Date(copy.saved_at), zone);
    this.saved.set({ days: copy.days, line: `Saved at ${at}. ${OFFLINE_TEXT}` });
  }

  protected readonly buttons = ACTION_BUTTONS;

  /** A row's button: one action of a slot runs at a time. */
  protected act(action: SlotAction, day: ScheduleDay, slot: ScheduleSlot): Promise<unknown> {
    const run = {
      block: () => this.changeStatus(slot, 'block'),
      unblock: () => this.changeStatus(slot, 'unblock'),
      join: () => this.joinCall(slot),
      cancel: () => this.askToCancel(day, slot),
    }[action];
    return this.acting.run(slot, run, action);
  }

  private async askToCancel(day: ScheduleDay, slot: ScheduleSlot): Promise<void> {
    let change: Promise<void> | undefined;
    await this.screen.presentConfirm(
      cancelMessage(day, slot),
      () => void (change = this.changeStatus(slot, 'cancel')),
      CANCEL_HEADER,
    );
    await change;
  }

  private async joinCall(slot: ScheduleSlot): Promise<void> {
    const ids = await this.ids;
    const reply = await this.api.checkVideoCall({
      login_company_id: ids.company,
      login_participant_id: ids.participant,
      login_table_id: ids.table,
      schedule_with_table_id: slot.already_meeting_tableid,
      meetingslot_id: slot.meeting_id,
    });
    if (reply === null) {
      this.screen.presentToast(CHANGE_UNREACHABLE);
      return;
    }
    if (reply.success) {
      this.links.open(reply.url);
    } else {
      this.screen.presentAlert(reply.message);
    }
  }

  private async changeStatus(
    slot: ScheduleSlot,
    status: 'block' | 'unblock' | 'cancel',
  ): Promise<void> {
    const ids = await this.ids;
    const reply = await this.api.meetingStatusModel({
      login_participant_id: ids.participant,
      login_table_id: ids.table,
      meeting_id: slot.meeting_id,
      schedule_meeting_id: slot.scheduled_meeting_id,
      status,
    });
    if (reply === null) this.screen.presentToast(CHANGE_UNREACHABLE);
    if (!reply?.success) return;
    const reloaded = reportThenReload(this.screen, reply.message, this.life, () => this.load());
    announceChange(this.events, this);
    await reloaded;
  }
}
