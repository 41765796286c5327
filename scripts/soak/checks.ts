// The soak's checks that need no browser: whose ids a request carries, and whether the stand-in's
// state changed only as the user asked. Kept apart from the driver so that they have tests.
import { isLosslessNumber, parse } from 'lossless-json';

/** The delegate a request must speak for: ids as the web service gave them, as texts. */
export interface Delegate {
  participantId: string;
  tableId: string;
  companyId: string;
  memberId: string;
  name: string;
}

/** The ids a request names for the caller, by member; absent when it names none. */
export type CallerIds = Partial<Record<'participant' | 'table' | 'company' | 'member', string>>;

const text = (value: unknown): string | undefined => {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return value === null ? 'null' : undefined;
};

function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value = parse(body);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The text fields of a multipart body. */
export function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  return fields;
}

/**
 * The caller's ids in a request to `op` (an endpoint file name). The delegate profile asks for
 * another delegate's profile under login_participant_id; only its table is the caller's.
 */
export function callerIds(op: string, body: string): CallerIds {
  if (op === 'img_update.php') {
    const f = formFields(body);
    return f['type'] === 'company'
      ? { company: f['company_id'] }
      : { participant: f['company_id'] };
  }
  const b = jsonObject(body);
  if (!b) return {};
  const v = (key: string) => text(b[key]);
  switch (op) {
    case 'vantel_notification.php':
      return { table: v('table_id') };
    case 'table_list.php':
      return { company: v('login_company_id') };
    case 'meeting_scheduler.php':
      return { table: v('login_table_id'), member: v('login_member_id') };
    case 'user_profile.php':
      return 'login_table_id' in b
        ? { table: v('login_table_id') }
        : { participant: v('login_participant_id') };
    case 'update_profile.php':
      return v('type') === 'company' ? { company: v('id') } : { participant: v('id') };
    case 'check_video_call.php':
      return {
        company: v('login_company_id'),
        participant: v('login_participant_id'),
        table: v('login_table_id'),
      };
    case 'schedule_meeting.php':
    case 'schedule_meeting_model.php':
    case 'my_schedule.php':
    case 'meeting_status_model.php':
    case 'meeting_report.php':
      return { participant: v('login_participant_id'), table: v('login_table_id') };
    default:
      return {};
  }
}

const OWN: Record<keyof CallerIds, keyof Delegate> = {
  participant: 'participantId',
  table: 'tableId',
  company: 'companyId',
  member: 'memberId',
};

/** Whether every caller id of the request is that delegate's. */
export function speaksFor(ids: CallerIds, delegate: Delegate): boolean {
  return (Object.keys(ids) as (keyof CallerIds)[]).every((key) => ids[key] === delegate[OWN[key]]);
}

/**
 * What is wrong with a request sent while `allowed` were the delegates it may speak for (one,
 * or two while a sign-in, switch or logout is under way; none when signed out), or undefined.
 */
export function requestFault(
  op: string,
  body: string,
  allowed: readonly Delegate[],
): string | undefined {
  const ids = callerIds(op, body);
  if (Object.keys(ids).length === 0) return undefined;
  if (allowed.some((d) => speaksFor(ids, d))) return undefined;
  const shown = JSON.stringify(ids);
  return allowed.length === 0
    ? `${op} sent with ${shown} while nobody is signed in`
    : `${op} sent with ${shown} while ${allowed.map((d) => d.name).join(' / ')} is active`;
}

/** The operations that change the stand-in's state, and the screens each request may come from. */
export const CHANGES = [
  'schedule_meeting_model.php',
  'meeting_status_model.php',
  'update_profile.php',
  'img_update.php',
] as const;
export type ChangeOp = (typeof CHANGES)[number];

/** Screens (component tags) that send each operation; meeting_report.php comes from any. */
export const OWNERS: Record<string, readonly string[]> = {
  'chk_login.php': ['app-login'],
  'table_list.php': ['app-table-list'],
  'vantel_notification.php': ['app-user-list'],
  'meeting_scheduler.php': ['app-user-list'],
  'user_profile.php': ['app-user-profile', 'app-my-profile'],
  'country_list.php': ['app-my-profile'],
  'update_profile.php': ['app-my-profile'],
  'img_update.php': ['app-my-profile'],
  'schedule_meeting.php': ['app-user-list', 'app-user-profile'],
  'schedule_meeting_model.php': ['app-user-list', 'app-user-profile'],
  'meeting_status_model.php': ['app-user-list', 'app-user-profile', 'app-my-schedule'],
  'my_schedule.php': ['app-my-schedule'],
  'check_video_call.php': ['app-my-schedule'],
  'about_us.php': ['app-about-us'],
  'ems_detail.php': ['app-event-info'],
  'event_sponsor.php': ['app-event-sponsor'],
  'contact_us.php': ['app-contact-us'],
};

/** A request for a screen none of whose instances is alive, or undefined. */
export function orphanFault(op: string, alive: readonly string[]): string | undefined {
  const owners = OWNERS[op];
  if (!owners) return undefined;
  return owners.some((tag) => alive.includes(tag))
    ? undefined
    : `${op} sent while only ${alive.join(', ') || 'no screen'} is alive`;
}

/** The stand-in's /__test/state, the parts the soak reads. */
export interface EventSnapshot {
  meetings: {
    schedule_meeting_id: string;
    meeting_id: string;
    date: string;
    time: string;
    table_ids: string[];
  }[];
  blocked: { table_id: string; meeting_id: string; date: string; time: string }[];
  uploads: number;
}

/** Each change the stand-in's state went through between two snapshots. */
export interface StateChange {
  kind: 'booked' | 'cancelled' | 'blocked' | 'unblocked';
  /** The caller's side: every table of a meeting, the blocking table. */
  tables: string[];
  slot: string;
}

export function stateChanges(before: EventSnapshot, after: EventSnapshot): StateChange[] {
  const changes: StateChange[] = [];
  const ids = (s: EventSnapshot) => new Set(s.meetings.map((m) => m.schedule_meeting_id));
  const [was, is] = [ids(before), ids(after)];
  for (const m of after.meetings) {
    if (!was.has(m.schedule_meeting_id)) {
      changes.push({ kind: 'booked', tables: m.table_ids, slot: m.meeting_id });
    }
  }
  for (const m of before.meetings) {
    if (!is.has(m.schedule_meeting_id)) {
      changes.push({ kind: 'cancelled', tables: m.table_ids, slot: m.meeting_id });
    }
  }
  const key = (b: { table_id: string; meeting_id: string }) => `${b.table_id}:${b.meeting_id}`;
  const [wasBlocked, isBlocked] = [
    new Set(before.blocked.map(key)),
    new Set(after.blocked.map(key)),
  ];
  for (const b of after.blocked) {
    if (!wasBlocked.has(key(b))) {
      changes.push({ kind: 'blocked', tables: [b.table_id], slot: b.meeting_id });
    }
  }
  for (const b of before.blocked) {
    if (!isBlocked.has(key(b))) {
      changes.push({ kind: 'unblocked', tables: [b.table_id], slot: b.meeting_id });
    }
  }
  return changes;
}

/** Two meetings in one slot of one table: a double booking. */
export function doubleBookings(state: EventSnapshot): string[] {
  const seen = new Map<string, string>();
  const found: string[] = [];
  for (const m of state.meetings) {
    for (const table of m.table_ids) {
      const key = `${table}:${m.meeting_id}`;
      const other = seen.get(key);
      if (other !== undefined) {
        found.push(
          `table ${table} has meetings ${other} and ${m.schedule_meeting_id} in slot ${m.meeting_id}`,
        );
      }
      seen.set(key, m.schedule_meeting_id);
    }
  }
  return found;
}

/**
 * The user's asks that a change may answer: a change request the stand-in got, for a table. Each
 * ask answers at most one change; asks older than `ttlMs` have had their reply or time-out.
 */
export class Asks {
  private readonly open: { kind: StateChange['kind']; table: string; at: number }[] = [];

  constructor(private readonly ttlMs = 45_000) {}

  add(kind: StateChange['kind'], table: string, at = Date.now()): void {
    this.open.push({ kind, table, at });
  }

  /** The changes no ask explains; the explained ones use up their asks. */
  unasked(changes: readonly StateChange[], now = Date.now()): StateChange[] {
    for (let i = this.open.length - 1; i >= 0; i--) {
      if (now - this.open[i].at > this.ttlMs) this.open.splice(i, 1);
    }
    return changes.filter((change) => {
      const i = this.open.findIndex(
        (a) => a.kind === change.kind && change.tables.includes(a.table),
      );
      if (i < 0) return true;
      this.open.splice(i, 1);
      return false;
    });
  }
}
