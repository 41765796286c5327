import type { LosslessNumber } from 'lossless-json';

/**
 * An identifier of the web service: kept and sent back exactly as received. Numbers beyond
 * the double range arrive as LosslessNumber so that they are never rounded.
 */
export type Id = string | number | LosslessNumber;

/** An identifier read from the local state: absent keys are sent as JSON null. */
export type StoredId = Id | null;

// ---- Reply records -------------------------------------------------------------------------
// Every record is already normalised: texts are strings ('' when absent, null or not text),
// identifiers are Id or undefined (undefined = absent in the reply, left out of requests),
// arrays are arrays. `success` is the outcome of the one success test (isSuccess).

export interface CompanyInfo {
  company_id: Id | undefined;
  member_id: Id | undefined;
  company_name: string;
  company_image: string;
  company_country: string;
  company_email: string;
  company_website: string;
  company_city: string;
}

export interface ParticipantInfo {
  participant_id: Id | undefined;
  table_id: Id | undefined;
  participant_name: string;
  participant_image: string;
  participant_meeting_location: string;
  participant_designation: string;
  participant_email: string;
  participant_mobile: string;
}

export interface LoginReply {
  success: boolean;
  msg: string;
  company: CompanyInfo;
  /** Empty when the reply's member is absent or not an array. */
  participant: ParticipantInfo[];
}

export interface TableEntry {
  company_id: Id | undefined;
  participant_id: Id | undefined;
  table_id: Id | undefined;
  participant_name: string;
  participant_image: string;
  participant_meeting_location: string;
  company_name: string;
  company_country: string;
  participant_designation: string;
  participant_email: string;
}

export interface TableListReply {
  success: boolean;
  msg: TableEntry[];
}

/** The meeting state of a pair of delegates, shared by DelegateEntry and MeetingInfo. */
export interface MeetingTarget {
  meeting_id: Id | undefined;
  schedule_meeting_id: Id | undefined;
  meeting_status: string;
  meeting_indication: string;
  alert_msg: string;
}

export interface DelegateEntry extends MeetingTarget {
  participant_id: Id | undefined;
  table_id: Id | undefined;
  participant_name: string;
  participant_image: string;
  company_name: string;
  company_country: string;
  participant_email: string;
  participant_designation: string;
}

export interface UserListReply {
  success: boolean;
  msg: DelegateEntry[];
}

export interface MeetingInfo extends MeetingTarget {
  table_id: Id | undefined;
}

export interface ProfileReply {
  success: boolean;
  /** Empty record when the reply lacks it. */
  company: CompanyInfo;
  participant: ParticipantInfo;
  meeting: MeetingInfo;
}

export interface SlotChoice {
  meeting_id: Id | undefined;
  meeting_time: string;
}

export interface SlotDay {
  date: string;
  time: SlotChoice[];
}

export interface SlotOffer {
  login_company_name: string;
  login_part_name: string;
  schedule_with_company_name: string;
  schedule_with_part_name: string;
  availableTimeSlot: SlotDay[];
}

export interface ScheduleMeetingReply {
  success: boolean;
  message: SlotOffer;
}

export interface ScheduleSlot {
  start_time: string;
  end_time: string;
  meeting_status: string;
  meeting_btn: string;
  meeting_confirm: string;
  meeting_with_company: string;
  meeting_id: Id | undefined;
  scheduled_meeting_id: Id | undefined;
  already_meeting_tableid: Id | undefined;
  meeting_indication: string;
}

export interface ScheduleDay {
  meeting_date: string;
  one_to_one_meeting: ScheduleSlot[];
}

export interface MyScheduleReply {
  success: boolean;
  message: ScheduleDay[];
}

/** Replies whose payload is one message text (updateProfile, meetingStatusModel, ...). */
export interface MessageReply {
  success: boolean;
  message: string;
}

export interface VideoCallReply {
  success: boolean;
  url: string;
  message: string;
}

export interface CountryListReply {
  success: boolean;
  /** Only the text elements of the reply's array. */
  data: string[];
}

export interface ContentPage {
  image: string;
  content: string;
}

export interface AboutUsReply extends ContentPage {
  success: boolean;
}

export interface EmsDetailReply {
  success: boolean;
  msg: ContentPage;
}

export interface SponsorEntry {
  logo: string;
  website: string;
  company: string;
  group: string;
}

export interface SponsorReply {
  success: boolean;
  msg: SponsorEntry[];
}

export interface ContactInfo {
  image: string;
  name: string;
  text: string;
  address: string;
  email: string;
  contact: string;
}

export interface ContactReply extends ContactInfo {
  success: boolean;
}

/** Outcome of a picture upload. */
export type UploadOutcome =
  | { kind: 'reply'; success: boolean; message: string }
  /** The transfer failed (no connection, HTTP error status). */
  | { kind: 'failed' }
  /** A reply that is not a JSON object with a `data` object. */
  | { kind: 'none' };

// ---- Request records (members in the order the web service expects) -------------------------

export interface LoginRequest {
  email: string;
  access: string;
}

export interface VantelNotificationRequest {
  table_id: StoredId;
  onesignal_id: string | null;
}

export interface TableListRequest {
  login_company_id: StoredId;
}

export interface UserListRequest {
  login_table_id: StoredId;
  login_member_id: StoredId;
}

export interface UserProfileRequest {
  login_participant_id: StoredId | string;
  login_table_id?: StoredId;
}

export interface CompanyUpdateRequest {
  id: StoredId;
  name: string;
  email: string;
  website: string;
  city: string;
  country: string;
  type: 'company';
}

export interface ParticipantUpdateRequest {
  id: StoredId;
  name: string;
  email: string;
  designation: string;
  mobile: string;
  type: 'participant';
}

export interface ScheduleMeetingRequest {
  login_participant_id: StoredId;
  other_participant_id: Id | undefined;
  login_table_id: StoredId;
  other_table_id: Id | undefined;
}

export interface ScheduleMeetingModelRequest {
  login_participant_id: StoredId;
  login_table_id: StoredId;
  schedule_with_table_id: Id | undefined;
  meeting_slot_id: Id | '';
}

export interface MyScheduleRequest {
  login_participant_id: StoredId;
  login_table_id: StoredId;
}

export interface MeetingStatusRequest {
  login_participant_id: StoredId;
  login_table_id: StoredId;
  meeting_id: Id | undefined;
  schedule_meeting_id: Id | undefined;
  status: 'block' | 'unblock' | 'cancel';
}

export interface CheckVideoCallRequest {
  login_company_id: StoredId;
  login_participant_id: StoredId;
  login_table_id: StoredId;
  schedule_with_table_id: Id | undefined;
  meetingslot_id: Id | undefined;
}

export interface MeetingReportRequest {
  login_participant_id: StoredId;
  login_table_id: StoredId;
}

export interface UploadImageRequest {
  type: 'company' | 'participant';
  company_id: StoredId;
  /** The picked picture (JPEG bytes). */
  file: Blob;
}
