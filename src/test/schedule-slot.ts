import type { ScheduleSlot } from '../app/api/records';

/** A free slot of the own timetable, with the members a case sets. */
export function slot(over: Partial<ScheduleSlot> = {}): ScheduleSlot {
  return {
    start_time: '09:00',
    end_time: '09:20',
    meeting_status: 'Available',
    meeting_btn: 'Block_btn',
    meeting_confirm: '',
    meeting_with_company: '',
    meeting_id: 401,
    scheduled_meeting_id: undefined,
    already_meeting_tableid: undefined,
    meeting_indication: '',
    ...over,
  };
}
