import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BusyComponent } from '../shared/busy.component';
import { MEETING_BUTTONS, MeetingActions, type MeetingActionTarget } from './meeting-actions';

/** "Schedule Meeting" and "Cancel Meeting" side by side; both run the same action. */
@Component({
  selector: 'app-meeting-buttons',
  templateUrl: './meeting-buttons.component.html',
  styleUrl: './meeting-buttons.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BusyComponent],
})
export class MeetingButtonsComponent {
  readonly target = input.required<MeetingActionTarget>();
  readonly actions = input.required<MeetingActions>();

  protected readonly buttons = MEETING_BUTTONS;
  /** A press of the pair is under way: its dialog, its question or its cancel's reply. */
  protected readonly busy = computed(() => this.actions().isBusy(this.target()));

  protected press(event: Event): void {
    // The buttons sit on a card whose other part opens a profile: keep the tap here.
    event.stopPropagation();
    this.actions().press(this.target());
  }
}
