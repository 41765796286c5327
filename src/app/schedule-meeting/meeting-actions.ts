import { DestroyRef, EnvironmentInjector, inject } from '@angular/core';
import { EventService } from '../api/event.service';
import { readText } from '../api/normalize';
import type { Id, MeetingTarget } from '../api/records';
import { UserService } from '../api/user.service';
import { SCREEN_UNREACHABLE, isModuleLoadFailure } from '../platform/screen-loads';
import { SessionService } from '../session.service';
import type { CardActions } from '../shared/delegate-cards.component';
import { PRELOAD_DELAY_MS, inIdleTurn } from '../shared/later-preloading';
import { isolatePieces } from '../shared/markup-bounds';
import { announceChange } from '../shared/meeting-changes';
import { OneAtATime } from '../shared/one-at-a-time';
import {
  ScreenService,
  releaseScreensAfter,
  reportThenReload,
  CHANGE_UNREACHABLE,
} from '../shared/screen.service';
import type { ScheduleMeetingInputs, ScheduleResult } from './schedule-meeting.component';

/**
 * The dialog and Ionic's modals, loaded when first opened: with its pickers they are most of
 * the code a screen with meeting buttons would otherwise evaluate before it is drawn.
 */
const loadDialogComponent = () => import('./schedule-meeting.component');
const loadDialog = () =>
  Promise.all([loadDialogComponent(), import('../shared/overlay-controllers')]);

/** The other delegate and the pair's meeting state, as the last successful load gave them. */
export interface MeetingActionTarget extends MeetingTarget {
  participant_id: Id | undefined;
  table_id: Id | undefined;
  /** The names the service may quote in `alert_msg`. */
  company_name?: string;
  participant_name?: string;
}

/** What a screen lends its MeetingActions: its reload. */
export interface MeetingBinding {
  reload(): void;
}

// The web service's status words, compared exactly.
const NO = 'No';
const ENGAGE = 'Engage';
const YES = 'Yes';
const CLOSE = 'Close';

export function scheduleDisabled(t: Pick<MeetingTarget, 'meeting_status' | 'meeting_indication'>) {
  return t.meeting_status === YES || t.meeting_indication === CLOSE;
}

export function cancelDisabled(t: Pick<MeetingTarget, 'meeting_status' | 'meeting_indication'>) {
  return t.meeting_status === NO || t.meeting_status === ENGAGE || t.meeting_indication === CLOSE;
}

/** The two buttons of a meeting target, in their order, and when each is disabled. */
export const MEETING_BUTTONS = [
  { kind: 'schedule', label: 'Schedule Meeting', off: scheduleDisabled },
  { kind: 'cancel', label: 'Cancel Meeting', off: cancelDisabled },
] as const;

function pairOf(target: MeetingActionTarget): string {
  return `${readText(target.participant_id)}|${readText(target.table_id)}`;
}

/**
 * The logic behind "Schedule Meeting" and "Cancel Meeting", shared by the directory and the
 * delegate profile. Create it in the screen's injection context (a field initialiser).
 */
export class MeetingActions implements CardActions<MeetingActionTarget> {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly injector = inject(EnvironmentInjector);
  /** A pair's press is under way until its dialog or confirmation has closed and its cancel replied. */
  private readonly pressing = new OneAtATime();
  private readonly life = inject(DestroyRef);
  private readonly events = inject(EventService);
  private readonly session = inject(SessionService);
  /** The session the screen was created in; once it has ended, nothing is started or told. */
  private readonly epoch = this.session.epoch();
  private readonly owner = this.session.current();

  readonly buttons = MEETING_BUTTONS;

  constructor(private readonly binding: MeetingBinding) {
    // Fetched in the background, so that the dialog still opens once the network has gone; the
    // modals come with the screen service's background loads, each in an idle turn of its own.
    const later = setTimeout(
      () => inIdleTurn(loadDialogComponent).catch(() => undefined),
      PRELOAD_DELAY_MS,
    );
    this.life.onDestroy(() => clearTimeout(later));
  }

  /** A press on either button; a locked pair starts nothing even if a button slipped through. */
  press(target: MeetingActionTarget): void {
    if (target.meeting_indication === CLOSE) return;
    void this.pressing.run(pairOf(target), () => this.meetingStatus(target));
  }

  /** Whether a press on the pair's buttons is under way (a signal read). */
  isBusy(target: MeetingActionTarget): boolean {
    return this.pressing.isRunning(pairOf(target));
  }

  private meetingStatus(target: MeetingActionTarget): Promise<void> {
    if (!this.session.isCurrent(this.epoch)) return Promise.resolve();
    const status = target.meeting_status;
    if (status === NO) {
      return this.presentModal(target.participant_id, target.table_id);
    } else if (status === ENGAGE || status === YES) {
      return this.presentAlertConfirm(target);
    }
    return Promise.resolve();
  }

  /** Settles when the confirmation has closed and what "Yes" started has ended. */
  private async presentAlertConfirm(target: MeetingActionTarget): Promise<void> {
    // Taken now: the confirmation acts on the pair as it was pressed, whatever a reload brings.
    const { participant_id, table_id, meeting_id, schedule_meeting_id, meeting_status } = target;
    let confirmed: Promise<void> | undefined;
    // The message is the web service's own markup; the alert sanitises it.
    const message = isolatePieces(target.alert_msg, [target.company_name, target.participant_name]);
    await this.screen.presentConfirm(message, () => {
      if (meeting_status === ENGAGE) {
        confirmed = this.presentModal(participant_id, table_id);
      } else if (meeting_status === YES) {
        confirmed = this.meetingCancel(meeting_id, schedule_meeting_id);
      }
    });
    await confirmed;
  }

  /** Settles once the dialog has closed. */
  private async presentModal(otherParticipantId: Id | undefined, otherTableId: Id | undefined) {
    const inputs: ScheduleMeetingInputs = { otherParticipantId, otherTableId };
    let dialog: Awaited<ReturnType<typeof loadDialog>>;
    try {
      dialog = await loadDialog();
    } catch (error) {
      // Not fetched yet and the network has gone: the press says so; the next one tries again.
      if (!isModuleLoadFailure(error)) throw error;
      this.screen.presentToast(SCREEN_UNREACHABLE);
      return;
    }
    const [{ ScheduleMeetingComponent, RESULT_ROLE }, { Modals }] = dialog;
    // Left, or signed out, while the dialog's code arrived: it would open over another screen.
    if (this.life.destroyed || !this.session.isCurrent(this.epoch)) return;
    const modal = await this.injector.get(Modals).create({
      component: ScheduleMeetingComponent,
      componentProps: inputs,
      htmlAttributes: { 'aria-label': 'Schedule Meeting' },
    });
    await modal.present();
    const gone = releaseScreensAfter(modal);
    const { data, role } = await modal.onWillDismiss<ScheduleResult>();
    if (role === RESULT_ROLE && typeof data?.response === 'string') {
      this.report(data.response);
    }
    await gone;
  }

  private async meetingCancel(
    meetingId: Id | undefined,
    scheduleMeetingId: Id | undefined,
  ): Promise<void> {
    const ids = await this.owner;
    if (!this.session.isCurrent(this.epoch)) return;
    const reply = await this.api.meetingStatusModel({
      login_participant_id: ids.participantId,
      login_table_id: ids.tableId,
      meeting_id: meetingId,
      schedule_meeting_id: scheduleMeetingId,
      status: 'cancel',
    });
    if (reply === null) this.screen.presentToast(CHANGE_UNREACHABLE);
    else if (reply.success) this.report(reply.message);
  }

  /**
   * A reply for a delegate who is no longer active shows nothing and reloads nothing. Else the
   * screens that show the meeting follow, also when this one has gone meanwhile.
   */
  private report(message: string): void {
    if (!this.session.isCurrent(this.epoch)) return;
    reportThenReload(this.screen, message, this.life, () => this.binding.reload());
    announceChange(this.events, this);
  }
}
