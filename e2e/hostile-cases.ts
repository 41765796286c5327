// The table of hostile and broken replies: for every operation, where the app calls it and the
// reply members the screen reads. The cases are generated from it; the runner in hostile.e2e.ts
// knows how to reach each screen and trigger each operation.
import { STAND_IN_ORIGIN } from './support/origins';
import type { Fault } from './support/stand-in';

/** How a member is used: shown text, a URL (picture or link), rich text, a list, a record. */
export type MemberKind = 'text' | 'url' | 'rich' | 'array' | 'object';

export interface Member {
  /** Deep path into the reply, e.g. `msg[0].participant_name`. */
  path: string;
  kind: MemberKind;
}

/** The operations, by the name the runner uses to trigger them. */
export type OperationName =
  | 'login'
  | 'login refused'
  | 'vantelNotification'
  | 'tableList'
  | 'userList'
  | 'userProfile (delegate profile)'
  | 'scheduleMeeting'
  | 'scheduleMeetingModel'
  | 'meetingStatusModel'
  | 'mySchedule'
  | 'checkVideoCall'
  | 'checkVideoCall refused'
  | 'meetingReport'
  | 'countryList'
  | 'userProfile (my profile)'
  | 'updateProfile'
  | 'uploadImage'
  | 'aboutUs'
  | 'emsDetail'
  | 'eventSponsor'
  | 'contactUs';

/** Where the base reply for member mutations comes from. */
export type BaseReply =
  /** A real reply of the stand-in to this request (POST with body, GET without). */
  | { call: string; body?: unknown }
  /** A reply built here: the real one would lose the big member id to JSON.parse. */
  | { built: 'login' }
  | { fixed: unknown };

export interface Operation {
  name: OperationName;
  endpoint: string;
  /** The screen that calls it; the runner's describe blocks group by it. */
  screen: string;
  /** What the user does to make the app call it. */
  action: string;
  base?: BaseReply;
  /** The reply members the screen reads. */
  members: readonly Member[];
  /** Only member cases: the generic faults are already tried by a sibling entry. */
  membersOnly?: boolean;
}

/** The solo delegate (Acme Robotics, JOHN SMITH) as the stand-in seeds it. */
export const SOLO_IDS = {
  company_id: 101,
  participant_id: '1001',
  table_id: 201,
  member_id: '9007199254740993',
} as const;
/** Carlos Mendoza: "No"/"Open" for the solo delegate, many common free slots. */
export const CARLOS = { participant_id: 1010, table_id: 210, name: 'Carlos Mendoza' } as const;
/** Katrin Vogel: the solo delegate's open meeting; shown on the delegate profile. */
export const KATRIN = { participant_id: 1002 } as const;

const text = (path: string): Member => ({ path, kind: 'text' });
const url = (path: string): Member => ({ path, kind: 'url' });
const rich = (path: string): Member => ({ path, kind: 'rich' });
const array = (path: string): Member => ({ path, kind: 'array' });
const object = (path: string): Member => ({ path, kind: 'object' });

const ME = { login_participant_id: SOLO_IDS.participant_id, login_table_id: SOLO_IDS.table_id };

export const OPERATIONS: readonly Operation[] = [
  {
    name: 'login',
    endpoint: 'chk_login.php',
    screen: 'sign-in',
    action: 'type e-mail and password, press "Sign In"',
    base: { built: 'login' },
    members: [
      object('company'),
      array('participant'),
      text('participant[0].participant_name'),
      url('participant[0].participant_image'),
      text('participant[0].participant_meeting_location'),
    ],
  },
  {
    name: 'login refused',
    endpoint: 'chk_login.php',
    screen: 'sign-in',
    action: 'type e-mail and password, press "Sign In"; the refusal shows msg in a toast',
    base: { fixed: { success: 0, msg: 'Invalid email or password.' } },
    members: [text('msg')],
    membersOnly: true,
  },
  {
    name: 'vantelNotification',
    endpoint: 'vantel_notification.php',
    screen: 'directory',
    action: 'open the directory (the reply is ignored)',
    members: [],
  },
  {
    name: 'userList',
    endpoint: 'meeting_scheduler.php',
    screen: 'directory',
    action: 'open the directory',
    base: {
      call: 'meeting_scheduler.php',
      body: { login_table_id: SOLO_IDS.table_id, login_member_id: SOLO_IDS.member_id },
    },
    members: [
      array('msg'),
      text('msg[0].participant_name'),
      url('msg[0].participant_image'),
      text('msg[0].company_name'),
      text('msg[0].company_country'),
      text('msg[0].participant_email'),
      text('msg[0].participant_designation'),
      text('msg[0].meeting_status'),
      text('msg[0].meeting_indication'),
      text('msg[0].alert_msg'),
    ],
  },
  {
    name: 'scheduleMeeting',
    endpoint: 'schedule_meeting.php',
    screen: 'directory',
    action: `press "Schedule Meeting" under ${CARLOS.name} ("No")`,
    base: {
      call: 'schedule_meeting.php',
      body: {
        login_participant_id: SOLO_IDS.participant_id,
        other_participant_id: CARLOS.participant_id,
        login_table_id: SOLO_IDS.table_id,
        other_table_id: CARLOS.table_id,
      },
    },
    members: [
      object('message'),
      text('message.login_company_name'),
      text('message.login_part_name'),
      text('message.schedule_with_company_name'),
      text('message.schedule_with_part_name'),
      array('message.availableTimeSlot'),
      text('message.availableTimeSlot[0].date'),
      array('message.availableTimeSlot[0].time'),
      text('message.availableTimeSlot[0].time[0].meeting_time'),
    ],
  },
  {
    name: 'scheduleMeetingModel',
    endpoint: 'schedule_meeting_model.php',
    screen: 'directory',
    action: 'open the dialog, press "Submit"; the message shows in an alert',
    base: { fixed: { success: 1, message: 'Your meeting request has been booked.' } },
    members: [text('message')],
  },
  {
    name: 'userProfile (delegate profile)',
    endpoint: 'user_profile.php',
    screen: 'delegate profile',
    action: 'open the delegate profile',
    base: {
      call: 'user_profile.php',
      body: { login_participant_id: KATRIN.participant_id, login_table_id: SOLO_IDS.table_id },
    },
    members: [
      object('company'),
      url('company.company_image'),
      text('company.company_name'),
      text('company.company_country'),
      text('company.company_email'),
      url('company.company_website'),
      text('company.company_city'),
      object('participant'),
      url('participant.participant_image'),
      text('participant.participant_name'),
      text('participant.participant_email'),
      text('participant.participant_designation'),
      text('participant.participant_mobile'),
      object('meeting'),
      text('meeting.meeting_status'),
      text('meeting.meeting_indication'),
      text('meeting.alert_msg'),
    ],
  },
  {
    name: 'mySchedule',
    endpoint: 'my_schedule.php',
    screen: 'my schedule',
    action: 'open My Schedule',
    base: { call: 'my_schedule.php', body: ME },
    members: [
      array('message'),
      text('message[0].meeting_date'),
      array('message[0].one_to_one_meeting'),
      // The first slot is the locked meeting with Lumière Analytique, the second an open one.
      text('message[0].one_to_one_meeting[0].start_time'),
      text('message[0].one_to_one_meeting[0].end_time'),
      text('message[0].one_to_one_meeting[0].meeting_status'),
      text('message[0].one_to_one_meeting[0].meeting_btn'),
      text('message[0].one_to_one_meeting[0].meeting_confirm'),
      text('message[0].one_to_one_meeting[0].meeting_with_company'),
      text('message[0].one_to_one_meeting[1].meeting_indication'),
    ],
  },
  {
    name: 'meetingStatusModel',
    endpoint: 'meeting_status_model.php',
    screen: 'my schedule',
    action: 'swipe a free slot, press "Block"; the message shows in an alert',
    base: { fixed: { success: 1, message: 'The time slot has been blocked.' } },
    members: [text('message')],
  },
  {
    name: 'checkVideoCall',
    endpoint: 'check_video_call.php',
    screen: 'my schedule',
    action: 'swipe a confirmed meeting, press "Join"; the url is opened',
    base: { fixed: { success: true, url: `${STAND_IN_ORIGIN}/QEV/video/9001` } },
    members: [url('url')],
  },
  {
    name: 'checkVideoCall refused',
    endpoint: 'check_video_call.php',
    screen: 'my schedule',
    action: 'press "Join"; the refusal shows message in an alert',
    base: { fixed: { success: 0, message: 'There is no meeting with this delegate.' } },
    members: [text('message')],
    membersOnly: true,
  },
  {
    name: 'meetingReport',
    endpoint: 'meeting_report.php',
    screen: 'my schedule',
    action: 'press the tab "Meeting Report"; the message URL is opened',
    base: { call: 'meeting_report.php', body: ME },
    members: [url('message')],
  },
  {
    name: 'userProfile (my profile)',
    endpoint: 'user_profile.php',
    screen: 'my profile',
    action: 'open My Profile',
    base: { call: 'user_profile.php', body: { login_participant_id: SOLO_IDS.participant_id } },
    members: [
      object('company'),
      url('company.company_image'),
      text('company.company_name'),
      text('company.company_email'),
      url('company.company_website'),
      text('company.company_city'),
      text('company.company_country'),
      object('participant'),
      url('participant.participant_image'),
      text('participant.participant_name'),
      text('participant.participant_email'),
      text('participant.participant_designation'),
      text('participant.participant_mobile'),
    ],
  },
  {
    name: 'countryList',
    endpoint: 'country_list.php',
    screen: 'my profile',
    action: 'open My Profile, open the Country picker',
    base: { call: 'country_list.php' },
    members: [array('data'), text('data[0]')],
  },
  {
    name: 'updateProfile',
    endpoint: 'update_profile.php',
    screen: 'my profile',
    action: 'type into City, press "Submit"; the message shows in a toast',
    base: { fixed: { success: '1', message: 'Company profile updated successfully.' } },
    members: [text('message')],
  },
  {
    name: 'uploadImage',
    endpoint: 'img_update.php',
    screen: 'my profile',
    action: 'press "Upload Image", pick a picture; the message shows in a toast',
    base: { fixed: { data: { success: 1, message: 'Image uploaded successfully.' } } },
    members: [object('data'), text('data.message')],
  },
  {
    name: 'aboutUs',
    endpoint: 'about_us.php',
    screen: 'content',
    action: 'open About Us',
    base: { call: 'about_us.php' },
    members: [url('image'), rich('content')],
  },
  {
    name: 'emsDetail',
    endpoint: 'ems_detail.php',
    screen: 'content',
    action: 'open Event Information',
    base: { call: 'ems_detail.php?val=1' },
    members: [object('msg'), url('msg.image'), rich('msg.content')],
  },
  {
    name: 'eventSponsor',
    endpoint: 'event_sponsor.php',
    screen: 'content',
    action: 'open Event Sponsors, tap the first sponsor',
    base: { call: 'event_sponsor.php' },
    members: [
      array('msg'),
      url('msg[0].logo'),
      url('msg[0].website'),
      text('msg[0].company'),
      text('msg[0].group'),
    ],
  },
  {
    name: 'contactUs',
    endpoint: 'contact_us.php',
    screen: 'content',
    action: 'open Contact Us',
    base: { call: 'contact_us.php' },
    members: [
      url('image'),
      text('name'),
      text('text'),
      rich('address'),
      text('email'),
      text('contact'),
    ],
  },
  {
    name: 'tableList',
    endpoint: 'table_list.php',
    screen: 'delegate selection',
    action: 'open the delegate selection of a three-delegate company',
    base: { call: 'table_list.php', body: { login_company_id: 103 } },
    members: [
      array('msg'),
      text('msg[0].participant_name'),
      url('msg[0].participant_image'),
      text('msg[0].company_name'),
      text('msg[0].company_country'),
      text('msg[0].participant_email'),
    ],
  },
];

// ---- Values ------------------------------------------------------------------------------------

/** Markup that sets window.__pwned if any of it runs: an event handler, a script, a frame. */
export const HOSTILE_TEXT =
  '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>' +
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>Evil <b>&amp;</b> Co';

/** URLs that must never be opened or loaded. */
export const HOSTILE_URLS = {
  'javascript: URL': 'javascript:window.__pwned=1',
  'data:text/html URL': 'data:text/html,<script>parent.__pwned=1</script>',
  'file: URL': 'file:///etc/passwd',
} as const;

/** 100 kB of text with word breaks, ending in a marker word. */
export const LONG_TEXT = `${'Lorem ipsum dolor sit amet '.repeat(3704)}END`.slice(-100_000);

/** What a case puts in place of a member; `MISSING` deletes it. */
export const MISSING = Symbol('missing');
export type Replacement = unknown;

export interface Variant {
  label: string;
  value: Replacement;
}

function variantsFor(kind: MemberKind): Variant[] {
  const wrongForText: Variant[] = [
    { label: 'a number', value: 12345 },
    { label: 'an object', value: { text: 'x', nested: { a: 1 } } },
  ];
  const absent: Variant[] = [
    { label: 'null', value: null },
    { label: 'missing', value: MISSING },
  ];
  switch (kind) {
    case 'text':
    case 'rich':
      return [
        ...absent,
        ...wrongForText,
        { label: '100 kB of text', value: LONG_TEXT },
        { label: 'hostile markup', value: HOSTILE_TEXT },
      ];
    case 'url':
      return [
        ...absent,
        ...wrongForText,
        { label: '100 kB of text', value: LONG_TEXT },
        ...Object.entries(HOSTILE_URLS).map(([label, value]) => ({ label, value })),
      ];
    case 'array':
      return [...absent, { label: 'a text', value: 'not a list' }];
    case 'object':
      return [...absent, { label: 'a text', value: 'not a record' }];
  }
}

// ---- Deep paths ----------------------------------------------------------------------------------

/** `msg[0].participant_name` → ['msg', 0, 'participant_name']. */
export function parsePath(path: string): (string | number)[] {
  const parts: (string | number)[] = [];
  for (const piece of path.split('.')) {
    const match = /^([^[\]]*)((?:\[\d+\])*)$/.exec(piece);
    if (!match) throw new Error(`bad member path ${path}`);
    if (match[1]) parts.push(match[1]);
    for (const index of match[2].matchAll(/\[(\d+)\]/g)) parts.push(Number(index[1]));
  }
  return parts;
}

/** A deep copy of `reply` with the member at `path` replaced (or deleted for MISSING). */
export function mutate(reply: unknown, path: string, value: Replacement): unknown {
  const copy = structuredClone(reply) as Record<string | number, unknown>;
  const parts = parsePath(path);
  let node: Record<string | number, unknown> = copy;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    if (typeof next !== 'object' || next === null) {
      throw new Error(`member path ${path} does not exist in the base reply`);
    }
    node = next as Record<string | number, unknown>;
  }
  const last = parts[parts.length - 1];
  if (!(last in node)) throw new Error(`member path ${path} does not exist in the base reply`);
  if (value === MISSING) {
    if (Array.isArray(node) && typeof last === 'number') node.splice(last, 1);
    else delete node[last];
  } else {
    node[last] = value;
  }
  return copy;
}

// ---- Cases ---------------------------------------------------------------------------------------

export interface HostileCase {
  /** Unique title: operation, member, variant. */
  id: string;
  operation: Operation;
  /** The mutated member, or undefined for a whole-reply fault. */
  member?: Member;
  variant: Variant;
  /** The fault to queue, given the base reply (only member cases need it). */
  fault(base: unknown): Fault;
  /** The browser logs a line for an HTTP error status: that one is expected. */
  expectConsole?: RegExp;
}

const WHOLE_REPLY: { label: string; fault: Omit<Fault, 'path'>; console?: RegExp }[] = [
  {
    label: 'HTTP 500',
    fault: { kind: 'status', status: 500 },
    console: /status of 500 \(Internal Server Error\)/,
  },
  { label: 'a body that is not JSON', fault: { kind: 'nonjson' } },
  { label: 'an empty body', fault: { kind: 'empty' } },
  { label: 'a JSON array', fault: { kind: 'reply', body: [{ success: 1 }] } },
  { label: 'a JSON number', fault: { kind: 'reply', body: 1 } },
];

/** Every case of one operation: whole-reply faults, then each member with each variant. */
export function casesFor(operation: Operation): HostileCase[] {
  const cases: HostileCase[] = [];
  const path = operation.endpoint;
  if (!operation.membersOnly) {
    for (const whole of WHOLE_REPLY) {
      cases.push({
        id: `${operation.name}: ${whole.label}`,
        operation,
        variant: { label: whole.label, value: undefined },
        fault: () => ({ path, ...whole.fault }),
        expectConsole: whole.console,
      });
    }
  }
  for (const member of operation.members) {
    for (const variant of variantsFor(member.kind)) {
      cases.push({
        id: `${operation.name}: ${member.path} = ${variant.label}`,
        operation,
        member,
        variant,
        fault: (base) => ({
          path,
          kind: 'reply',
          body: mutate(base, member.path, variant.value),
        }),
      });
    }
  }
  return cases;
}

export const ALL_CASES: readonly HostileCase[] = OPERATIONS.flatMap(casesFor);

/** The symptom shared by the picture cases below. */

/**
 * Cases that fail because of a fault in the app, with the symptom; the runner marks them as
 * expected failures until the fault is fixed.
 */
export const KNOWN_FAULTS: ReadonlyMap<string, string> = new Map<string, string>([]);
