// Shared test helpers: a fresh service per test, calls that send JSON the way the app does.
import type { FastifyInstance } from 'fastify';
import { isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { buildServer, type ServerOptions } from '../src/server';

// Replies are loosely shaped JSON; tests read members by name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export const WS = '/QEV/webservice/';

/** Safe numbers as numbers; larger ones stay exact, as a careful client keeps them. */
export function parseReply(text: string): Json {
  return parse(text, null, (s) => (isSafeNumber(s) ? Number(s) : new LosslessNumber(s)));
}

export async function service(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = buildServer({ testControls: true, ...options });
  await app.ready();
  return app;
}

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  json: Json;
}

function answer(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  payload: string;
}): Answer {
  let json: Json;
  try {
    json = parseReply(res.payload);
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, headers: res.headers, text: res.payload, json };
}

/** POST an operation; objects are sent as JSON text labelled text/plain, like the app does. */
export async function post(app: FastifyInstance, op: string, body: unknown): Promise<Answer> {
  const payload = typeof body === 'string' ? body : (stringify(body) ?? '');
  const res = await app.inject({
    method: 'POST',
    url: WS + op,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload,
  });
  return answer(res);
}

export async function get(app: FastifyInstance, url: string): Promise<Answer> {
  return answer(await app.inject({ method: 'GET', url: url.startsWith('/') ? url : WS + url }));
}

export interface Me {
  company_id: Json;
  member_id: Json;
  participant_id: Json;
  table_id: Json;
}

/** Sign in and act as the delegate at `index`, with ids exactly as the service sent them. */
export async function signIn(app: FastifyInstance, email: string, index = 0): Promise<Me> {
  const r = await post(app, 'chk_login.php', { email, access: 'demo1234' });
  const p = r.json.participant[index];
  return {
    company_id: r.json.company.company_id,
    member_id: r.json.company.member_id,
    participant_id: p.participant_id,
    table_id: p.table_id,
  };
}

/** The caller's directory, by delegate name as stored. */
export async function directory(app: FastifyInstance, me: Me): Promise<Map<string, Json>> {
  const r = await post(app, 'meeting_scheduler.php', {
    login_table_id: me.table_id,
    login_member_id: me.member_id,
  });
  return new Map(r.json.msg.map((d: Json) => [d.participant_name, d]));
}

export async function schedule(app: FastifyInstance, me: Me): Promise<Json[]> {
  const r = await post(app, 'my_schedule.php', {
    login_participant_id: me.participant_id,
    login_table_id: me.table_id,
  });
  return r.json.message.flatMap((day: Json) =>
    day.one_to_one_meeting.map((s: Json) => ({ ...s, meeting_date: day.meeting_date })),
  );
}

/** Acting as another delegate, given a directory row. */
export function asDelegate(row: Json): Pick<Me, 'participant_id' | 'table_id'> {
  return { participant_id: row.participant_id, table_id: row.table_id };
}
