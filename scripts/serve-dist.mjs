// Static server for the production build (dist/qev/browser), with the headers a deployment
// is expected to send. Node built-ins only.
//
//   node scripts/serve-dist.mjs [--port 8100] [--host 127.0.0.1] [--root dist/qev/browser]
//                               [--api-origin http://127.0.0.1:8788]
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DEFAULT_ROOT = join(REPO_ROOT, 'dist', 'qev', 'browser');
export const DEFAULT_PORT = 8100;
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8788';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;
/** Output hashing of the Angular build: `main-AB12CD34.js`, `media/login-bg-AB12CD34.png`. */
const HASHED = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
const MIN_COMPRESS_BYTES = 256;

/**
 * The Content-Security-Policy for the app when its web service lives at apiOrigin: nothing by
 * default, then only what the app uses. Scripts and style sheets from the app (Angular and
 * Ionic add inline styles); requests to the web service and the app's own origin; pictures from the app, the web
 * service, any https site, data: and blob: (the picked picture before upload). The app states
 * the same policy in a <meta> element for the phone apps; the header adds frame-ancestors,
 * which only a header can carry.
 */
export function contentSecurityPolicy(apiOrigin) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${apiOrigin}`,
    // 'self': the service worker answers on the app's own origin (its files when offline, its
    // state page).
    `connect-src 'self' ${apiOrigin}`,
    // The web app's manifest, for installing it.
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin (scheme://host[:port]) of a URL text; throws on anything else. */
export function normaliseOrigin(text) {
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol)) throw new Error(`api origin must be http(s): ${text}`);
  if (url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`api origin must be scheme://host[:port] only: ${text}`);
  }
  return url.origin;
}

/** The encoding to send for an Accept-Encoding header: 'br', 'gzip' or null. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * Starts the server. Resolves to { port, url, close() } once it listens; port 0 picks a free
 * port. `csp: false` leaves out the app's Content-Security-Policy, for serving another build
 * (the benchmark's peer) that the policy was not written for.
 */
export async function startStaticServer({
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  apiOrigin = DEFAULT_API_ORIGIN,
  csp: sendCsp = true,
} = {}) {
  const rootDir = resolve(root);
  const csp = sendCsp ? contentSecurityPolicy(normaliseOrigin(apiOrigin)) : null;
  /** Compressed bodies by file, version and encoding; the build does not change under us. */
  const compressed = new Map();

  async function encodedBody(file, version, body, encoding) {
    const key = `${file}\0${version}\0${encoding}`;
    let result = compressed.get(key);
    if (!result) {
      result =
        encoding === 'br'
          ? brotli(body, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : gz(body, { level: 9 });
      compressed.set(key, result);
    }
    return result;
  }

  /** The file to answer a request path with, or null for 404. */
  async function resolveFile(pathname) {
    const target = resolve(rootDir, '.' + pathname);
    if (target !== rootDir && !target.startsWith(rootDir + sep)) return null;
    const info = await stat(target).catch(() => null);
    if (info?.isFile()) return { file: target, info };
    const last = pathname.split('/').pop();
    if (last.includes('.')) return null;
    // A route of the single-page app (or a directory): the app's page.
    const index = join(rootDir, 'index.html');
    const indexInfo = await stat(index).catch(() => null);
    return indexInfo?.isFile() ? { file: index, info: indexInfo } : null;
  }

  async function handle(req, res) {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed\n');
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      pathname = null;
    }
    if (pathname === null || pathname.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad Request\n');
      return;
    }
    const found = await resolveFile(pathname);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not Found\n');
      return;
    }
    const { file, info } = found;
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    const etag = `"${version}"`;
    const headers = {
      'Content-Type': type,
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: etag,
    };
    if (type.startsWith('text/html')) {
      if (csp) headers['Content-Security-Policy'] = csp;
      headers['Referrer-Policy'] = 'no-referrer';
    }
    const compressible = COMPRESSIBLE.test(type) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers['Vary'] = 'Accept-Encoding';

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body = await readFile(file);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = await encodedBody(file, version, body, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(`[serve-dist] ${req.method} ${req.url}: ${error.message}`);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const actualPort = server.address().port;
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}/`,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

function parseArgs(argv) {
  const options = {};
  const names = {
    '--port': 'port',
    '--host': 'host',
    '--root': 'root',
    '--api-origin': 'apiOrigin',
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const name = names[flag];
    if (!name) throw new Error(`unknown option ${argv[i]}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    options[name] = value;
  }
  if (options.port !== undefined) {
    const port = Number(options.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`bad port ${options.port}`);
    }
    options.port = port;
  }
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
    if (options.apiOrigin) normaliseOrigin(options.apiOrigin);
  } catch (error) {
    console.error(`serve-dist: ${error.message}`);
    console.error(
      'usage: node scripts/serve-dist.mjs [--port 8100] [--host 127.0.0.1] [--root DIR] ' +
        '[--api-origin http://127.0.0.1:8788]',
    );
    process.exit(2);
  }
  const root = resolve(options.root ?? DEFAULT_ROOT);
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`serve-dist: no index.html in ${root}.`);
    console.error('Build the app first: npx ng build --configuration production,e2e');
    process.exit(1);
  }
  const server = await startStaticServer({ ...options, root });
  console.log(`[serve-dist] serving ${root} at ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`serve-dist: ${error.message}`);
    process.exit(1);
  });
}
