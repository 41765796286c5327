// Profile of the delegate directory opened directly after a restore (a stored sign-in, cold
// cache), the load Lighthouse scores: the production build (e2e configuration) in headless
// Chromium at a phone viewport, 4x CPU slowdown. Prints, per load, the blocking time of the
// long tasks from the first paint until the page has been quiet for 3 s, the longest task,
// the first cards, and what the long animation frames spent their time on (style and layout,
// the scripts by source). Several builds (--dist, repeatable) are loaded in turn, so that
// builds are compared in the same minutes.
//
//   node scripts/bench-restore.mjs [--runs N] [--dist DIR ...] [--json]
//
// It answers the build's requests for 127.0.0.1:8788 from its own stand-in on a free port, so
// it runs beside end-to-end tests and other benchmarks. It never builds: build first with
// `npx ng build --configuration production,e2e`.
/* global PerformanceObserver, requestAnimationFrame */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { launchDebuggableChromium, median } from './bench-lib.mjs';
import { lighthouseRun, readyForLoad, signInOnPage, signInThroughUi } from './bench.mjs';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';
import { startStandIn } from './stand-in.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist', 'qev', 'browser');
const BUILD_API_ORIGIN = 'http://127.0.0.1:8788';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
/** The page counts as settled once no long task has run for this long. */
const QUIET_MS = 3000;

/** In the page, before its scripts: long tasks, long animation frames, first paint and cards. */
function instrument() {
  /** @type {RestoreMarks} */
  const marks = { tasks: [], frames: [], fcp: NaN, cardsAt: NaN };
  Object.defineProperty(window, '__restore', { value: marks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const f = /** @type {LongAnimationFrameTiming} */ (entry);
        const render = f.renderStart ? f.startTime + f.duration - f.renderStart : 0;
        marks.frames.push({
          start: f.startTime,
          ms: f.duration,
          styleLayout: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
          render,
          scripts: f.scripts.map((s) => ({
            name:
              `${s.invokerType} ${s.invoker} ` +
              `${(s.sourceURL ?? '').split('/').pop()}:${s.sourceFunctionName ?? ''}`.trim(),
            ms: s.duration,
            forced: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long-animation-frame timing in this browser.
  }
  const seen = () => {
    if (!Number.isNaN(marks.cardsAt)) return;
    if (document.querySelector('app-user-list .delegate-card')) {
      requestAnimationFrame(() => {
        marks.cardsAt = performance.now();
      });
      return;
    }
    requestAnimationFrame(seen);
  };
  requestAnimationFrame(seen);
}

const round = (ms) => Math.round(ms);

/** The context a build's restores run in: signed in once through the screen. */
async function signedInContext(browser, url, route) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await context.route(`${BUILD_API_ORIGIN}/**`, route);
  const page = await context.newPage();
  await signInOnPage(page, url);
  await page.close();
  return context;
}

/** One restore of the directory in a new page, the HTTP cache emptied: its tasks and frames. */
async function restoreLoad(context, url, profileFile) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(instrument);
    if (profileFile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(new URL('user-list', url).href);
    await page
      .waitForFunction(() => !Number.isNaN(window.__restore.cardsAt), undefined, {
        timeout: 60_000,
      })
      .catch((error) => {
        throw new Error(`no cards at ${page.url()}: ${error.message}`);
      });
    // Settled: no long task for QUIET_MS (checked in the page's own time).
    await page.waitForFunction(
      (quiet) => {
        const { tasks, cardsAt } = window.__restore;
        const last = Math.max(cardsAt, ...tasks.map((t) => t.start + t.ms));
        return performance.now() - last > quiet;
      },
      QUIET_MS,
      { timeout: 60_000, polling: 250 },
    );
    const marks = await page.evaluate(() => window.__restore);
    if (profileFile) {
      const { profile } = await cdp.send('Profiler.stop');
      // The page's clock at the profile's start, to place its samples beside the marks.
      const origin = await page.evaluate(() => performance.timeOrigin);
      await writeFile(profileFile, JSON.stringify({ ...profile, timeOriginMs: origin }));
    }
    const afterPaint = marks.tasks.filter((t) => t.start + t.ms > marks.fcp);
    return {
      fcpMs: round(marks.fcp),
      cardsMs: round(marks.cardsAt),
      tbtMs: round(afterPaint.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0)),
      longestMs: round(Math.max(0, ...marks.tasks.map((t) => t.ms))),
      tasks: marks.tasks.map((t) => `${round(t.start)}+${round(t.ms)}`),
      frames: marks.frames
        .filter((f) => f.ms > 50)
        .map((f) => ({
          startMs: round(f.start),
          ms: round(f.ms),
          styleLayoutMs: round(f.styleLayout),
          renderMs: round(f.render),
          scripts: f.scripts
            .filter((s) => s.ms >= 5)
            .map((s) => `${round(s.ms)} ms ${s.name.slice(0, 100)}`),
        })),
    };
  } finally {
    await page.close();
  }
}

export async function runRestoreBench({ chromiumPath, dists, runs, profiles }) {
  const standIn = await startStandIn({ repoRoot: REPO_ROOT, port: 0, quiet: true });
  const servers = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  // The build's requests go to this run's stand-in, whatever else listens on the e2e port.
  const route = async (r) => {
    const target = standIn.origin + r.request().url().slice(BUILD_API_ORIGIN.length);
    const headers = { ...r.request().headers(), host: new URL(BUILD_API_ORIGIN).host };
    await r.fulfill({ response: await r.fetch({ url: target, headers }) });
  };
  try {
    const builds = [];
    for (const dir of dists) {
      const server = await startStaticServer({ root: dir, port: 0, apiOrigin: BUILD_API_ORIGIN });
      servers.push(server);
      builds.push({
        dir,
        url: server.url,
        loads: /** @type {RestoreLoad[]} */ ([]),
        /** @type {import('@playwright/test').BrowserContext | null} */
        context: null,
      });
    }
    for (const build of builds) build.context = await signedInContext(browser, build.url, route);
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        const profileFile =
          profiles && i === runs - 1 ? `${profiles}-${builds.indexOf(build)}.cpuprofile` : null;
        if (!build.context) throw new Error(`no signed-in context for ${build.dir}`);
        const load = await restoreLoad(build.context, build.url, profileFile);
        build.loads.push(load);
        process.stderr.write(
          `restore: ${build.dir}: TBT ${load.tbtMs} ms, longest ${load.longestMs} ms, ` +
            `cards at ${load.cardsMs} ms\n`,
        );
      }
    }
    return builds.map(({ dir, loads }) => ({
      dir,
      tbtMs: median(loads.map((l) => l.tbtMs)),
      longestMs: median(loads.map((l) => l.longestMs)),
      cardsMs: median(loads.map((l) => l.cardsMs)),
      loads,
    }));
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await standIn.stop();
  }
}

/**
 * Lighthouse (mobile, simulated throttling, as `npm run bench`) of the restored directory of
 * each build, `runs` times in turn. Needs the stand-in's own port: run it under the bench's lock.
 */
export async function runRestoreLighthouse({ chromiumPath, dists, runs }) {
  const { default: lighthouse } = await import('lighthouse');
  const standIn = await startStandIn({
    repoRoot: REPO_ROOT,
    port: 8788,
    testControls: true,
    quiet: true,
  });
  const profile = await mkdtemp(join(tmpdir(), 'qev-bench-restore-'));
  const servers = [];
  let browser;
  try {
    browser = await launchDebuggableChromium({
      chromiumPath,
      args: CHROMIUM_ARGS,
      userDataDir: profile,
    });
    const builds = [];
    for (const dir of dists) {
      const server = await startStaticServer({ root: dir, port: 0, apiOrigin: BUILD_API_ORIGIN });
      servers.push(server);
      await signInThroughUi(browser.port, server.url);
      builds.push({
        dir,
        url: server.url,
        loads:
          /** @type {{ score: number; tbtMs: number; longTasks: object[]; rendererAgeS: number | null }[]} */ ([]),
      });
    }
    for (let i = 0; i < runs; i++) {
      for (const build of builds) {
        // Lighthouse keeps the stored sign-in and so the cached files too: drop those.
        await readyForLoad(browser.port, { clearCache: true });
        const run = await lighthouseRun(
          lighthouse,
          new URL('user-list', build.url).href,
          browser.port,
          {
            disableStorageReset: true,
          },
        );
        if (new URL(run.finalUrl).pathname !== '/user-list') {
          throw new Error(`the directory load ended at ${run.finalUrl}, not signed in`);
        }
        const load = {
          score: run.score,
          tbtMs: Math.round(run.metrics.TBT.value),
          longTasks: run.longTasks,
          rendererAgeS: run.rendererAgeS,
        };
        build.loads.push(load);
        process.stderr.write(
          `lighthouse: ${build.dir}: ${load.score}, TBT ${load.tbtMs} ms; renderer ` +
            `${load.rendererAgeS ?? '?'} s old at the load; long tasks ` +
            `${run.longTasks.map((t) => `${t.script}@${t.startMs}+${t.durationMs}`).join(' ')}\n`,
        );
      }
    }
    return builds.map(({ dir, loads }) => ({
      dir,
      score: median(loads.map((l) => l.score)),
      tbtMs: median(loads.map((l) => l.tbtMs)),
      loads,
    }));
  } finally {
    await browser?.stop();
    for (const server of servers) await server.close();
    await standIn.stop();
    await rm(profile, { recursive: true, force: true, maxRetries: 5 }).catch(() => undefined);
  }
}

async function main() {
  const { values } = parseArgs({
    strict: true,
    options: {
      runs: { type: 'string', default: '5' },
      dist: { type: 'string', multiple: true },
      json: { type: 'boolean', default: false },
      lighthouse: { type: 'boolean', default: false },
      // The last load's CPU profile of each build, to PREFIX-N.cpuprofile.
      'cpu-profile': { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number');
  const dists = (values.dist ?? [DIST]).map((d) => resolve(d));
  for (const dir of dists) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
  }
  if (values.lighthouse) {
    const results = await runRestoreLighthouse({ chromiumPath: requireChromium(), dists, runs });
    for (const r of results) {
      console.log(
        `${r.dir}: Lighthouse median of ${runs} ${r.score}, TBT ${r.tbtMs} ms ` +
          `(${r.loads.map((l) => `${l.score}/${l.tbtMs}`).join(', ')})`,
      );
    }
    return;
  }
  const results = await runRestoreBench({
    chromiumPath: requireChromium(),
    dists,
    runs,
    profiles: values['cpu-profile'],
  });
  if (values.json) {
    process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
    return;
  }
  for (const r of results) {
    console.log(
      `${r.dir}\n  median of ${runs}: TBT ${r.tbtMs} ms, longest task ${r.longestMs} ms, ` +
        `first cards at ${r.cardsMs} ms`,
    );
    const last = r.loads[r.loads.length - 1];
    console.log(`  last load's tasks (start+ms): ${last.tasks.join(' ')}`);
    for (const f of last.frames) {
      console.log(
        `  frame at ${f.startMs}: ${f.ms} ms, render ${f.renderMs} (style+layout ` +
          `${f.styleLayoutMs}); ${f.scripts.join('; ')}`,
      );
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`bench-restore: ${error.stack ?? error.message}`);
    process.exit(1);
  });
}
