import { slot } from '../../test/schedule-slot';
import type { ScheduleSlot } from '../api/records';
import { canCancel, rowKind } from './schedule-rows';

const MEETING = { meeting_status: 'AlreadyMeeting', meeting_btn: 'OnlyCancel_btn' };

describe('rowKind', () => {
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
