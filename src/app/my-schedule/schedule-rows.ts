import type { ScheduleSlot } from '../api/records';

/** How a slot of the own schedule is drawn; slots of any other state get no row at all. */
export type RowKind = 'free' | 'blocked' | 'confirmed';

/** The web service's state words, compared exactly (letter case included). */
export function rowKind(slot: ScheduleSlot): RowKind | null {
  if (slot.meeting_status === 'Available' && slot.meeting_btn === 'Block_btn') return 'free';
  if (slot.meeting_status === 'Blocked' && slot.meeting_btn === 'Unblock_btn') return 'blocked';
  if (
    slot.meeting_status === 'AlreadyMeeting' &&
    slot.meeting_confirm === 'Yes' &&
    slot.meeting_btn === 'OnlyCancel_btn'
  ) {
    return 'confirmed';
  }
  return null;
}

/** A confirmed meeting can be cancelled only while the web service still calls it "Open". */
export function canCancel(slot: ScheduleSlot): boolean {
  return rowKind(slot) === 'confirmed' && slot.meeting_indication === 'Open';
}
