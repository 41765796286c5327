// Static server for the production build (dist/qev/browser), with the headers a deployment
// is expected to send. Fastify with @fastify/static (files, ETag, path checks) and
// @fastify/compress (brotli, gzip).
//
//   node scripts/serve-dist.mjs [--port 8100] [--host 127.0.0.1] [--dir dist/qev/browser]
//                               [--api-origin http://127.0.0.1:8788]
//
// --root is the older name of --dir.
import { existsSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const DEFAULT_ROOT = join(REPO_ROOT, 'dist', 'qev', 'browser');
export const DEFAULT_PORT = 8100;
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8788';

const USAGE =
  'usage: node scripts/serve-dist.mjs [--port 8100] [--host 127.0.0.1] [--dir DIR] ' +
  '[--api-origin http://127.0.0.1:8788]';

/** Our types where they differ from the mime package's (text/javascript, charsets). */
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
  '.ico': 'image/x-icon',
};
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;
/** Output hashing of the Angular build: `main-AB12CD34.js`, `media/login-bg-AB12CD34.png`. */
const HASHED = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

/** Connections served at once (more wait in the kernel's queue or are dropped), and how long
 * a client may take to send its headers and its whole request. */
export const MAX_CONNECTIONS = 256;
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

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
    "worker-src 'self'",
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

const typeOf = (file) => TYPES[file.slice(file.lastIndexOf('.')).toLowerCase()];
const plain = (reply, status, text) =>
  reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`);

/**
 * Starts the server. Resolves to { port, url, close() } once it listens; port 0 picks a free
 * port. `dir` (or its older name `root`) is the build to serve. `csp: false` leaves out the
 * app's Content-Security-Policy, for serving another build (the benchmark's peer) that the
 * policy was not written for. `maxConnections` bounds the connections served at once.
 * @param {{ dir?: string; root?: string; port?: number; host?: string; apiOrigin?: string;
 *   csp?: boolean; maxConnections?: number }} [options]
 */
export async function startStaticServer({
  dir,
  root = DEFAULT_ROOT,
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  apiOrigin = DEFAULT_API_ORIGIN,
  csp: sendCsp = true,
  maxConnections = MAX_CONNECTIONS,
} = {}) {
  const rootDir = resolve(dir ?? root);
  const realRoot = await realpath(rootDir).catch(() => rootDir);
  const csp = sendCsp ? contentSecurityPolicy(normaliseOrigin(apiOrigin)) : null;
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Node checks these limits every connectionsCheckingInterval, so that is set to match.
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: HEADERS_TIMEOUT_MS,
          requestTimeout: REQUEST_TIMEOUT_MS,
          connectionsCheckingInterval: 1000,
        },
        handler,
      ),
    // A path that does not decode, before any hook runs.
    frameworkErrors: (_error, _request, reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      return plain(reply, 400, 'Bad Request');
    },
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      reply.header('Allow', 'GET, HEAD');
      return plain(reply, 405, 'Method Not Allowed');
    }
    if (request.url.includes('%00')) return plain(reply, 400, 'Bad Request');
    if (!(await insideBuild(request.url))) return plain(reply, 404, 'Not Found');
    return undefined;
  });

  /**
   * Whether the file a path names lies in the build once every symbolic link on the way is
   * followed; a path that names nothing is left to the routes (the app's page, 404).
   */
  async function insideBuild(url) {
    let path;
    try {
      path = decodeURIComponent(url.split('?')[0]);
    } catch {
      return true;
    }
    const real = await realpath(join(rootDir, path)).catch(() => null);
    return real === null || real === realRoot || real.startsWith(realRoot + sep);
  }
  // The app's page carries the policy; other files are not documents.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (csp) reply.header('Content-Security-Policy', csp);
      reply.header('Referrer-Policy', 'no-referrer');
      // A page that opened the app (or that the app opened) gets no hold on it.
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    }
    return payload;
  });

  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  await app.register(fastifyStatic, {
    root: rootDir,
    // The build's file names change with their content: they are cached for good, the rest
    // (index.html, the service worker's files) is checked on every load.
    cacheControl: false,
    lastModified: false,
    setHeaders: (reply, file) => {
      const type = typeOf(file);
      if (type) reply.header('Content-Type', type);
      reply.header(
        'Cache-Control',
        HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (COMPRESSIBLE.test(type ?? String(reply.getHeader('content-type') ?? ''))) {
        reply.header('Vary', 'accept-encoding');
      }
    },
  });

  const index = join(rootDir, 'index.html');
  app.setNotFoundHandler(async (request, reply) => {
    const last = request.url.split('?')[0].split('/').pop() ?? '';
    // A route of the single-page app (or a directory): the app's page.
    if (!last.includes('.') && (await stat(index).catch(() => null))?.isFile()) {
      return reply.sendFile('index.html');
    }
    return plain(reply, 404, 'Not Found');
  });
  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, request, reply) => {
    const status = error.statusCode ?? 500;
    // A path that leaves the build is answered as one that is not in it.
    if (status === 403 || status === 404) return plain(reply, 404, 'Not Found');
    if (status >= 400 && status < 500) return plain(reply, status, 'Bad Request');
    console.error(`[serve-dist] ${request.method} ${request.url}: ${error.message}`);
    return plain(reply, 500, 'Internal Server Error');
  });

  app.server.maxConnections = maxConnections;
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}/`,
    close: () => app.close(),
  };
}

/** The options of the command line; throws on unknown or bad ones. */
export function parseCommandLine(args) {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      dir: { type: 'string' },
      root: { type: 'string' },
      'api-origin': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const options = {};
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (values.port.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`bad port ${values.port}`);
    }
    options.port = port;
  }
  if (values.host !== undefined) options.host = values.host;
  if (values.dir !== undefined && values.root !== undefined && values.dir !== values.root) {
    throw new Error('--dir and --root name the same thing; give one');
  }
  const dir = values.dir ?? values.root;
  if (dir !== undefined) options.dir = dir;
  if (values['api-origin'] !== undefined) {
    normaliseOrigin(values['api-origin']);
    options.apiOrigin = values['api-origin'];
  }
  if (values.help) options.help = true;
  return options;
}

async function main() {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2));
  } catch (error) {
    console.error(`serve-dist: ${error.message}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const dir = resolve(options.dir ?? DEFAULT_ROOT);
  if (!existsSync(join(dir, 'index.html'))) {
    console.error(`serve-dist: no index.html in ${dir}.`);
    console.error('Build the app first: npx ng build --configuration production,e2e');
    process.exit(1);
  }
  const server = await startStaticServer({ ...options, dir });
  console.log(`[serve-dist] serving ${dir} at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`serve-dist: ${error.message}`);
    process.exit(1);
  });
}
