// Starts the stand-in web service (tsx webservice/src/main.ts) as a child process and waits
// until it answers: the one launcher of npm start, the benchmarks and the end-to-end runs.
//
//   import { startStandIn } from './stand-in.mjs';
//   const standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
//   await fetch(`${standIn.apiUrl}about_us.php`);
//   await standIn.stop();
//
// Options, all optional:
//   port          Port to listen on; 0 (the default) takes a free one, read back from the
//                 stand-in's "listening on" line. Several stand-ins can run side by side.
//   host          Address to listen on, default 127.0.0.1. Test controls need a loopback one.
//   testControls  Adds the /__test/ routes (reset, request log, faults, passwords, state).
//   quiet         Leaves out the request log (one line per request).
//   delegates     A generated event with this many delegates instead of the hand-written one.
//   publicUrl     Origin that picture, page and video URLs are built from; default: the
//                 address it listens on.
//   onLine        (line, stream) => void, stream 'stdout' or 'stderr': every line it prints.
//                 Without it the output is dropped; the last lines of stderr go into the
//                 error when it fails to start.
//   timeoutMs     How long to wait for it to answer, default 60 s (tsx compiles at start).
//   env           Environment of the child, default process.env.
//   repoRoot      The repository's directory, default the current one (where npm scripts and
//                 Playwright run). Playwright turns this file into CommonJS when a config or
//                 test imports it, so it cannot find its own place through import.meta.
//
// Resolves to { origin, apiUrl, port, exited, stop() }: origin is "http://127.0.0.1:PORT",
// apiUrl the service's base URL (origin + "/QEV/webservice/"); exited resolves to
// { code, signal } when the process ends, for whatever it ends for; stop() ends it (SIGTERM,
// SIGKILL after 5 s) and resolves once it has. Rejects, leaving no process behind, when it
// ends at start or does not answer within timeoutMs.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

export const SERVICE_PATH = '/QEV/webservice/';
const LISTENING = /listening on (http:\/\/\S+?)\/QEV\/webservice\//;
const STOP_GRACE_MS = 5000;

/**
 * @typedef {object} StandInOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {boolean} [testControls]
 * @property {boolean} [quiet]
 * @property {number} [delegates]
 * @property {string} [publicUrl]
 */

/**
 * The command line of main.ts for these options.
 * @param {StandInOptions} [options]
 */
export function standInArgs({ port = 0, host, testControls, quiet, delegates, publicUrl } = {}) {
  const args = ['webservice/src/main.ts', '--port', String(port)];
  if (host !== undefined) args.push('--host', host);
  if (testControls) args.push('--test-controls');
  if (quiet) args.push('--quiet');
  if (delegates !== undefined) args.push('--delegates', String(delegates));
  if (publicUrl !== undefined) args.push('--public-url', publicUrl);
  return args;
}

/**
 * Whether the server at `origin` takes connections. A connection, not a request: a request
 * would show in the request log that npm start prints.
 */
function answers(origin) {
  const { hostname, port } = new URL(origin);
  return new Promise((done) => {
    const socket = connect({ host: hostname.replace(/^\[|\]$/g, ''), port: Number(port) });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.end();
      done(true);
    });
    for (const event of ['error', 'timeout']) {
      socket.once(event, () => {
        socket.destroy();
        done(false);
      });
    }
  });
}

/**
 * @param {StandInOptions & {
 *   repoRoot?: string;
 *   timeoutMs?: number;
 *   env?: NodeJS.ProcessEnv;
 *   onLine?: (line: string, stream: 'stdout' | 'stderr') => void;
 * }} [options]
 */
export async function startStandIn(options = {}) {
  const { onLine, timeoutMs = 60_000, env = process.env } = options;
  const repoRoot = resolve(options.repoRoot ?? '.');
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), standInArgs(options), {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => {
    child.once('exit', (code, signal) => done({ code, signal }));
    child.once('error', (error) => done({ code: null, signal: null, error }));
  });
  /** @type {string[]} */
  let errorTail = [];
  /** @type {string | undefined} */
  let origin;
  let announced;
  const listening = new Promise((done) => (announced = done));
  for (const stream of /** @type {const} */ (['stdout', 'stderr'])) {
    createInterface({ input: child[stream] }).on('line', (line) => {
      if (stream === 'stderr') errorTail = [...errorTail, line].slice(-3);
      const found = origin === undefined && stream === 'stdout' ? LISTENING.exec(line) : null;
      if (found) {
        origin = found[1];
        announced();
      }
      onLine?.(line, stream);
    });
  }

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    await exited;
  };

  const deadline = Date.now() + timeoutMs;
  let timer;
  const failure = await Promise.race([
    exited.then(({ code, signal, error }) =>
      error
        ? `cannot start it: ${error.message}`
        : `it ended at start (${signal ?? `exit ${code}`}; port ${options.port ?? 0} busy?) ${errorTail.join(' ')}`,
    ),
    new Promise((done) => {
      timer = setTimeout(() => done(`it did not answer within ${timeoutMs / 1000} s`), timeoutMs);
    }),
    (async () => {
      await listening;
      while (Date.now() < deadline && child.exitCode === null) {
        if (await answers(origin)) return null;
        await new Promise((r) => setTimeout(r, 100));
      }
      return 'it printed its address but does not answer there';
    })(),
  ]);
  clearTimeout(timer);
  if (failure !== null) {
    await stop();
    throw new Error(`the stand-in web service: ${failure.trim()}`);
  }
  // Listening, so its address is known.
  const at = /** @type {string} */ (origin);
  return {
    origin: at,
    apiUrl: at + SERVICE_PATH,
    port: Number(new URL(at).port),
    exited,
    stop,
  };
}
