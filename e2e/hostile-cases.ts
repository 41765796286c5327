// The table of hostile and broken replies: for every operation, where the app calls it; its
// path and the schema of its reply come from the app's declaration of the operation, and the
// cases are generated from the reply's members (less the few the screen does not read). The runner in hostile.e2e.ts knows how to reach each screen and trigger each
// operation.
import {
  OPERATIONS as OPS,
  type Operation as Declared,
  type RequestTo,
} from '../src/app/api/operations';
import type { Fields } from '../src/app/api/schema';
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

/** An operation as the table declares it: its members come from the reply's schema. */
interface Entry extends Omit<Operation, 'members' | 'endpoint'> {
  /** The operation as the app declares it: its path and its reply's schema. */
  declared: Declared;
  /** Members the screen does not read; `x.*` keeps x itself but nothing inside it. */
  ignores?: readonly string[];
  /** Members the screen uses as another kind than their schema says. */
  readsAs?: Readonly<Record<string, MemberKind>>;
  /** Members tried on another element of their list than the first. */
  tryAt?: Readonly<Record<string, string>>;
  /** Members tried before the others, for a runner that relies on the order of the cases. */
  tryFirst?: readonly string[];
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

const ME = {
  login_participant_id: SOLO_IDS.participant_id,
  login_table_id: SOLO_IDS.table_id,
} satisfies RequestTo<'mySchedule'>;

const ENTRIES: readonly Entry[] = [
  {
    name: 'login',
    declared: OPS.login,
    screen: 'sign-in',
    action: 'type e-mail and password, press "Sign In"',
    base: { built: 'login' },
    // The refusal's msg is an entry of its own; the company's ids are kept, not shown.
    ignores: ['msg'],
  },
  {
    name: 'login refused',
    declared: OPS.login,
    screen: 'sign-in',
    action: 'type e-mail and password, press "Sign In"; the refusal shows msg in a toast',
    base: { fixed: { success: 0, msg: 'Invalid email or password.' } },
    ignores: ['company', 'participant'],
    membersOnly: true,
  },
  {
    name: 'vantelNotification',
    declared: OPS.vantelNotification,
    screen: 'directory',
    action: 'open the directory (the reply is ignored)',
  },
  {
    name: 'userList',
    declared: OPS.userList,
    screen: 'directory',
    action: 'open the directory',
    base: {
      call: OPS.userList.path,
      body: {
        login_table_id: SOLO_IDS.table_id,
        login_member_id: SOLO_IDS.member_id,
      } satisfies RequestTo<'userList'>,
    },
  },
  {
    name: 'scheduleMeeting',
    declared: OPS.scheduleMeeting,
    screen: 'directory',
    action: `press "Schedule Meeting" under ${CARLOS.name} ("No")`,
    base: {
      call: OPS.scheduleMeeting.path,
      body: {
        login_participant_id: SOLO_IDS.participant_id,
        other_participant_id: CARLOS.participant_id,
        login_table_id: SOLO_IDS.table_id,
        other_table_id: CARLOS.table_id,
      } satisfies RequestTo<'scheduleMeeting'>,
    },
  },
  {
    name: 'scheduleMeetingModel',
    declared: OPS.scheduleMeetingModel,
    screen: 'directory',
    action: 'open the dialog, press "Submit"; the message shows in an alert',
    base: { fixed: { success: 1, message: 'Your meeting request has been booked.' } },
  },
  {
    name: 'userProfile (delegate profile)',
    declared: OPS.userProfile,
    screen: 'delegate profile',
    action: 'open the delegate profile',
    base: {
      call: OPS.userProfile.path,
      body: {
        login_participant_id: KATRIN.participant_id,
        login_table_id: SOLO_IDS.table_id,
      } satisfies RequestTo<'userProfile'>,
    },
  },
  {
    name: 'mySchedule',
    declared: OPS.mySchedule,
    screen: 'my schedule',
    action: 'open My Schedule',
    base: { call: OPS.mySchedule.path, body: ME },
    // The first slot is the locked meeting with Lumière Analytique, the second an open one.
    tryAt: {
      'message[0].one_to_one_meeting[0].meeting_indication':
        'message[0].one_to_one_meeting[1].meeting_indication',
    },
  },
  {
    name: 'meetingStatusModel',
    declared: OPS.meetingStatusModel,
    screen: 'my schedule',
    action: 'swipe a free slot, press "Block"; the message shows in an alert',
    base: { fixed: { success: 1, message: 'The time slot has been blocked.' } },
  },
  {
    name: 'checkVideoCall',
    declared: OPS.checkVideoCall,
    screen: 'my schedule',
    action: 'swipe a confirmed meeting, press "Join"; the url is opened',
    base: { fixed: { success: true, url: `${STAND_IN_ORIGIN}/QEV/video/9001` } },
    ignores: ['message'],
  },
  {
    name: 'checkVideoCall refused',
    declared: OPS.checkVideoCall,
    screen: 'my schedule',
    action: 'press "Join"; the refusal shows message in an alert',
    base: { fixed: { success: 0, message: 'There is no meeting with this delegate.' } },
    ignores: ['url'],
    membersOnly: true,
  },
  {
    name: 'meetingReport',
    declared: OPS.meetingReport,
    screen: 'my schedule',
    action: 'press the tab "Meeting Report"; the message URL is opened',
    base: { call: OPS.meetingReport.path, body: ME },
  },
  {
    name: 'userProfile (my profile)',
    declared: OPS.userProfile,
    screen: 'my profile',
    action: 'open My Profile',
    base: {
      call: OPS.userProfile.path,
      body: { login_participant_id: SOLO_IDS.participant_id } satisfies RequestTo<'userProfile'>,
    },
    // My Profile shows no meeting.
    ignores: ['meeting'],
    // The participant cases type into the city: the company case just before must not change it.
    tryFirst: ['company.company_city'],
  },
  {
    name: 'countryList',
    declared: OPS.countryList,
    screen: 'my profile',
    action: 'open My Profile, open the Country picker',
    base: { call: OPS.countryList.path },
  },
  {
    name: 'updateProfile',
    declared: OPS.updateProfile,
    screen: 'my profile',
    action: 'type into City, press "Submit"; the message shows in a toast',
    base: { fixed: { success: '1', message: 'Company profile updated successfully.' } },
  },
  {
    name: 'uploadImage',
    declared: OPS.uploadImage,
    screen: 'my profile',
    action: 'press "Upload Image", pick a picture; the message shows in a toast',
    base: { fixed: { data: { success: 1, message: 'Image uploaded successfully.' } } },
  },
  {
    name: 'aboutUs',
    declared: OPS.aboutUs,
    screen: 'content',
    action: 'open About Us',
    base: { call: OPS.aboutUs.path },
  },
  {
    name: 'emsDetail',
    declared: OPS.emsDetail,
    screen: 'content',
    action: 'open Event Information',
    base: { call: `${OPS.emsDetail.path}?${OPS.emsDetail.query}=1` },
  },
  {
    name: 'eventSponsor',
    declared: OPS.eventSponsor,
    screen: 'content',
    action: 'open Event Sponsors, tap the first sponsor',
    base: { call: OPS.eventSponsor.path },
  },
  {
    name: 'contactUs',
    declared: OPS.contactUs,
    screen: 'content',
    action: 'open Contact Us',
    base: { call: OPS.contactUs.path },
  },
  {
    name: 'tableList',
    declared: OPS.tableList,
    screen: 'delegate selection',
    action: 'open the delegate selection of a three-delegate company',
    base: {
      call: OPS.tableList.path,
      body: { login_company_id: 103 } satisfies RequestTo<'tableList'>,
    },
    ignores: ['msg[0].participant_meeting_location', 'msg[0].participant_designation'],
  },
];

// ---- Members from the schemas --------------------------------------------------------------

/**
 * The members of a record as the cases try them, less those the reply does not carry;
 * identifiers and the outcome flag are not shown.
 */
function membersOf(fields: Fields, notInReply: readonly string[], prefix = ''): Member[] {
  const members: Member[] = [];
  for (const [name, { shape }] of Object.entries(fields)) {
    const path = prefix + name;
    if (notInReply.includes(path.replace(/\[\d+\]/g, ''))) continue;
    switch (shape.kind) {
      case 'success':
      case 'id':
        break;
      case 'text':
        members.push({ path, kind: TEXT_KINDS[shape.use] });
        break;
      case 'picture':
        members.push({ path, kind: 'url' });
        break;
      case 'texts':
        members.push({ path, kind: 'array' }, { path: `${path}[0]`, kind: 'text' });
        break;
      case 'record':
      case 'maybe':
        members.push({ path, kind: 'object' }, ...membersOf(shape.fields, notInReply, `${path}.`));
        break;
      case 'list':
        members.push(
          { path, kind: 'array' },
          ...membersOf(shape.fields, notInReply, `${path}[0].`),
        );
        break;
    }
  }
  return members;
}

const TEXT_KINDS = { plain: 'text', link: 'url', rich: 'rich', zone: 'text' } as const;

/** Whether `path` lies inside the member `outer`. */
const inside = (outer: string, path: string) =>
  path.startsWith(`${outer}.`) || path.startsWith(`${outer}[`);

/** `x` leaves out x and all inside it, `x.*` only what is inside. */
function ignored(ignores: readonly string[], path: string): boolean {
  return ignores.some((entry) =>
    entry.endsWith('.*') ? inside(entry.slice(0, -2), path) : entry === path || inside(entry, path),
  );
}

function toOperation(entry: Entry): Operation {
  const { declared, ignores = [], readsAs = {}, tryAt = {}, tryFirst = [], ...operation } = entry;
  const { path: endpoint, reply, notInReply = [] } = declared;
  const all = reply ? membersOf(reply.fields, notInReply) : [];
  const early = all.filter((member) => tryFirst.includes(member.path));
  const ordered = [...early, ...all.filter((member) => !early.includes(member))];
  // A name the schema no longer has would silently drop or keep cases.
  const named = [...ignores.map((path) => path.replace(/\.\*$/, '')), ...Object.keys(readsAs)];
  for (const path of [...named, ...Object.keys(tryAt), ...tryFirst]) {
    if (!all.some((member) => member.path === path)) {
      throw new Error(`${entry.name}: ${path} is no member of the reply's schema`);
    }
  }
  const members = ordered
    .filter((member) => !ignored(ignores, member.path))
    .map(({ path, kind }) => ({ path: tryAt[path] ?? path, kind: readsAs[path] ?? kind }));
  return { ...operation, endpoint, members };
}

export const OPERATIONS: readonly Operation[] = ENTRIES.map(toOperation);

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
