// Checks an event's web service against what the app reads from it. The requests are sent by
// the app's own UserService and the replies read with the app's own normalising code, so the
// check and the app cannot drift apart.
import '@angular/compiler';
import {
  HttpBackend,
  HttpErrorResponse,
  HttpResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import {
  type EnvironmentInjector,
  Injector,
  NgZone,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  ɵNoopNgZone as NoopNgZone,
} from '@angular/core';
import { isLosslessNumber } from 'lossless-json';
import { tap } from 'rxjs';
import { provideHttpClientTransport } from '../../src/app/api/http-client-transport';
import { parseJson } from '../../src/app/api/json';
import { asObject, readPicture, readText } from '../../src/app/api/normalize';
import { OPERATIONS as OPS, type Operation } from '../../src/app/api/operations';
import type { Id } from '../../src/app/api/records';
import { type ReplyEnvelope, isSuccess } from '../../src/app/api/reply-envelope';
import type { Fields, Shape as SchemaShape } from '../../src/app/api/schema';
import { UserService } from '../../src/app/api/user.service';
import { Global, validateApiUrl } from '../../src/app/config/global';
import { isWebUrl } from '../../src/app/platform/link-opener.service';
import { displayName } from '../../src/app/shared/text';
import { formatClock } from '../../src/app/template/clock-format';
import { strippedMarkup } from './markup';
import {
  BoundedFetchBackend,
  LIMITS,
  TransportLimitError,
  type TransportLimits,
} from './transport';

/** `skipped`: not sent, since what it needs did not come. */
export type Level = 'OK' | 'warning' | 'problem' | 'skipped';

/**
 * One judgement on one aspect of a reply. judgeReply collects them in the order HTTP, JSON,
 * success, member paths, screen, and stops early when a stage leaves nothing further to read.
 */
export interface Finding {
  level: Level;
  /** What was checked: "HTTP", "JSON", "success", a member path such as "msg[].table_id". */
  what: string;
  /**
   * May quote text that came from the service, so it goes through printableReport before it
   * reaches a terminal.
   */
  why: string;
}

/**
 * The level is the worst among the findings. A step that was not sent carries a single finding of
 * level `skipped`.
 */
export interface OperationReport {
  operation: string;
  level: Level;
  findings: Finding[];
}

/**
 * When the sign-in is refused, `operations` ends with login, so it can be shorter than the list of
 * steps.
 */
export interface Report {
  apiUrl: string;
  operations: OperationReport[];
  /**
   * Counts operations by their level, not single findings.
   */
  counts: Record<Level, number>;
  /** True when nothing would break a screen. */
  ok: boolean;
}

/** A failure that stops the whole check (bad setting, host not reachable, TLS). */
export class CheckError extends Error {}

/**
 * The order worst() compares by. `skipped` ranks below `warning`, and an empty list of levels
 * comes out as OK.
 */
const RANK: Record<Level, number> = { OK: 0, skipped: 1, warning: 2, problem: 3 };
const worst = (levels: Level[]): Level =>
  levels.reduce<Level>((a, b) => (RANK[b] > RANK[a] ? b : a), 'OK');

// ---- What the app reads --------------------------------------------------------------------

type Kind =
  | 'id' // identifier sent back: JSON number or text
  | 'id?' // identifier that may be absent (no meeting)
  | 'text'
  | 'picture'
  | 'link' // a page the link opener may open
  | 'report' // the meeting report's URL: without it the action does nothing
  | 'zone'
  | 'rich'
  | 'texts'
  | { record: Shape }
  | { list: Shape; nonEmpty?: boolean };
/**
 * The members expected at one level of a reply. Records and lists hold a further Shape inside
 * their Kind, so the type nests as deep as the schema does.
 */
type Shape = Record<string, Kind>;

/** What the check makes of a member the reply's schema declares. */
function kindFor(shape: SchemaShape, path: string, leaveOut: readonly string[]): Kind | undefined {
  switch (shape.kind) {
    case 'success':
      return undefined; // tested on its own, before the members
    case 'id':
      return shape.optional ? 'id?' : 'id';
    case 'text':
      // Uses other than `plain` pass through under their own names, so each of them has to exist
      // in Kind and be handled in Reader.member.
      return shape.use === 'plain' ? 'text' : shape.use;
    case 'picture':
    case 'texts':
      return shape.kind;
    case 'record':
    case 'maybe':
      // A `maybe` is read like a plain record, so its absence is later judged as that of a
      // required record.
      return { record: shapeOf(shape.fields, leaveOut, `${path}.`) };
    case 'list':
      return { list: shapeOf(shape.fields, leaveOut, `${path}.`) };
  }
}

/**
 * The members the app reads of a reply, from the reply's schema: all but those `leaveOut`
 * names (paths through lists name no index, as in `participant.participant_email`).
 */
function shapeOf(fields: Fields, leaveOut: readonly string[], prefix = ''): Shape {
  const out: Shape = {};
  for (const [name, { shape }] of Object.entries(fields)) {
    const path = prefix + name;
    // Matching the path here also drops everything below it, since kindFor is not called for that
    // member. The prefix grows by a plain dot even inside lists, unlike the Reader's paths, which
    // write `[]`.
    if (leaveOut.includes(path)) continue;
    const kind = kindFor(shape, path, leaveOut);
    // The success member yields undefined and so gets no entry in the shape.
    if (kind !== undefined) out[name] = kind;
  }
  return out;
}

// ---- Reading one reply ---------------------------------------------------------------------

/** Per member path: how often each outcome was seen across the elements of lists. */
interface Tally {
  kind: Kind;
  /**
   * Counts every visit, absent values included, so it equals `missing` plus the sum of the counts
   * in `kinds`.
   */
  seen: number;
  /**
   * Absent members and members that are null.
   */
  missing: number;
  kinds: Map<string, number>;
  /**
   * Descriptions of values the app cannot use; judge() quotes the first and turns the path into a
   * problem.
   */
  bad: string[];
  /**
   * Texts that are present but are not accepted as a web address; they lead to a warning, not a
   * problem.
   */
  refused: string[];
  big: number;
  stripped: string[];
}

/**
 * The order of the tests matters: null, lists and lossless numbers are all of typeof 'object' and
 * would otherwise be reported as records. A value of true gives 'boolean'.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isLosslessNumber(value)) return 'number';
  if (typeof value === 'object') return 'record';
  return typeof value === 'string' ? 'text' : typeof value;
}

/**
 * Runs the formatter the app itself uses and takes an exception as a refusal of the zone. The date
 * is just a fixed valid instant; it has no part in the result.
 */
function isValidZone(zone: string): boolean {
  try {
    formatClock(new Date(0), zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * A lossless number is an object, which JSON.stringify would write out as a record; toString gives
 * its digits instead.
 */
const jsonText = (value: unknown) =>
  isLosslessNumber(value) ? value.toString() : JSON.stringify(value);
/**
 * A text of 61 characters is cut to 57 plus three dots, 60 in all, before the quotes are added.
 * JSON.stringify also escapes quotes and line breaks, so the result stays on one line.
 */
const short = (text: string) => JSON.stringify(text.length > 60 ? text.slice(0, 57) + '...' : text);

/**
 * Walks one raw reply along the expected shape and gathers what it meets per member path. Elements
 * of a list share a path such as `msg[].table_id`, so fifty delegates lead to one finding per
 * member, not fifty. Tallies add up, so each reply needs a Reader of its own.
 */
class Reader {
  readonly tallies = new Map<string, Tally>();

  /**
   * Creates the tally on first sight of a path. The map keeps insertion order, which puts a
   * record's or list's finding ahead of those of its members.
   */
  private tally(path: string, kind: Kind): Tally {
    let t = this.tallies.get(path);
    if (!t) {
      t = {
        kind,
        seen: 0,
        missing: 0,
        kinds: new Map(),
        bad: [],
        refused: [],
        big: 0,
        stripped: [],
      };
      this.tallies.set(path, t);
    }
    return t;
  }

  /**
   * Goes by the expected members rather than those received, so additional members in a reply
   * cause no finding.
   */
  shape(shape: Shape, raw: Record<string, unknown>, prefix: string): void {
    for (const [name, kind] of Object.entries(shape)) {
      this.member(prefix + name, kind, raw[name], Object.hasOwn(raw, name));
    }
  }

  /**
   * Records one value under its path, and for records and lists descends through shape(), which
   * calls back here for each member. It only gathers; the verdict is left to judge().
   */
  member(path: string, kind: Kind, value: unknown, present: boolean): void {
    const t = this.tally(path, kind);
    t.seen++;
    // Null counts as absent. Returning here means the members below a missing record or list are
    // not visited, so one gap gives one finding instead of one for each member beneath it.
    if (!present || value === null) {
      t.missing++;
      if (typeof kind === 'object') this.tally(path, kind);
      return;
    }
    const k = kindOf(value);
    t.kinds.set(k, (t.kinds.get(k) ?? 0) + 1);
    if (typeof kind === 'object') {
      if ('record' in kind) {
        const raw = asObject(value);
        if (raw) this.shape(kind.record, raw, `${path}.`);
        else t.bad.push(k);
      } else if (Array.isArray(value)) {
        // An element that is not an object is noted on the list's own tally, while the members of
        // usable elements get tallies under `[]`.
        for (const element of value) {
          const raw = asObject(element);
          if (raw) this.shape(kind.list, raw, `${path}[].`);
          else t.bad.push(`element ${kindOf(element)}`);
        }
        // Without `nonEmpty` an empty list is fine; its members then have no tally and do not
        // appear in the findings.
        if (kind.nonEmpty && value.length === 0) t.bad.push('empty list');
      } else {
        t.bad.push(k);
      }
      return;
    }
    switch (kind) {
      case 'id':
      case 'id?':
        // Blank text is tolerated for `id?` and bad for `id`; records, lists and booleans are bad
        // for both. Of the numbers, only those still held as a LosslessNumber count as big; a
        // plain number passes without a note.
        if (k === 'text' && (value as string).trim() === '') {
          // "No meeting" comes as an empty text; a delegate or table without one is broken.
          if (kind === 'id') t.bad.push('empty text');
        } else if (k !== 'text' && k !== 'number') t.bad.push(k);
        else if (isLosslessNumber(value)) t.big++;
        break;
      case 'text':
        // Numbers and booleans are accepted as text, which leaves records and lists as the bad
        // cases.
        if (k !== 'text' && k !== 'number' && k !== 'boolean') t.bad.push(k);
        break;
      case 'picture': {
        const text = readText(value);
        // Empty text means there is no picture and is no fault. Text that readPicture turns into
        // an empty result is what gets reported.
        if (text !== '' && readPicture(value) === '') t.refused.push(text);
        break;
      }
      case 'link': {
        const text = readText(value);
        if (text !== '' && !isWebUrl(text)) t.refused.push(text);
        break;
      }
      case 'report': {
        const text = readText(value);
        // Unlike `link`, empty text is bad here, because the action has nothing to open without an
        // address.
        if (!isWebUrl(text)) t.bad.push(short(text));
        break;
      }
      case 'zone': {
        const text = readText(value);
        if (!isValidZone(text)) t.bad.push(short(text));
        break;
      }
      case 'rich': {
        const text = readText(value);
        // Text without an opening angle bracket holds no tags, so the sanitiser comparison is
        // skipped for it.
        const lost = text.includes('<') ? strippedMarkup(text) : [];
        if (lost.length > 0) t.stripped.push(...lost);
        break;
      }
      case 'texts':
        // A list with several wrong entries adds one note, so the count in the finding is of
        // lists, not of entries.
        if (!Array.isArray(value)) t.bad.push(k);
        else if (value.some((v) => typeof v !== 'string')) t.bad.push('a list with non-texts');
        break;
    }
  }

  findings(): Finding[] {
    const out: Finding[] = [];
    for (const [path, t] of this.tallies) out.push(judge(path, t));
    return out;
  }
}

/**
 * With three values seen, two numbers and one text, this gives "number ×2, text ×1"; with a single
 * value it gives just the kind. Missing values are not part of it.
 */
function kindsText(t: Tally): string {
  return [...t.kinds.entries()].map(([k, n]) => (t.seen > 1 ? `${k} ×${n}` : k)).join(', ');
}

/**
 * Turns a tally into exactly one finding: the first matching case wins. The cases run from
 * problems through warnings to OK, so a path with both a bad value and a refused address is
 * reported as a problem.
 */
function judge(path: string, t: Tally): Finding {
  // With 5 elements seen and 2 lacking the member this reads " in 2 of 5"; for a single value it
  // stays empty.
  const of = t.seen > 1 ? ` in ${t.missing} of ${t.seen}` : '';
  const kind = t.kind;
  // The kinds whose absence breaks something. `id?` is left out on purpose of this set: its
  // absence is handled further down as a warning.
  const structural =
    typeof kind === 'object' || kind === 'id' || kind === 'zone' || kind === 'report';
  // One missing value among many is enough, whatever the state of the others.
  if (t.missing > 0 && structural) {
    const why =
      typeof kind === 'object'
        ? `absent${of}: the screen shows nothing of it`
        : kind === 'zone'
          ? `absent${of}: the header clock shows no time`
          : kind === 'report'
            ? `absent${of}: Meeting Report opens nothing`
            : `absent${of}: the app has no identifier to send back`;
    return { level: 'problem', what: path, why };
  }
  if (t.bad.length > 0) {
    // The first bad value stands for all of them; with three, "(3×)" is appended to the sentence.
    const first = t.bad[0];
    const why =
      kind === 'zone'
        ? `${first} is not an IANA time zone: the header clock shows no time`
        : kind === 'report'
          ? `${first} is not an http(s) URL: Meeting Report opens nothing`
          : kind === 'id' || kind === 'id?'
            ? `identifier sent as ${first}: the app needs a JSON number or text`
            : typeof kind === 'object'
              ? `${first} where a ${'record' in kind ? 'record' : 'list'} is read: the screen shows nothing of it`
              : `${first} where a text is read: shown as empty`;
    return {
      level: 'problem',
      what: path,
      why: t.bad.length > 1 ? `${why} (${t.bad.length}×)` : why,
    };
  }
  if (t.refused.length > 0) {
    const link = kind === 'link';
    return {
      level: 'warning',
      what: path,
      why: `${t.refused.length === 1 ? '' : `${t.refused.length}× `}${short(t.refused[0])} is not an http(s) URL: ${link ? 'the app will not open it' : 'no picture is shown'}`,
    };
  }
  if (t.stripped.length > 0) {
    // The same markup often recurs across elements, so names are made unique first and then
    // limited to four.
    const names = [...new Set(t.stripped)].slice(0, 4).join(', ');
    return {
      level: 'warning',
      what: path,
      why: `markup the sanitiser removes before showing: ${names}`,
    };
  }
  // Structural kinds have returned by now, so what remains is an optional identifier or content
  // that is merely shown empty.
  if (t.missing > 0) {
    const why =
      kind === 'id?'
        ? `absent${of}: left out of the requests that send it`
        : `absent${of}: shown as empty`;
    return { level: 'warning', what: path, why };
  }
  const kinds = kindsText(t);
  // Numbers in some elements and texts in others are acceptable for identifiers, since the app
  // returns each in the form it came.
  if ((kind === 'id' || kind === 'id?') && t.kinds.size > 1) {
    return { level: 'OK', what: path, why: `${kinds}: each sent back as received` };
  }
  const big = t.big > 0 ? `; ${t.big}× beyond 2^53, kept exactly` : '';
  return { level: 'OK', what: path, why: `${kinds || 'present'}${big}` };
}

// ---- Talking to the service ----------------------------------------------------------------

interface Exchange {
  /**
   * Set when the service answered, with whatever status; `error` is set instead when there was no
   * answer.
   */
  status?: number;
  /**
   * The reply as raw text, before any parsing, so judgeReply can examine what the app's
   * normalising would hide.
   */
  body?: string;
  /** Where a redirect pointed. */
  location?: string | null;
  error?: unknown;
}

/** The app's UserService, with every raw reply recorded on its way in. */
function serviceFor(apiUrl: string, exchanges: Exchange[], limits: TransportLimits): UserService {
  // Builds a small Angular environment without a browser or a parent injector. The scope 'root'
  // allows services provided in root to be created here. Order matters: the HttpBackend entry has
  // to follow provideHttpClient, since the later provider wins, and without it requests would
  // escape the size and time bounds.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: NgZone, useClass: NoopNgZone },
      provideZonelessChangeDetection(),
      provideHttpClient(
        withInterceptors([
          (req, next) =>
            next(req).pipe(
              tap({
                // tap only observes, so the service still receives the same events and errors.
                // Events other than the final HttpResponse carry no complete reply and are passed
                // over.
                next: (event) => {
                  if (event instanceof HttpResponse) {
                    exchanges.push({ status: event.status, body: String(event.body ?? '') });
                  }
                },
                // Angular uses status 0 when no response arrived; the underlying error is then
                // recorded for transportMessage. Any other status is an answer from the service
                // and is kept with its body, to be judged like a normal reply.
                error: (error: unknown) =>
                  exchanges.push(
                    error instanceof HttpErrorResponse && error.status !== 0
                      ? {
                          status: error.status,
                          body: String(error.error ?? ''),
                          location: error.headers.get('location'),
                        }
                      : { error: error instanceof HttpErrorResponse ? error.error : error },
                  ),
              }),
            ),
        ]),
      ),
      { provide: HttpBackend, useValue: new BoundedFetchBackend(limits) },
      // The requests go through the HTTP client above, so that its interceptor sees them.
      provideHttpClientTransport(),
      { provide: Global, useValue: { apiUrl } },
      UserService,
    ],
    Injector.NULL as unknown as EnvironmentInjector,
  );
  return injector.get(UserService);
}

/**
 * Tested against the error code and then the message, since some failures name the certificate
 * only in their text. A code such as CERT_HAS_EXPIRED matches.
 */
const TLS_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_SSL/i;

/** Why a request got no reply at all, in words for the deploying team. */
export function transportMessage(apiUrl: string, error: unknown): string {
  if (error instanceof TransportLimitError) return error.message;
  // Node's fetch reports a general failure and puts the network error with its code in `cause`, so
  // that is looked at before the error's own code.
  const cause = (error as { cause?: { code?: string; message?: string } } | null)?.cause;
  const code = cause?.code ?? (error as { code?: string } | null)?.code ?? '';
  // Needs an absolute address, or the URL constructor throws; checkService passes one that
  // checkApiUrl has accepted.
  const host = new URL(apiUrl).host;
  if (TLS_CODES.test(code) || TLS_CODES.test(cause?.message ?? '')) {
    return `TLS error talking to ${host} (${code || cause?.message}): no secure connection (certificate or protocol); the app would fail the same way.`;
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `The host ${host} is unknown (${code}): check the name in apiUrl.`;
  }
  if (
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    code === 'EHOSTUNREACH' ||
    code === 'ENETUNREACH'
  ) {
    return `The host ${host} cannot be reached (${code}): is the web service running and the address right?`;
  }
  if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT') {
    return `The host ${host} does not answer (${code}).`;
  }
  // Fallback for codes not known above: the message of the cause is preferred, as it says more
  // than the outer one.
  const text = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return `No reply from ${host}${code ? ` (${code})` : ''}: ${text}`;
}

interface Step {
  /**
   * Shown in the report and also compared in checkService, where 'login' marks the step whose
   * refusal ends the run.
   */
  operation: string;
  /** The operation as the app declares it: what its reply carries and whether success counts. */
  declared: Operation;
  /** Sends the request through the app's client; resolves to its normalised reply. */
  send: (api: UserService) => Promise<unknown>;
  /** Members of the reply this screen does not read. */
  leaveOut?: readonly string[];
  /** Members the screen cannot do without: a list that must hold an element, a link it opens. */
  needs?: Readonly<Record<string, 'nonEmpty' | 'report'>>;
  /** What a reply without success leads to, when not "the screen keeps showing nothing". */
  refusal?: string;
  /** A refusal whose message the screen shows is a warning, not a problem. */
  refusalShown?: boolean;
  /** What the screen will show, from the app's own normalised reply. */
  shows: (reply: never) => string;
  /** Needs a delegate of the directory (`userList`) to ask about. */
  needsOther?: true;
}

/**
 * What earlier replies supply to later requests. The `shows` functions of login and userList fill
 * it, and the `send` functions of later steps read it.
 */
interface Context {
  companyId?: Id;
  memberId?: Id;
  participantId?: Id;
  tableId?: Id;
  other?: { participant_id?: Id; table_id?: Id };
}

/**
 * Only appends an s, so "entry" and "country" would come out as "entrys" and "countrys"; their
 * callers correct that with a replace.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
/**
 * Makes a missing identifier an explicit null in the request.
 */
const nullId = (id: Id | undefined) => id ?? null;

/**
 * The order of the list is part of its meaning: login must come first and userList before the
 * steps marked `needsOther`. The functions read `ctx` when they are called, not when the list is
 * built, so the list can exist before any identifier is known.
 */
function steps(email: string, password: string, ctx: Context): Step[] {
  return [
    {
      operation: 'login',
      declared: OPS.login,
      send: (api) => api.login({ email, access: password }),
      refusal: 'the sign-in is refused and nothing else can be checked',
      // The refusal's text; a sign-in that succeeds has none.
      leaveOut: ['msg'],
      needs: { participant: 'nonEmpty' },
      // Besides describing the screen, this stores the identifiers for all later steps. It runs
      // only after the reply has counted as success.
      shows: (r: Awaited<ReturnType<UserService['login']>>) => {
        // The rest of the check acts as the first delegate of the account.
        const first = r?.participant[0];
        ctx.companyId = r?.company.company_id;
        ctx.memberId = r?.company.member_id;
        ctx.participantId = first?.participant_id;
        ctx.tableId = first?.table_id;
        return r?.success
          ? `signs in as ${displayName(first?.participant_name) || '(no name)'}; ${plural(r.participant.length, 'delegate')} to act as`
          : `refuses the sign-in: "${r?.msg ?? ''}"`;
      },
    },
    {
      operation: 'tableList',
      declared: OPS.tableList,
      send: (api) => api.tableList({ login_company_id: nullId(ctx.companyId) }),
      shows: (r: Awaited<ReturnType<UserService['tableList']>>) =>
        `delegate selection shows ${plural(r?.msg.length ?? 0, 'entry')}`.replace(
          'entrys',
          'entries',
        ),
    },
    {
      operation: 'userList',
      declared: OPS.userList,
      send: (api) =>
        api.userList({
          login_table_id: nullId(ctx.tableId),
          login_member_id: nullId(ctx.memberId),
        }),
      shows: (r: Awaited<ReturnType<UserService['userList']>>) => {
        // Slots are offered to a pair without a meeting; any delegate will do for the rest.
        const usable = (r?.msg ?? []).filter(
          (d) => d.participant_id !== undefined && d.table_id !== undefined,
        );
        // Prefers a delegate without a meeting whose indication is not 'Close', then takes the
        // first with both identifiers. If there is none, `other` stays undefined and the steps
        // that need it are skipped.
        ctx.other =
          usable.find((d) => d.meeting_status === 'No' && d.meeting_indication !== 'Close') ??
          usable[0];
        return `the directory shows ${plural(r?.msg.length ?? 0, 'delegate')}`;
      },
    },
    {
      operation: 'userProfile (own)',
      declared: OPS.userProfile,
      send: (api) => api.userProfile({ login_participant_id: nullId(ctx.participantId) }),
      // My Profile shows no meeting.
      leaveOut: ['meeting'],
      shows: (r: Awaited<ReturnType<UserService['userProfile']>>) =>
        `My Profile shows ${displayName(r?.participant.participant_name) || '(no name)'} of ${r?.company.company_name || '(no company)'}`,
    },
    {
      operation: 'userProfile (other)',
      declared: OPS.userProfile,
      needsOther: true,
      // checkService sends this only when `ctx.other` is set, and the filter in userList ensures
      // its participant identifier is defined.
      send: (api) =>
        api.userProfile({
          login_participant_id: String(ctx.other?.participant_id ?? ''),
          login_table_id: nullId(ctx.tableId),
        }),
      shows: (r: Awaited<ReturnType<UserService['userProfile']>>) =>
        `Delegate Profile shows ${displayName(r?.participant.participant_name) || '(no name)'}; meeting status "${r?.meeting.meeting_status ?? ''}"`,
    },
    {
      operation: 'scheduleMeeting (slot offers)',
      declared: OPS.scheduleMeeting,
      needsOther: true,
      send: (api) =>
        api.scheduleMeeting({
          login_participant_id: nullId(ctx.participantId),
          other_participant_id: ctx.other?.participant_id,
          login_table_id: nullId(ctx.tableId),
          other_table_id: ctx.other?.table_id,
        }),
      refusalShown: true,
      shows: (r: Awaited<ReturnType<UserService['scheduleMeeting']>>) => {
        const days = r?.message.availableTimeSlot ?? [];
        // Adds up the times of each date: two dates with 3 and 2 times read "5 slots on 2 dates".
        const slots = days.reduce((n, d) => n + d.time.length, 0);
        return `the dialog offers ${plural(slots, 'slot')} on ${plural(days.length, 'date')}`;
      },
    },
    {
      operation: 'mySchedule',
      declared: OPS.mySchedule,
      send: (api) =>
        api.mySchedule({
          login_participant_id: nullId(ctx.participantId),
          login_table_id: nullId(ctx.tableId),
        }),
      shows: (r: Awaited<ReturnType<UserService['mySchedule']>>) =>
        `My Schedule shows ${plural(r?.message.length ?? 0, 'date')}`,
    },
    {
      operation: 'meetingReport',
      declared: OPS.meetingReport,
      send: (api) =>
        api.meetingReport({
          login_participant_id: nullId(ctx.participantId),
          login_table_id: nullId(ctx.tableId),
        }),
      needs: { message: 'report' },
      // Uses the same test as the Reader's `report` kind, so this sentence and the finding on
      // `message` agree.
      shows: (r: Awaited<ReturnType<UserService['meetingReport']>>) =>
        isWebUrl(r?.message)
          ? 'Meeting Report opens the report page'
          : 'Meeting Report opens nothing',
    },
    {
      operation: 'countryList',
      declared: OPS.countryList,
      send: (api) => api.countryList(),
      shows: (r: Awaited<ReturnType<UserService['countryList']>>) =>
        `the company form offers ${plural(r?.data.length ?? 0, 'country')}`.replace(
          'countrys',
          'countries',
        ),
    },
    {
      operation: 'aboutUs',
      declared: OPS.aboutUs,
      send: (api) => api.aboutUs(),
      shows: (r: Awaited<ReturnType<UserService['aboutUs']>>) =>
        `About Us shows ${r?.content ? 'its text' : 'no text'}${r?.image ? ' and a picture' : ''}`,
    },
    {
      operation: 'emsDetail',
      declared: OPS.emsDetail,
      send: (api) => api.emsDetail(1),
      shows: (r: Awaited<ReturnType<UserService['emsDetail']>>) =>
        `Event Information shows ${r?.msg.content ? 'its text' : 'no text'}${r?.msg.image ? ' and a picture' : ''}`,
    },
    {
      operation: 'eventSponsor',
      declared: OPS.eventSponsor,
      send: (api) => api.eventSponsor(),
      shows: (r: Awaited<ReturnType<UserService['eventSponsor']>>) => {
        // Every entry is a card; one without a logo is drawn empty.
        const cards = r?.msg.length ?? 0;
        const empty = r?.msg.filter((s) => s.logo === '').length ?? 0;
        return `Event Sponsors shows ${plural(cards, 'card')}${empty ? ` (${empty} empty, without a logo)` : ''}`;
      },
    },
    {
      operation: 'contactUs',
      declared: OPS.contactUs,
      send: (api) => api.contactUs(),
      shows: (r: Awaited<ReturnType<UserService['contactUs']>>) =>
        `Contact Us shows ${r?.name ? `"${r.name}"` : 'no name'}`,
    },
  ];
}

/** The https rule of the app's apiUrl setting, with the check's own words. */
export function checkApiUrl(apiUrl: string): string {
  // An address entered without its final slash is completed rather than refused: a path ending in
  // "/api" becomes "/api/".
  const withSlash = apiUrl.endsWith('/') ? apiUrl : apiUrl + '/';
  try {
    return validateApiUrl(withSlash);
  } catch (error) {
    // Names the command's option in place of the app's setting, and uses CheckError so that the
    // caller can tell a wrong setting from a defect.
    throw new CheckError((error as Error).message.replace('Setting apiUrl', '--api'));
  }
}

// C0 and C1 controls (a terminal's escape sequences) and direction controls.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text from the service as it may be printed: without control characters. */
export function printable(text: string): string {
  // Line breaks and tabs go as well, so a text cannot start a new line. Of an escape sequence only
  // the control character is removed; the rest stays as visible characters.
  return text.replace(CONTROLS, '');
}

/** The report with every text made printable. */
export function printableReport(report: Report): Report {
  // Returns a copy and leaves the given report as it was. checkService does not call this itself,
  // so whoever prints the report has to. Operation names come from steps(), not from the service,
  // and are copied unchanged.
  return {
    ...report,
    apiUrl: printable(report.apiUrl),
    operations: report.operations.map((op) => ({
      ...op,
      findings: op.findings.map((f) => ({ ...f, what: printable(f.what), why: printable(f.why) })),
    })),
  };
}

/**
 * The email and password are used for the login step; the steps after it work with the identifiers
 * its reply gave.
 */
export interface CheckOptions {
  apiUrl: string;
  email: string;
  password: string;
  /** Called before each operation with its name, number and the total. */
  progress?: (operation: string, index: number, total: number) => void;
  /** Reply size and time bounds of each request. */
  limits?: TransportLimits;
}

/** Runs every operation that changes nothing on the service and judges each reply. */
export async function checkService(options: CheckOptions): Promise<Report> {
  // Comes before anything is sent, so a refused address throws before the credentials leave the
  // machine.
  const apiUrl = checkApiUrl(options.apiUrl);
  const ctx: Context = {};
  const all = steps(options.email, options.password, ctx);
  const operations: OperationReport[] = [];
  // Steps run strictly one after another, because each may depend on what the previous ones left
  // in `ctx`.
  for (const [i, step] of all.entries()) {
    // Numbers start at 1, and skipped steps are announced too, so the progress has no gaps.
    options.progress?.(step.operation, i + 1, all.length);
    if (step.needsOther && ctx.other === undefined) {
      const why = 'not sent: userList gave no delegate to ask about';
      operations.push({
        operation: step.operation,
        level: 'skipped',
        findings: [{ level: 'skipped', what: 'request', why }],
      });
      continue;
    }
    // A new array and a new service for each step ensure that the recorded exchange belongs to
    // this request.
    const exchanges: Exchange[] = [];
    const reply = await step.send(serviceFor(apiUrl, exchanges, options.limits ?? LIMITS));
    // If several replies were recorded the last one is judged. If none was, the substitute error
    // makes the run stop below instead of judging an empty reply.
    const exchange = exchanges.at(-1) ?? { error: new Error('no request was sent') };
    // No answer at all ends the whole check with an exception, and the reports gathered so far are
    // not returned. An error status, by contrast, is a finding and the run goes on.
    if (exchange.error !== undefined) {
      throw new CheckError(transportMessage(apiUrl, exchange.error));
    }
    const findings = await judgeReply(step, exchange, reply);
    operations.push({
      operation: step.operation,
      level: worst(findings.map((f) => f.level)),
      findings,
    });
    // Without a sign-in there are no identifiers to send, so the later steps would only produce
    // misleading findings.
    if (step.operation === 'login' && !(reply as { success?: boolean } | null)?.success) break;
  }
  const counts: Record<Level, number> = { OK: 0, warning: 0, problem: 0, skipped: 0 };
  for (const op of operations) counts[op.level]++;
  // Warnings and skipped steps leave `ok` true. The comparison of lengths makes it false when the
  // run ended early at login.
  return {
    apiUrl,
    operations,
    counts,
    ok: counts.problem === 0 && operations.length === all.length,
  };
}

/** What the step reads of its reply: the declared members, less what it leaves out. */
function readShape(step: Step): Shape {
  // A declaration without a reply schema gives an empty shape, to which `needs` can still add.
  const { reply, notInReply = [] } = step.declared;
  const shape = reply ? shapeOf(reply.fields, [...notInReply, ...(step.leaveOut ?? [])]) : {};
  // Names in `needs` are members of the top level. `report` replaces the kind whatever it was,
  // while `nonEmpty` takes effect on lists and is ignored for other kinds. The list's entry is
  // copied, not altered.
  for (const [name, need] of Object.entries(step.needs ?? {})) {
    const kind = shape[name];
    if (need === 'report') shape[name] = 'report';
    else if (typeof kind === 'object' && 'list' in kind) shape[name] = { ...kind, nonEmpty: true };
  }
  return shape;
}

/**
 * Judges in stages, each a precondition of the next: status, JSON, success, members. A failed
 * stage returns the findings so far, so `shows` runs only for a reply that passed the first three.
 */
async function judgeReply(step: Step, exchange: Exchange, reply: unknown): Promise<Finding[]> {
  const findings: Finding[] = [];
  const status = exchange.status ?? 0;
  // Tested ahead of the general status check to give the address the redirect named, which points
  // to the likely mistake in the setting.
  if (status >= 300 && status < 400) {
    return [
      {
        level: 'problem',
        what: 'HTTP',
        why: `status ${status}, a redirect to ${short(exchange.location ?? '(no address)')}: not followed, nothing sent again; --api must name the service itself`,
      },
    ];
  }
  if (status < 200 || status > 299) {
    return [
      {
        level: 'problem',
        what: 'HTTP',
        why: `status ${status}: the app takes it as no reply and the screen stays empty`,
      },
    ];
  }
  findings.push({ level: 'OK', what: 'HTTP', why: `status ${status}` });
  let raw: (ReplyEnvelope & Record<string, unknown>) | undefined;
  try {
    // An unreadable body throws and lands in the catch; readable JSON that is not an object leaves
    // `raw` undefined and is dealt with after it.
    raw = asObject(await parseJson(exchange.body ?? ''));
  } catch {
    // The first 40 characters are usually enough to recognise an HTML page sent in place of JSON.
    const start = (exchange.body ?? '').trim().slice(0, 40);
    return [
      ...findings,
      {
        level: 'problem',
        what: 'JSON',
        why: `the body is not JSON (${short(start)}): the screen stays empty`,
      },
    ];
  }
  // A null `reply` means the app's own client made nothing of the body, so it counts here even if
  // `raw` was read.
  if (raw === undefined || reply === null) {
    return [
      ...findings,
      {
        level: 'problem',
        what: 'JSON',
        why: 'the body is JSON but not an object: the screen stays empty',
      },
    ];
  }
  findings.push({ level: 'OK', what: 'JSON', why: 'an object' });
  // Success is examined unless the operation declares false; leaving the setting out means it
  // counts.
  if (step.declared.examinesSuccess !== false) {
    const { success } = raw;
    // Shows value and kind together, since 1 (number) and "1" (text) look alike otherwise, and
    // tells an absent member from one that is null.
    const shown = Object.hasOwn(raw, 'success')
      ? `${jsonText(success)} (${kindOf(success)})`
      : 'absent';
    if (!isSuccess(success)) {
      // `msg` is consulted when `message` is absent or null, not when it is an empty text.
      const message = readText(raw.message ?? raw.msg);
      if (step.refusalShown && message !== '') {
        // A refusal with a message is a reply the screen handles: it shows the message.
        findings.push({
          level: 'warning',
          what: 'success',
          why: `${shown}: refused with "${message}"`,
        });
        return findings;
      }
      const said = message === '' ? '' : `, refused with "${message}"`;
      findings.push({
        level: 'problem',
        what: 'success',
        why: `${shown}${said}: not success, so ${step.refusal ?? 'the screen keeps showing nothing'}`,
      });
      return findings;
    }
    findings.push({ level: 'OK', what: 'success', why: `${shown} counts as success` });
  }
  const reader = new Reader();
  // Reads the raw object rather than the normalised reply, in which missing or wrong members would
  // already have been replaced.
  reader.shape(readShape(step), raw, '');
  findings.push(...reader.findings());
  // Added even when members have problems. Calling `shows` here is also what fills the context for
  // later steps, so it must not be left out or moved behind a condition.
  findings.push({
    level: 'OK',
    what: 'screen',
    why: (step.shows as (r: unknown) => string)(reply),
  });
  return findings;
}
