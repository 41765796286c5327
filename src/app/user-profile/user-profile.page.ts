/*
 * Loads one delegate's company, personal details and meeting state, and offers them as two
 * switchable panels with meeting buttons. Start-up reads the session's table id and the route's
 * participant id, then runs the load that reloads also use. A reply fills three signals, from
 * which the shown name, the button target and the empty-state kind are computed. A load without a
 * reply changes only the outcome, so earlier details stay. Leaving the screen publishes the topic
 * on which the directory reloads.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillLeave } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { EventService } from '../api/event.service';
import { isBlank, toCompanyInfo, toMeetingInfo, toParticipantInfo } from '../api/normalize';
import type { CompanyInfo, MeetingInfo, ParticipantInfo, StoredId } from '../api/records';
import { MeetingActions, type MeetingActionTarget } from '../schedule-meeting/meeting-actions';
import { MeetingButtonsComponent } from '../schedule-meeting/meeting-buttons.component';
import { GlyphComponent } from '../shared/glyph.component';
import { DelegateScreen } from '../shared/menu-screen';
import { PictureDirective } from '../shared/picture.directive';
import { emptyKind, screenLoading, type LoadOutcome } from '../shared/screen-record';
import { displayName } from '../shared/text';
import { REFRESH_TOPIC } from '../shared/topics';
import { ScreenFrameComponent } from '../template/screen-frame.component';

/**
 * Compared strictly in segmentChanged, so the segment has to deliver these as numbers: a '2' given
 * as text would be ignored.
 */
export const COMPANY_PANEL = 1;
export const DELEGATE_PANEL = 2;

/** Another delegate's company and delegate profile, with the meeting buttons. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrl: './user-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenFrameComponent,
    MeetingButtonsComponent,
    GlyphComponent,
    PictureDirective,
    IonCard,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    NgTemplateOutlet,
  ],
})
export class UserProfilePage extends DelegateScreen implements ViewWillLeave {
  private readonly events = inject(EventService);
  private readonly route = inject(ActivatedRoute);
  protected readonly loading = screenLoading(() => void this.load());

  /**
   * Stays null until start() has read the session.
   */
  private loginTableId: StoredId = null;
  /** The shown delegate, as the route parameter's text. */
  private otherParticipantId = '0';

  /**
   * The three records start as the normalizers' result for undefined, so the template and the
   * computed values have complete objects to read before the first reply.
   */
  protected readonly company = signal<CompanyInfo>(toCompanyInfo(undefined));
  protected readonly participant = signal<ParticipantInfo>(toParticipantInfo(undefined));
  private readonly meeting = signal<MeetingInfo>(toMeetingInfo(undefined));
  protected readonly segmentValue = signal(COMPANY_PANEL);
  /**
   * Whether the last reply described a delegate. Until one has, the meeting buttons are not
   * offered: on an empty record they would look enabled and do nothing.
   */
  protected readonly described = signal(false);
  /**
   * How the last load ended. Together with described it decides the empty state: after a failed
   * reload the outcome is 'unreachable' while described can still be true from an earlier reply.
   */
  private readonly outcome = signal<LoadOutcome>('loading');
  protected readonly empty = computed(() => emptyKind(this.outcome(), this.described()));

  protected readonly delegateName = computed(() =>
    displayName(this.participant().participant_name),
  );
  /** The other delegate from `participant`, the pair's state from `meeting`. */
  protected readonly target = computed<MeetingActionTarget>(() => {
    // Follows all three records, so the buttons get a new target whenever a load replaces one of
    // them.
    const m = this.meeting();
    return {
      participant_id: this.participant().participant_id,
      table_id: m.table_id,
      meeting_id: m.meeting_id,
      schedule_meeting_id: m.schedule_meeting_id,
      meeting_status: m.meeting_status,
      meeting_indication: m.meeting_indication,
      alert_msg: m.alert_msg,
      company_name: this.company().company_name,
      participant_name: this.participant().participant_name,
    };
  });

  /**
   * After a meeting action the reload fetches the pair's new state, since nothing here edits the
   * meeting record locally.
   */
  protected readonly actions = new MeetingActions({
    reload: () => void this.load(),
  });

  constructor() {
    super();
    // Not awaited, as a constructor can't wait: the page is first drawn with blank records and the
    // 'loading' outcome.
    void this.start();
  }

  /** The directory beneath reloads whenever this screen is left, however it is left. */
  ionViewWillLeave(): void {
    this.events.publish(REFRESH_TOPIC, 'refresh');
  }

  /**
   * Both ids must be set before load(), which sends them as they stand.
   */
  private async start(): Promise<void> {
    const ids = await this.session.current();
    this.loginTableId = ids.tableId;
    // A route without the parameter sends an empty string, not the field's initial '0'.
    this.otherParticipantId = this.route.snapshot.paramMap.get('participant_id') ?? '';
    await this.load();
  }

  /** Every reply replaces the three records, whatever its success. */
  private async load(): Promise<void> {
    const reply = await this.api.userProfile({
      login_participant_id: this.otherParticipantId,
      login_table_id: this.loginTableId,
    });
    // The reply's success is not looked at: a reply that carries the delegate counts.
    const described = reply !== null && !isBlank(reply.participant);
    // Set before the early return, so a missing reply is recorded too. A null reply gives
    // 'unreachable', one with a blank participant 'refused', and one with a delegate 'loaded',
    // even if its success is false.
    this.outcome.set(reply === null ? 'unreachable' : described ? 'loaded' : 'refused');
    // Leaves the records and described untouched, so a failed reload keeps the delegate and the
    // meeting buttons on screen.
    if (!reply) return;
    // Set in the same synchronous run as the records below, so the buttons are not drawn between
    // the two with an old or blank target.
    this.described.set(described);
    this.company.set(reply.company);
    this.participant.set(reply.participant);
    this.meeting.set(reply.meeting);
  }

  /**
   * Takes unknown because the value comes from a component event; anything but the two panel
   * numbers leaves the current panel chosen. Loads never write segmentValue, so the choice
   * survives a reload.
   */
  protected segmentChanged(value: unknown): void {
    if (value === COMPANY_PANEL || value === DELEGATE_PANEL) this.segmentValue.set(value);
  }
}
