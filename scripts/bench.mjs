// Speed benchmark of the production build (e2e configuration, web service = the stand-in on
// 127.0.0.1:8788) in headless Chromium, side by side with a peer app in the same run: the first
// screen of each (ours: the sign-in card; the peer's: its tutorial slides) measured over cold
// loads with the same server, compression, browser settings and probe, printed as ours, the
// peer's and the ratio; Lighthouse mobile of both first screens and of our delegate directory;
// and the directory figures of scripts/bench-directory.mjs.
//
//   npm run bench -- [--runs N] [--json] [--no-build] [--peer DIR | --no-peer] [--no-directory]
//                    [--no-lists] [--delegates N] [--help]
//
// With the peer, scripts/bench-lists.mjs then measures our directory and My Schedule beside the
// peer's speaker list and schedule (first rows, total blocking time, scrolling p95 frame).
//
// The peer is the production build of the Ionic Conference App, looked for in QEV_PEER_DIR,
// then in ../shared/peer/conference-app next to the repository, then in
// /work/shared/peer/conference-app. Without it the benchmark says so and measures us alone.
//
// Port 8788 is also the stand-in port of an end-to-end run without QEV_E2E_PORT_OFFSET, which
// takes no lock: run the benchmark when none is going. Two benchmarks wait for each other: the
// benchmark re-runs itself under `flock /tmp/qev-e2e.lock` (when flock exists) and builds inside
// the lock. Progress goes to
// stderr; stdout gets the table, or the JSON with --json. Exit 0 when measured (targets missed
// or not), 1 when a measurement failed, 2 on bad options.
import './build-options.mjs';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import {
  fileName,
  firstScreenProbe,
  kB,
  launchDebuggableChromium,
  lighthouseFindings,
  lighthouseMetrics,
  median,
  rendererAgeAtLoadS,
  runCaptured,
  selfTimeByScript,
  resetStandIn,
  standInListening,
  textTable,
} from './bench-lib.mjs';
import { listRows, runListsBench } from './bench-lists.mjs';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium, findOnPath } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';
import { startStandIn } from './stand-in.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist', 'qev', 'browser');
const LOCK_FILE = '/tmp/qev-e2e.lock';
const STAND_IN_PORT = 8788;
const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
const APP_PORT = 8101;
const PEER_PORT = 8102;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** A mid-range Android phone's Chrome; the Chromium version is filled in at launch. */
const ANDROID_UA = (version) =>
  `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ` +
  `Chrome/${version} Mobile Safari/537.36`;
/** The peer asks for a maps script from the internet; nothing here may reach it. */
const BLOCKED_URLS = ['*maps.googleapis.com*'];
const SOLO = { email: 'solo@acme-robotics.test', password: 'demo1234' };

/** Where the peer build is looked for, in order, when neither --peer nor QEV_PEER_DIR is set. */
export const PEER_CANDIDATES = [
  join(REPO_ROOT, '..', 'shared', 'peer', 'conference-app'),
  '/work/shared/peer/conference-app',
];

/** Our figures against the peer's in the same run (ratio = ours / peer's). */
export const TARGETS = {
  readyRatio: 0.4,
  jsBeforeLoadRatio: 0.3,
  lighthouseScore: 95,
  lighthouseTbtMs: 200,
};

const USAGE =
  'usage: node scripts/bench.mjs [--runs N] [--json] [--no-build] [--peer DIR | --no-peer] [--no-directory] [--no-lists] [--delegates N]';

/** Progress for the person waiting; never on stdout. */
const note = (text) => process.stderr.write(`bench: ${text}\n`);

/** The options of the command line; throws on unknown or bad ones. */
export function parseOptions(args) {
  const { values } = parseArgs({
    args,
    strict: true,
    options: {
      runs: { type: 'string' },
      json: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      peer: { type: 'string' },
      'no-peer': { type: 'boolean', default: false },
      'no-directory': { type: 'boolean', default: false },
      'no-lists': { type: 'boolean', default: false },
      delegates: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  const options = {
    runs: 7,
    json: values.json,
    build: !values['no-build'],
    peer: values['no-peer'] ? null : values.peer === undefined ? undefined : resolve(values.peer),
    directory: !values['no-directory'],
    lists: !values['no-lists'],
    help: values.help,
  };
  if (values.peer === '') throw new Error('--peer needs a directory');
  if (values.runs !== undefined) {
    const runs = Number(values.runs);
    if (values.runs.trim() === '' || !Number.isInteger(runs) || runs < 1 || runs > 100) {
      throw new Error(`--runs needs a whole number from 1 to 100, not ${values.runs}`);
    }
    options.runs = runs;
  }
  // The directory's size, checked by bench-directory.mjs.
  if (values.delegates !== undefined) options.delegates = values.delegates;
  return options;
}

/**
 * The peer build to measure: { dir } when found, else { dir: null, reason }. `wanted` is the
 * --peer option (a directory, null for --no-peer, undefined when not given).
 */
export function findPeer(wanted, env = process.env, candidates = PEER_CANDIDATES) {
  if (wanted === null) return { dir: null, reason: 'left out with --no-peer' };
  const given = wanted ?? env.QEV_PEER_DIR;
  const tried = given ? [resolve(given)] : candidates;
  const dir = tried.find((candidate) => existsSync(join(candidate, 'index.html')));
  return dir ? { dir } : { dir: null, reason: `no peer build in ${tried.join(' or ')}` };
}

/** Re-runs this script under the benchmarks' lock; resolves to its exit code. */
function rerunLocked(flock) {
  note(`waiting for ${LOCK_FILE} (held while another benchmark uses port ${STAND_IN_PORT})`);
  return new Promise((resolveRun) => {
    const child = spawn(
      flock,
      [LOCK_FILE, process.execPath, fileURLToPath(import.meta.url), ...process.argv.slice(2)],
      { stdio: 'inherit', env: { ...process.env, QEV_BENCH_LOCKED: '1' } },
    );
    child.on('error', (error) => {
      note(`cannot run flock: ${error.message}`);
      resolveRun(1);
    });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

async function build() {
  note('building: ng build --configuration production,e2e');
  const { code, output } = await runCaptured(
    join(REPO_ROOT, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', 'production,e2e'],
    { cwd: REPO_ROOT, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  if (code !== 0) {
    process.stderr.write(output.split('\n').slice(-40).join('\n') + '\n');
    throw new Error(`the build failed (exit ${code})`);
  }
}

/** The same static server for both builds; the peer gets no CSP, which is ours alone. */
async function startServer(root, port, { csp = true } = {}) {
  const settings = { root, apiOrigin: STAND_IN_ORIGIN, csp };
  try {
    return await startStaticServer({ ...settings, port });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    return startStaticServer({ ...settings, port: 0 });
  }
}

/** The browser settings of every load: a phone, cold, no service worker. */
const phoneContext = (browser) =>
  browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA(browser.version()),
    serviceWorkers: 'block',
  });

/**
 * One cold load of an app's first screen in a fresh context, gzip only, 4x CPU: the time from
 * navigation start to the first screen drawn, the scripts fetched until then and until the
 * load event. `app` is 'qev' or 'peer' (see firstScreenProbe).
 */
async function coldLoad(browser, url, app, { profile = false } = {}) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const encodingOf = new Map();
    cdp.on('Network.responseReceived', ({ response }) => {
      const headers = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      encodingOf.set(response.url, headers['content-encoding'] ?? 'identity');
    });
    await cdp.send('Network.enable');
    await gzipOnly(cdp);
    await cdp.send('Network.setBlockedURLs', { urls: BLOCKED_URLS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.addInitScript(firstScreenProbe, app);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__qevBench?.readyAt != null, undefined, {
      timeout: 30_000,
      polling: 100,
    });
    const cpu = profile ? selfTimeByScript((await cdp.send('Profiler.stop')).profile) : null;
    await page.waitForFunction(() => window.__qevBench?.beforeLoad != null, undefined, {
      timeout: 30_000,
      polling: 100,
    });
    if (app === 'qev') {
      await page.waitForFunction(() => window.__qevBench?.appReadyAt != null, undefined, {
        timeout: 30_000,
        polling: 100,
      });
    }
    const { readyAt, appReadyAt, scripts, phases, beforeLoad } = await page.evaluate(
      () => window.__qevBench,
    );
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    const withEncoding = (list) =>
      list.map((s) => ({ ...s, encoding: encodingOf.get(s.url) ?? 'unknown' }));
    return {
      readyMs: readyAt,
      appReadyMs: appReadyAt,
      phases: { ...phases, firstPaintMs, loadMs: beforeLoad.loadMs },
      cpu,
      scripts: withEncoding(scripts),
      beforeLoad: withEncoding(beforeLoad.scripts),
    };
  } finally {
    await context.close();
  }
}

/**
 * Lets the server answer with gzip only. Newer Chromium builds dropped the experimental
 * command; the request header then says the same (summarise() checks what came).
 */
async function gzipOnly(cdp) {
  try {
    await cdp.send('Network.setAcceptedEncodings', { encodings: ['gzip'] });
  } catch {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } });
  }
}

const gzipSum = (scripts) => scripts.reduce((total, s) => total + s.encodedBodySize, 0);
const decodedSum = (scripts) => scripts.reduce((total, s) => total + s.decodedBodySize, 0);

/** The medians and listings of one app's loads. */
function summarise(loads, profiled) {
  const mid = (values) => {
    const numbers = values.filter((v) => typeof v === 'number');
    return numbers.length ? Math.round(median(numbers)) : null;
  };
  // The server leaves tiny files uncompressed; anything else must have gone as gzip.
  const notGzip = [...profiled.scripts, ...profiled.beforeLoad].filter(
    (s) => !['gzip', 'identity'].includes(s.encoding),
  );
  if (notGzip.length) {
    throw new Error(`scripts not sent gzipped: ${notGzip.map((s) => fileName(s.url)).join(', ')}`);
  }
  return {
    readyMs: mid(loads.map((load) => load.readyMs)),
    readyRunsMs: loads.map((load) => Math.round(load.readyMs)),
    appReadyMs: mid(loads.map((load) => load.appReadyMs)),
    firstPaintMs: mid(loads.map((load) => load.phases.firstPaintMs)),
    loadEventMs: mid(loads.map((load) => load.phases.loadMs)),
    htmlMs: mid(loads.map((load) => load.phases.htmlMs)),
    domContentLoadedMs: mid(loads.map((load) => load.phases.domContentLoadedMs)),
    jsBeforeLoadGzipBytes: mid(loads.map((load) => gzipSum(load.beforeLoad))),
    jsToReadyGzipBytes: mid(loads.map((load) => gzipSum(load.scripts))),
    jsToReadyBytes: mid(loads.map((load) => decodedSum(load.scripts))),
    files: profiled.scripts
      .map((s) => ({
        file: fileName(s.url),
        gzipBytes: s.encodedBodySize,
        bytes: s.decodedBodySize,
      }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes),
    cpuByScriptMs: profiled.cpu?.slice(0, 8) ?? [],
  };
}

/**
 * Cold loads of the first screens, ours and the peer's taking turns so that both see the same
 * machine: `apps` is [{ key, url, app }], the result { chromium, [key]: summary }.
 */
export async function measureFirstScreens(chromiumPath, apps, runs) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const loads = Object.fromEntries(apps.map(({ key }) => [key, []]));
    const profiled = {};
    for (const { key, url, app } of apps) {
      note(`${key}: warm-up load`);
      await coldLoad(browser, url, app);
      note(`${key}: profiled load, for the main-thread time by script`);
      profiled[key] = await coldLoad(browser, url, app, { profile: true });
    }
    for (let i = 1; i <= runs; i++) {
      for (const { key, url, app } of apps) {
        note(`${key}: cold load ${i}/${runs}`);
        loads[key].push(await coldLoad(browser, url, app));
      }
    }
    const result = { chromium: browser.version() };
    for (const { key } of apps) result[key] = summarise(loads[key], profiled[key]);
    return result;
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile report of one page on the Chromium listening on `port`. */
export async function lighthouseRun(lighthouse, url, port, { disableStorageReset = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    blockedUrlPatterns: BLOCKED_URLS,
    disableStorageReset,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse could not score ${url}`);
  // A reused renderer's heap is walked by the debugger when Lighthouse attaches to the page.
  const rendererAgeS = rendererAgeAtLoadS(result.artifacts?.Trace);
  const reused = rendererAgeS !== null && rendererAgeS > 2;
  return {
    url,
    finalUrl: lhr.finalDisplayedUrl,
    score: Math.round(score * 100),
    metrics: lighthouseMetrics(lhr),
    findings: lighthouseFindings(lhr),
    // What blocks the main thread, for finding where the blocking time comes from.
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).slice(0, 8).map((task) => ({
      script: fileName(task.url ?? ''),
      startMs: Math.round(task.startTime ?? 0),
      durationMs: Math.round(task.duration ?? 0),
    })),
    rendererAgeS,
    warnings: [
      ...(lhr.runWarnings ?? []),
      ...(reused
        ? [`the page committed into a renderer that ran ${rendererAgeS} s before the load`]
        : []),
    ],
  };
}

/**
 * Signs in with the solo account through the screen of `page`, until the directory shows and
 * the sign-in is stored (for the next load to be a restore).
 */
export async function signInOnPage(page, appUrl) {
  await page.goto(new URL('login', appUrl).href);
  await page.getByLabel('Email', { exact: true }).fill(SOLO.email);
  await page.getByLabel('Password', { exact: true }).fill(SOLO.password);
  const button = page.getByRole('button', { name: 'Sign In', exact: true });
  // The button turns enabled once both fields count as filled.
  await button.and(page.locator(':enabled')).waitFor({ timeout: 10_000 });
  await button.click();
  await page.waitForURL(/\/user-list$/, { timeout: 20_000 });
  await page
    .locator('app-user-list .delegate-card')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  // The stored sign-in must be there for the next load to be a signed-in one.
  await page.waitForFunction(
    () => Object.keys(window.localStorage).some((key) => key.endsWith('table_id')),
    undefined,
    {
      timeout: 10_000,
    },
  );
}

/** Signs in with the solo account through the screen, in the browser's own profile. */
export async function signInThroughUi(port, appUrl) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize(VIEWPORT);
    await signInOnPage(page, appUrl);
    await page.close();
  } finally {
    // Disconnects; the browser and its profile stay for Lighthouse.
    await browser.close();
  }
}

/**
 * Readies the browser on `port` for a Lighthouse load that starts as a user's next start of
 * the app does: no page left open, every service worker stopped (as a phone stops an idle
 * app's) and the renderer that ran it ended, so the load gets a new renderer. A worker left
 * running keeps the renderer of the pages it served, their heap with it, and the next page of
 * the site commits into that renderer; Lighthouse's debugger, attaching there, then walks that
 * whole heap before the page's HTML is read. With `clearCache`, drops the HTTP cache too (the
 * stored sign-in stays).
 */
export async function readyForLoad(port, { clearCache = false } = {}) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    // Lighthouse's tab still shows its last page, in the worker's renderer.
    for (const open of context.pages()) await open.goto('about:blank');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (clearCache) await cdp.send('Network.clearBrowserCache');
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('ServiceWorker.disable');
    await cdp.detach();
    await page.close();
  } finally {
    await browser.close();
  }
}

/** Lighthouse of our sign-in screen, the peer's first screen (when given) and our directory. */
export async function measureLighthouse(chromiumPath, appUrl, peerUrl) {
  const { default: lighthouse } = await import('lighthouse');
  const profile = await mkdtemp(join(tmpdir(), 'qev-bench-lighthouse-'));
  let browser;
  try {
    browser = await launchDebuggableChromium({
      chromiumPath,
      args: CHROMIUM_ARGS,
      userDataDir: profile,
    });
    note('Lighthouse: sign-in screen');
    await readyForLoad(browser.port);
    const signIn = await lighthouseRun(lighthouse, new URL('login', appUrl).href, browser.port);
    let peer = null;
    if (peerUrl) {
      note("Lighthouse: the peer's first screen");
      await readyForLoad(browser.port);
      peer = await lighthouseRun(lighthouse, peerUrl, browser.port);
    }
    note('Lighthouse: signing in with the solo demo account');
    await signInThroughUi(browser.port, appUrl);
    note('Lighthouse: delegate directory (signed in)');
    // Keep the stored sign-in, drop the cached files: the directory load starts cold.
    await readyForLoad(browser.port, { clearCache: true });
    const directory = await lighthouseRun(
      lighthouse,
      new URL('user-list', appUrl).href,
      browser.port,
      { disableStorageReset: true },
    );
    // Without the stored sign-in the app would have shown the sign-in screen instead.
    if (new URL(directory.finalUrl).pathname !== '/user-list') {
      throw new Error(`the directory load ended at ${directory.finalUrl}, not signed in`);
    }
    return { signIn, peer, directory };
  } finally {
    await browser?.stop();
    await rm(profile, { recursive: true, force: true, maxRetries: 5 }).catch(() => undefined);
  }
}

/** The directory figures of scripts/bench-directory.mjs, or why there are none. */
async function measureDirectory(chromiumPath, delegatesArg) {
  const file = join(REPO_ROOT, 'scripts', 'bench-directory.mjs');
  if (!existsSync(file))
    return { measured: false, failed: false, reason: 'no scripts/bench-directory.mjs' };
  let module;
  try {
    module = await import(pathToFileURL(file).href);
  } catch (error) {
    return { measured: false, failed: true, reason: `cannot load it: ${error.message}` };
  }
  if (typeof module.runDirectoryBench !== 'function') {
    return {
      measured: false,
      failed: false,
      reason: 'bench-directory.mjs has no runDirectoryBench',
    };
  }
  try {
    const delegates = module.delegatesOption?.(
      delegatesArg === undefined ? [] : ['--delegates', delegatesArg],
    );
    note(`directory: ${delegates ?? 5000}-delegate benchmark (scripts/bench-directory.mjs)`);
    const result = await module.runDirectoryBench({ chromiumPath, delegates });
    return { measured: true, limits: module.LIMITS ?? null, ...result };
  } catch (error) {
    return { measured: false, failed: true, reason: error.message };
  }
}

/** Table rows of the directory figures; budgets from its LIMITS when it exports them. */
function directoryRows(directory) {
  const { figures: f = {}, kept = {}, limits } = directory;
  const size = (f.delegates ?? 5000).toLocaleString('en-US');
  const budget = (key, text) => (limits?.[key] !== undefined ? text(limits[key]) : '-');
  return [
    {
      id: 'directory.firstCardsMs',
      metric: `Directory (${size}): first cards after reply`,
      value: f.firstCardsMs,
      shown: `${f.firstCardsMs} ms`,
      budget: budget('firstCardsMs', (v) => `<= ${v} ms`),
      ok: kept.firstCards,
    },
    {
      id: 'directory.keystrokeMaxMs',
      metric: `Directory (${size}): slowest search keystroke`,
      value: f.keystrokeMaxMs,
      shown: `${f.keystrokeMaxMs} ms`,
      budget: budget('keystrokeMs', (v) => `<= ${v} ms`),
      ok: kept.keystrokes,
    },
    {
      id: 'directory.clearMs',
      metric: `Directory (${size}): clearing the search`,
      value: f.clearMs,
      shown: `${f.clearMs} ms`,
      budget: budget('clearMs', (v) => `<= ${v} ms`),
      ok: kept.clear,
    },
    {
      id: 'directory.scroll',
      metric: `Directory (${size}): scrolling, p95 frame / longest task`,
      value: f.scroll?.p95FrameMs,
      shown: f.scroll
        ? `${f.scroll.p95FrameMs} / ${f.scroll.longestTaskMs} ms over ${f.scroll.cardsPassed ?? '?'} cards`
        : 'n/a',
      budget: budget('p95FrameMs', (v) => `<= ${v} / ${limits.longestTaskMs ?? '-'} ms`),
      ok: kept.scroll,
    },
    {
      id: 'directory.heapMb',
      metric: `Directory (${size}): JS heap after GC`,
      value: f.heapMb,
      shown: `${f.heapMb} MB`,
      budget: budget('heapMb', (v) => `< ${v} MB`),
      ok: kept.heap,
    },
  ].map((row) => ({ ...row, ok: typeof row.ok === 'boolean' ? row.ok : null }));
}

const ratioOf = (ours, peer) =>
  typeof ours === 'number' && typeof peer === 'number' && peer > 0 ? ours / peer : null;
const ms = (value) => (typeof value === 'number' ? `${Math.round(value)} ms` : '-');
const size = (value) => (typeof value === 'number' ? kB(value) : '-');

/** The first-screen figures, ours beside the peer's, with the ratio and its target. */
export function firstScreenRows(firstScreens, lighthouse) {
  const ours = firstScreens?.qev;
  const peer = firstScreens?.peer;
  const lhOurs = lighthouse?.signIn;
  const lhPeer = lighthouse?.peer;
  const metric = (run, key) => run?.metrics?.[key]?.value ?? null;
  /**
   * @type {{ id: string; metric: string; ours: any; peer: any; shown: (value: any) => string;
   *   ratioTarget?: number; oursTarget?: (value: any) => [string, boolean] }[]}
   */
  const rows = [
    {
      id: 'readyMs',
      metric: 'First screen ready (ours: both fields and "Sign In" drawn)',
      ours: ours?.readyMs,
      peer: peer?.readyMs,
      shown: ms,
      ratioTarget: TARGETS.readyRatio,
    },
    {
      id: 'appReadyMs',
      metric: "… ours: the app's sign-in screen drawn (scripts run)",
      ours: ours?.appReadyMs,
      peer: peer?.readyMs,
      shown: ms,
    },
    {
      id: 'jsBeforeLoadGzipBytes',
      metric: 'JS before the load event (gzip)',
      ours: ours?.jsBeforeLoadGzipBytes,
      peer: peer?.jsBeforeLoadGzipBytes,
      shown: size,
      ratioTarget: TARGETS.jsBeforeLoadRatio,
    },
    {
      id: 'jsToReadyGzipBytes',
      metric: 'JS until the first screen is ready (gzip)',
      ours: ours?.jsToReadyGzipBytes,
      peer: peer?.jsToReadyGzipBytes,
      shown: size,
    },
    {
      id: 'firstPaintMs',
      metric: 'First contentful paint',
      ours: ours?.firstPaintMs,
      peer: peer?.firstPaintMs,
      shown: ms,
    },
    {
      id: 'loadEventMs',
      metric: 'Load event',
      ours: ours?.loadEventMs,
      peer: peer?.loadEventMs,
      shown: ms,
    },
  ];
  if (lhOurs || lhPeer) {
    rows.push(
      {
        id: 'lighthouse.score',
        metric: 'Lighthouse mobile score, first screen',
        ours: lhOurs?.score,
        peer: lhPeer?.score,
        shown: (v) => (typeof v === 'number' ? String(v) : '-'),
        oursTarget: (v) => [`>= ${TARGETS.lighthouseScore}`, v >= TARGETS.lighthouseScore],
      },
      {
        id: 'lighthouse.tbtMs',
        metric: 'Lighthouse total blocking time, first screen',
        ours: metric(lhOurs, 'TBT'),
        peer: metric(lhPeer, 'TBT'),
        shown: ms,
        oursTarget: (v) => [`<= ${TARGETS.lighthouseTbtMs} ms`, v <= TARGETS.lighthouseTbtMs],
      },
      {
        id: 'lighthouse.lcpMs',
        metric: 'Lighthouse largest contentful paint, first screen',
        ours: metric(lhOurs, 'LCP'),
        peer: metric(lhPeer, 'LCP'),
        shown: ms,
      },
    );
  }
  return rows.map((row) => {
    const ratio = ratioOf(row.ours, row.peer);
    let target = '-';
    let ok = null;
    if (row.ratioTarget !== undefined) {
      target = `<= ${row.ratioTarget.toFixed(2)}x`;
      ok = ratio === null ? null : ratio <= row.ratioTarget;
    } else if (row.oursTarget && typeof row.ours === 'number') {
      [target, ok] = row.oursTarget(row.ours);
    }
    return { ...row, ratio, target, ok };
  });
}

export function report(results, options) {
  const { firstScreens, lighthouse, directory, lists, errors, peer } = results;
  const side = firstScreenRows(firstScreens, lighthouse);
  const rows = [];
  const run = lighthouse?.directory;
  if (run) {
    rows.push(
      {
        id: 'lighthouse.directory',
        metric: 'Lighthouse mobile, directory /user-list (restored)',
        value: run.score,
        shown: String(run.score),
        budget: `>= ${TARGETS.lighthouseScore}`,
        ok: run.score >= TARGETS.lighthouseScore,
      },
      {
        id: 'lighthouse.directoryTbtMs',
        metric: 'Lighthouse total blocking time, directory',
        value: run.metrics.TBT.value,
        shown: ms(run.metrics.TBT.value),
        budget: `<= ${TARGETS.lighthouseTbtMs} ms`,
        ok: run.metrics.TBT.value <= TARGETS.lighthouseTbtMs,
      },
    );
  }
  if (directory?.measured) rows.push(...directoryRows(directory));
  const load = loadavg().map((v) => v.toFixed(2));

  if (options.json) {
    const json = {
      settings: {
        chromium: firstScreens?.chromium ?? null,
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        runs: options.runs,
        build: 'production,e2e',
        peer: peer.dir ?? null,
        loadAverage: load,
      },
      firstScreen: side.map(({ id, metric, ours, peer: theirs, ratio, target, ok }) => ({
        id,
        metric,
        ours: ours ?? null,
        peer: theirs ?? null,
        ratio,
        target,
        ok,
      })),
      metrics: rows.map(({ id, metric, value, budget, ok }) => ({ id, metric, value, budget, ok })),
      firstScreens: firstScreens ?? null,
      lighthouse: lighthouse ?? null,
      directory: directory ?? null,
      lists: lists ?? null,
      errors,
    };
    process.stdout.write(JSON.stringify(json, null, 2) + '\n');
    return;
  }

  const out = [];
  const mark = (ok) => (ok === null ? '?' : ok ? 'ok' : 'MISSED');
  out.push(
    `QEV speed benchmark: production build (e2e), headless Chromium ` +
      `${firstScreens?.chromium ?? '?'}, ${VIEWPORT.width}x${VIEWPORT.height}, Android UA, ` +
      `${CPU_SLOWDOWN}x CPU slowdown, gzip, cold contexts, median of ${options.runs}; ` +
      `load average ${load.join(' ')}`,
    peer.dir
      ? `Peer: ${peer.dir} (first screen: page-tutorial .slide-title), measured in the same run`
      : `Peer: not measured (${peer.reason}); QEV alone, no ratios`,
    '',
    textTable(
      ['first screen', 'ours', 'peer', 'ratio', 'target', 'ok?'],
      side.map((row) => [
        row.metric,
        row.shown(row.ours),
        peer.dir ? row.shown(row.peer) : '-',
        row.ratio === null ? '-' : `${row.ratio.toFixed(2)}x`,
        row.target,
        mark(row.ok),
      ]),
    ),
  );
  if (rows.length) {
    out.push(
      '',
      textTable(
        ['metric', 'value', 'budget', 'ok?'],
        rows.map((row) => [row.metric, row.shown, row.budget, mark(row.ok)]),
      ),
    );
  }
  for (const [key, label] of [
    ['qev', 'ours'],
    ['peer', 'peer'],
  ]) {
    const s = firstScreens?.[key];
    if (!s) continue;
    out.push(
      '',
      `Cold loads, ${label} (ms to ready): ${s.readyRunsMs.join(', ')}`,
      `  median phases: HTML ${s.htmlMs} ms, DOMContentLoaded ${s.domContentLoadedMs} ms, ` +
        `first paint ${s.firstPaintMs} ms, load event ${s.loadEventMs} ms`,
      `  main-thread self time to ready (profiled load): ` +
        s.cpuByScriptMs.map((c) => `${c.script} ${c.ms} ms`).join(', '),
      `  JS to ready: ${s.files.length} files, ${kB(s.jsToReadyBytes)} uncompressed; biggest ` +
        `(gzip / uncompressed):`,
      ...s.files
        .slice(0, 5)
        .map(
          (f) =>
            `    ${f.file.padEnd(24)} ${kB(f.gzipBytes).padStart(9)}  ${kB(f.bytes).padStart(9)}`,
        ),
    );
  }
  for (const [key, label] of [
    ['signIn', 'sign-in screen'],
    ['peer', "peer's first screen"],
    ['directory', 'directory'],
  ]) {
    const lh = lighthouse?.[key];
    if (!lh) continue;
    const m = lh.metrics;
    out.push(
      '',
      `Lighthouse ${label}: ${lh.score} (FCP ${m.FCP.display}, LCP ${m.LCP.display}, ` +
        `TBT ${m.TBT.display}, CLS ${m.CLS.display}, SI ${m.SI.display})`,
    );
    if (key !== 'peer' && lh.score < TARGETS.lighthouseScore) {
      for (const finding of lh.findings) {
        const saving = finding.savingsMs ? ` (~${finding.savingsMs} ms)` : '';
        out.push(
          `  - ${finding.title}${finding.displayValue ? `: ${finding.displayValue}` : ''}${saving}`,
        );
        for (const item of finding.top) {
          const bytes = item.bytes ? ` ${kB(item.bytes)}` : '';
          const time = item.ms ? ` ${Math.round(item.ms)} ms` : '';
          const what = /^https?:/.test(item.what) ? fileName(item.what) : item.what.slice(0, 60);
          out.push(`      ${what}${bytes}${time}`);
        }
      }
    }
    if (lh.longTasks.length) {
      out.push(
        '  long tasks (start+duration ms, script): ' +
          lh.longTasks.map((t) => `${t.startMs}+${t.durationMs} ${t.script}`).join(', '),
      );
    }
    for (const warning of lh.warnings) out.push(`  warning: ${warning}`);
  }
  if (directory && !directory.measured)
    out.push('', `directory: not measured (${directory.reason})`);
  if (lists) {
    out.push(
      '',
      `Lists beside the peer's, same run (medians of ${lists.runs}; ratio target <= ${lists.target}):`,
      ...listRows(lists),
    );
  }
  if (errors.length) out.push('', ...errors.map((e) => `measurement failed: ${e}`));
  process.stdout.write(out.join('\n') + '\n');
}

async function main() {
  let options;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`bench: ${error.message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  if (!process.env.QEV_BENCH_LOCKED) {
    const flock = findOnPath('flock');
    if (flock) return rerunLocked(flock);
    note(`no flock here: running without ${LOCK_FILE}; make sure no e2e run uses port 8788`);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error(NO_CHROMIUM_MESSAGE);
    return 1;
  }
  const peer = findPeer(options.peer);
  note(peer.dir ? `peer: ${peer.dir}` : `peer: not measured (${peer.reason}); measuring QEV alone`);

  const errors = [];
  const results = { errors, peer };
  const attempt = async (what, task) => {
    try {
      return await task();
    } catch (error) {
      errors.push(`${what}: ${error.message}`);
      note(`${what} failed: ${error.message}`);
      return undefined;
    }
  };

  try {
    if (options.build) await build();
    else if (!existsSync(join(DIST, 'index.html'))) throw new Error(`no build in ${DIST}`);
  } catch (error) {
    console.error(`bench: ${error.message}`);
    return 1;
  }

  // The 80-delegate event for the sign-in screen and Lighthouse; the directory benchmark
  // starts its own 5,000-delegate stand-in on the same port afterwards.
  // Under the lock nobody else uses port 8788, but a stand-in left listening there is reused,
  // as Playwright's reuseExistingServer does, once put back to its seed.
  const standIn = await attempt('stand-in', async () => {
    if (await standInListening(STAND_IN_ORIGIN)) {
      note(`reusing the stand-in already listening at ${STAND_IN_ORIGIN}`);
      await resetStandIn(STAND_IN_ORIGIN);
      return { stop: () => resetStandIn(STAND_IN_ORIGIN).catch(() => undefined) };
    }
    return startStandIn({
      repoRoot: REPO_ROOT,
      port: STAND_IN_PORT,
      testControls: true,
      quiet: true,
    });
  });
  if (standIn) {
    const server = await startServer(DIST, APP_PORT);
    const peerServer = peer.dir ? await startServer(peer.dir, PEER_PORT, { csp: false }) : null;
    try {
      const apps = [{ key: 'qev', url: new URL('login', server.url).href, app: 'qev' }];
      if (peerServer) apps.push({ key: 'peer', url: peerServer.url, app: 'peer' });
      results.firstScreens = await attempt('first screens', () =>
        measureFirstScreens(chromiumPath, apps, options.runs),
      );
      results.lighthouse = await attempt('Lighthouse', () =>
        measureLighthouse(chromiumPath, server.url, peerServer?.url),
      );
    } finally {
      await server.close();
      await peerServer?.close();
      await standIn.stop();
    }
  }
  results.directory = options.directory
    ? await measureDirectory(chromiumPath, options.delegates)
    : { measured: false, failed: false, reason: 'left out with --no-directory' };
  if (results.directory.failed) errors.push(`directory: ${results.directory.reason}`);
  if (options.lists && peer.dir) {
    note("lists: ours beside the peer's (scripts/bench-lists.mjs)");
    results.lists = await attempt('lists', () =>
      runListsBench({ chromiumPath, runs: options.runs, peerDir: peer.dir }),
    );
  }

  report(results, options);
  return errors.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(`bench: ${error.stack ?? error.message}`);
      process.exit(1);
    },
  );
}
