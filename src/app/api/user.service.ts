import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom, from, switchMap, takeUntil, timer } from 'rxjs';
import { Global } from '../config/global';
import { parseJson, stringifyJson } from './json';
import {
  OPERATIONS as OPS,
  type GetOperation,
  type PostOperation,
  type ReplyFor,
  type RequestFor,
  type RequestMembers,
  type RequestTo,
} from './operations';
import { asObject, type JsonObject } from './readers';
import type { UploadImageRequest, UploadOutcome } from './records';
import type { Schema } from './schema';
import { SessionEpoch } from './session-epoch';
import { WebTransport } from './web-transport';

/** The request's declared members in their declared order; whatever else it holds stays behind. */
function inOrder(req: object, request: RequestMembers): JsonObject {
  const values = req as JsonObject;
  const members =
    'byType' in request
      ? (request.byType as Record<string, object>)[String(values['type'])]
      : request;
  const body: JsonObject = {};
  for (const key of Object.keys(members ?? {})) body[key] = values[key];
  return body;
}

/** A reply body that is a JSON object, else null. */
async function parseReply(text: unknown): Promise<JsonObject | null> {
  if (typeof text !== 'string') {
    return null;
  }
  try {
    return asObject(await parseJson(text)) ?? null;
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
  private readonly http = inject(WebTransport);
  private readonly global = inject(Global);
  private readonly epoch = inject(SessionEpoch);

  login(req: RequestTo<'login'>) {
    return this.post(OPS.login, req);
  }

  /** The reply is handed over as it came: no caller reads it. */
  vantelNotification(req: RequestTo<'vantelNotification'>) {
    return this.post(OPS.vantelNotification, req);
  }

  tableList(req: RequestTo<'tableList'>) {
    return this.post(OPS.tableList, req);
  }

  aboutUs() {
    return this.get(OPS.aboutUs);
  }

  emsDetail(val: number) {
    return this.get(OPS.emsDetail, val);
  }

  userList(req: RequestTo<'userList'>) {
    return this.post(OPS.userList, req);
  }

  /** Sends login_table_id only when the caller gives it: without it the own profile comes back. */
  userProfile(req: RequestTo<'userProfile'>) {
    return this.post(OPS.userProfile, req);
  }

  countryList() {
    return this.get(OPS.countryList);
  }

  updateProfile(req: RequestTo<'updateProfile'>) {
    return this.post(OPS.updateProfile, req);
  }

  scheduleMeeting(req: RequestTo<'scheduleMeeting'>) {
    return this.post(OPS.scheduleMeeting, req);
  }

  scheduleMeetingModel(req: RequestTo<'scheduleMeetingModel'>) {
    return this.post(OPS.scheduleMeetingModel, req);
  }

  mySchedule(req: RequestTo<'mySchedule'>) {
    return this.post(OPS.mySchedule, req);
  }

  meetingStatusModel(req: RequestTo<'meetingStatusModel'>) {
    return this.post(OPS.meetingStatusModel, req);
  }

  checkVideoCall(req: RequestTo<'checkVideoCall'>) {
    return this.post(OPS.checkVideoCall, req);
  }

  meetingReport(req: RequestTo<'meetingReport'>) {
    return this.post(OPS.meetingReport, req);
  }

  eventSponsor() {
    return this.get(OPS.eventSponsor);
  }

  contactUs() {
    return this.get(OPS.contactUs);
  }

  /** Sends the picture as multipart form data; the delegate's id also travels as company_id. */
  async uploadImage(req: UploadImageRequest): Promise<UploadOutcome> {
    const { form: fields, file, path } = OPS.uploadImage;
    const form = new FormData();
    // An identifier goes back exactly as received.
    for (const field of fields) form.append(field, req[field] === null ? '' : String(req[field]));
    form.append(file.field, new File([req.file], file.name, { type: file.type }));
    // A FormData body goes out whole with its length known, never chunked.
    const raw = await this.reply(
      this.http.text(this.global.apiUrl + path, form).pipe(switchMap(parseReply)),
    );
    if (raw === FAILED) return { kind: 'failed' };
    const { data } = OPS.uploadImage.reply.read(raw);
    return data === undefined ? { kind: 'none' } : { kind: 'reply', ...data };
  }

  /** A GET operation; its query value, where it takes one, follows the path. */
  private get<O extends GetOperation>(op: O, value?: number): Promise<ReplyFor<O> | null> {
    const query = op.query === undefined ? '' : `?${op.query}=${encodeURIComponent(String(value))}`;
    return this.send(op.path + query, undefined, op.reply) as Promise<ReplyFor<O> | null>;
  }

  /** The declared members go out in their declared order; undefined ones are left out. */
  private post<O extends PostOperation>(op: O, req: RequestFor<O>): Promise<ReplyFor<O> | null> {
    const body = inOrder(req as object, op.request);
    return this.send(op.path, body, op.reply) as Promise<ReplyFor<O> | null>;
  }

  /** GET without a body, POST with one. */
  private async send(
    path: string,
    body: JsonObject | undefined,
    reply: Schema<unknown> | undefined,
  ): Promise<unknown> {
    const url = this.global.apiUrl + path;
    const text = body === undefined ? undefined : stringifyJson(body);
    // Sent at once, unless the exact writer's code has to come first.
    const request =
      typeof text === 'object'
        ? from(text).pipe(switchMap((json) => this.http.text(url, json)))
        : this.http.text(url, text);
    // Text in, text out: parsing the reply ourselves keeps big identifiers exact.
    const raw = await this.reply(request.pipe(switchMap(parseReply)));
    if (raw === FAILED || raw === null) return null;
    return reply === undefined ? raw : reply.read(raw);
  }

  /**
   * The reply, read; FAILED when the transport fails or no reply comes in time (the reader's
   * code, where it has to be fetched, included).
   */
  private reply<T>(request: Observable<T>): Promise<T | typeof FAILED> {
    let answer: Promise<T | typeof FAILED>;
    try {
      // Unanswered in time, the request is cancelled and ends empty, a failure. (The router
      // brings takeUntil and timer; rxjs' timeout would come for this alone.)
      answer = firstValueFrom(request.pipe(takeUntil(timer(REPLY_TIMEOUT_MS)))).catch(() => FAILED);
    } catch {
      answer = Promise.resolve(FAILED);
    }
    return this.epoch.within(answer);
  }
}
