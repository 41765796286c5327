// The operations of the event's web service, each declared once: its path under apiUrl, the
// members of its request in the order sent, and the schema of its reply. The client, the
// service check (scripts/check-service) and the hostile-reply cases all work from this table.
import {
  type Id,
  type StoredId,
  type UploadImageRequest,
  aboutUsReplySchema,
  contactReplySchema,
  countryListReplySchema,
  emsDetailReplySchema,
  loginReplySchema,
  meetingReportReplySchema,
  messageReplySchema,
  myScheduleReplySchema,
  profileReplySchema,
  scheduleMeetingReplySchema,
  sponsorReplySchema,
  tableListReplySchema,
  uploadReplySchema,
  userListReplySchema,
  videoCallReplySchema,
} from './records';
import {
  type Fields,
  type RecordOf,
  type RecordSchema,
  type RequestOf,
  type Sent,
  sent,
  sentIfGiven,
} from './schema';

/** A request's members, in the order they are sent. */
export type Members = Readonly<Record<string, Sent<unknown>>>;

interface Declared<F extends Fields> {
  /** Appended to apiUrl as it is. */
  readonly path: string;
  /** The reply's schema; none when no caller reads the reply. */
  readonly reply?: RecordSchema<F>;
  /** False when no caller tests the reply's `success`. */
  readonly examinesSuccess?: false;
  /**
   * Members of the reply's records that this reply does not carry: the records are shared
   * with other replies. Paths through lists name no index (`participant.participant_email`).
   */
  readonly notInReply?: readonly string[];
}

export interface GetOperation<F extends Fields = Fields> extends Declared<F> {
  readonly method: 'GET';
  /** The name of the query value that follows the path (`?val=1`). */
  readonly query?: string;
}

/** One list of members, or one per value of the request's `type`. */
export type RequestMembers = Members | { readonly byType: Readonly<Record<string, Members>> };

export interface PostOperation<
  R extends RequestMembers = RequestMembers,
  F extends Fields = Fields,
> extends Declared<F> {
  readonly method: 'POST';
  readonly request: R;
}

/** Sent as multipart form data: text fields, then one file part. */
export interface UploadOperation<F extends Fields = Fields> extends Declared<F> {
  readonly method: 'POST';
  readonly form: readonly (keyof UploadImageRequest)[];
  readonly file: { readonly field: string; readonly name: string; readonly type: string };
}

export type Operation = GetOperation | PostOperation | UploadOperation;

/** The request record of a POST operation. */
export type RequestFor<O> = O extends { readonly request: infer R }
  ? R extends { readonly byType: infer V }
    ? { [T in keyof V]: RequestOf<V[T]> }[keyof V]
    : RequestOf<R>
  : never;

/** The normalised reply of an operation; the raw object where no schema reads it. */
export type ReplyFor<O> = O extends { readonly reply?: RecordSchema<infer F> }
  ? RecordOf<F>
  : never;

const get = <F extends Fields>(
  path: string,
  reply: RecordSchema<F>,
  more: Omit<GetOperation<F>, 'method' | 'path' | 'reply'> = {},
): GetOperation<F> => ({ method: 'GET', path, reply, ...more });

const post = <const R extends RequestMembers, F extends Fields>(
  path: string,
  request: R,
  reply?: RecordSchema<F>,
  more: Omit<PostOperation<R, F>, 'method' | 'path' | 'request' | 'reply'> = {},
): PostOperation<R, F> => ({ method: 'POST', path, request, reply, ...more });

/** Who asks: the signed-in delegate. */
const signedIn = { login_participant_id: sent<StoredId>(), login_table_id: sent<StoredId>() };

const profileUpdate = { id: sent<StoredId>(), name: sent<string>(), email: sent<string>() };

/** Login's company carries only its ids; its delegates no contact details. */
const LOGIN_LEAVES_OUT = [
  'company.company_name',
  'company.company_image',
  'company.company_country',
  'company.company_email',
  'company.company_website',
  'company.company_city',
  'participant.participant_designation',
  'participant.participant_email',
  'participant.participant_mobile',
];

/** A profile's company and delegate come without the ids and the time zone of a sign-in. */
const PROFILE_LEAVES_OUT = [
  'company.company_id',
  'company.member_id',
  'participant.table_id',
  'participant.participant_meeting_location',
];

export const OPERATIONS = {
  login: post(
    'chk_login.php',
    { email: sent<string>(), access: sent<string>() },
    loginReplySchema,
    { notInReply: LOGIN_LEAVES_OUT },
  ),
  vantelNotification: post('vantel_notification.php', {
    table_id: sent<StoredId>(),
    onesignal_id: sent<string | null>(),
  }),
  tableList: post('table_list.php', { login_company_id: sent<StoredId>() }, tableListReplySchema),
  aboutUs: get('about_us.php', aboutUsReplySchema),
  emsDetail: get('ems_detail.php', emsDetailReplySchema, { query: 'val' }),
  userList: post(
    'meeting_scheduler.php',
    { login_table_id: sent<StoredId>(), login_member_id: sent<StoredId>() },
    userListReplySchema,
  ),
  /** Without login_table_id the own profile comes back. */
  userProfile: post(
    'user_profile.php',
    { login_participant_id: sent<StoredId>(), login_table_id: sentIfGiven<StoredId>() },
    profileReplySchema,
    { examinesSuccess: false, notInReply: PROFILE_LEAVES_OUT },
  ),
  countryList: get('country_list.php', countryListReplySchema),
  updateProfile: post(
    'update_profile.php',
    {
      byType: {
        company: {
          ...profileUpdate,
          website: sent<string>(),
          city: sent<string>(),
          country: sent<string>(),
          type: sent<'company'>(),
        },
        participant: {
          ...profileUpdate,
          designation: sent<string>(),
          mobile: sent<string>(),
          type: sent<'participant'>(),
        },
      },
    },
    messageReplySchema,
  ),
  scheduleMeeting: post(
    'schedule_meeting.php',
    {
      login_participant_id: sent<StoredId>(),
      other_participant_id: sent<Id | undefined>(),
      login_table_id: sent<StoredId>(),
      other_table_id: sent<Id | undefined>(),
    },
    scheduleMeetingReplySchema,
  ),
  scheduleMeetingModel: post(
    'schedule_meeting_model.php',
    {
      ...signedIn,
      schedule_with_table_id: sent<Id | undefined>(),
      meeting_slot_id: sent<Id | ''>(),
    },
    messageReplySchema,
    { examinesSuccess: false },
  ),
  mySchedule: post('my_schedule.php', signedIn, myScheduleReplySchema),
  meetingStatusModel: post(
    'meeting_status_model.php',
    {
      ...signedIn,
      meeting_id: sent<Id | undefined>(),
      schedule_meeting_id: sent<Id | undefined>(),
      status: sent<'block' | 'unblock' | 'cancel'>(),
    },
    messageReplySchema,
  ),
  checkVideoCall: post(
    'check_video_call.php',
    {
      login_company_id: sent<StoredId>(),
      ...signedIn,
      schedule_with_table_id: sent<Id | undefined>(),
      meetingslot_id: sent<Id | undefined>(),
    },
    videoCallReplySchema,
  ),
  meetingReport: post('meeting_report.php', signedIn, meetingReportReplySchema),
  eventSponsor: get('event_sponsor.php', sponsorReplySchema),
  contactUs: get('contact_us.php', contactReplySchema),
  uploadImage: {
    method: 'POST',
    path: 'img_update.php',
    form: ['type', 'company_id'],
    file: { field: 'file', name: 'profile.jpg', type: 'image/jpeg' },
    reply: uploadReplySchema,
  } satisfies UploadOperation,
} as const;

/** The request record of the named POST operation. */
export type RequestTo<K extends keyof typeof OPERATIONS> = RequestFor<(typeof OPERATIONS)[K]>;
