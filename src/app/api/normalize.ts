import { isWebUrl } from '../platform/link-opener.service';
import { isLosslessNumber } from 'lossless-json';
import type {
  AboutUsReply,
  CompanyInfo,
  ContactReply,
  ContentPage,
  CountryListReply,
  DelegateEntry,
  EmsDetailReply,
  Id,
  LoginReply,
  MeetingInfo,
  MessageReply,
  MyScheduleReply,
  ParticipantInfo,
  ProfileReply,
  ScheduleDay,
  ScheduleMeetingReply,
  ScheduleSlot,
  SlotChoice,
  SlotDay,
  SlotOffer,
  SponsorEntry,
  SponsorReply,
  TableEntry,
  TableListReply,
  UserListReply,
  VideoCallReply,
} from './records';
import { isSuccess } from './reply-envelope';

// Replies are untrusted: every reader accepts any value and never throws.

type JsonObject = Record<string, unknown>;

/** The value itself when it is a plain JSON object, else undefined. */
export function asObject(value: unknown): JsonObject | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return undefined;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  // LosslessNumber and other class instances are values, not records.
  return proto === Object.prototype || proto === null ? (value as JsonObject) : undefined;
}

export function readObject(value: unknown): JsonObject {
  return asObject(value) ?? {};
}

export function readArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const ISOLATE_START = new Set(['\u2066', '\u2067', '\u2068']);
const ISOLATE_END = '\u2069';

/**
 * Drops the isolate ends (U+2069) that close nothing opened in the text itself. On its own such
 * a character does nothing, but shown inside an isolated element it would close that isolate,
 * and a following override (U+202E) would then reorder the text around it.
 */
export function withoutStrayIsolateEnds(text: string): string {
  if (!text.includes(ISOLATE_END)) return text;
  let open = 0;
  let out = '';
  for (const char of text) {
    if (ISOLATE_START.has(char)) open++;
    else if (char === ISOLATE_END) {
      if (open === 0) continue;
      open--;
    }
    out += char;
  }
  return out;
}

/** Shown text: never "undefined", "null" or "[object Object]". */
export function readText(value: unknown): string {
  if (typeof value === 'string') {
    return withoutStrayIsolateEnds(value);
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? String(value) : '';
  }
  if (typeof value === 'boolean' || isLosslessNumber(value)) {
    return String(value);
  }
  return '';
}

/** An embedded picture in one of the formats every web view shows; SVG is left out. */
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i;

/**
 * A picture location the app shows unchanged: an http(s) URL, a protocol-relative one
 * (`//cdn.host/p.jpg`, loaded over the app's own scheme) or an embedded PNG, JPEG, GIF or
 * WebP. Anything else (javascript:, file:, other data:, stray text) is no picture.
 */
export function isPictureUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  if (isWebUrl(text) || DATA_PICTURE.test(text)) return true;
  if (!/^\/\/[^/\\\s]/.test(text)) return false;
  try {
    return new URL(text, 'https://app.invalid').hostname !== '';
  } catch {
    return false;
  }
}

export function readPicture(value: unknown): string {
  const text = readText(value);
  return isPictureUrl(text) ? text : '';
}

/** Identifiers travel back exactly as received, so text stays text and digits stay digits. */
export function readId(value: unknown): Id | undefined {
  if (typeof value === 'string' || isLosslessNumber(value)) {
    return value;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Elements that are not objects carry no record and are dropped; order is kept. */
function readRecords<T>(value: unknown, toRecord: (raw: JsonObject) => T): T[] {
  const records: T[] = [];
  for (const element of readArray(value)) {
    const raw = asObject(element);
    if (raw !== undefined) {
      records.push(toRecord(raw));
    }
  }
  return records;
}

export function toCompanyInfo(value: unknown): CompanyInfo {
  const raw = readObject(value);
  return {
    company_id: readId(raw['company_id']),
    member_id: readId(raw['member_id']),
    company_name: readText(raw['company_name']),
    company_image: readPicture(raw['company_image']),
    company_country: readText(raw['company_country']),
    company_email: readText(raw['company_email']),
    company_website: readText(raw['company_website']),
    company_city: readText(raw['company_city']),
  };
}

export function toParticipantInfo(value: unknown): ParticipantInfo {
  const raw = readObject(value);
  return {
    participant_id: readId(raw['participant_id']),
    table_id: readId(raw['table_id']),
    participant_name: readText(raw['participant_name']),
    participant_image: readPicture(raw['participant_image']),
    participant_meeting_location: readText(raw['participant_meeting_location']),
    participant_designation: readText(raw['participant_designation']),
    participant_email: readText(raw['participant_email']),
    participant_mobile: readText(raw['participant_mobile']),
  };
}

export function toTableEntry(value: unknown): TableEntry {
  const raw = readObject(value);
  return {
    company_id: readId(raw['company_id']),
    participant_id: readId(raw['participant_id']),
    table_id: readId(raw['table_id']),
    participant_name: readText(raw['participant_name']),
    participant_image: readPicture(raw['participant_image']),
    participant_meeting_location: readText(raw['participant_meeting_location']),
    company_name: readText(raw['company_name']),
    company_country: readText(raw['company_country']),
    participant_designation: readText(raw['participant_designation']),
    participant_email: readText(raw['participant_email']),
  };
}

export function toDelegateEntry(value: unknown): DelegateEntry {
  const raw = readObject(value);
  return {
    participant_id: readId(raw['participant_id']),
    table_id: readId(raw['table_id']),
    participant_name: readText(raw['participant_name']),
    participant_image: readPicture(raw['participant_image']),
    company_name: readText(raw['company_name']),
    company_country: readText(raw['company_country']),
    participant_email: readText(raw['participant_email']),
    participant_designation: readText(raw['participant_designation']),
    meeting_id: readId(raw['meeting_id']),
    schedule_meeting_id: readId(raw['schedule_meeting_id']),
    meeting_status: readText(raw['meeting_status']),
    meeting_indication: readText(raw['meeting_indication']),
    alert_msg: readText(raw['alert_msg']),
  };
}

export function toMeetingInfo(value: unknown): MeetingInfo {
  const raw = readObject(value);
  return {
    table_id: readId(raw['table_id']),
    meeting_id: readId(raw['meeting_id']),
    schedule_meeting_id: readId(raw['schedule_meeting_id']),
    meeting_status: readText(raw['meeting_status']),
    meeting_indication: readText(raw['meeting_indication']),
    alert_msg: readText(raw['alert_msg']),
  };
}

export function toSlotChoice(value: unknown): SlotChoice {
  const raw = readObject(value);
  return {
    meeting_id: readId(raw['meeting_id']),
    meeting_time: readText(raw['meeting_time']),
  };
}

export function toSlotDay(value: unknown): SlotDay {
  const raw = readObject(value);
  return {
    date: readText(raw['date']),
    time: readRecords(raw['time'], toSlotChoice),
  };
}

export function toSlotOffer(value: unknown): SlotOffer {
  const raw = readObject(value);
  return {
    login_company_name: readText(raw['login_company_name']),
    login_part_name: readText(raw['login_part_name']),
    schedule_with_company_name: readText(raw['schedule_with_company_name']),
    schedule_with_part_name: readText(raw['schedule_with_part_name']),
    availableTimeSlot: readRecords(raw['availableTimeSlot'], toSlotDay),
  };
}

export function toScheduleSlot(value: unknown): ScheduleSlot {
  const raw = readObject(value);
  return {
    start_time: readText(raw['start_time']),
    end_time: readText(raw['end_time']),
    meeting_status: readText(raw['meeting_status']),
    meeting_btn: readText(raw['meeting_btn']),
    meeting_confirm: readText(raw['meeting_confirm']),
    meeting_with_company: readText(raw['meeting_with_company']),
    meeting_id: readId(raw['meeting_id']),
    scheduled_meeting_id: readId(raw['scheduled_meeting_id']),
    already_meeting_tableid: readId(raw['already_meeting_tableid']),
    meeting_indication: readText(raw['meeting_indication']),
  };
}

export function toScheduleDay(value: unknown): ScheduleDay {
  const raw = readObject(value);
  return {
    meeting_date: readText(raw['meeting_date']),
    one_to_one_meeting: readRecords(raw['one_to_one_meeting'], toScheduleSlot),
  };
}

export function toSponsorEntry(value: unknown): SponsorEntry {
  const raw = readObject(value);
  return {
    logo: readPicture(raw['logo']),
    website: readText(raw['website']),
    company: readText(raw['company']),
    group: readText(raw['group']),
  };
}

export function toContentPage(value: unknown): ContentPage {
  const raw = readObject(value);
  return {
    image: readPicture(raw['image']),
    content: readText(raw['content']),
  };
}

// ---- Whole replies ---------------------------------------------------------------------------

export function toLoginReply(value: unknown): LoginReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    msg: readText(raw['msg']),
    company: toCompanyInfo(raw['company']),
    participant: readRecords(raw['participant'], toParticipantInfo),
  };
}

export function toTableListReply(value: unknown): TableListReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), msg: readRecords(raw['msg'], toTableEntry) };
}

export function toUserListReply(value: unknown): UserListReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), msg: readRecords(raw['msg'], toDelegateEntry) };
}

export function toProfileReply(value: unknown): ProfileReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    company: toCompanyInfo(raw['company']),
    participant: toParticipantInfo(raw['participant']),
    meeting: toMeetingInfo(raw['meeting']),
  };
}

export function toScheduleMeetingReply(value: unknown): ScheduleMeetingReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), message: toSlotOffer(raw['message']) };
}

export function toMyScheduleReply(value: unknown): MyScheduleReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    message: readRecords(raw['message'], toScheduleDay),
  };
}

export function toMessageReply(value: unknown): MessageReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), message: readText(raw['message']) };
}

export function toVideoCallReply(value: unknown): VideoCallReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    url: readText(raw['url']),
    message: readText(raw['message']),
  };
}

export function toCountryListReply(value: unknown): CountryListReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    data: readArray(raw['data']).filter((name): name is string => typeof name === 'string'),
  };
}

export function toAboutUsReply(value: unknown): AboutUsReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), ...toContentPage(raw) };
}

export function toEmsDetailReply(value: unknown): EmsDetailReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), msg: toContentPage(raw['msg']) };
}

export function toSponsorReply(value: unknown): SponsorReply {
  const raw = readObject(value);
  return { success: isSuccess(raw['success']), msg: readRecords(raw['msg'], toSponsorEntry) };
}

export function toContactReply(value: unknown): ContactReply {
  const raw = readObject(value);
  return {
    success: isSuccess(raw['success']),
    image: readPicture(raw['image']),
    name: readText(raw['name']),
    text: readText(raw['text']),
    address: readText(raw['address']),
    email: readText(raw['email']),
    contact: readText(raw['contact']),
  };
}
