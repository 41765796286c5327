// The HTTP side: routes, CORS, pictures, pages, the upload and the optional test controls.
import { createServer } from 'node:http';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { EVENT_BANNERS, sponsorTitle } from './content';
import { EventState, Refusal } from './event';
import { avatarSvg, bannerSvg, MAX_UPLOAD_BYTES, sniffImage } from './images';
import { Body, idText, parseJson, toJson } from './json';
import {
  companyImage,
  OPERATION_PATHS,
  OPERATIONS,
  participantImage,
  refusal,
  UPLOAD_PATH,
  type OperationContext,
} from './operations';
import { notFoundPage, reportPage, videoPage } from './pages';
import { buildSeed } from './seed';
import { registerTestControls, type Controls, type LogEntry } from './test-controls';

/**
 * Every field may be left out: buildServer then uses the limits below, builds picture URLs from
 * the listening address, and adds neither request lines nor test routes.
 */
export interface ServerOptions {
  /** Adds the /__test/ routes (reset, request log, faults, passwords, state). */
  testControls?: boolean;
  /** Generate an event with this many delegates instead of the hand-written one. */
  delegates?: number;
  /** Receives one line per answered request: method, path and status, nothing else. */
  logRequest?: (line: string) => void;
  /**
   * Origin that picture, page and video URLs are built from ("http://127.0.0.1:8787"). Without
   * it, the address the server listens on; never the request's Host header, which any caller sets.
   */
  publicUrl?: string;
  /** Connections served at once; more are refused until one closes. */
  maxConnections?: number;
  /** Bytes all uploaded pictures may hold together. */
  maxUploadTotalBytes?: number;
  /** How long a client may take to send its headers, and its whole request. */
  headersTimeoutMs?: number;
  /**
   * Also caps headersTimeoutMs, because buildServer uses the smaller of the two for the headers.
   */
  requestTimeoutMs?: number;
}

export const HEADERS_TIMEOUT_MS = 10_000;
/**
 * Covers headers and body together, so a picture near the 5 MB limit has to arrive at roughly 170
 * KB per second.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS = 256;
/**
 * Room for about twelve pictures of the full 5 MB; buildServer passes the limit to replacePicture
 * with each upload.
 */
export const MAX_UPLOAD_TOTAL_BYTES = 64 * 1024 * 1024;
/** The request log keeps this many entries, each body cut to this many characters. */
export const LOG_ENTRIES = 1000;
export const LOG_BODY_CHARS = 4096;

/**
 * Text of exactly LOG_BODY_CHARS characters stays whole. Longer text keeps that many and gains the
 * marker, so a cut entry ends up slightly over the limit.
 */
function cut(text: string): string {
  return text.length > LOG_BODY_CHARS ? `${text.slice(0, LOG_BODY_CHARS)}… [cut]` : text;
}

/**
 * The trailing slash matters: routes are made by appending an operation path directly, and
 * operationOf removes the prefix by its length.
 */
export const BASE = '/QEV/webservice/';

/**
 * The value is serialised by toJson and sent as a finished string. The default status of 200 also
 * applies to refusals, which report failure in the body rather than in the status.
 */
function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(toJson(value));
}

function isTestControl(url: string): boolean {
  return url.startsWith('/__test/');
}

/** Operation path of a request URL ("chk_login.php"), or undefined outside the service. */
function operationOf(url: string): string | undefined {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(BASE)) return undefined;
  const op = path.slice(BASE.length);
  // "/QEV/webservice/chk_login.php?x=1" gives "chk_login.php"; a path under BASE that is not in
  // the list gives undefined.
  return OPERATION_PATHS.includes(op) ? op : undefined;
}

/**
 * A repeated key reaches here as an array and its first value wins: "?id=1&id=2" gives id "1".
 * Values that are not strings are dropped.
 */
function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first: unknown = Array.isArray(v) ? v[0] : v;
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/** The sign-in body as logged: the password never reaches the log. */
function redactSignIn(raw: string): string {
  try {
    const value = parseJson(raw);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // The copy is shallow, which is enough because only the top-level access field is replaced;
      // the other fields are logged as sent.
      const copy = { ...(value as Record<string, unknown>) };
      if (Object.hasOwn(copy, 'access')) copy['access'] = '[redacted]';
      return toJson(copy);
    }
  } catch {
    // not JSON: fall through
  }
  // Reached for text that does not parse and for arrays, null and bare values. There is no known
  // field to mask in these, so the whole body is withheld.
  return '[redacted]';
}

const TOO_LARGE = 'The picture is larger than 5 MB.';

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the server without listening; the caller does that. All state lives in this call's
 * closure, so two servers built in one process have separate controls, log and faults.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  // Built once and used again by reset, so the seed must stay unchanged for a reset to bring back
  // the starting event.
  const seed = buildSeed({ delegates: options.delegates });
  const controls: Controls = {
    state: new EventState(seed),
    log: [],
    faults: new Map(),
    // The state object is replaced, while the log and the fault map are emptied in place. Handlers
    // must therefore read controls.state on each request; a copy kept from start-up would be stale
    // after a reset.
    reset() {
      controls.state = new EventState(seed);
      controls.log.length = 0;
      controls.faults.clear();
    },
  };
  // Lets the upload handler find the entry beforeOperation made for the same request and fill in
  // its body later. The weak keys let finished requests be collected.
  const logEntries = new WeakMap<FastifyRequest, LogEntry>();

  // The 1 MiB body limit applies to bodies read as text; uploads follow the multipart limits
  // below. Forced closing means app.close() does not wait for idle keep-alive connections.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Node checks these limits every connectionsCheckingInterval, so that is set to match.
    serverFactory: (handler) => {
      const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      // Node refuses to create a server whose headers timeout exceeds its request timeout. With
      // requestTimeoutMs set to 5000 and no headers value, both become 5000.
      const headersTimeout = Math.min(
        options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
        requestTimeout,
      );
      // The check interval is a quarter of the headers timeout, kept between 50 and 1000 ms: the
      // default 10,000 gives 2500, cut to 1000, while 100 gives 25, raised to 50.
      return createServer(
        {
          headersTimeout,
          requestTimeout,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 4)),
        },
        handler,
      );
    },
  });
  app.server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  const maxUploadTotal = options.maxUploadTotalBytes ?? MAX_UPLOAD_TOTAL_BYTES;

  const publicOrigin = (): string => {
    if (options.publicUrl) return options.publicUrl;
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) return 'http://localhost';
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };

  // The app labels its JSON as text/plain; every body is read as text and parsed here.
  app.removeAllContentTypeParsers();
  // The catch-all passes the raw text on unparsed. Parsing waits until an operation calls
  // ctx.body(). Requests without a body leave request.body undefined, hence the typeof checks
  // further down.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  void app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 10_000 },
  });

  // The service and its pictures answer any origin, as the event's own service does; the test
  // controls answer none, so a web page open on the same machine cannot read or drive them.
  void app.register(cors, {
    delegator: (request, done) => {
      if (isTestControl(request.url)) return done(null, { origin: false });
      // The requested header names are echoed back, so a preflight does not fail over a header
      // that is not listed here.
      const asked = request.headers['access-control-request-headers'];
      done(null, {
        origin: '*',
        methods: 'GET, POST, OPTIONS',
        allowedHeaders: typeof asked === 'string' ? asked : 'Content-Type',
        maxAge: 600,
        // Any OPTIONS request is answered as a preflight, with or without Origin.
        strictPreflight: false,
      });
    },
  });
  // The query string is cut off so that parameter values stay out of the line. The local constant
  // keeps the type narrowed inside the hook.
  if (options.logRequest) {
    const logRequest = options.logRequest;
    app.addHook('onResponse', async (request, reply) => {
      logRequest(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error, request, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    // Client errors keep their own status, such as 413 for a body over the limit. Anything else,
    // including an error without a status, becomes 500 with a neutral text.
    const status = typeof code === 'number' && code >= 400 && code < 500 ? code : 500;
    if (status === 500)
      console.error(`QEV stand-in: ${request.method} ${request.url.split('?')[0]} failed`);
    const text = status === 500 ? 'Internal server error.' : 'The request could not be processed.';
    // Known operations get the failure shape their callers expect; other URLs get the plain one.
    const op = operationOf(request.url);
    return sendJson(reply, op ? refusal(op, text) : { success: 0, message: text }, status);
  });

  app.setNotFoundHandler(async (_request, reply) =>
    sendJson(reply, { success: 0, message: 'Not found.' }, 404),
  );

  // Runs before every operation: records the request and plays a queued fault, if any.
  const beforeOperation = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<unknown> => {
    // Without test controls nothing is recorded and no fault can play.
    if (!options.testControls) return undefined;
    const op = operationOf(request.url) ?? '';
    // Bodies are already parsed when a preHandler runs, so text is available here. An upload has
    // no string body yet; its entry starts empty and summarise fills it in.
    const raw = typeof request.body === 'string' ? request.body : '';
    const entry: LogEntry = {
      method: request.method,
      path: request.url,
      contentType: request.headers['content-type'] ?? '',
      body: cut(op === 'chk_login.php' ? redactSignIn(raw) : raw),
    };
    controls.log.push(entry);
    // Drops the oldest entries first and keeps the same array.
    if (controls.log.length > LOG_ENTRIES)
      controls.log.splice(0, controls.log.length - LOG_ENTRIES);
    logEntries.set(request, entry);

    const queue = controls.faults.get(op);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    // A fault with remaining 2 plays for two requests: the first leaves 1, the second reaches 0
    // and removes it, so the next request meets the following fault. The local variable still
    // holds the removed fault for the switch.
    if (--fault.remaining <= 0) queue.shift();
    switch (fault.kind) {
      case 'delay':
        // Returning undefined lets the normal handler run after the wait. The other kinds answer
        // here, which keeps the operation from running at all.
        await sleep(fault.delayMs);
        return undefined;
      case 'status':
        return sendJson(
          reply,
          fault.body ?? { success: 0, message: 'Internal server error.' },
          fault.status,
        );
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
      case 'empty':
        return reply.code(200).type('application/json; charset=utf-8').send('');
      case 'reply':
        return sendJson(reply, fault.body);
      case 'drop':
        // Hijacking stops Fastify from sending a reply of its own; the destroyed socket then
        // leaves the client with a closed connection and no response.
        reply.hijack();
        request.raw.socket?.destroy();
        return reply;
    }
  };

  for (const [path, op] of Object.entries(OPERATIONS)) {
    app.route({
      method: op.method,
      url: BASE + path,
      preHandler: beforeOperation,
      handler: async (request, reply) => {
        const ctx: OperationContext = {
          state: controls.state,
          origin: publicOrigin(),
          query: queryOf(request),
          body: () => Body.parse(typeof request.body === 'string' ? request.body : ''),
        };
        try {
          // The result is not awaited, so an operation has to return its value directly, not a
          // promise.
          return sendJson(reply, op.run(ctx));
        } catch (e) {
          // A Refusal is an ordinary answer, sent with status 200 in the operation's own shape.
          // Other errors go on to the error handler.
          if (e instanceof Refusal) return sendJson(reply, refusal(path, e.message));
          throw e;
        }
      },
    });
  }

  // Reads the entire form before checking anything, because the type and company_id fields may
  // come after the file. The picture is stored only once every check has passed.
  app.post(BASE + UPLOAD_PATH, { preHandler: beforeOperation }, async (request, reply) => {
    const fields: Record<string, string> = {};
    let file: { fieldname: string; filename: string; mimetype: string; size: number } | undefined;
    let bytes = Buffer.alloc(0);
    let truncated = false;
    // Logs the fields and the file's description, never its bytes. Does nothing when
    // beforeOperation made no entry.
    const summarise = (): void => {
      const entry = logEntries.get(request);
      if (entry) {
        const logged = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, cut(v)]));
        entry.body = { fields: logged, file: file ?? null };
      }
    };
    try {
      if (!request.isMultipart())
        throw new Refusal('Please send the picture as multipart/form-data.');
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const chunks: Buffer[] = [];
          // The file stream must be read to its end, or the loop would not reach the next part;
          // the truncated flag is also final only then.
          for await (const chunk of part.file) chunks.push(chunk as Buffer);
          bytes = Buffer.concat(chunks);
          truncated = part.file.truncated;
          file = {
            fieldname: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            size: bytes.length,
          };
        } else {
          // A repeated field keeps its last value.
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (e) {
      // Records whatever arrived before the failure; file is null if the file part was not
      // finished.
      summarise();
      // Whatever breaks while reading the parts is the client's body: a truncated or malformed form.
      const code = (e as { code?: unknown }).code;
      const text =
        e instanceof Refusal
          ? e.message
          : code === 'FST_REQ_FILE_TOO_LARGE'
            ? TOO_LARGE
            : 'The upload could not be read. Please try again.';
      return sendJson(reply, refusal(UPLOAD_PATH, text));
    }
    summarise();
    const refuse = (text: string): FastifyReply => sendJson(reply, refusal(UPLOAD_PATH, text));
    const type = fields['type'];
    // Carries the delegate's id when the type is participant, despite the field name.
    const id = idText(fields['company_id']);
    if (type !== 'company' && type !== 'participant') return refuse('Unknown picture type.');
    if (id === undefined) return refuse('Missing company_id.');
    if (!file || file.fieldname !== 'file') return refuse('Please choose a picture.');
    // An oversized file can show up as an error code while reading, handled above, or as this
    // flag.
    if (truncated) return refuse(TOO_LARGE);
    // The type comes from the bytes, not from the mimetype the client declared, and is later sent
    // as the picture's content type.
    const mime = sniffImage(bytes);
    if (!mime) return refuse('The file is not a JPEG or PNG picture.');
    // Read after the last await, so the owner is looked up and changed in the same state even if a
    // reset happened while the body was arriving.
    const state = controls.state;
    /** The refusal's text, or undefined once the picture is stored. */
    const store = (owner: Parameters<EventState['replacePicture']>[0]): string | undefined => {
      try {
        state.replacePicture(owner, { bytes, mime }, maxUploadTotal);
        return undefined;
      } catch (e) {
        if (e instanceof Refusal) return e.message;
        throw e;
      }
    };
    let url: string;
    if (type === 'company') {
      const c = state.company(id);
      if (!c) return refuse('Unknown company.');
      const refused = store(c);
      if (refused) return refuse(refused);
      // Built after store, so the URL is taken from the owner as the upload left it.
      url = companyImage(publicOrigin(), c);
    } else {
      const d = state.delegate(id);
      if (!d) return refuse('Unknown delegate.');
      const refused = store(d);
      if (refused) return refuse(refused);
      url = participantImage(publicOrigin(), d);
    }
    return sendJson(reply, {
      data: {
        success: 1,
        message:
          type === 'company'
            ? 'Company picture updated successfully.'
            : 'Delegate picture updated successfully.',
        image: url,
      },
    });
  });

  // Pictures, served to any origin.
  const picture = (reply: FastifyReply, type: string, body: string | Buffer): FastifyReply =>
    reply
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .type(type)
      .send(body);
  const svg = (reply: FastifyReply, body: string | undefined): FastifyReply =>
    body === undefined
      ? sendJson(reply, { success: 0, message: 'Not found.' }, 404)
      : picture(reply, 'image/svg+xml; charset=utf-8', body);
  // "12.svg" with ".svg" gives "12"; a name with another ending gives undefined.
  const stem = (file: string, ext: string): string | undefined =>
    file.endsWith(ext) ? file.slice(0, -ext.length) : undefined;

  app.get<{ Params: { file: string } }>('/QEV/images/participant/:file', async (request, reply) => {
    const d = controls.state.delegate(stem(request.params.file, '.svg') ?? '');
    return svg(reply, d && avatarSvg(d.name, 'circle'));
  });
  app.get<{ Params: { file: string } }>('/QEV/images/company/:file', async (request, reply) => {
    const c = controls.state.company(stem(request.params.file, '.svg') ?? '');
    return svg(reply, c && avatarSvg(c.name, 'square'));
  });
  app.get<{ Params: { file: string } }>('/QEV/images/event/:file', async (request, reply) => {
    const name = stem(request.params.file, '.svg') ?? '';
    // The own-property check keeps inherited names such as "constructor" from being taken for a
    // banner.
    const banner = Object.hasOwn(EVENT_BANNERS, name) ? EVENT_BANNERS[name] : undefined;
    return svg(reply, banner && bannerSvg(banner[0], banner[1]));
  });
  app.get<{ Params: { file: string } }>('/QEV/images/sponsor/:file', async (request, reply) => {
    // "3.svg" asks for sponsor 3; a name without the ending becomes NaN.
    const title = sponsorTitle(Number(stem(request.params.file, '.svg')));
    return svg(reply, title && bannerSvg(title, 'Sponsor', 600, 300));
  });
  app.get<{ Params: { key: string } }>('/QEV/images/uploads/:key', async (request, reply) => {
    const upload = controls.state.uploads.get(request.params.key);
    if (!upload) return sendJson(reply, { success: 0, message: 'Not found.' }, 404);
    return picture(reply, upload.mime, upload.bytes);
  });

  // Pages opened in the browser.
  const html = (reply: FastifyReply, body: string | undefined, missing: string): FastifyReply =>
    reply
      .code(body === undefined ? 404 : 200)
      .type('text/html; charset=utf-8')
      .send(body ?? notFoundPage(missing));
  app.get<{ Params: { id: string } }>('/QEV/video/:id', async (request, reply) =>
    html(reply, videoPage(controls.state, request.params.id), 'This meeting no longer exists.'),
  );
  app.get<{ Params: { id: string } }>('/QEV/report/:id', async (request, reply) =>
    html(reply, reportPage(controls.state, request.params.id), 'Unknown delegate.'),
  );

  // Uses the same option as beforeOperation, so the log and fault queue are active exactly when
  // the routes that control them exist.
  if (options.testControls) registerTestControls(app, controls);
  return app;
}
