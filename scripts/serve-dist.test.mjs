// The static server against a small build of its own: headers, the app's routes, paths that
// leave the build, compression and the command line.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { parseCommandLine, startStaticServer } from './serve-dist.mjs';

const API = 'http://127.0.0.1:8788';
const INDEX = '<!doctype html><title>QEV</title>' + '<!-- padding -->'.repeat(40);
const MAIN = `console.log(${JSON.stringify('x'.repeat(2000))});`;

describe('serve-dist', () => {
  let parent;
  let server;
  let bare;
  // Builds one small site and starts two servers on it, which the tests share. They only read from
  // it, so their order does not matter.
  before(async () => {
    parent = await mkdtemp(join(tmpdir(), 'qev-serve-dist-'));
    const dir = join(parent, 'build');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(dir, 'index.html'), INDEX);
    await writeFile(join(dir, 'main-AB12CD34.js'), MAIN);
    await writeFile(join(dir, 'ngsw.json'), JSON.stringify({ files: ['x'.repeat(400)] }));
    await writeFile(join(dir, 'assets', 'logo.png'), Buffer.alloc(300, 1));
    // Lies beside the build folder, not in it. The cases check that this text never appears in a
    // reply.
    await writeFile(join(parent, 'secret.txt'), 'not part of the build');
    // Links that leave the build, and one that stays in it.
    await symlink(join(parent, 'secret.txt'), join(dir, 'leak.txt'));
    // A linked folder: /parent/secret.txt looks like a path in the build, but its real path is
    // outside, so insideBuild returns false and the answer is 404.
    await symlink(parent, join(dir, 'parent'));
    await symlink(join(dir, 'main-AB12CD34.js'), join(dir, 'same-AB12CD34.js'));
    server = await startStaticServer({ dir, port: 0, apiOrigin: API });
    // Passes the folder under the older name root, which covers that option as well as csp: false.
    bare = await startStaticServer({ root: dir, port: 0, apiOrigin: API, csp: false });
  });
  after(async () => {
    // The optional calls matter when before fails early: a server that never started is undefined
    // here.
    await server?.close();
    await bare?.close();
    await rm(parent, { recursive: true, force: true });
  });

  // Asks for uncompressed replies unless the caller's headers say otherwise, as those are spread
  // last. The default base is read at each call, so get works only once before has set server.
  const get = (path, headers = {}, base = server.url) =>
    fetch(new URL(path, base), { headers: { 'accept-encoding': 'identity', ...headers } });
  /** The bytes as sent (fetch would decode them): { status, headers, body }. */
  const raw = (path, headers) =>
    new Promise((resolve, reject) => {
      request(new URL(path, server.url), { headers }, (response) => {
        const chunks = [];
        // Chunks are kept as buffers and joined at the end, since compressed bytes would be
        // damaged if they were turned into text on the way.
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    });

  // The cache field is checked only where it is given, and page means the reply must be index.html
  // with its policy headers. For /user-profile/42?x=1 the query is cut off and the last segment,
  // 42, has no dot, so the app's page is sent; missing.js has one and gets 404. In /par%65nt the
  // escape decodes to parent and meets the same link check. /%E0%A4%A ends in an incomplete
  // escape, which is refused with 400 before any hook runs.
  const cases = [
    { path: '/', status: 200, type: 'text/html; charset=utf-8', cache: 'no-cache', page: true },
    { path: '/user-list', status: 200, type: 'text/html; charset=utf-8', page: true },
    { path: '/user-profile/42?x=1', status: 200, type: 'text/html; charset=utf-8', page: true },
    { path: '/assets/', status: 200, type: 'text/html; charset=utf-8', page: true },
    {
      path: '/main-AB12CD34.js',
      status: 200,
      type: 'text/javascript; charset=utf-8',
      cache: 'public, max-age=31536000, immutable',
    },
    { path: '/ngsw.json', status: 200, type: 'application/json; charset=utf-8', cache: 'no-cache' },
    { path: '/assets/logo.png', status: 200, type: 'image/png', cache: 'no-cache' },
    { path: '/missing.js', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/%2e%2e/secret.txt', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/assets/%2e%2e/%2e%2e/secret.txt', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/leak.txt', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/parent/secret.txt', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/par%65nt/secret.txt', status: 404, type: 'text/plain; charset=utf-8' },
    { path: '/same-AB12CD34.js', status: 200, type: 'text/javascript; charset=utf-8' },
    { path: '/a%00b', status: 400, type: 'text/plain; charset=utf-8' },
    { path: '/%E0%A4%A', status: 400, type: 'text/plain; charset=utf-8' },
  ];
  for (const c of cases) {
    it(`answers ${c.path} with ${c.status} ${c.type}`, async () => {
      const response = await get(c.path);
      const body = await response.text();
      assert.equal(response.status, c.status);
      assert.equal(response.headers.get('content-type'), c.type);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      if (c.cache) assert.equal(response.headers.get('cache-control'), c.cache);
      if (c.page) assert.equal(body, INDEX);
      // Checked for every case whatever its status, so that the outside file cannot slip through
      // in an error reply either.
      assert.ok(!body.includes('not part of the build'));
      const csp = response.headers.get('content-security-policy');
      if (c.page) {
        assert.match(csp ?? '', /^default-src 'none'; /);
        assert.match(csp ?? '', /frame-ancestors 'none'/);
        // The origin must be followed by a semicolon or the end of the policy, so a longer port
        // such as 87880 would not pass for 8788.
        assert.match(csp ?? '', new RegExp(`connect-src 'self' ${API}(;|$)`));
        assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
        assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      } else {
        // Scripts, images and plain error replies carry no policy, because the server adds it only
        // to text/html.
        assert.equal(csp, null);
      }
    });
  }

  it('leaves the policy out for csp: false, and keeps the other headers', async () => {
    const response = await get('/', {}, bare.url);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-security-policy'), null);
    assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
  });

  // The server's onRequest hook answers these before any route is chosen. It sets nosniff ahead of
  // the method check, which is why the refusal carries that header too.
  for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
    it(`refuses ${method} with 405 and the methods it takes`, async () => {
      const response = await fetch(server.url, { method });
      assert.equal(response.status, 405);
      assert.equal(response.headers.get('allow'), 'GET, HEAD');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  // Given both, the server prefers br, the first in its own list. In the third entry q=0 forbids
  // br, so gzip must be sent although br is named.
  const encodings = [
    { accept: 'br, gzip', sent: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', sent: 'gzip', decode: gunzipSync },
    { accept: 'gzip;q=1, br;q=0', sent: 'gzip', decode: gunzipSync },
    { accept: 'identity', sent: null, decode: (b) => b },
  ];
  for (const e of encodings) {
    it(`sends ${e.sent ?? 'no encoding'} for Accept-Encoding: ${e.accept}`, async () => {
      const response = await raw('/main-AB12CD34.js', { 'accept-encoding': e.accept });
      // Node leaves an absent header undefined, and the strict comparison tells that from null, so
      // null is converted first.
      assert.equal(response.headers['content-encoding'], e.sent ?? undefined);
      // Vary is expected on the uncompressed reply too, or a cache could hand one client's
      // encoding to another.
      assert.match(response.headers.vary ?? '', /accept-encoding/i);
      assert.equal(e.decode(response.body).toString(), MAIN);
    });
  }

  it('answers a request with the current ETag with 304', async () => {
    // No Accept-Encoding is sent in either request, so both concern the same uncompressed form of
    // the file.
    const etag = (await raw('/main-AB12CD34.js', {})).headers.etag;
    assert.ok(etag);
    const again = await raw('/main-AB12CD34.js', { 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The 304 has to repeat the long cache lifetime as well, not just the full reply.
    assert.equal(again.headers['cache-control'], 'public, max-age=31536000, immutable');
  });
});

describe('serve-dist connections', () => {
  it('serves a bounded number of connections at once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qev-serve-dist-'));
    await writeFile(join(dir, 'index.html'), INDEX);
    // A server of its own with room for two connections, so the third one below goes over the
    // limit.
    const server = await startStaticServer({ dir, port: 0, maxConnections: 2 });
    const open = [];
    // Each connection asks for the page and stays open (keep-alive): answered, or dropped.
    const opened = () =>
      new Promise((resolve) => {
        const socket = connect(server.port, '127.0.0.1');
        open.push(socket);
        // HTTP/1.1 keeps a connection open unless told otherwise, so an answered socket goes on
        // holding its place.
        socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
        socket.once('data', () => resolve('answered'));
        // A promise settles once: when an answered socket closes during the cleanup, this second
        // resolve has no effect.
        socket.on('close', () => resolve('dropped'));
        // Without a listener, a reset connection would throw an uncaught error. The close event
        // that follows still reports it as dropped.
        socket.on('error', () => undefined);
      });
    try {
      // The awaits run from left to right, so the third connection starts only when the first two
      // are answered and still open.
      assert.deepEqual(
        [await opened(), await opened(), await opened()],
        ['answered', 'answered', 'dropped'],
      );
    } finally {
      for (const socket of open) socket.destroy();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('serve-dist command line', () => {
  /** @type {[string[], object][]} */
  const accepted = [
    [[], {}],
    [['--port', '8100', '--host', '0.0.0.0'], { port: 8100, host: '0.0.0.0' }],
    [['--port=0'], { port: 0 }],
    [['--dir', '/tmp/build'], { dir: '/tmp/build' }],
    [['--root', '/tmp/build'], { dir: '/tmp/build' }],
    [['--dir', '/tmp/a', '--root', '/tmp/a'], { dir: '/tmp/a' }],
    [['--api-origin', 'https://events.example.com'], { apiOrigin: 'https://events.example.com' }],
    [['--help'], { help: true }],
  ];
  for (const [args, options] of accepted) {
    it(`reads ${args.join(' ') || 'no options'}`, () => {
      // The strict comparison tells a missing key from one set to undefined, so options that were
      // not given must be absent from the result. Port 0 must survive as a number, and --root
      // comes back as dir.
      assert.deepEqual(parseCommandLine(args), options);
    });
  }

  /** @type {[string[], RegExp][]} */
  const refused = [
    [['--port', '65536'], /bad port/],
    [['--port', 'x'], /bad port/],
    [['--port', ''], /bad port/],
    [['--dir', '/tmp/a', '--root', '/tmp/b'], /give one/],
    [['--api-origin', 'https://events.example.com/QEV/'], /scheme:\/\/host\[:port\] only/],
    [['--api-origin', 'ftp://events.example.com'], /must be http\(s\)/],
    [['--bogus'], /Unknown option/],
    [['--dir'], /argument missing/],
  ];
  for (const [args, message] of refused) {
    it(`refuses ${args.join(' ')}`, () => {
      // Matching the message makes sure each line is refused for its own reason. 65536 is one
      // above the highest port, and an empty port needs its own test because Number('') is 0, a
      // valid port. The /QEV/ address fails for its path, the ftp one for its scheme.
      assert.throws(() => parseCommandLine(args), message);
    });
  }
});
