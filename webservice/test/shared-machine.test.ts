// The stand-in runs on developers' machines beside their browsers: what a web page or a slow
// client can do to it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SOLO } from '../src/demo';
import { buildServer, LOG_BODY_CHARS, LOG_ENTRIES } from '../src/server';
import { get, post, service, signIn, WS } from './helpers';

/**
 * 72 bytes in total, 64 of them zeros, so there is no real picture behind the opening bytes. The
 * upload test depends on the service accepting this much as a PNG.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64),
]);

/**
 * Writes the multipart body by hand, with the text fields ahead of the file. The blank line after
 * the part headers is required, and the closing boundary needs its two extra hyphens.
 */
function multipart(fields: Record<string, string>, file: Buffer): { body: Buffer; type: string } {
  // The boundary must not occur in a field value or in the file, or the part would end too early.
  const boundary = 'qevboundary';
  const parts = Object.entries(fields).map(
    ([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
  );
  // Joined as buffers, not as text: a byte such as 0x89 would turn into two bytes when encoded as
  // UTF-8 and the file would arrive changed.
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="p.png"\r\n` +
        'content-type: image/png\r\n\r\n',
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The header must name the very boundary used in the body, so both are returned together.
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('test controls refuse what a web page could send', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await service();
  });
  after(() => app.close());

  // The POST cases fail on their content type and the log read fails on its host. The preflight
  // gets 404 and no CORS headers, which makes a browser hold back the JSON request it was asking
  // for.
  const cases: Array<{
    label: string;
    method: 'GET' | 'POST' | 'OPTIONS';
    url: string;
    headers: Record<string, string>;
    payload?: string;
    status: number;
  }> = [
    // A form or a no-cors fetch sends text/plain without a preflight.
    {
      label: 'a text/plain fault',
      method: 'POST',
      url: '/__test/fault',
      headers: { 'content-type': 'text/plain' },
      payload: '{"path":"about_us.php","kind":"reply","body":{"success":1,"content":"phish"}}',
      status: 403,
    },
    {
      label: 'a form-encoded password change',
      method: 'POST',
      url: '/__test/password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=solo%40acme-robotics.test&password=x',
      status: 403,
    },
    {
      label: 'a reset without a type',
      method: 'POST',
      url: '/__test/reset',
      headers: {},
      status: 403,
    },
    // A page on a DNS name rebound to 127.0.0.1 is same-origin for the browser, but names its host.
    {
      label: 'a log read through a rebound name',
      method: 'GET',
      url: '/__test/log',
      headers: { host: 'attacker.test:8788' },
      status: 403,
    },
    {
      label: 'the preflight of a JSON fault',
      method: 'OPTIONS',
      url: '/__test/fault',
      headers: {
        origin: 'http://127.0.0.1:9999',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
      status: 404,
    },
  ];
  for (const c of cases) {
    it(`refuses ${c.label}, without CORS headers`, async () => {
      const res = await app.inject({
        method: c.method,
        url: c.url,
        headers: c.headers,
        payload: c.payload,
      });
      assert.equal(res.statusCode, c.status);
      // Undefined means that the header is absent. The status alone would not be enough, since a
      // CORS header is what lets a page read a reply.
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      assert.equal(res.headers['access-control-allow-methods'], undefined);
    });
  }

  it('changes nothing when refused', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/password',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ email: SOLO.email, password: 'stolen' }),
    });
    const r = await post(app, 'chk_login.php', { email: SOLO.email, access: SOLO.password });
    assert.equal(r.json.success, 1);
  });

  it('answer JSON callers on loopback, but send no CORS header', async () => {
    // This read has no content type and is still answered: the demand for JSON applies to the POST
    // controls, not to GET.
    const res = await app.inject({ method: 'GET', url: '/__test/state' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    // The service itself still answers any origin.
    assert.equal((await get(app, 'about_us.php')).headers['access-control-allow-origin'], '*');
  });
});

describe('the request log stays bounded', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await service();
  });
  after(() => app.close());

  it('keeps the newest entries, each body cut', async () => {
    const big = 'x'.repeat(100_000);
    // Sends five requests more than the log holds. Numbers 0 to 4 are pushed out, so the oldest
    // entry left is {"n":5}, and the newest is the 100,000 character body.
    for (let i = 0; i < LOG_ENTRIES + 5; i++) {
      await post(app, 'meeting_report.php', i === LOG_ENTRIES + 4 ? big : `{"n":${i}}`);
    }
    const res = await app.inject({ method: 'GET', url: '/__test/log' });
    const log = JSON.parse(res.payload) as Array<{ body: string }>;
    // The request that reads the log is not in the result; otherwise the last entry would not be
    // the big body.
    assert.equal(log.length, LOG_ENTRIES);
    assert.equal(log[0]?.body, '{"n":5}');
    const last = log[log.length - 1]?.body ?? '';
    // The margin of 20 leaves room for a short mark after the cut, so the kept text may be
    // slightly longer than LOG_BODY_CHARS.
    assert.ok(last.length < LOG_BODY_CHARS + 20, `body of ${last.length} characters kept`);
    assert.ok(last.startsWith('xxxx'));
  });
});

describe('uploads', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await service();
  });
  after(() => app.close());

  it('a replaced picture is freed, and pictures are served as what they are', async () => {
    const me = await signIn(app, SOLO.email);
    let url = '';
    for (let i = 0; i < 5; i++) {
      // The field is called company_id, but with type "participant" it carries the id of the
      // delegate.
      const { body, type } = multipart(
        { type: 'participant', company_id: String(me.participant_id) },
        PNG,
      );
      const res = await app.inject({
        method: 'POST',
        url: `${WS}img_update.php`,
        headers: { 'content-type': type },
        payload: body,
      });
      url = (JSON.parse(res.payload) as { data: { image: string } }).data.image;
    }
    const state = await app.inject({ method: 'GET', url: '/__test/state' });
    // Five uploads for the same delegate must leave one stored picture; a higher count would mean
    // that replaced pictures stay in memory.
    assert.equal((JSON.parse(state.payload) as { uploads: number }).uploads, 1);
    const picture = await app.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(picture.statusCode, 200);
    // With nosniff a browser keeps to the declared content type and does not guess one from the
    // bytes.
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
  });
});

describe('pictures and pages', () => {
  it('build their URLs from the public URL, whatever Host the caller names', async () => {
    // Built directly, not through the service helper, because the test needs its own publicUrl.
    // The image url must start with it even though the request names another host.
    const app = buildServer({ testControls: true, publicUrl: 'https://qev.example.test' });
    await app.ready();
    try {
      const r = await app.inject({
        method: 'GET',
        url: `${WS}about_us.php`,
        headers: { host: 'evil.test' },
      });
      assert.match(JSON.parse(r.payload).image, /^https:\/\/qev\.example\.test\/QEV\/images\//);
    } finally {
      await app.close();
    }
  });

  it('without a public URL, from the address the service listens on', async () => {
    const app = buildServer();
    // Port 0 lets the system choose a free port, so the real number can only be read after listen
    // has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    // The finally block closes the server even when an assertion fails; a listener left open would
    // keep the test process running.
    try {
      const r = await fetch(`http://127.0.0.1:${port}${WS}about_us.php`, {
        headers: { host: 'evil.test' },
      });
      const image = ((await r.json()) as { image: string }).image;
      assert.ok(image.startsWith(`http://127.0.0.1:${port}/QEV/images/`), image);
    } finally {
      await app.close();
    }
  });

  // Plain objects inherit these names, so a bare lookup in an image table would find something for
  // them. They must end in 404 like any unknown picture.
  for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    it(`/QEV/images/event/${name}.svg is not found`, async () => {
      const app = await service();
      try {
        const r = await get(app, `/QEV/images/event/${name}.svg`);
        assert.equal(r.status, 404);
      } finally {
        await app.close();
      }
    });
  }
});

describe('slow clients', () => {
  let app: FastifyInstance;
  let port = 0;
  before(async () => {
    // Short limits, so the test does not wait for the real ones.
    app = buildServer({
      maxConnections: 3,
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  // Resolves once the connection is made, even if the server drops it straight afterwards. The
  // error handler stays attached: a later reset then only calls reject on a settled promise and
  // does not crash the process.
  const open = (): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', reject);
    });
  const closed = (socket: Socket): Promise<void> =>
    new Promise((resolve) => {
      // A socket that is already destroyed may have fired its close event earlier, so waiting for
      // the event alone could hang. Resolving twice does no harm.
      if (socket.destroyed) resolve();
      socket.on('close', () => resolve());
    });

  it('a body that trickles in is cut off', async () => {
    const socket = await open();
    // The headers are complete, so the limit on the whole request applies. At one byte per 100 ms
    // the promised 1000 bytes would take about 100 seconds, far beyond the 600 ms allowed.
    socket.write(
      `POST ${WS}about_us.php HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: text/plain\r\ncontent-length: 1000\r\n\r\n`,
    );
    // The timer can fire after the server has ended the connection; the writable check avoids
    // writing to a finished socket.
    const timer = setInterval(() => socket.writable && socket.write('x'), 100);
    const started = Date.now();
    await closed(socket);
    clearInterval(timer);
    assert.ok(Date.now() - started < 5000);
  });

  it('headers that never end are cut off', async () => {
    const socket = await open();
    // There is no blank line at the end, so the headers stay unfinished and the limit on headers
    // applies. The extra lines keep the connection busy, which must not extend that limit.
    socket.write(`GET ${WS}about_us.php HTTP/1.1\r\nhost: 127.0.0.1\r\n`);
    const timer = setInterval(() => socket.writable && socket.write('x-slow: 1\r\n'), 100);
    const started = Date.now();
    await closed(socket);
    clearInterval(timer);
    assert.ok(Date.now() - started < 5000);
  });

  it('connections beyond the cap are refused while the others stay open', async () => {
    // Three sockets fill maxConnections exactly, so the connections of the earlier tests must be
    // gone by now; those tests wait for theirs to close.
    const held = await Promise.all([open(), open(), open()]);
    // Connecting still succeeds, because the system completes the handshake before the server can
    // turn the connection away. The refusal shows only as a close.
    const extra = await open();
    await closed(extra);
    for (const s of held) assert.equal(s.destroyed, false);
    // Releases the held connections so that closing the server does not have to wait for them.
    for (const s of held) s.destroy();
  });

  it('a reply held back longer than the limits still arrives', async () => {
    // Needs a server of its own, since the shared one has no test controls. The delay of 1500 ms
    // exceeds both limits, which shows that they cover receiving a request and not the time taken
    // to answer it.
    const slow = buildServer({ testControls: true, headersTimeoutMs: 300, requestTimeoutMs: 600 });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(slow.server.address() as AddressInfo).port}`;
    try {
      await fetch(`${base}/__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'about_us.php', kind: 'delay', delayMs: 1500 }),
      });
      const r = await fetch(`${base}${WS}about_us.php`);
      assert.equal(((await r.json()) as { success: number }).success, 1);
    } finally {
      await slow.close();
    }
  });
});

describe('command line', () => {
  it('--test-controls refuses a non-loopback host', async () => {
    // Starts the real entry point in a child process, because the refusal ends the process. The
    // script path is relative, so the tests must be run from the directory that contains
    // webservice.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'webservice/src/main.ts',
        '--host',
        '0.0.0.0',
        '--port',
        '0',
        '--test-controls',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // The code is null when a signal ended the process, so a killed child fails the comparison
    // below instead of passing as a refusal.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    // Checks the reason as well as the exit code, so a start that failed for some other cause is
    // not taken for this refusal.
    assert.match(stderr, /loopback/);
  });
});
