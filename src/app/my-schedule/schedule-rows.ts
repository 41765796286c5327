import type { ScheduleDay, ScheduleSlot } from '../api/records';
import type { ListView } from '../shared/windowed-list';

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

/** What a row's uncovered buttons do. */
export type SlotAction = 'block' | 'unblock' | 'join' | 'cancel';

/** Each action's button: its text and its colour. */
export const ACTION_BUTTONS: Record<SlotAction, { label: string; colour: string }> = {
  block: { label: 'Block', colour: 'danger' },
  unblock: { label: 'Unblock', colour: 'success' },
  join: { label: 'Join', colour: 'primary' },
  cancel: { label: 'Cancel', colour: 'danger' },
};

/** One drawn row: the slot, how it is drawn, its "start - end" text and its buttons. */
export interface ScheduleRow {
  slot: ScheduleSlot;
  kind: RowKind;
  time: string;
  /** The buttons its slide uncovers, in order. */
  actions: readonly SlotAction[];
}

const ACTIONS: Record<RowKind, readonly SlotAction[]> = {
  free: ['block'],
  blocked: ['unblock'],
  confirmed: ['join'],
};

/**
 * A day's card, or a part of it: the list is drawn a piece at a time, and a day of many slots
 * would otherwise come in (and be laid out) whole as it scrolls into view.
 */
export interface SchedulePiece {
  day: ScheduleDay;
  rows: readonly ScheduleRow[];
  /** The day's first piece carries its date; its last closes the card. */
  first: boolean;
  last: boolean;
  /** The list's first and last piece. */
  top: boolean;
  end: boolean;
}

/** Rows in one piece: a usual day's slots make one card. */
export const ROWS_PER_PIECE = 12;

export function scheduleRows(day: ScheduleDay): ScheduleRow[] {
  return day.one_to_one_meeting.flatMap((slot): ScheduleRow[] => {
    const kind = rowKind(slot);
    if (kind === null) return [];
    const time = `${slot.start_time} - ${slot.end_time}`;
    const actions: readonly SlotAction[] = canCancel(slot) ? ['join', 'cancel'] : ACTIONS[kind];
    return [{ slot, kind, time, actions }];
  });
}

/** The days as pieces of at most `per` rows, in reply order, keyed by their place. */
export function schedulePieces(
  days: readonly ScheduleDay[],
  per = ROWS_PER_PIECE,
): ListView<SchedulePiece> {
  const rows: SchedulePiece[] = [];
  const keys: string[] = [];
  days.forEach((day, d) => {
    const all = scheduleRows(day);
    const count = Math.max(1, Math.ceil(all.length / per));
    for (let p = 0; p < count; p++) {
      const part = all.slice(p * per, (p + 1) * per);
      rows.push({ day, rows: part, first: p === 0, last: p === count - 1, top: false, end: false });
      keys.push(`${d}.${p}`);
    }
  });
  if (rows.length > 0) {
    rows[0].top = true;
    rows[rows.length - 1].end = true;
  }
  // A reload keeps the place: the same day's pieces have the same keys.
  return { rows, keys, place: 'keep' };
}
