import type { ScheduleSlot, SlotDay, SlotOffer } from '../app/api/records';

/** The days of slots offered for a meeting between two delegates (one name a markup lookalike). */
export function slotOffer(...days: SlotDay[]): SlotOffer {
  return {
    login_company_name: 'Acme Robotics',
    login_part_name: 'JOHN SMITH',
    schedule_with_company_name: 'Globex <Corporation>',
    schedule_with_part_name: 'priya raman',
    availableTimeSlot: days,
  };
}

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
