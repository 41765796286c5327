// Development run: the stand-in web service on :8787 and `ng serve` on :4200, together.
// Ctrl-C stops both; when one of them ends, the other is stopped too.
//
//   npm start
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startStandIn } from './stand-in.mjs';

/**
 * Taken from this script's own place, so the run does not depend on the current directory.
 */
const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const bin = (name) => join(REPO_ROOT, 'node_modules', '.bin', name);

const HOST = '127.0.0.1';
const WEBSERVICE_PORT = 8787;
const APP_PORT = 4200;
const APP_URL = `http://${HOST}:${APP_PORT}/`;
const READY_TIMEOUT_MS = 300_000;

/** What runs, by label: each with stop(), which resolves once it has ended. */
const children = new Map();
/**
 * Set once by stopAll. From then on a child's exit is expected, and waitForHttp gives up.
 */
let stopping = false;

/** When one part ends by itself, the rest is stopped too. */
function ended(label, how, code) {
  children.delete(label);
  if (stopping) return;
  console.error(`[${label}] ended (${how}); stopping the rest.`);
  // An end nobody asked for counts as failure: exit code 0, or null after a signal, becomes 1,
  // while a code such as 2 is passed on.
  stopAll(code || 1);
}

/**
 * Returns a (line, stream) function, the shape startStandIn takes as onLine, so both parts print
 * alike.
 */
function prefixed(label) {
  return (line, stream) =>
    (stream === 'stderr' ? process.stderr : process.stdout).write(`[${label}] ${line}\n`);
}

function startChild(label, command, args) {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  const exited = new Promise((done) => child.once('exit', done));
  children.set(label, {
    stop: async () => {
      // Both are null only while the process runs. One that has already ended gets no signal, and
      // the wait below resolves at once.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  });
  for (const stream of ['stdout', 'stderr']) {
    createInterface({ input: child[stream] }).on('line', (line) => prefixed(label)(line, stream));
  }
  child.on('error', (error) => {
    console.error(`[${label}] cannot start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => ended(label, signal ?? `exit ${code}`, code));
}

function stopAll(exitCode) {
  // The first call decides the exit code. After Ctrl-C it stays 0, whatever the children then end
  // with; a later call only asks them to stop again.
  if (!stopping) {
    stopping = true;
    process.exitCode = exitCode;
  }
  void Promise.all([...children.values()].map((child) => child.stop())).then(() =>
    process.exit(process.exitCode),
  );
  // A child that ignores SIGTERM is not waited for for ever.
  setTimeout(() => process.exit(process.exitCode), 5000).unref();
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/**
 * Resolves to true at the first successful status, to false once the deadline passes or a stop
 * begins. A refused connection throws and is tried again after half a second.
 */
async function waitForHttp(url, deadline) {
  while (!stopping && Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  return false;
}

/** Every object with `email` and `password` (or `access`) found in the demo module's exports. */
function collectSignIns(value, found = [], seen = new Set()) {
  // The set of visited objects ends the walk on cycles and lists an object once even if several
  // exports share it.
  if (value === null || typeof value !== 'object' || seen.has(value)) return found;
  seen.add(value);
  const password = value.password ?? value.access;
  if (typeof value.email === 'string' && typeof password === 'string') {
    // The secret is stored as password whichever name it came under, so printing reads one field.
    // What lies inside a match is not searched.
    found.push({ ...value, password });
    return found;
  }
  for (const item of Object.values(value)) collectSignIns(item, found, seen);
  return found;
}

async function printSignIns() {
  let signIns;
  try {
    // Loaded inside the try, so a failing import or demo module costs only this list and the run
    // goes on.
    const { tsImport } = await import('tsx/esm/api');
    const demo = await tsImport(
      pathToFileURL(join(REPO_ROOT, 'webservice', 'src', 'demo.ts')).href,
      import.meta.url,
    );
    signIns = collectSignIns({ ...demo });
  } catch (error) {
    console.log(`(demo sign-ins unavailable: ${error.message})`);
    return;
  }
  if (signIns.length === 0) {
    console.log('(webservice/src/demo.ts exports no sign-ins)');
    return;
  }
  console.log('Demo sign-ins:');
  for (const { email, password, company, delegates } of signIns) {
    // Parts that are absent drop out: a company with two delegates prints as (Name, 2
    // delegate(s)), and with neither the brackets go too.
    const about = [
      typeof company === 'string' ? company : '',
      Array.isArray(delegates) ? `${delegates.length} delegate(s)` : '',
    ].filter(Boolean);
    console.log(`  ${email}  /  ${password}${about.length ? `   (${about.join(', ')})` : ''}`);
  }
}

const deadline = Date.now() + READY_TIMEOUT_MS;
startChild('app', bin('ng'), ['serve', '--host', HOST, '--port', String(APP_PORT)]);
const webserviceReady = startStandIn({
  repoRoot: REPO_ROOT,
  port: WEBSERVICE_PORT,
  host: HOST,
  onLine: prefixed('webservice'),
  timeoutMs: READY_TIMEOUT_MS,
}).then(
  (standIn) => {
    children.set('webservice', standIn);
    void standIn.exited.then(({ code, signal }) =>
      ended('webservice', signal ?? `exit ${code}`, code),
    );
    if (stopping) void standIn.stop();
    return standIn;
  },
  (error) => {
    console.error(`[webservice] ${error.message}`);
    stopAll(1);
    return null;
  },
);

/**
 * Neither promise rejects: a failed start gives null and calls stopAll, which also ends the wait
 * for the app within about one round.
 */
const [webservice, appReady] = await Promise.all([webserviceReady, waitForHttp(APP_URL, deadline)]);
// When a stop is under way, its cause has been printed already or was a signal, so nothing is
// added.
if (!stopping) {
  if (webservice && appReady) {
    console.log('');
    console.log(`QEV is running at ${APP_URL}`);
    console.log(`Stand-in web service: ${webservice.apiUrl}`);
    await printSignIns();
    console.log('Press Ctrl-C to stop.');
    console.log('');
  } else {
    console.error(`start: not ready after ${READY_TIMEOUT_MS / 1000} s; stopping.`);
    stopAll(1);
  }
}
