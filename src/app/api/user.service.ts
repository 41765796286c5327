import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Global } from '../config/global';
import { parseJson, stringifyJson } from './json';
import {
  asObject,
  readText,
  toAboutUsReply,
  toContactReply,
  toCountryListReply,
  toEmsDetailReply,
  toLoginReply,
  toMessageReply,
  toMyScheduleReply,
  toProfileReply,
  toScheduleMeetingReply,
  toSponsorReply,
  toTableListReply,
  toUserListReply,
  toVideoCallReply,
} from './normalize';
import type {
  AboutUsReply,
  CheckVideoCallRequest,
  CompanyUpdateRequest,
  ContactReply,
  CountryListReply,
  EmsDetailReply,
  LoginReply,
  LoginRequest,
  MeetingReportRequest,
  MeetingStatusRequest,
  MessageReply,
  MyScheduleReply,
  MyScheduleRequest,
  ParticipantUpdateRequest,
  ProfileReply,
  ScheduleMeetingModelRequest,
  ScheduleMeetingReply,
  ScheduleMeetingRequest,
  SponsorReply,
  TableListReply,
  TableListRequest,
  UploadImageRequest,
  UploadOutcome,
  UserListReply,
  UserListRequest,
  UserProfileRequest,
  VantelNotificationRequest,
  VideoCallReply,
} from './records';
import { isSuccess } from './reply-envelope';

type JsonObject = Record<string, unknown>;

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
 * The client of the event's web service. Every operation resolves to the normalised reply or
 * to null when there is no usable reply (transport failure, HTTP error, body not a JSON
 * object); none rejects, retries or logs.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(Global);

  login(req: LoginRequest): Promise<LoginReply | null> {
    return this.post('chk_login.php', { email: req.email, access: req.access }, toLoginReply);
  }

  vantelNotification(req: VantelNotificationRequest): Promise<JsonObject | null> {
    return this.post(
      'vantel_notification.php',
      { table_id: req.table_id, onesignal_id: req.onesignal_id },
      (raw) => raw,
    );
  }

  tableList(req: TableListRequest): Promise<TableListReply | null> {
    return this.post(
      'table_list.php',
      { login_company_id: req.login_company_id },
      toTableListReply,
    );
  }

  aboutUs(): Promise<AboutUsReply | null> {
    return this.get('about_us.php', toAboutUsReply);
  }

  emsDetail(val: number): Promise<EmsDetailReply | null> {
    return this.get(`ems_detail.php?val=${encodeURIComponent(String(val))}`, toEmsDetailReply);
  }

  userList(req: UserListRequest): Promise<UserListReply | null> {
    return this.post(
      'meeting_scheduler.php',
      { login_table_id: req.login_table_id, login_member_id: req.login_member_id },
      toUserListReply,
    );
  }

  /** Sends login_table_id only when the caller gives it: without it the own profile comes back. */
  userProfile(req: UserProfileRequest): Promise<ProfileReply | null> {
    const body =
      'login_table_id' in req
        ? { login_participant_id: req.login_participant_id, login_table_id: req.login_table_id }
        : { login_participant_id: req.login_participant_id };
    return this.post('user_profile.php', body, toProfileReply);
  }

  countryList(): Promise<CountryListReply | null> {
    return this.get('country_list.php', toCountryListReply);
  }

  updateProfile(
    req: CompanyUpdateRequest | ParticipantUpdateRequest,
  ): Promise<MessageReply | null> {
    const body =
      req.type === 'company'
        ? {
            id: req.id,
            name: req.name,
            email: req.email,
            website: req.website,
            city: req.city,
            country: req.country,
            type: req.type,
          }
        : {
            id: req.id,
            name: req.name,
            email: req.email,
            designation: req.designation,
            mobile: req.mobile,
            type: req.type,
          };
    return this.post('update_profile.php', body, toMessageReply);
  }

  scheduleMeeting(req: ScheduleMeetingRequest): Promise<ScheduleMeetingReply | null> {
    return this.post(
      'schedule_meeting.php',
      {
        login_participant_id: req.login_participant_id,
        other_participant_id: req.other_participant_id,
        login_table_id: req.login_table_id,
        other_table_id: req.other_table_id,
      },
      toScheduleMeetingReply,
    );
  }

  scheduleMeetingModel(req: ScheduleMeetingModelRequest): Promise<MessageReply | null> {
    return this.post(
      'schedule_meeting_model.php',
      {
        login_participant_id: req.login_participant_id,
        login_table_id: req.login_table_id,
        schedule_with_table_id: req.schedule_with_table_id,
        meeting_slot_id: req.meeting_slot_id,
      },
      toMessageReply,
    );
  }

  mySchedule(req: MyScheduleRequest): Promise<MyScheduleReply | null> {
    return this.post(
      'my_schedule.php',
      { login_participant_id: req.login_participant_id, login_table_id: req.login_table_id },
      toMyScheduleReply,
    );
  }

  meetingStatusModel(req: MeetingStatusRequest): Promise<MessageReply | null> {
    return this.post(
      'meeting_status_model.php',
      {
        login_participant_id: req.login_participant_id,
        login_table_id: req.login_table_id,
        meeting_id: req.meeting_id,
        schedule_meeting_id: req.schedule_meeting_id,
        status: req.status,
      },
      toMessageReply,
    );
  }

  checkVideoCall(req: CheckVideoCallRequest): Promise<VideoCallReply | null> {
    return this.post(
      'check_video_call.php',
      {
        login_company_id: req.login_company_id,
        login_participant_id: req.login_participant_id,
        login_table_id: req.login_table_id,
        schedule_with_table_id: req.schedule_with_table_id,
        meetingslot_id: req.meetingslot_id,
      },
      toVideoCallReply,
    );
  }

  meetingReport(req: MeetingReportRequest): Promise<MessageReply | null> {
    return this.post(
      'meeting_report.php',
      { login_participant_id: req.login_participant_id, login_table_id: req.login_table_id },
      toMessageReply,
    );
  }

  eventSponsor(): Promise<SponsorReply | null> {
    return this.get('event_sponsor.php', toSponsorReply);
  }

  contactUs(): Promise<ContactReply | null> {
    return this.get('contact_us.php', toContactReply);
  }

  /** Sends the picture as multipart form data; the delegate's id also travels as company_id. */
  async uploadImage(req: UploadImageRequest): Promise<UploadOutcome> {
    let text: unknown;
    try {
      const form = new FormData();
      form.append('type', req.type);
      // An identifier goes back exactly as received.
      form.append('company_id', req.company_id === null ? '' : String(req.company_id));
      form.append('file', new File([req.file], 'profile.jpg', { type: 'image/jpeg' }));
      // A FormData body goes out whole with its length known, never chunked.
      text = await firstValueFrom(
        this.http.post(this.global.apiUrl + 'img_update.php', form, { responseType: 'text' }),
      );
    } catch {
      return { kind: 'failed' };
    }
    const data = asObject(parseReply(text)?.['data']);
    if (data === undefined) {
      return { kind: 'none' };
    }
    return {
      kind: 'reply',
      success: isSuccess(data['success']),
      message: readText(data['message']),
    };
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
    let text: unknown;
    try {
      const url = this.global.apiUrl + path;
      // Text in, text out: a string body is labelled text/plain by HttpClient, and parsing the
      // reply ourselves keeps big identifiers exact.
      text = await firstValueFrom(
        body === undefined
          ? this.http.get(url, { responseType: 'text' })
          : this.http.post(url, stringifyJson(body), { responseType: 'text' }),
      );
    } catch {
      return null;
    }
    const raw = parseReply(text);
    return raw === null ? null : normalise(raw);
  }
}
