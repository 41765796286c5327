// Benchmark of the delegate directory with a generated event (5,000 delegates unless told):
// the production build (e2e configuration) in headless Chromium at a phone viewport with the CPU
// slowed down four times. Prints the time to the first cards after the list reply, the time of
// each search keystroke and of clearing the search, the frames and long tasks while scrolling
// through 1,000 cards, and the JS heap.
//
// It builds the app into dist/ and answers the build's requests for 127.0.0.1:8788 from its own
// stand-in on a free port:
//   node scripts/bench-directory.mjs [--no-build] [--delegates N] [--photos] [--cpu-profile FILE]
//     [--dist DIR]
// --dist measures a build made elsewhere (e.g. of an older commit, beside this one's) and builds
// nothing.
// The stand-in's pictures are drawn initials (SVG, each a small document with text, costly to
// draw); --photos answers every delegate's picture with one photo (PNG), as the event's own
// service serves uploaded photos. --cpu-profile writes a CPU profile (Chrome DevTools' format)
// from the press of "Sign In" until the first cards are painted.
/* global MutationObserver, PerformanceObserver, InputEvent, requestAnimationFrame */
import './build-options.mjs';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { recordAnimationFrames } from './bench-lib.mjs';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';
import { startStandIn } from './stand-in.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist', 'qev', 'browser');
const bin = (name) => join(REPO_ROOT, 'node_modules', '.bin', name);

/** Where the e2e build sends its requests; the benchmark answers them from its own stand-in. */
const BUILD_API_ORIGIN = 'http://127.0.0.1:8788';
export const DEFAULT_DELEGATES = 5000;
/** How many cards the scroll test passes. */
const SCROLL_CARDS = 1000;
const CPU_SLOWDOWN = 4;
const SOLO = { email: 'solo@acme-robotics.test', password: 'demo1234' };
const BIG_MEMBER_ID = '9007199254740993';

/** The limits the directory has to keep with a list of `delegates` rows. */
export function limitsFor(delegates) {
  if (delegates > DEFAULT_DELEGATES) {
    // The largest fairs are held to the times and the heap only.
    return { firstCardsMs: 1500, keystrokeMs: 100, clearMs: 100, heapMb: 150 };
  }
  return {
    firstCardsMs: 700,
    keystrokeMs: 50,
    clearMs: 50,
    heapMb: 150,
    // Two frames of a 60 Hz screen; no task may hold the wheel up longer than a long task.
    p95FrameMs: 33,
    longestTaskMs: 50,
  };
}

export const LIMITS = limitsFor(DEFAULT_DELEGATES);

function run(command, args) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
    child.on('error', () => resolveRun(1));
    child.on('exit', (code) => resolveRun(code ?? 1));
  });
}

async function call(apiUrl, endpoint, body) {
  const response = await fetch(apiUrl + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify(body),
  });
  return JSON.parse(await response.text());
}

// The app's own search and name form, so that the expected cards follow any change to them.
const { searchEntries } = await tsImport('../src/app/shared/search.ts', import.meta.url);
const { displayName } = await tsImport('../src/app/shared/text.ts', import.meta.url);

const text = (value) => (typeof value === 'string' ? value : '');

/** The app's search over the directory rows (as the reply has them, texts or not). */
function search(rows, query) {
  const entries = rows.map((row) => ({
    row,
    company_name: text(row.company_name),
    participant_name: text(row.participant_name),
    participant_designation: text(row.participant_designation),
    company_country: text(row.company_country),
  }));
  return searchEntries(entries, query).map((e) => e.row);
}

/** Runs in the page before the app: notes when the first directory card appears. */
function instrument() {
  window.__bench = { firstCardAt: null, frames: [], longTasks: [], animationFrames: [] };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('app-user-list .delegate-card .name')) {
      const at = performance.now();
      requestAnimationFrame(() => {
        window.__bench.firstCardAt = at;
        window.__bench.firstCardPaintAt = performance.now();
      });
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
}

/**
 * What long animation frames (over 50 ms) between `from` and `to` spent their time on: in
 * total, in style and layout, and in the scripts that took most.
 */
/**
 * @param {AnimationFrameMark[]} frames
 * @param {number} from
 * @param {number} to
 */
function frameProfile(frames, from, to) {
  const within = frames.filter((f) => f.start >= from && f.start < to);
  const bySource = new Map();
  let scripts = 0;
  let forced = 0;
  for (const f of within) {
    for (const s of f.scripts) {
      scripts += s.duration;
      forced += s.forced;
      bySource.set(s.name, (bySource.get(s.name) ?? 0) + s.duration);
    }
  }
  const sum = (pick) => within.reduce((t, f) => t + pick(f), 0);
  return {
    frames: within.length,
    totalMs: Math.round(sum((f) => f.duration)),
    styleLayoutMs: Math.round(sum((f) => f.styleLayout)),
    scriptMs: Math.round(scripts),
    forcedLayoutMs: Math.round(forced),
    worst: [...within]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map(
        (f) =>
          `${Math.round(f.duration)} ms: rendering ${Math.round(f.render)} (style and layout ` +
          `${Math.round(f.styleLayout)}), ` +
          f.scripts.map((s) => `${s.name.slice(0, 40)} ${Math.round(s.duration)}`).join(', '),
      ),
    top: [...bySource]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, ms]) => `${Math.round(ms)} ms ${name.slice(0, 90)}`),
  };
}

/**
 * In the page: types `text` into the search bar as one input event and times it until the
 * shown cards are the expected ones and a frame has been drawn.
 */
async function timeSearch(page, text, expected) {
  return page.evaluate(
    async ({ text, expected }) => {
      const input = /** @type {HTMLInputElement} */ (
        document.querySelector('app-user-list ion-searchbar input')
      );
      // The cards drawn are the first results, as many as the screen takes.
      const matches = () => {
        const cards = document.querySelectorAll('app-user-list .delegate-card');
        if (expected.names.length === 0) return cards.length === 0;
        if (cards.length === 0 || cards.length > expected.names.length) return false;
        const name = (i) => cards[i].querySelector('.name')?.textContent?.trim();
        return (
          name(0) === expected.names[0] &&
          name(cards.length - 1) === expected.names[cards.length - 1]
        );
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
      for (;;) {
        await frame();
        if (matches()) return performance.now() - start;
        if (performance.now() - start > 10_000) return Infinity;
      }
    },
    { text, expected },
  );
}

/** The names the first cards of a result list show (more than any screen draws). */
function firstNames(rows) {
  return { names: rows.slice(0, 100).map((r) => displayName(r.participant_name)) };
}

const round = (ms) => Math.round(ms);
const mb = (bytes) => Math.round((bytes / 1024 / 1024) * 10) / 10;

const PHOTO = join(REPO_ROOT, 'public', 'icons', 'icon-192.png');

/**
 * Runs the benchmark; resolves to the figures and whether each limit was kept.
 * @param {{ chromiumPath?: string; build?: boolean; delegates?: number; photos?: boolean;
 *   cpuProfile?: string; dist?: string }} [options]
 */
export async function runDirectoryBench({
  chromiumPath,
  build = false,
  delegates = DEFAULT_DELEGATES,
  photos = false,
  cpuProfile,
  dist,
} = {}) {
  const limits = limitsFor(delegates);
  const root = dist === undefined ? DIST : resolve(dist);
  if (dist !== undefined && !existsSync(join(root, 'index.html'))) {
    throw new Error(`no build in ${root}`);
  }
  if (dist === undefined && (build || !existsSync(join(DIST, 'index.html')))) {
    const code = await run(bin('ng'), ['build', '--configuration', 'production,e2e']);
    if (code !== 0) throw new Error(`the build failed (exit ${code})`);
  }
  // Picture addresses on the build's service origin, as the app gets them: the page's
  // Content-Security-Policy would block them on the stand-in's own port.
  const standIn = await startStandIn({
    repoRoot: REPO_ROOT,
    port: 0,
    delegates,
    quiet: true,
    publicUrl: BUILD_API_ORIGIN,
  });
  const server = await startStaticServer({ root, port: 0, apiOrigin: BUILD_API_ORIGIN });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    // The rows the app will get, to know what each search must show.
    const login = await call(standIn.apiUrl, 'chk_login.php', {
      email: SOLO.email,
      access: SOLO.password,
    });
    const me = login.participant[0];
    const list = await call(standIn.apiUrl, 'meeting_scheduler.php', {
      login_table_id: me.table_id,
      login_member_id: BIG_MEMBER_ID,
    });
    const rows = list.msg;

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      // The service worker's fetches would bypass the routes that answer for the stand-in.
      serviceWorkers: 'block',
    });
    const photo = photos ? readFileSync(PHOTO) : null;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.addInitScript(instrument);
    await page.addInitScript(recordAnimationFrames, '__bench');
    // The build's requests go to this run's stand-in, whatever else listens on the e2e port.
    await page.route(`${BUILD_API_ORIGIN}/**`, async (route) => {
      const url = standIn.origin + route.request().url().slice(BUILD_API_ORIGIN.length);
      if (photo && url.includes('/QEV/images/participant/')) {
        await route.fulfill({ contentType: 'image/png', body: photo });
        return;
      }
      await route.fulfill({ response: await route.fetch({ url }) });
    });

    await page.goto(server.url);
    await page.getByLabel('Email', { exact: true }).fill(SOLO.email);
    await page.getByLabel('Password', { exact: true }).fill(SOLO.password);
    if (cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/user-list$/);
    await page.waitForFunction(() => window.__bench.firstCardPaintAt, undefined, {
      timeout: 60_000,
    });
    if (cpuProfile) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(cpuProfile, JSON.stringify(profile));
    }
    const first = await page.evaluate(() => {
      const reply = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      )
        .filter((e) => e.name.includes('meeting_scheduler.php'))
        .at(-1);
      return {
        replyEnd: reply?.responseEnd ?? NaN,
        cardAt: window.__bench.firstCardAt,
        // Waited for above.
        paintAt: /** @type {number} */ (window.__bench.firstCardPaintAt),
        cards: document.querySelectorAll('app-user-list .delegate-card').length,
      };
    });
    // Let the loading indicator go before typing.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
      timeout: 10_000,
    });

    // Keystrokes: the first letters of a delegate's name from the middle of the list.
    const typingFrom = await page.evaluate(() => performance.now());
    const word = rows[Math.floor(rows.length / 2)].participant_name.toLowerCase().slice(0, 6);
    const keystrokes = [];
    for (let i = 1; i <= word.length; i++) {
      const text = word.slice(0, i);
      const ms = await timeSearch(page, text, firstNames(search(rows, text)));
      keystrokes.push({ text, results: search(rows, text).length, ms: round(ms) });
    }
    const clearMs = round(await timeSearch(page, '', firstNames(rows)));
    const typingTo = await page.evaluate(() => performance.now());

    // Scrolling: wheel steps down through 1,000 cards (or to the end), recording the frame gaps.
    const cardPitch = await page.evaluate(() => {
      const [a, b] = document.querySelectorAll('app-user-list .delegate-card');
      return b && a ? b.getBoundingClientRect().top - a.getBoundingClientRect().top : 150;
    });
    const scrollDistance = cardPitch * Math.min(SCROLL_CARDS, rows.length - 1);
    // The place as each scroll event finds it, read before the app's own handler changes the
    // page: a read of scrollTop in a task of the benchmark's, or after that handler, would lay
    // the page out on its own.
    const scrolledTop = () => page.evaluate(() => window.__bench.scrollTop ?? 0);
    await page.mouse.move(195, 500);
    await page.evaluate(() => {
      const scroller = document
        .querySelector('app-user-list ion-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      scroller?.getRootNode().addEventListener(
        'scroll',
        (event) => {
          if (event.target === scroller) window.__bench.scrollTop = scroller.scrollTop;
        },
        { capture: true, passive: true },
      );
      const frames = window.__bench.frames;
      let last = performance.now();
      window.__bench.scrolling = true;
      window.__bench.scrollFrom = last;
      const tick = () => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (window.__bench.scrolling) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const longTasksBefore = await page.evaluate(() => window.__bench.longTasks.length);
    const scrollStart = Date.now();
    let stalled = 0;
    let lastTop = -1;
    // Stops at the distance, when the list no longer moves, or after a minute.
    while (Date.now() - scrollStart < 60_000 && stalled < 20) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
      const top = await scrolledTop();
      if (top >= scrollDistance) break;
      stalled = top <= lastTop ? stalled + 1 : 0;
      lastTop = top;
    }
    await page.waitForTimeout(500);
    const scroll = await page.evaluate((skip) => {
      window.__bench.scrolling = false;
      const frames = window.__bench.frames.slice(1).sort((a, b) => a - b);
      const scroller = document
        .querySelector('app-user-list ion-content')
        ?.shadowRoot?.querySelector('.inner-scroll');
      return {
        frames: frames.length,
        p95: frames[Math.floor(frames.length * 0.95)] ?? NaN,
        max: frames.at(-1) ?? NaN,
        longTasks: window.__bench.longTasks.slice(skip),
        cards: document.querySelectorAll('app-user-list .delegate-card').length,
        scrollTop: scroller?.scrollTop ?? NaN,
        from: window.__bench.scrollFrom ?? 0,
        to: performance.now(),
      };
    }, longTasksBefore);
    const animationFrames = await page.evaluate(() => window.__bench.animationFrames);
    const cardsPassed = Math.floor(scroll.scrollTop / cardPitch);

    await cdp.send('HeapProfiler.collectGarbage');
    const metrics = (await cdp.send('Performance.getMetrics')).metrics;
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;

    const figures = {
      delegates: rows.length,
      photos,
      replyBytes: JSON.stringify(list).length,
      firstCardsMs: round(first.paintAt - first.replyEnd),
      firstCardsShown: first.cards,
      keystrokes,
      keystrokeMaxMs: Math.max(...keystrokes.map((k) => k.ms)),
      clearMs,
      scroll: {
        frames: scroll.frames,
        p95FrameMs: round(scroll.p95),
        maxFrameMs: round(scroll.max),
        longTasks: scroll.longTasks.length,
        longestTaskMs: round(Math.max(0, ...scroll.longTasks)),
        cardsAfterScroll: scroll.cards,
        cardsPassed,
        scrollTop: round(scroll.scrollTop),
      },
      heapMb: mb(heap),
      profile: {
        firstCards: frameProfile(animationFrames, first.replyEnd, first.paintAt + 1),
        typing: frameProfile(animationFrames, typingFrom, typingTo),
        scrolling: frameProfile(animationFrames, scroll.from, scroll.to),
      },
    };
    const kept = {
      firstCards: figures.firstCardsMs <= limits.firstCardsMs,
      keystrokes: figures.keystrokeMaxMs <= limits.keystrokeMs,
      clear: figures.clearMs <= limits.clearMs,
      scroll:
        cardsPassed >= Math.min(SCROLL_CARDS, rows.length - 1) - 1 &&
        figures.scroll.p95FrameMs <= (limits.p95FrameMs ?? Infinity) &&
        figures.scroll.longestTaskMs <= (limits.longestTaskMs ?? Infinity),
      heap: figures.heapMb <= limits.heapMb,
    };
    await context.close();
    return { figures, kept, limits };
  } finally {
    await browser.close();
    await server.close();
    await standIn.stop();
  }
}

/** Prints the figures as a small report. */
export function printDirectoryBench({ figures: f, kept, limits = LIMITS }) {
  const mark = (ok) => (ok === undefined ? '   ' : ok ? 'ok ' : 'FAIL');
  console.log(
    `Delegate directory, ${f.delegates} delegates, ${CPU_SLOWDOWN}x CPU slowdown, pictures ` +
      (f.photos ? 'as photos (PNG)' : "the stand-in's (SVG)"),
  );
  console.log(`  list reply: ${Math.round(f.replyBytes / 1024)} kB of JSON`);
  console.log(
    `  ${mark(kept.firstCards)} first cards drawn ${f.firstCardsMs} ms after the reply ` +
      `(${f.firstCardsShown} cards; limit ${limits.firstCardsMs} ms)`,
  );
  for (const k of f.keystrokes) {
    console.log(`       keystroke "${k.text}": ${k.ms} ms (${k.results} matches)`);
  }
  console.log(
    `  ${mark(kept.keystrokes)} slowest keystroke ${f.keystrokeMaxMs} ms (limit ${limits.keystrokeMs} ms)`,
  );
  console.log(
    `  ${mark(kept.clear)} clearing the search ${f.clearMs} ms (limit ${limits.clearMs} ms)`,
  );
  console.log(
    `  ${mark(kept.scroll)} scrolling through ${f.scroll.cardsPassed} cards: ${f.scroll.frames} ` +
      `frames, p95 ${f.scroll.p95FrameMs} ms (limit ${limits.p95FrameMs ?? 'none'}), max ` +
      `${f.scroll.maxFrameMs} ms, ${f.scroll.longTasks} long tasks (longest ` +
      `${f.scroll.longestTaskMs} ms; limit ${limits.longestTaskMs ?? 'none'}), ` +
      `${f.scroll.cardsAfterScroll} cards drawn at the end`,
  );
  console.log(`  ${mark(kept.heap)} JS heap ${f.heapMb} MB after GC (limit ${limits.heapMb} MB)`);
  if (!f.profile) return;
  console.log('  Long animation frames (over 50 ms):');
  for (const [phase, p] of Object.entries(f.profile)) {
    console.log(
      `    ${phase}: ${p.frames} frames, ${p.totalMs} ms, of which style and layout ` +
        `${p.styleLayoutMs} ms, scripts ${p.scriptMs} ms (forced layout ${p.forcedLayoutMs} ms)`,
    );
    for (const line of p.top) console.log(`      ${line}`);
    for (const line of p.worst) console.log(`      longest ${line}`);
  }
}

const OPTIONS = /** @type {const} */ ({
  'no-build': { type: 'boolean', default: false },
  delegates: { type: 'string' },
  photos: { type: 'boolean', default: false },
  'cpu-profile': { type: 'string' },
  dist: { type: 'string' },
});

/** The value of `--delegates N` (or `--delegates=N`), else the default size. */
export function delegatesOption(argv) {
  const value = parseArgs({ args: argv, options: OPTIONS, strict: true }).values.delegates;
  if (value === undefined) return DEFAULT_DELEGATES;
  const n = Number(value);
  if (
    typeof value !== 'string' ||
    value.trim() === '' ||
    !Number.isInteger(n) ||
    n < 11 ||
    n > 100_000
  ) {
    throw new Error(`--delegates needs a whole number from 11 to 100000, not ${value}`);
  }
  return n;
}

async function main() {
  const argv = process.argv.slice(2);
  const { values } = parseArgs({ args: argv, options: OPTIONS, strict: true });
  const chromiumPath = requireChromium();
  const result = await runDirectoryBench({
    chromiumPath,
    build: !values['no-build'],
    delegates: delegatesOption(argv),
    photos: values.photos === true,
    cpuProfile: typeof values['cpu-profile'] === 'string' ? values['cpu-profile'] : undefined,
    dist: typeof values.dist === 'string' ? values.dist : undefined,
  });
  printDirectoryBench(result);
  process.exit(Object.values(result.kept).every(Boolean) ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`bench-directory: ${error.message}`);
    process.exit(1);
  });
}
