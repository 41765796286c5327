import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom, timeout } from 'rxjs';
import { Global } from '../config/global';
import { parseJson, stringifyJson } from './json';
import { asObject, type JsonObject } from './readers';
import type { RequestOf } from './schema';
import { SessionEpoch } from './session-epoch';
import {
  aboutUsReplySchema,
  checkVideoCallRequestMembers,
  companyUpdateRequestMembers,
  contactReplySchema,
  countryListReplySchema,
  emsDetailReplySchema,
  loginReplySchema,
  loginRequestMembers,
  meetingReportRequestMembers,
  meetingStatusRequestMembers,
  messageReplySchema,
  myScheduleReplySchema,
  myScheduleRequestMembers,
  participantUpdateRequestMembers,
  profileReplySchema,
  scheduleMeetingModelRequestMembers,
  scheduleMeetingReplySchema,
  scheduleMeetingRequestMembers,
  sponsorReplySchema,
  tableListReplySchema,
  tableListRequestMembers,
  uploadReplySchema,
  userListReplySchema,
  userListRequestMembers,
  vantelNotificationRequestMembers,
  videoCallReplySchema,
  type AboutUsReply,
  type CheckVideoCallRequest,
  type CompanyUpdateRequest,
  type ContactReply,
  type CountryListReply,
  type EmsDetailReply,
  type LoginReply,
  type LoginRequest,
  type MeetingReportRequest,
  type MeetingStatusRequest,
  type MessageReply,
  type MyScheduleReply,
  type MyScheduleRequest,
  type ParticipantUpdateRequest,
  type ProfileReply,
  type ScheduleMeetingModelRequest,
  type ScheduleMeetingReply,
  type ScheduleMeetingRequest,
  type SponsorReply,
  type TableListReply,
  type TableListRequest,
  type UploadImageRequest,
  type UploadOutcome,
  type UserListReply,
  type UserListRequest,
  type UserProfileRequest,
  type VantelNotificationRequest,
  type VideoCallReply,
} from './records';

/** The request's declared members in their declared order; whatever else it holds stays behind. */
function inOrder<D extends object>(req: RequestOf<D>, members: D): JsonObject {
  const body: JsonObject = {};
  for (const key of Object.keys(members) as (keyof D)[]) body[key as string] = req[key];
  return body;
}

/** A reply body that is a JSON object, else null. */
function parseReply(text: unknown): JsonObject | null {
  if (typeof text !== 'string') {
    return null;
  }
  try {
    return asObject(parseJson(text)) ?? null;
  } catch {
    return null;
  }
}

/**
 * How long a request waits for its reply. A venue network that swallows packets would
 * otherwise hold a control that waits for the reply for minutes.
 */
export const REPLY_TIMEOUT_MS = 30_000;

const FAILED = Symbol('failed');

/**
 * The client of the event's web service. Every operation resolves to the normalised reply or
 * to null when there is no usable reply (transport failure, HTTP error, body not a JSON
 * object, no reply within REPLY_TIMEOUT_MS); none rejects, retries or logs. A request whose
 * session (SessionEpoch) ends before its reply hands nothing over at all.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(Global);
  private readonly epoch = inject(SessionEpoch);

  login(req: LoginRequest): Promise<LoginReply | null> {
    return this.post('chk_login.php', inOrder(req, loginRequestMembers), loginReplySchema.read);
  }

  vantelNotification(req: VantelNotificationRequest): Promise<JsonObject | null> {
    const body = inOrder(req, vantelNotificationRequestMembers);
    return this.post('vantel_notification.php', body, (raw) => raw);
  }

  tableList(req: TableListRequest): Promise<TableListReply | null> {
    const body = inOrder(req, tableListRequestMembers);
    return this.post('table_list.php', body, tableListReplySchema.read);
  }

  aboutUs(): Promise<AboutUsReply | null> {
    return this.get('about_us.php', aboutUsReplySchema.read);
  }

  emsDetail(val: number): Promise<EmsDetailReply | null> {
    const path = `ems_detail.php?val=${encodeURIComponent(String(val))}`;
    return this.get(path, emsDetailReplySchema.read);
  }

  userList(req: UserListRequest): Promise<UserListReply | null> {
    const body = inOrder(req, userListRequestMembers);
    return this.post('meeting_scheduler.php', body, userListReplySchema.read);
  }

  /** Sends login_table_id only when the caller gives it: without it the own profile comes back. */
  userProfile(req: UserProfileRequest): Promise<ProfileReply | null> {
    const body =
      'login_table_id' in req
        ? { login_participant_id: req.login_participant_id, login_table_id: req.login_table_id }
        : { login_participant_id: req.login_participant_id };
    return this.post('user_profile.php', body, profileReplySchema.read);
  }

  countryList(): Promise<CountryListReply | null> {
    return this.get('country_list.php', countryListReplySchema.read);
  }

  updateProfile(
    req: CompanyUpdateRequest | ParticipantUpdateRequest,
  ): Promise<MessageReply | null> {
    const body =
      req.type === 'company'
        ? inOrder(req, companyUpdateRequestMembers)
        : inOrder(req, participantUpdateRequestMembers);
    return this.post('update_profile.php', body, messageReplySchema.read);
  }

  scheduleMeeting(req: ScheduleMeetingRequest): Promise<ScheduleMeetingReply | null> {
    const body = inOrder(req, scheduleMeetingRequestMembers);
    return this.post('schedule_meeting.php', body, scheduleMeetingReplySchema.read);
  }

  scheduleMeetingModel(req: ScheduleMeetingModelRequest): Promise<MessageReply | null> {
    const body = inOrder(req, scheduleMeetingModelRequestMembers);
    return this.post('schedule_meeting_model.php', body, messageReplySchema.read);
  }

  mySchedule(req: MyScheduleRequest): Promise<MyScheduleReply | null> {
    const body = inOrder(req, myScheduleRequestMembers);
    return this.post('my_schedule.php', body, myScheduleReplySchema.read);
  }

  meetingStatusModel(req: MeetingStatusRequest): Promise<MessageReply | null> {
    const body = inOrder(req, meetingStatusRequestMembers);
    return this.post('meeting_status_model.php', body, messageReplySchema.read);
  }

  checkVideoCall(req: CheckVideoCallRequest): Promise<VideoCallReply | null> {
    const body = inOrder(req, checkVideoCallRequestMembers);
    return this.post('check_video_call.php', body, videoCallReplySchema.read);
  }

  meetingReport(req: MeetingReportRequest): Promise<MessageReply | null> {
    const body = inOrder(req, meetingReportRequestMembers);
    return this.post('meeting_report.php', body, messageReplySchema.read);
  }

  eventSponsor(): Promise<SponsorReply | null> {
    return this.get('event_sponsor.php', sponsorReplySchema.read);
  }

  contactUs(): Promise<ContactReply | null> {
    return this.get('contact_us.php', contactReplySchema.read);
  }

  /** Sends the picture as multipart form data; the delegate's id also travels as company_id. */
  async uploadImage(req: UploadImageRequest): Promise<UploadOutcome> {
    const form = new FormData();
    form.append('type', req.type);
    // An identifier goes back exactly as received.
    form.append('company_id', req.company_id === null ? '' : String(req.company_id));
    form.append('file', new File([req.file], 'profile.jpg', { type: 'image/jpeg' }));
    // A FormData body goes out whole with its length known, never chunked.
    const text = await this.reply(
      this.http.post(this.global.apiUrl + 'img_update.php', form, { responseType: 'text' }),
    );
    if (text === FAILED) return { kind: 'failed' };
    const { data } = uploadReplySchema.read(parseReply(text));
    return data === undefined ? { kind: 'none' } : { kind: 'reply', ...data };
  }

  private get<T>(path: string, normalise: (raw: JsonObject) => T): Promise<T | null> {
    return this.send(path, undefined, normalise);
  }

  /** The members go out in the order of the given object literal; undefined ones are left out. */
  private post<T>(
    path: string,
    body: JsonObject,
    normalise: (raw: JsonObject) => T,
  ): Promise<T | null> {
    return this.send(path, body, normalise);
  }

  /** GET without a body, POST with one. */
  private async send<T>(
    path: string,
    body: JsonObject | undefined,
    normalise: (raw: JsonObject) => T,
  ): Promise<T | null> {
    const url = this.global.apiUrl + path;
    // Text in, text out: a string body is labelled text/plain by HttpClient, and parsing the
    // reply ourselves keeps big identifiers exact.
    const text = await this.reply(
      body === undefined
        ? this.http.get(url, { responseType: 'text' })
        : this.http.post(url, stringifyJson(body), { responseType: 'text' }),
    );
    const raw = parseReply(text);
    return raw === null ? null : normalise(raw);
  }

  /** The reply's body; FAILED when the transport fails or no reply comes in time. */
  private reply(request: Observable<string>): Promise<string | typeof FAILED> {
    let answer: Promise<string | typeof FAILED>;
    try {
      answer = firstValueFrom(request.pipe(timeout(REPLY_TIMEOUT_MS))).catch(() => FAILED);
    } catch {
      answer = Promise.resolve(FAILED);
    }
    return this.epoch.within(answer);
  }
}
