// The readers of every reply record, each the one its schema in records.ts declares.
import {
  companyInfoSchema,
  delegateEntrySchema,
  meetingInfoSchema,
  participantInfoSchema,
  tableEntrySchema,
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

/** A record the reply did not carry (or carried empty): nothing but empty members. */
export function isBlank(record: object): boolean {
  return Object.values(record).every((value) => value === '' || value === undefined);
}
