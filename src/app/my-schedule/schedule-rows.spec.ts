/*
 * Checks how the web service's slots become the rows and card pieces of the schedule, from the
 * single slot up to the whole list. The cases start from the `slot` helper, which with no
 * overrides counts as a free slot from 09:00 to 09:20, and name just the fields that differ. State
 * words come first, then the right to cancel, which builds on them, and last the cutting of days
 * into keyed pieces, which drops slots that have no row kind.
 */
import { slot } from '../../test/schedule-slot';
import type { ScheduleSlot } from '../api/records';
import { canCancel, rowKind, schedulePieces } from './schedule-rows';

/**
 * Not yet a confirmed meeting: without `meeting_confirm: 'Yes'` added, `rowKind` gives null for
 * it.
 */
const MEETING = { meeting_status: 'AlreadyMeeting', meeting_btn: 'OnlyCancel_btn' };

describe('rowKind', () => {
  // The near misses matter as much as the matches: status and button must agree, letter for
  // letter, or the slot gets no row. 'Available ' with its trailing blank is therefore null, not
  // free.
  it.each<[string, Partial<ScheduleSlot>, ReturnType<typeof rowKind>]>([
    ['free', {}, 'free'],
    ['blocked', { meeting_status: 'Blocked', meeting_btn: 'Unblock_btn' }, 'blocked'],
    ['confirmed', { ...MEETING, meeting_confirm: 'Yes' }, 'confirmed'],
    ['status in other case', { meeting_status: 'available' }, null],
    ['button in other case', { meeting_btn: 'block_btn' }, null],
    ['"Blocked" in other case', { meeting_status: 'BLOCKED', meeting_btn: 'Unblock_btn' }, null],
    ['"Available" with the unblock button', { meeting_btn: 'Unblock_btn' }, null],
    ['"Blocked" with the block button', { meeting_status: 'Blocked' }, null],
    ['meeting not confirmed', { ...MEETING, meeting_confirm: 'No' }, null],
    ['meeting confirm absent', { ...MEETING, meeting_confirm: '' }, null],
    ['meeting confirm "yes"', { ...MEETING, meeting_confirm: 'yes' }, null],
    ['meeting with the block button', { ...MEETING, meeting_btn: 'Block_btn' }, null],
    ['status with a blank', { meeting_status: 'Available ' }, null],
    ['empty slot', { meeting_status: '', meeting_btn: '' }, null],
  ])('%s', (_name, over, kind) => {
    expect(rowKind(slot(over))).toBe(kind);
  });
});

describe('canCancel', () => {
  // "Open" alone is not enough: the slot must first count as confirmed, so the same word on a free
  // or unconfirmed slot gives false.
  it.each<[string, Partial<ScheduleSlot>, boolean]>([
    ['open meeting', { ...MEETING, meeting_confirm: 'Yes', meeting_indication: 'Open' }, true],
    ['closed meeting', { ...MEETING, meeting_confirm: 'Yes', meeting_indication: 'Closed' }, false],
    [
      'indication "open"',
      { ...MEETING, meeting_confirm: 'Yes', meeting_indication: 'open' },
      false,
    ],
    ['indication absent', { ...MEETING, meeting_confirm: 'Yes', meeting_indication: '' }, false],
    ['"Open" but unconfirmed', { ...MEETING, meeting_indication: 'Open' }, false],
    ['"Open" on a free slot', { meeting_indication: 'Open' }, false],
  ])('%s', (_name, over, expected) => {
    expect(canCancel(slot(over))).toBe(expected);
  });
});

describe('schedulePieces', () => {
  // Start times are the slot's index, so a piece's joined times show which slots it took and in
  // what order.
  const day = (date: string, slots: number, over: Partial<ScheduleSlot> = {}) => ({
    meeting_date: date,
    one_to_one_meeting: Array.from({ length: slots }, (_, i) =>
      slot({ start_time: String(i), ...over }),
    ),
  });
  /** Each piece: its date, its rows' start times, and which of its flags are set. */
  const shape = (days: ReturnType<typeof day>[], per: number) => {
    const view = schedulePieces(days, per);
    return view.rows.map((piece, i) => [
      view.keys[i],
      piece.day.meeting_date,
      piece.rows.map((row) => row.slot.start_time).join(),
      (['first', 'last', 'top', 'end'] as const).filter((flag) => piece[flag]).join(),
    ]);
  };

  // With two rows to a piece, five slots give ceil(5 / 2) = 3 pieces, of 2, 2 and 1 rows. A day
  // with no drawable slot still gets one empty piece, or its date would vanish. Keys use the day's
  // index, not its date, so two days dated 'A' stay distinct as 0.0 and 1.0.
  it.each([
    ['no days', [], []],
    ['a day that fits one piece', [day('A', 2)], [['0.0', 'A', '0,1', 'first,last,top,end']]],
    [
      'a long day, cut into pieces of the given size',
      [day('A', 5), day('B', 1)],
      [
        ['0.0', 'A', '0,1', 'first,top'],
        ['0.1', 'A', '2,3', ''],
        ['0.2', 'A', '4', 'last'],
        ['1.0', 'B', '0', 'first,last,end'],
      ],
    ],
    [
      'a day without a drawable slot, which keeps its heading',
      [day('A', 2, { meeting_status: 'available' }), day('B', 2)],
      [
        ['0.0', 'A', '', 'first,last,top'],
        ['1.0', 'B', '0,1', 'first,last,end'],
      ],
    ],
    [
      'days of the same date, kept apart',
      [day('A', 1), day('A', 1)],
      [
        ['0.0', 'A', '0', 'first,last,top'],
        ['1.0', 'A', '0', 'first,last,end'],
      ],
    ],
  ])('%s', (_name, days, pieces) => {
    expect(shape(days, 2)).toEqual(pieces);
  });

  it('gives each row the room for its buttons, and keeps the place on a reload', () => {
    const meeting = { ...MEETING, meeting_confirm: 'Yes' };
    // No piece size is passed, so the default of 12 applies and all three slots land in `rows[0]`.
    const view = schedulePieces([
      {
        meeting_date: 'A',
        one_to_one_meeting: [
          slot({}),
          slot({ ...meeting, meeting_indication: 'Open' }),
          slot({ ...meeting, meeting_indication: 'Closed' }),
        ],
      },
    ]);
    expect(view.place).toBe('keep');
    // The number of actions sets how far a row slides, so the closed meeting must list 'join'
    // alone, without room for a second button.
    expect(view.rows[0].rows.map((row) => [row.kind, row.time, row.actions])).toEqual([
      ['free', '09:00 - 09:20', ['block']],
      ['confirmed', '09:00 - 09:20', ['join', 'cancel']],
      ['confirmed', '09:00 - 09:20', ['join']],
    ]);
  });
});
