import type { Id } from './readers';
import {
  type Infer,
  id,
  link,
  list,
  maybe,
  maybeId,
  picture,
  record,
  rich,
  success,
  text,
  texts,
  zone,
} from './schema';

/** Kept and sent back exactly as received; see readId. */
export type { Id } from './readers';

/** An identifier read from the local state: absent keys are sent as JSON null. */
export type StoredId = Id | null;

// ---- Reply records -------------------------------------------------------------------------
// Each record is declared once as a schema; its type and its reader (normalize.ts) come from it.
// Every record is already normalised: texts are strings ('' when absent, null or not text),
// identifiers are Id or undefined (undefined = absent in the reply, left out of requests),
// arrays are arrays. `success` is the outcome of the one success test (isSuccess).

/** Who a delegate is and how they look: the start of every record about one delegate. */
const delegateFields = {
  participant_id: id,
  table_id: id,
  participant_name: text,
  participant_image: picture,
};

export const companyInfoSchema = record({
  company_id: id,
  member_id: id,
  company_name: text,
  company_image: picture,
  company_country: text,
  company_email: text,
  company_website: link,
  company_city: text,
});
export type CompanyInfo = Infer<typeof companyInfoSchema>;

export const participantInfoSchema = record({
  ...delegateFields,
  participant_meeting_location: zone,
  participant_designation: text,
  participant_email: text,
  participant_mobile: text,
});
export type ParticipantInfo = Infer<typeof participantInfoSchema>;

export const loginReplySchema = record({
  success,
  msg: text,
  company: companyInfoSchema,
  /** Empty when the reply's member is absent or not an array. */
  participant: list(participantInfoSchema),
});
export type LoginReply = Infer<typeof loginReplySchema>;

export const tableEntrySchema = record({
  company_id: id,
  ...delegateFields,
  participant_meeting_location: zone,
  company_name: text,
  company_country: text,
  participant_designation: text,
  participant_email: text,
});
export type TableEntry = Infer<typeof tableEntrySchema>;

export const tableListReplySchema = record({ success, msg: list(tableEntrySchema) });
export type TableListReply = Infer<typeof tableListReplySchema>;

/** The meeting state of a pair of delegates, shared by DelegateEntry and MeetingInfo. */
export const meetingTargetSchema = record({
  meeting_id: maybeId,
  schedule_meeting_id: maybeId,
  meeting_status: text,
  meeting_indication: text,
  alert_msg: text,
});
export type MeetingTarget = Infer<typeof meetingTargetSchema>;

export const delegateEntrySchema = record({
  ...delegateFields,
  company_name: text,
  company_country: text,
  participant_email: text,
  participant_designation: text,
  ...meetingTargetSchema.fields,
});
export type DelegateEntry = Infer<typeof delegateEntrySchema>;

export const userListReplySchema = record({ success, msg: list(delegateEntrySchema) });
export type UserListReply = Infer<typeof userListReplySchema>;

export const meetingInfoSchema = record({ table_id: id, ...meetingTargetSchema.fields });
export type MeetingInfo = Infer<typeof meetingInfoSchema>;

export const profileReplySchema = record({
  success,
  /** Empty record when the reply lacks it. */
  company: companyInfoSchema,
  participant: participantInfoSchema,
  meeting: meetingInfoSchema,
});
export type ProfileReply = Infer<typeof profileReplySchema>;

export const slotChoiceSchema = record({ meeting_id: id, meeting_time: text });
export type SlotChoice = Infer<typeof slotChoiceSchema>;

export const slotDaySchema = record({ date: text, time: list(slotChoiceSchema) });
export type SlotDay = Infer<typeof slotDaySchema>;

export const slotOfferSchema = record({
  login_company_name: text,
  login_part_name: text,
  schedule_with_company_name: text,
  schedule_with_part_name: text,
  availableTimeSlot: list(slotDaySchema),
});
export type SlotOffer = Infer<typeof slotOfferSchema>;

export const scheduleMeetingReplySchema = record({ success, message: slotOfferSchema });
export type ScheduleMeetingReply = Infer<typeof scheduleMeetingReplySchema>;

export const scheduleSlotSchema = record({
  start_time: text,
  end_time: text,
  meeting_status: text,
  meeting_btn: text,
  meeting_confirm: text,
  meeting_with_company: text,
  meeting_id: id,
  scheduled_meeting_id: maybeId,
  already_meeting_tableid: maybeId,
  meeting_indication: text,
});
export type ScheduleSlot = Infer<typeof scheduleSlotSchema>;

export const scheduleDaySchema = record({
  meeting_date: text,
  one_to_one_meeting: list(scheduleSlotSchema),
});
export type ScheduleDay = Infer<typeof scheduleDaySchema>;

export const myScheduleReplySchema = record({ success, message: list(scheduleDaySchema) });
export type MyScheduleReply = Infer<typeof myScheduleReplySchema>;

/** Replies whose payload is one message text (updateProfile, meetingStatusModel, ...). */
export const messageReplySchema = record({ success, message: text });
export type MessageReply = Infer<typeof messageReplySchema>;

/** The meeting report's address comes as the message. */
export const meetingReportReplySchema = record({ success, message: link });

export const videoCallReplySchema = record({ success, url: link, message: text });
export type VideoCallReply = Infer<typeof videoCallReplySchema>;

export const countryListReplySchema = record({
  success,
  /** Only the text elements of the reply's array. */
  data: texts,
});
export type CountryListReply = Infer<typeof countryListReplySchema>;

export const contentPageSchema = record({ image: picture, content: rich });
export type ContentPage = Infer<typeof contentPageSchema>;

export const aboutUsReplySchema = record({ success, ...contentPageSchema.fields });
export type AboutUsReply = Infer<typeof aboutUsReplySchema>;

export const emsDetailReplySchema = record({ success, msg: contentPageSchema });
export type EmsDetailReply = Infer<typeof emsDetailReplySchema>;

export const sponsorEntrySchema = record({
  logo: picture,
  website: link,
  company: text,
  group: text,
});
export type SponsorEntry = Infer<typeof sponsorEntrySchema>;

export const sponsorReplySchema = record({ success, msg: list(sponsorEntrySchema) });
export type SponsorReply = Infer<typeof sponsorReplySchema>;

export const contactInfoSchema = record({
  image: picture,
  name: text,
  text,
  address: rich,
  email: text,
  contact: text,
});
export type ContactInfo = Infer<typeof contactInfoSchema>;

export const contactReplySchema = record({ success, ...contactInfoSchema.fields });
export type ContactReply = Infer<typeof contactReplySchema>;

/** A picture upload's reply: its outcome sits in a `data` object. */
export const uploadReplySchema = record({ data: maybe(record({ success, message: text })) });

/** Outcome of a picture upload. */
export type UploadOutcome =
  | { kind: 'reply'; success: boolean; message: string }
  /** The transfer failed (no connection, HTTP error status). */
  | { kind: 'failed' }
  /** A reply that is not a JSON object with a `data` object. */
  | { kind: 'none' };

// ---- Request records ------------------------------------------------------------------------
// The JSON requests are declared with their operations (operations.ts).

/** Sent as multipart form data. */
export interface UploadImageRequest {
  type: 'company' | 'participant';
  company_id: StoredId;
  /** The picked picture (JPEG bytes). */
  file: Blob;
}
