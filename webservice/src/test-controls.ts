// Routes under /__test/ for the end-to-end tests: reset, request log, faults, passwords, state.
// Registered only when the service runs with --test-controls.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLosslessNumber } from 'lossless-json';
import type { EventState } from './event';
import { parseJson, toJson } from './json';
import { OPERATION_PATHS } from './operations';

export interface LogEntry {
  method: string;
  /** Path with query. */
  path: string;
  contentType: string;
  /** Raw body text; for the upload a summary object of its fields and file. */
  body: unknown;
}

export const FAULT_KINDS = ['status', 'nonjson', 'empty', 'reply', 'delay', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Faults one operation may have waiting at once: a long run that keeps queuing stays bounded. */
export const MAX_QUEUED_FAULTS = 100;
/** Faults, and bytes of their reply bodies, waiting on all operations together. */
export const MAX_FAULTS_TOTAL = 300;
export const MAX_FAULT_BODY_BYTES = 16 * 1024 * 1024;

export interface Fault {
  kind: FaultKind;
  /**
   * Calls this fault has left to play. One queued with count 2 takes a single place in its queue
   * but answers two calls.
   */
  remaining: number;
  status: number;
  body: unknown;
  delayMs: number;
  /** Characters of its body as JSON text. */
  size: number;
}

export interface Controls {
  /**
   * The routes read this when they run and keep no copy, so reset() may put a new object here.
   */
  state: EventState;
  log: LogEntry[];
  /** Operation path -> faults still to play, first one next. */
  faults: Map<string, Fault[]>;
  reset(): void;
}

/**
 * Marks a mistake of the caller: route() turns it into a 400 carrying the message, while other
 * errors pass on to Fastify.
 */
class BadRequest extends Error {}

function send(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJson(value));
}

function object(raw: unknown): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(typeof raw === 'string' ? raw : '');
  } catch {
    throw new BadRequest('body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequest('body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function integer(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  // A number has to arrive as a LosslessNumber. Text such as "5", null or a boolean becomes NaN,
  // which isInteger refuses. For count, with bounds 1 and 1000, a value of 0 is refused and a
  // missing one takes the fallback of 1.
  const n = isLosslessNumber(value) ? Number(value.value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new BadRequest(`${name} must be an integer from ${min} to ${max}`);
  }
  return n;
}

/**
 * Anchored at both ends, so localhost:8080 matches and localhost.example does not. An IPv6 address
 * needs its brackets, as in a Host header.
 */
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/i;

/**
 * Who may use the controls: a caller that names a loopback host (a page on a rebound DNS name
 * does not) and, for changes, sends JSON, which a browser only sends cross-origin after a
 * preflight that these routes refuse.
 */
function refusedCaller(
  headers: Record<string, string | string[] | undefined>,
  method: string,
): string | undefined {
  const host = headers['host'];
  if (typeof host !== 'string' || !LOOPBACK_HOST.test(host)) return 'loopback host required';
  if (method === 'GET') return undefined;
  const type = headers['content-type'];
  // After optional spaces only a semicolon or the end may follow: "application/json;
  // charset=utf-8" passes, "application/jsonp" does not.
  if (typeof type !== 'string' || !/^application\/json\s*(;|$)/i.test(type)) {
    return 'content-type must be application/json';
  }
  return undefined;
}

export function registerTestControls(app: FastifyInstance, controls: Controls): void {
  // The caller is checked before run, so a refused request changes nothing. run has to be
  // synchronous, because its result goes straight to toJson without an await.
  const route = (
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    run: (body: unknown) => unknown,
  ): void => {
    app.route({
      method,
      url,
      handler: async (request, reply) => {
        const refused = refusedCaller(request.headers, request.method);
        if (refused) return send(reply, { ok: false, error: refused }, 403);
        try {
          return send(reply, run(request.body));
        } catch (e) {
          if (e instanceof BadRequest) return send(reply, { ok: false, error: e.message }, 400);
          throw e;
        }
      },
    });
  };

  route('POST', '/__test/reset', () => {
    controls.reset();
    return { ok: true };
  });

  route('GET', '/__test/log', () => controls.log);
  route('DELETE', '/__test/log', () => {
    // Emptied in place, so other holders of this array keep seeing the same log.
    controls.log.length = 0;
    return { ok: true };
  });

  // Every check comes before the push at the end, so a refused fault leaves the queues as they
  // were.
  route('POST', '/__test/fault', (raw) => {
    const b = object(raw);
    // Strips an optional leading slash and service prefix: "/QEV/webservice/about_us.php" and
    // "/about_us.php" both become "about_us.php", the form used as the queue key.
    const path =
      typeof b['path'] === 'string' ? b['path'].replace(/^\/?(QEV\/webservice\/)?/, '') : '';
    if (!OPERATION_PATHS.includes(path)) throw new BadRequest(`unknown operation path: ${path}`);
    const kind = b['kind'];
    if (!FAULT_KINDS.includes(kind as FaultKind)) {
      throw new BadRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`);
    }
    // Asks whether the member is present, not what it holds, so a body of null is a valid reply.
    if (kind === 'reply' && !Object.hasOwn(b, 'body'))
      throw new BadRequest('kind "reply" needs a body');
    const fault: Fault = {
      kind: kind as FaultKind,
      remaining: integer(b['count'], 'count', 1, 1, 1000),
      status: integer(b['status'], 'status', 500, 100, 599),
      body: b['body'],
      delayMs: integer(b['delayMs'], 'delayMs', 1000, 0, 120_000),
      size: b['body'] === undefined ? 0 : toJson(b['body']).length,
    };
    // A new queue enters the map only after the limits have passed, so a refusal leaves no empty
    // entry behind.
    const queue = controls.faults.get(path) ?? [];
    if (queue.length >= MAX_QUEUED_FAULTS) {
      throw new BadRequest(`${path} has ${MAX_QUEUED_FAULTS} faults waiting already`);
    }
    const waiting = [...controls.faults.values()].flat();
    if (waiting.length >= MAX_FAULTS_TOTAL) {
      throw new BadRequest(`${MAX_FAULTS_TOTAL} faults are waiting already`);
    }
    // The sum starts from the new fault's own size. With bodies of 900,026 characters, 18 make
    // 16,200,468 and fit under 16,777,216; a nineteenth would make 17,100,494 and is refused.
    if (waiting.reduce((n, f) => n + f.size, fault.size) > MAX_FAULT_BODY_BYTES) {
      throw new BadRequest('the faults waiting would hold too much: clear some first');
    }
    queue.push(fault);
    controls.faults.set(path, queue);
    // Counts calls, not faults: two waiting faults of count 2 give 4.
    return { ok: true, path, queued: queue.reduce((n, f) => n + f.remaining, 0) };
  });
  route('DELETE', '/__test/fault', () => {
    controls.faults.clear();
    return { ok: true };
  });

  route('POST', '/__test/password', (raw) => {
    const b = object(raw);
    const { email, password } = b;
    if (typeof email !== 'string' || typeof password !== 'string') {
      throw new BadRequest('email and password must be texts');
    }
    if (!controls.state.setPassword(email, password))
      throw new BadRequest(`no sign-in for ${email}`);
    return { ok: true };
  });

  route('GET', '/__test/state', () => {
    const s = controls.state;
    const slot = (id: string): { date: string; time: string } => {
      const found = s.slot(id);
      return { date: found?.date ?? '', time: found ? `${found.start} - ${found.end}` : '' };
    };
    // participant_ids runs parallel to table_ids, with an empty text where a table has no
    // participant, so positions keep matching. meeting_id carries the slot's id, while
    // schedule_meeting_id is the meeting's own.
    return {
      meetings: s.allMeetings().map((m) => ({
        schedule_meeting_id: m.id,
        meeting_id: m.slotId,
        ...slot(m.slotId),
        table_ids: m.tables,
        participant_ids: m.tables.map((t) => s.byTable(t)?.id ?? ''),
        locked: m.locked,
      })),
      blocked: s
        .allBlocked()
        .map((b) => ({ table_id: b.tableId, meeting_id: b.slotId, ...slot(b.slotId) })),
      push_ids: Object.fromEntries(s.pushIds),
      uploads: s.uploads.size,
    };
  });
}
