import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { EventService } from '../api/event.service';
import type { ScheduleDay, ScheduleSlot, StoredId } from '../api/records';
import { sameId, type SavedSchedule } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { NetworkService } from '../platform/network.service';
import { BusyComponent } from '../shared/busy.component';
import { GlyphComponent } from '../shared/glyph.component';
import { FollowChanges, announceChange } from '../shared/meeting-changes';
import { DelegateScreen } from '../shared/menu-screen';
import { OneAtATime } from '../shared/one-at-a-time';
import { emptyKind, loadOutcome, screenLoading, type LoadOutcome } from '../shared/screen-record';
import { reportThenReload, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { escapeHtml } from '../shared/text';
import { SignInRestoreService } from '../sign-in-restore.service';
import { formatSavedAt } from '../template/header.component';
import { OFFLINE_TEXT } from '../template/offline-strip.component';
import { ScreenFrameComponent } from '../template/screen-frame.component';
import { RowKind, canCancel, rowKind } from './schedule-rows';

interface LoginIds {
  company: StoredId;
  participant: StoredId;
  table: StoredId;
}

/** One drawn row: the slot, how it is drawn and its "start - end" text. */
export interface ScheduleRow {
  slot: ScheduleSlot;
  kind: RowKind;
  time: string;
  cancellable: boolean;
}

export const CANCEL_HEADER = 'Cancel your meeting.';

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

/** The own timetable by date: block, unblock, cancel and join meetings. */
@Component({
  selector: 'app-my-schedule',
  templateUrl: './my-schedule.page.html',
  styleUrl: './my-schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrameComponent,
    GlyphComponent,
    IonCard,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonButton,
    IonItemOptions,
    IonItemOption,
    BusyComponent,
    NgTemplateOutlet,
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

  /** Read once at creation; every request of this screen sends these values. */
  private readonly ids: Promise<LoginIds>;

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

  protected readonly days = computed(() =>
    (this.saved()?.days ?? this.scheduleData()).map((day) => ({
      day,
      rows: day.one_to_one_meeting.flatMap((slot): ScheduleRow[] => {
        const kind = rowKind(slot);
        if (kind === null) return [];
        const time = `${slot.start_time} - ${slot.end_time}`;
        return [{ slot, kind, time, cancellable: canCancel(slot) }];
      }),
    })),
  );

  constructor() {
    super();
    this.ids = this.readIds();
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

  async load(): Promise<void> {
    this.changes.loaded();
    const ids = await this.ids;
    if (this.unchecked()) {
      // Nothing is sent for a sign-in that could not be checked.
      await this.showSaved(ids, this.replies);
      return;
    }
    const reply = await this.api.mySchedule({
      login_participant_id: ids.participant,
      login_table_id: ids.table,
    });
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
      const copy: SavedSchedule = {
        participant_id: ids.participant,
        table_id: ids.table,
        saved_at: Date.now(),
        days: reply.message,
      };
      void this.state.set('my_schedule', copy);
    }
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

  protected block(slot: ScheduleSlot): Promise<unknown> {
    return this.acting.run(slot, () => this.changeStatus(slot, 'block'), 'block');
  }

  protected unblock(slot: ScheduleSlot): Promise<unknown> {
    return this.acting.run(slot, () => this.changeStatus(slot, 'unblock'), 'unblock');
  }

  protected cancel(day: ScheduleDay, slot: ScheduleSlot): Promise<unknown> {
    return this.acting.run(
      slot,
      async () => {
        let change: Promise<void> | undefined;
        await this.screen.presentConfirm(
          cancelMessage(day, slot),
          () => void (change = this.changeStatus(slot, 'cancel')),
          CANCEL_HEADER,
        );
        await change;
      },
      'cancel',
    );
  }

  protected join(slot: ScheduleSlot): Promise<unknown> {
    return this.acting.run(slot, () => this.joinCall(slot), 'join');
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

  /** The chevron: uncovers (or covers again) the row's buttons without a swipe. */
  protected async toggleActions(event: Event): Promise<void> {
    const sliding = (event.currentTarget as Element | null)?.closest('ion-item-sliding');
    if (!sliding) return;
    if ((await sliding.getOpenAmount()) > 0) {
      await sliding.close();
    } else {
      await sliding.open('end');
    }
  }

  private async readIds(): Promise<LoginIds> {
    const ids = await this.session.current();
    return { company: ids.companyId, participant: ids.participantId, table: ids.tableId };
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
