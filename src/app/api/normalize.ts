// The readers of every reply record, each the one its schema in records.ts declares.
import {
  aboutUsReplySchema,
  companyInfoSchema,
  contactReplySchema,
  countryListReplySchema,
  delegateEntrySchema,
  emsDetailReplySchema,
  loginReplySchema,
  meetingInfoSchema,
  messageReplySchema,
  myScheduleReplySchema,
  participantInfoSchema,
  profileReplySchema,
  scheduleMeetingReplySchema,
  sponsorReplySchema,
  tableEntrySchema,
  tableListReplySchema,
  userListReplySchema,
  videoCallReplySchema,
} from './records';

export {
  asObject,
  isPictureUrl,
  pictureAddress,
  readArray,
  readId,
  readObject,
  readPicture,
  readText,
} from './readers';

export const toCompanyInfo = companyInfoSchema.read;
export const toParticipantInfo = participantInfoSchema.read;
export const toTableEntry = tableEntrySchema.read;
export const toDelegateEntry = delegateEntrySchema.read;
export const toMeetingInfo = meetingInfoSchema.read;

// ---- Whole replies ---------------------------------------------------------------------------

export const toLoginReply = loginReplySchema.read;
export const toTableListReply = tableListReplySchema.read;
export const toUserListReply = userListReplySchema.read;
export const toProfileReply = profileReplySchema.read;
export const toScheduleMeetingReply = scheduleMeetingReplySchema.read;
export const toMyScheduleReply = myScheduleReplySchema.read;
export const toMessageReply = messageReplySchema.read;
export const toVideoCallReply = videoCallReplySchema.read;
export const toCountryListReply = countryListReplySchema.read;
export const toAboutUsReply = aboutUsReplySchema.read;
export const toEmsDetailReply = emsDetailReplySchema.read;
export const toSponsorReply = sponsorReplySchema.read;
export const toContactReply = contactReplySchema.read;

/** A record the reply did not carry (or carried empty): nothing but empty members. */
export function isBlank(record: object): boolean {
  return Object.values(record).every((value) => value === '' || value === undefined);
}
