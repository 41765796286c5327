import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type InputSignal,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { Id, SlotChoice, SlotOffer } from '../api/records';
import { UserService } from '../api/user.service';
import { SessionService } from '../session.service';
import { BusyComponent } from '../shared/busy.component';
import { GlyphComponent } from '../shared/glyph.component';
import { OneAtATime } from '../shared/one-at-a-time';
import { ScreenService, CHANGE_UNREACHABLE } from '../shared/screen.service';
import { displayName, escapeHtml } from '../shared/text';
import { TitleBarComponent } from '../template/title-bar.component';

/** What the opener hands the dialog: the other delegate, fixed for its lifetime. */
export interface ScheduleMeetingInputs {
  otherParticipantId: Id | undefined;
  otherTableId: Id | undefined;
}

export const OFFER_LOADING = 'Loading the time slots...';
export const OFFER_UNREACHABLE =
  "The event's service could not be reached, so no time slots can be shown. Close and try again.";
export const OFFER_REFUSED = 'No time slots can be offered for this meeting.';

/** Role of a dialog closing that carries a result. */
export const RESULT_ROLE = 'result';

/** The dialog's result when it closes after a submit reply. */
export interface ScheduleResult {
  response: string;
}

/** One line of the slot chooser: a day's date (not selectable) or one of its slots. */
export interface SlotEntry {
  key: string;
  label: string;
  disabled: boolean;
  slot?: SlotChoice;
}

export const EMPTY_OFFER: SlotOffer = {
  login_company_name: '',
  login_part_name: '',
  schedule_with_company_name: '',
  schedule_with_part_name: '',
  availableTimeSlot: [],
};

/**
 * The chooser's entries, in the order received. Option values are position keys: identifiers
 * may be numbers, texts or LosslessNumbers and must not be compared as option values.
 */
export function slotEntries(offer: SlotOffer): SlotEntry[] {
  const entries: SlotEntry[] = [];
  offer.availableTimeSlot.forEach((day, d) => {
    entries.push({ key: `d${d}`, label: day.date, disabled: true });
    day.time.forEach((slot, s) => {
      entries.push({ key: `d${d}s${s}`, label: slot.meeting_time, disabled: false, slot });
    });
  });
  return entries;
}

let dialogs = 0;

/** One signal input per member of what the opener hands over, of the same type. */
type InputsOf<T> = { readonly [K in keyof T]-?: InputSignal<T[K]> };

/** The schedule-meeting dialog, shown as a modal by MeetingActions. */
@Component({
  selector: 'app-schedule-meeting',
  templateUrl: './schedule-meeting.component.html',
  styleUrl: './schedule-meeting.component.scss',
  // The slot chooser's pop-up lives outside the dialog; its styles must reach it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    BusyComponent,
    IonSkeletonText,
    IonSpinner,
    TitleBarComponent,
    IonButton,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    GlyphComponent,
  ],
})
export class ScheduleMeetingComponent implements OnInit, InputsOf<ScheduleMeetingInputs> {
  // Handed over by the modal controller before the first change detection.
  readonly otherParticipantId = input.required<Id | undefined>();
  readonly otherTableId = input.required<Id | undefined>();

  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly modalElement = inject(IonModalToken);
  /** The active delegate's ids, taken when the dialog opens. */
  private readonly login = inject(SessionService).ids();
  /** Set once this dialog begins to close; later replies find it and do nothing. */
  private closed = false;
  protected readonly submitting = new OneAtATime();
  /** Marks this dialog's slot chooser, which Ionic shows outside the dialog. */
  private readonly chooserClass = `slot-chooser-${++dialogs}`;

  protected readonly meetingData = signal<SlotOffer>(EMPTY_OFFER);
  /** Where the slot offer stands: the names and the chooser show it until it has come. */
  protected readonly offerLoading = OFFER_LOADING;
  protected readonly offerUnreachable = OFFER_UNREACHABLE;
  protected readonly offerRefused = OFFER_REFUSED;
  protected readonly offer = signal<'waiting' | 'ready' | 'unreachable' | 'refused'>('waiting');
  protected readonly loginName = computed(() => displayName(this.meetingData().login_part_name));
  protected readonly otherName = computed(() =>
    displayName(this.meetingData().schedule_with_part_name),
  );
  protected readonly entries = computed(() => slotEntries(this.meetingData()));
  protected readonly chosen = signal<SlotEntry | undefined>(undefined);
  /**
   * The closed field shows only the chosen time. The select renders its text as markup, so the
   * text is escaped here, and each option's label sits in an element, which the select copies
   * as nodes instead of parsing its text.
   */
  protected readonly chosenText = computed(() => escapeHtml(this.chosen()?.label ?? ''));
  protected readonly slotInterface = {
    header: 'Select Time Slot',
    // One text: Ionic adds it to its own list of classes.
    cssClass: `slot-chooser ${this.chooserClass}`,
  };

  constructor() {
    inject(DestroyRef).onDestroy(() => this.close());
  }

  ngOnInit(): void {
    void this.modalElement.onWillDismiss().then(() => this.close());
    void this.load();
  }

  /** However the dialog closes, an open slot chooser goes with it. */
  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const chooser of document.querySelectorAll<HTMLIonAlertElement>(
      `ion-alert.${this.chooserClass}`,
    )) {
      void chooser.dismiss(undefined, 'cancel');
    }
  }

  private async load(): Promise<void> {
    const reply = await this.api.scheduleMeeting({
      login_participant_id: this.login.participantId,
      other_participant_id: this.otherParticipantId(),
      login_table_id: this.login.tableId,
      other_table_id: this.otherTableId(),
    });
    if (this.closed) return;
    if (reply?.success) this.meetingData.set(reply.message);
    this.offer.set(reply === null ? 'unreachable' : reply.success ? 'ready' : 'refused');
  }

  protected choose(key: unknown): void {
    const entry = this.entries().find((e) => e.key === key);
    this.chosen.set(entry?.slot ? entry : undefined);
  }

  /** A press while a submit is outstanding does nothing. */
  protected formSubmit(): Promise<unknown> {
    return this.submitting.run('submit', () => this.submit());
  }

  private async submit(): Promise<void> {
    const reply = await this.api.scheduleMeetingModel({
      login_participant_id: this.login.participantId,
      login_table_id: this.login.tableId,
      schedule_with_table_id: this.otherTableId(),
      meeting_slot_id: this.chosen()?.slot?.meeting_id ?? '',
    });
    if (this.closed) return;
    // Any reply closes this dialog with the service's message; no reply leaves it open, and
    // says so, or the user could not tell whether the meeting was booked.
    if (reply === null) {
      this.screen.presentToast(CHANGE_UNREACHABLE);
      return;
    }
    this.close();
    const result: ScheduleResult = { response: reply.message };
    void this.modalElement.dismiss(result, RESULT_ROLE);
  }

  protected dismissModal(): void {
    if (this.closed) return;
    this.close();
    void this.modalElement.dismiss(undefined, 'cancel');
  }
}
