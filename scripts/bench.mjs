// Speed benchmark of the production build (e2e configuration, web service = the stand-in on
// 127.0.0.1:8788) in headless Chromium: initial JavaScript of the sign-in screen, cold load to
// the sign-in card, Lighthouse mobile scores of the sign-in screen and the delegate directory,
// and the 5,000-delegate directory figures of scripts/bench-directory.mjs.
//
//   npm run bench -- [--runs N] [--json] [--no-build]
//
// Port 8788 is shared with the end-to-end runs, so the benchmark re-runs itself under
// `flock /tmp/qev-e2e.lock` (when flock exists) and builds inside the lock. Progress goes to
// stderr; stdout gets the table, or the JSON with --json. Exit 0 when measured (budgets missed
// or not), 1 when a measurement failed, 2 on bad options.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';
import {
  fileName,
  findOnPath,
  kB,
  launchDebuggableChromium,
  lighthouseFindings,
  lighthouseMetrics,
  median,
  runCaptured,
  selfTimeByScript,
  signInReadyProbe,
  resetStandIn,
  standInListening,
  startStandIn,
  textTable,
} from './bench-lib.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist', 'qev', 'browser');
const LOCK_FILE = '/tmp/qev-e2e.lock';
const STAND_IN_PORT = 8788;
const STAND_IN_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
const APP_PORT = 8101;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const SOLO = { email: 'solo@acme-robotics.test', password: 'demo1234' };

export const BUDGETS = {
  initialJsBytes: 180_000,
  coldLoadMs: 800,
  lighthouseScore: 95,
};

const USAGE = 'usage: node scripts/bench.mjs [--runs N] [--json] [--no-build]';

/** Progress for the person waiting; never on stdout. */
const note = (text) => process.stderr.write(`bench: ${text}\n`);

function parseArgs(argv) {
  const options = { runs: 5, json: false, build: true };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--json') options.json = true;
    else if (flag === '--no-build') options.build = false;
    else if (flag === '--runs') {
      const value = inline ?? argv[++i];
      const runs = Number(value);
      if (!Number.isInteger(runs) || runs < 1 || runs > 100) {
        throw new Error(`--runs needs a whole number from 1 to 100, not ${value ?? 'nothing'}`);
      }
      options.runs = runs;
    } else throw new Error(`unknown option ${argv[i]}`);
  }
  return options;
}

/** Re-runs this script under the e2e lock; resolves to its exit code. */
function rerunLocked(flock) {
  note(`waiting for ${LOCK_FILE} (held while an end-to-end run uses port ${STAND_IN_PORT})`);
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

async function startAppServer() {
  try {
    return await startStaticServer({ root: DIST, port: APP_PORT, apiOrigin: STAND_IN_ORIGIN });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    return startStaticServer({ root: DIST, port: 0, apiOrigin: STAND_IN_ORIGIN });
  }
}

/**
 * One cold load of the sign-in screen in a fresh context: the time from navigation start to
 * the "Sign In" button shown, and the scripts fetched until then (with their content
 * encoding). `encodings` limits what the browser accepts, e.g. ['gzip'].
 */
async function coldLoad(browser, url, { encodings, profile = false } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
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
    if (encodings) await cdp.send('Network.setAcceptedEncodings', { encodings });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.addInitScript(signInReadyProbe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__qevBench?.readyAt != null, undefined, {
      timeout: 30_000,
      polling: 100,
    });
    const cpu = profile ? selfTimeByScript((await cdp.send('Profiler.stop')).profile) : null;
    const { readyAt, scripts, phases } = await page.evaluate(() => window.__qevBench);
    // The routes preloaded after start-up, for the listing only.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    const { later, firstPaintMs } = await page.evaluate(() => ({
      later: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({ url: entry.name, encodedBodySize: entry.encodedBodySize })),
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    return {
      readyMs: readyAt,
      phases: { ...phases, firstPaintMs },
      cpu,
      scripts: scripts.map((s) => ({ ...s, encoding: encodingOf.get(s.url) ?? 'unknown' })),
      allScripts: later,
    };
  } finally {
    await context.close();
  }
}

export async function measureSignIn(chromiumPath, appUrl, runs) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const version = browser.version();
    const loginUrl = new URL('login', appUrl).href;
    note('sign-in screen: warm-up load (fills the server compression cache)');
    await coldLoad(browser, loginUrl);
    note('sign-in screen: load with gzip only, for the JavaScript sizes');
    const sized = await coldLoad(browser, loginUrl, { encodings: ['gzip'], profile: true });
    // The files the page names itself (main and its module preloads) against the lazy chunks.
    const html = await (await fetch(loginUrl)).text();
    const named = new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) =>
        fileName(new URL(m[1], loginUrl).href),
      ),
    );
    // The server leaves tiny files uncompressed.
    const notGzip = sized.scripts.filter((s) => !['gzip', 'identity'].includes(s.encoding));
    if (notGzip.length) {
      throw new Error(
        `scripts not sent gzipped: ${notGzip.map((s) => fileName(s.url)).join(', ')}`,
      );
    }
    const loads = [];
    for (let i = 1; i <= runs; i++) {
      note(`sign-in screen: cold load ${i}/${runs}`);
      loads.push(await coldLoad(browser, loginUrl));
    }
    const sum = (scripts) => scripts.reduce((total, s) => total + s.encodedBodySize, 0);
    const preloaded = sized.allScripts.filter(
      (s) => !sized.scripts.some((initial) => initial.url === s.url),
    );
    for (const load of loads) {
      const entry = load.scripts.filter((s) => named.has(fileName(s.url)));
      load.phases.entryScriptsMs = Math.max(0, ...entry.map((s) => s.responseEnd));
    }
    const phase = (key) => {
      const values = loads.map((load) => load.phases[key]).filter((v) => typeof v === 'number');
      return values.length ? Math.round(median(values)) : null;
    };
    const entryScripts = sized.scripts.filter((s) => named.has(fileName(s.url)));
    return {
      chromium: version,
      initialJs: {
        gzipBytes: sum(sized.scripts),
        decodedBytes: sized.scripts.reduce((total, s) => total + s.decodedBodySize, 0),
        brotliBytes: median(loads.map((load) => sum(load.scripts))),
        files: sized.scripts
          .map((s) => ({
            file: fileName(s.url),
            gzipBytes: s.encodedBodySize,
            bytes: s.decodedBodySize,
          }))
          .sort((a, b) => b.gzipBytes - a.gzipBytes),
        entryGzipBytes: sum(entryScripts),
        entryFiles: entryScripts.length,
        preloadedAfter: { files: preloaded.length, gzipBytes: sum(preloaded) },
      },
      coldLoad: {
        runsMs: loads.map((load) => Math.round(load.readyMs)),
        medianMs: Math.round(median(loads.map((load) => load.readyMs))),
        phasesMs: {
          html: phase('htmlMs'),
          entryScriptsLoaded: phase('entryScriptsMs'),
          domContentLoaded: phase('domContentLoadedMs'),
          firstPaint: phase('firstPaintMs'),
        },
        cpuByScriptMs: sized.cpu?.slice(0, 8) ?? [],
      },
    };
  } finally {
    await browser.close();
  }
}

/** Lighthouse's mobile report of one page on the Chromium listening on `port`. */
async function lighthouseRun(lighthouse, url, port, { disableStorageReset = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset,
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse could not score ${url}`);
  return {
    url,
    finalUrl: lhr.finalDisplayedUrl,
    score: Math.round(score * 100),
    metrics: lighthouseMetrics(lhr),
    findings: lighthouseFindings(lhr),
    warnings: lhr.runWarnings ?? [],
  };
}

/** Signs in with the solo account through the screen, in the browser's own profile. */
async function signInThroughUi(port, appUrl) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize(VIEWPORT);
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
    const cdp = await context.newCDPSession(page);
    // Keep the stored sign-in, drop the cached files: the directory load starts cold.
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.close();
  } finally {
    // Disconnects; the browser and its profile stay for Lighthouse.
    await browser.close();
  }
}

export async function measureLighthouse(chromiumPath, appUrl) {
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
    const signIn = await lighthouseRun(lighthouse, new URL('login', appUrl).href, browser.port);
    note('Lighthouse: signing in with the solo demo account');
    await signInThroughUi(browser.port, appUrl);
    note('Lighthouse: delegate directory (signed in)');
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
    return { signIn, directory };
  } finally {
    await browser?.stop();
    await rm(profile, { recursive: true, force: true, maxRetries: 5 }).catch(() => undefined);
  }
}

/** The directory figures of scripts/bench-directory.mjs, or why there are none. */
async function measureDirectory(chromiumPath) {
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
  note('directory: 5,000-delegate benchmark (scripts/bench-directory.mjs)');
  try {
    const result = await module.runDirectoryBench({ chromiumPath });
    return { measured: true, limits: module.LIMITS ?? null, ...result };
  } catch (error) {
    return { measured: false, failed: true, reason: error.message };
  }
}

/** Table rows of the directory figures; budgets from its LIMITS when it exports them. */
function directoryRows(directory) {
  const { figures: f = {}, kept = {}, limits } = directory;
  const budget = (key, text) => (limits?.[key] !== undefined ? text(limits[key]) : '-');
  return [
    {
      id: 'directory.firstCardsMs',
      metric: 'Directory (5,000): first cards after reply',
      value: f.firstCardsMs,
      shown: `${f.firstCardsMs} ms`,
      budget: budget('firstCardsMs', (v) => `<= ${v} ms`),
      ok: kept.firstCards,
    },
    {
      id: 'directory.keystrokeMaxMs',
      metric: 'Directory (5,000): slowest search keystroke',
      value: f.keystrokeMaxMs,
      shown: `${f.keystrokeMaxMs} ms`,
      budget: budget('keystrokeMs', (v) => `<= ${v} ms`),
      ok: kept.keystrokes,
    },
    {
      id: 'directory.clearMs',
      metric: 'Directory (5,000): clearing the search',
      value: f.clearMs,
      shown: `${f.clearMs} ms`,
      budget: budget('clearMs', (v) => `<= ${v} ms`),
      ok: kept.clear,
    },
    {
      id: 'directory.scroll',
      metric: 'Directory (5,000): scrolling draws more cards',
      value: f.scroll?.cardsAfterScroll,
      shown: f.scroll
        ? `${f.scroll.cardsAfterScroll} cards, p95 frame ${f.scroll.p95FrameMs} ms`
        : 'n/a',
      budget: 'more cards',
      ok: kept.scroll,
    },
    {
      id: 'directory.heapMb',
      metric: 'Directory (5,000): JS heap after GC',
      value: f.heapMb,
      shown: `${f.heapMb} MB`,
      budget: budget('heapMb', (v) => `< ${v} MB`),
      ok: kept.heap,
    },
  ].map((row) => ({ ...row, ok: typeof row.ok === 'boolean' ? row.ok : null }));
}

export function report(results, options) {
  const { signIn, lighthouse, directory, errors } = results;
  const rows = [];
  if (signIn) {
    rows.push(
      {
        id: 'initialJsGzipBytes',
        metric: 'Initial JS, sign-in screen (gzip)',
        value: signIn.initialJs.gzipBytes,
        shown: kB(signIn.initialJs.gzipBytes),
        budget: `<= ${kB(BUDGETS.initialJsBytes)}`,
        ok: signIn.initialJs.gzipBytes <= BUDGETS.initialJsBytes,
      },
      {
        id: 'coldLoadMs',
        metric: `Cold load to sign-in card (median of ${signIn.coldLoad.runsMs.length})`,
        value: signIn.coldLoad.medianMs,
        shown: `${signIn.coldLoad.medianMs} ms`,
        budget: `<= ${BUDGETS.coldLoadMs} ms`,
        ok: signIn.coldLoad.medianMs <= BUDGETS.coldLoadMs,
      },
    );
  }
  for (const [key, label] of [
    ['signIn', 'Lighthouse mobile, sign-in screen'],
    ['directory', 'Lighthouse mobile, directory /user-list'],
  ]) {
    const run = lighthouse?.[key];
    if (!run) continue;
    rows.push({
      id: `lighthouse.${key}`,
      metric: label,
      value: run.score,
      shown: String(run.score),
      budget: `>= ${BUDGETS.lighthouseScore}`,
      ok: run.score >= BUDGETS.lighthouseScore,
    });
  }
  if (directory?.measured) rows.push(...directoryRows(directory));

  if (options.json) {
    const json = {
      settings: {
        chromium: signIn?.chromium ?? null,
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        runs: options.runs,
        build: 'production,e2e',
      },
      metrics: rows.map(({ id, metric, value, budget, ok }) => ({ id, metric, value, budget, ok })),
      signIn: signIn ?? null,
      lighthouse: lighthouse ?? null,
      directory: directory ?? null,
      errors,
    };
    process.stdout.write(JSON.stringify(json, null, 2) + '\n');
    return;
  }

  const out = [];
  out.push(
    `QEV speed benchmark: production build (e2e), headless Chromium ${signIn?.chromium ?? ''}, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, ${CPU_SLOWDOWN}x CPU slowdown`.replace('  ', ' '),
    '',
  );
  const mark = (ok) => (ok === null ? '?' : ok ? 'ok' : 'MISSED');
  out.push(
    textTable(
      ['metric', 'value', 'budget', 'ok?'],
      rows.map((row) => [row.metric, row.shown, row.budget, mark(row.ok)]),
    ),
  );
  if (signIn) {
    const { initialJs, coldLoad } = signIn;
    out.push(
      '',
      `Cold loads (ms): ${coldLoad.runsMs.join(', ')}`,
      `  median phases: HTML ${coldLoad.phasesMs.html} ms, index.html's scripts loaded ` +
        `${coldLoad.phasesMs.entryScriptsLoaded} ms, DOMContentLoaded ` +
        `${coldLoad.phasesMs.domContentLoaded} ms, first paint ${coldLoad.phasesMs.firstPaint} ms`,
      `  main-thread self time to the card (profiled load): ` +
        coldLoad.cpuByScriptMs.map((c) => `${c.script} ${c.ms} ms`).join(', '),
      `Initial JS: ${initialJs.files.length} files, ${kB(initialJs.decodedBytes)} uncompressed, ` +
        `${kB(initialJs.entryGzipBytes)} gzip in the ${initialJs.entryFiles} files index.html ` +
        `names, the rest lazy chunks (route preloading included), ` +
        `${kB(initialJs.brotliBytes)} as brotli; preloaded afterwards: ` +
        `${initialJs.preloadedAfter.files} files, ${kB(initialJs.preloadedAfter.gzipBytes)} gzip`,
      'Biggest initial JS files (gzip / uncompressed):',
      ...initialJs.files
        .slice(0, 6)
        .map(
          (f) =>
            `  ${f.file.padEnd(24)} ${kB(f.gzipBytes).padStart(9)}  ${kB(f.bytes).padStart(9)}`,
        ),
    );
  }
  for (const [key, label] of [
    ['signIn', 'sign-in screen'],
    ['directory', 'directory'],
  ]) {
    const run = lighthouse?.[key];
    if (!run) continue;
    const m = run.metrics;
    out.push(
      '',
      `Lighthouse ${label}: ${run.score} (FCP ${m.FCP.display}, LCP ${m.LCP.display}, ` +
        `TBT ${m.TBT.display}, CLS ${m.CLS.display}, SI ${m.SI.display})`,
    );
    if (run.score < BUDGETS.lighthouseScore) {
      for (const finding of run.findings) {
        const saving = finding.savingsMs ? ` (~${finding.savingsMs} ms)` : '';
        out.push(
          `  - ${finding.title}${finding.displayValue ? `: ${finding.displayValue}` : ''}${saving}`,
        );
        for (const item of finding.top) {
          const size = item.bytes ? ` ${kB(item.bytes)}` : '';
          const time = item.ms ? ` ${Math.round(item.ms)} ms` : '';
          const what = /^https?:/.test(item.what) ? fileName(item.what) : item.what.slice(0, 60);
          out.push(`      ${what}${size}${time}`);
        }
      }
    }
    for (const warning of run.warnings) out.push(`  warning: ${warning}`);
  }
  if (directory && !directory.measured)
    out.push('', `directory: not measured (${directory.reason})`);
  if (errors.length) out.push('', ...errors.map((e) => `measurement failed: ${e}`));
  process.stdout.write(out.join('\n') + '\n');
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`bench: ${error.message}\n${USAGE}`);
    return 2;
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

  const errors = [];
  const results = { errors };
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
      extraArgs: ['--test-controls'],
    });
  });
  if (standIn) {
    const server = await startAppServer();
    try {
      results.signIn = await attempt('sign-in screen', () =>
        measureSignIn(chromiumPath, server.url, options.runs),
      );
      results.lighthouse = await attempt('Lighthouse', () =>
        measureLighthouse(chromiumPath, server.url),
      );
    } finally {
      await server.close();
      await standIn.stop();
    }
  }
  results.directory = await measureDirectory(chromiumPath);
  if (results.directory.failed) errors.push(`directory: ${results.directory.reason}`);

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
