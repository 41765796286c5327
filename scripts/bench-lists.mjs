// Our lists beside the peer's lists, in the same run and browser, with the same number of
// entries: the peer's speaker cards (/app/tabs/speakers) against our delegate directory, and
// its schedule's sliding rows (/app/tabs/schedule) against our My Schedule. For each: the time
// to the first rows drawn, the total blocking time until a second after them, and the p95 frame
// while the wheel scrolls through the whole list; medians over cold phone contexts at 4x CPU
// slowdown, printed with the ratio ours / peer's.
//
//   node scripts/bench-lists.mjs [--no-build] [--runs N] [--peer DIR] [--slots N] [--photos]
//                                [--dist DIR ...] [--profile] [--cpu-profile PREFIX] [--json]
//
// --slots N replaces our My Schedule's reply with a generated one of N slots, ten a day, free,
// blocked and booked in turn (the stand-in's schedule has 30): the large-schedule figures, the
// first rows after the reply has arrived and the longest task while scrolling, beside the
// peer's own schedule as it is.
//
// The directory's pictures are the stand-in's SVG initials, addressed on the build's service
// origin as the app gets them; --photos answers each with one photo (PNG) instead, as the
// event's service serves uploaded photos.
//
// --dist DIR (repeatable) measures these builds instead of dist/qev/browser, each visit of the
// peer followed by one of each build in turn, so that builds are compared in the same minutes.
// --profile adds what the long animation frames (over 50 ms) of My Schedule's opening and
// scrolling spent their time on; --cpu-profile PREFIX writes a CPU profile of each opening of
// My Schedule (from the tap to a second after its first rows) to PREFIX-BUILD-VISIT.cpuprofile.
//
// The directory is opened cold, as a returning user does (stored sign-in, then the restore),
// beside the peer's speakers opened cold by their address. The schedules are opened by their
// tab from the first list, in both apps (a restore always lands on our directory). Requests of
// the e2e build to 127.0.0.1:8788 are answered from this run's own stand-in on a free port, so
// nothing else listening there is touched, and no lock is needed with --no-build.
/* global MutationObserver, PerformanceObserver, requestAnimationFrame */
import './build-options.mjs';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { recordAnimationFrames } from './bench-lib.mjs';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { startStaticServer } from './serve-dist.mjs';
import { startStandIn } from './stand-in.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const DIST = join(REPO_ROOT, 'dist', 'qev', 'browser');
const BUILD_API_ORIGIN = 'http://127.0.0.1:8788';
const PEER_CANDIDATES = [
  join(REPO_ROOT, '..', 'shared', 'peer', 'conference-app'),
  '/work/shared/peer/conference-app',
];
const CPU_SLOWDOWN = 4;
const SOLO = { email: 'solo@acme-robotics.test', password: 'demo1234' };
/** Ours against the peer's (ratio = ours / peer's), for each of the three figures. */
export const LIST_TARGET_RATIO = 0.5;
/** Limits of a list on its own, at 4x CPU. */
export const LIST_LIMITS = { afterReplyMs: 700, longestTaskMs: 50, p95FrameMs: 33 };

/** The lists compared: where each app shows it and what one of its rows is. */
const LISTS = {
  directory: {
    peer: { rows: 'page-speaker-list ion-card', open: '/app/tabs/speakers' },
    ours: { rows: 'app-user-list .delegate-card' },
  },
  schedule: {
    peer: {
      rows: 'page-schedule ion-item-sliding',
      tab: (page) => page.locator('ion-tab-button[tab="schedule"]'),
    },
    ours: {
      rows: 'app-my-schedule .slot',
      tab: (page) => page.locator('app-user-list nav.tabs button', { hasText: 'My Schedule' }),
    },
  },
};

/** A `mySchedule` reply of `count` slots, ten 20-minute slots a day from 09:00. */
export function generatedSchedule(count) {
  const clock = (minutes) =>
    `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  /** @type {{ meeting_date: string; one_to_one_meeting: Record<string, unknown>[] }[]} */
  const days = [];
  for (let i = 0; i < count; i++) {
    if (i % 10 === 0) {
      const date = new Date(Date.UTC(2027, 2, 10 + i / 10));
      const meeting_date = date.toLocaleDateString('en-GB', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      days.push({ meeting_date, one_to_one_meeting: [] });
    }
    const start = 9 * 60 + (i % 10) * 20;
    const kind = i % 5;
    const booked = kind === 1 || kind === 3;
    const blocked = kind === 4;
    days[days.length - 1].one_to_one_meeting.push({
      start_time: clock(start),
      end_time: clock(start + 20),
      meeting_id: 100_000 + i,
      meeting_status: booked ? 'AlreadyMeeting' : blocked ? 'Blocked' : 'Available',
      meeting_btn: booked ? 'OnlyCancel_btn' : blocked ? 'Unblock_btn' : 'Block_btn',
      meeting_confirm: booked ? 'Yes' : 'No',
      meeting_with_company: booked ? `Company number ${i} of the generated fair` : '',
      meeting_with_participant: booked ? `Delegate ${i}` : '',
      already_meeting_tableid: booked ? String(50_000 + i) : '',
      scheduled_meeting_id: booked ? 200_000 + i : '',
      meeting_indication: booked ? (kind === 1 ? 'Open' : 'Closed') : '',
    });
  }
  return { success: '1', message: days };
}

/** The slots of a `mySchedule` reply's text. */
function countSlots(text) {
  try {
    const days = JSON.parse(text).message;
    return days.reduce((sum, day) => sum + day.one_to_one_meeting.length, 0);
  } catch {
    return NaN;
  }
}

const note = (text) => process.stderr.write(`bench-lists: ${text}\n`);
const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function run(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

/** Runs in the page before the app: long tasks, and when a row of the watched list appears. */
function instrument() {
  window.__lists = {
    longTasks: [],
    watch: null,
    rowAt: null,
    tapAt: null,
    frames: [],
    animationFrames: [],
  };
  // A tab's navigation begins with the press itself, not with the driver's checks before it.
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (window.__lists.tapAt === null) window.__lists.tapAt = event.timeStamp;
    },
    { capture: true },
  );
  new MutationObserver(() => {
    const bench = window.__lists;
    if (bench.watch && bench.rowAt === null && document.querySelector(bench.watch)) {
      bench.rowAt = -1;
      // The row counts as drawn with the frame that shows it.
      requestAnimationFrame(() => (bench.rowAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__lists.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
}

/**
 * The long animation frames between `from` and `to`, each as one line: when it began (from
 * `from`), how long it took, its rendering (style and layout) and its scripts.
 * @param {import('@playwright/test').Page} page
 * @param {number} from
 * @param {number} to
 */
function framesBetween(page, from, to) {
  return page.evaluate(
    ({ from, to }) =>
      window.__lists.animationFrames
        .filter((f) => f.start + f.duration > from && f.start < to)
        .map(
          (f) =>
            `+${Math.round(f.start - from)} ${Math.round(f.duration)} ms: rendering ` +
            `${Math.round(f.render)} (style and layout ${Math.round(f.styleLayout)}); ` +
            f.scripts
              .filter((s) => s.duration >= 3)
              .map(
                (s) =>
                  `${s.name.slice(0, 60)} +${Math.round(s.start - from)} ${Math.round(s.duration)}` +
                  (s.forced >= 3 ? ` (forced ${Math.round(s.forced)})` : ''),
              )
              .join(', '),
        ),
    { from, to },
  );
}

async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    serviceWorkers: 'block',
  });
  await context.route('*maps.googleapis.com*', (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(instrument);
  await page.addInitScript(recordAnimationFrames, '__lists');
  return { context, page, cdp };
}

const watch = (page, selector) =>
  page.evaluate((sel) => {
    window.__lists.watch = sel;
    window.__lists.rowAt = document.querySelector(sel) ? 0 : null;
  }, selector);

/**
 * Presses the tab and resolves to the moment the page had the press (its pointerdown): the
 * driver's own checks of the element before it, at 4x CPU, are no part of either app's time.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').Locator} tab
 */
async function pressTab(page, tab) {
  await page.evaluate(() => (window.__lists.tapAt = null));
  await tab.click();
  const at = await page.evaluate(() => window.__lists.tapAt);
  if (at === null) throw new Error('the tab had no press');
  return at;
}

/** Waits for the watched rows; then the blocking time from `start` to a second after them. */
async function firstRows(page, selector, start) {
  await page.waitForFunction(() => (window.__lists.rowAt ?? -1) > 0, undefined, {
    timeout: 60_000,
  });
  const rowAt = await page.evaluate(() => window.__lists.rowAt);
  await page.waitForTimeout(1000);
  return page.evaluate(
    ({ selector, start, rowAt }) => {
      const end = rowAt + 1000;
      const blocking = window.__lists.longTasks
        .filter((t) => t.start + t.duration > start && t.start < end)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
      return {
        firstRowsMs: rowAt - start,
        blockingMs: blocking,
        rows: document.querySelectorAll(selector).length,
      };
    },
    { selector, start, rowAt },
  );
}

/** Scrolls the list of `selector` with the wheel to its end; the p95 gap between frames. */
async function scrollThrough(page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  await page.mouse.move(195, box ? Math.min(700, box.y + 40) : 500);
  const scrollTop = () =>
    page.evaluate((sel) => {
      const content = document.querySelector(sel)?.closest('ion-content');
      return content?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
    }, selector);
  await page.evaluate(() => {
    const bench = window.__lists;
    bench.frames = [];
    bench.scrolling = true;
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      bench.frames.push(now - last);
      last = now;
      if (bench.scrolling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const began = await page.evaluate(() => performance.now());
  let last = -1;
  for (let still = 0, i = 0; still < 6 && i < 400; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
    const top = await scrollTop();
    still = top <= last ? still + 1 : 0;
    last = Math.max(last, top);
  }
  return page.evaluate(
    ({ began, limit }) => {
      const bench = window.__lists;
      bench.scrolling = false;
      const frames = bench.frames.slice(1).sort((a, b) => a - b);
      const longest = bench.longTasks
        .filter((t) => t.start + t.duration > began)
        .reduce((most, t) => Math.max(most, t.duration), 0);
      return {
        p95FrameMs: frames[Math.floor(frames.length * 0.95)] ?? NaN,
        frames: frames.length,
        slowFrames: frames.filter((ms) => ms > limit).length,
        longestTaskMs: longest,
      };
    },
    { began, limit: LIST_LIMITS.p95FrameMs },
  );
}

/** One cold visit of the peer: its speakers by address, then its schedule by the tab. */
async function peerVisit(browser, origin) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const list = LISTS.directory.peer;
    await page.addInitScript((sel) => (window.__lists.watch = sel), list.rows);
    await page.goto(new URL(list.open, origin).href);
    const directory = await firstRows(page, list.rows, 0);
    directory.scroll = await scrollThrough(page, list.rows);
    const rows = LISTS.schedule.peer;
    await watch(page, rows.rows);
    const start = await pressTab(page, rows.tab(page));
    const schedule = await firstRows(page, rows.rows, start);
    schedule.scroll = await scrollThrough(page, rows.rows);
    return { directory, schedule };
  } finally {
    await context.close();
  }
}

/**
 * One cold visit of ours: signed in before, the restore opens the directory; then My Schedule.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} appOrigin
 * @param {{ origin: string }} standIn
 * @param {string | null} schedule
 * @param {{ photo: Buffer | null; profile: boolean; cpuProfile?: string }} options
 */
async function ourVisit(browser, appOrigin, standIn, schedule, { photo, profile, cpuProfile }) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    let slots = NaN;
    await context.route(`${BUILD_API_ORIGIN}/**`, async (route) => {
      const mine = route.request().url().includes('/my_schedule.php');
      const url = standIn.origin + route.request().url().slice(BUILD_API_ORIGIN.length);
      if (photo && url.includes('/QEV/images/participant/')) {
        await route.fulfill({ contentType: 'image/png', body: photo });
        return;
      }
      if (schedule && mine) {
        slots = countSlots(schedule);
        await route.fulfill({
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: schedule,
        });
        return;
      }
      const response = await route.fetch({ url });
      if (mine) slots = countSlots(await response.text());
      await route.fulfill({ response });
    });
    // Sign in at full speed, so that the measured load is a restore.
    await page.goto(appOrigin);
    await page.getByLabel('Email', { exact: true }).fill(SOLO.email);
    await page.getByLabel('Password', { exact: true }).fill(SOLO.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.waitForURL(/\/user-list$/);
    await page.locator(LISTS.directory.ours.rows).first().waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const list = LISTS.directory.ours;
    await page.addInitScript((sel) => (window.__lists.watch = sel), list.rows);
    await page.goto(appOrigin);
    const directory = await firstRows(page, list.rows, 0);
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
      timeout: 10_000,
    });
    directory.pictures = await page.evaluate(
      (sel) =>
        [...document.querySelectorAll(`${sel} img`)].filter(
          (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        ).length,
      list.rows,
    );
    directory.scroll = await scrollThrough(page, list.rows);
    const rows = LISTS.schedule.ours;
    await watch(page, rows.rows);
    if (cpuProfile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const start = await pressTab(page, rows.tab(page));
    const mine = await firstRows(page, rows.rows, start);
    if (cpuProfile) {
      const { profile } = await cdp.send('Profiler.stop');
      // The page's clock at the tap, to place the samples beside the frames.
      const origin = await page.evaluate(() => performance.timeOrigin);
      writeFileSync(cpuProfile, JSON.stringify({ ...profile, timeOriginMs: origin, tapAt: start }));
    }
    // Only the rows near the screen are drawn: the entries are the reply's slots.
    mine.rows = slots;
    mine.afterReplyMs = await page.evaluate((rowAt) => {
      const reply = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      )
        .filter((e) => e.name.includes('/my_schedule.php'))
        .at(-1);
      return reply ? rowAt - reply.responseEnd : NaN;
    }, start + mine.firstRowsMs);
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
      timeout: 10_000,
    });
    const scrollFrom = await page.evaluate(() => performance.now());
    mine.scroll = await scrollThrough(page, rows.rows);
    if (profile) {
      const opened = start + mine.firstRowsMs + 1000;
      mine.profile = {
        opening: await framesBetween(page, start, opened),
        scrolling: await framesBetween(page, scrollFrom, Infinity),
      };
    }
    return { directory, schedule: mine };
  } finally {
    await context.close();
  }
}

/** How many delegates the directory lists for the demo sign-in (the cards drawn are fewer). */
async function listedDelegates(apiUrl) {
  const call = async (endpoint, body) => {
    const response = await fetch(apiUrl + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      body: JSON.stringify(body),
    });
    return response.text();
  };
  const text = await call('chk_login.php', { email: SOLO.email, access: SOLO.password });
  const login = JSON.parse(text);
  const list = JSON.parse(
    await call('meeting_scheduler.php', {
      login_table_id: login.participant[0].table_id,
      // Beyond 2^53: sent as the digits the reply has, which JSON.parse would round.
      login_member_id: /"member_id":\s*(\d+)/.exec(text)?.[1] ?? '',
    }),
  );
  return Array.isArray(list.msg) ? list.msg.length : NaN;
}

/** The medians of each figure over the visits. */
function summarise(visits) {
  const out = {};
  for (const list of Object.keys(LISTS)) {
    const of = (pick) => median(visits.map((v) => pick(v[list])));
    out[list] = {
      rows: of((f) => f.rows),
      firstRowsMs: of((f) => f.firstRowsMs),
      blockingMs: of((f) => f.blockingMs),
      p95FrameMs: of((f) => f.scroll.p95FrameMs),
      longestScrollTaskMs: of((f) => f.scroll.longestTaskMs),
      afterReplyMs: of((f) => f.afterReplyMs),
      frames: of((f) => f.scroll.frames),
      slowFrames: of((f) => f.scroll.slowFrames),
    };
  }
  return out;
}

const ratio = (ours, peer) => (peer > 0 ? Math.round((ours / peer) * 100) / 100 : NaN);

const PHOTO = join(REPO_ROOT, 'public', 'icons', 'icon-192.png');

/** Ours against the peer's: the medians of both and their ratios. */
function compared(ourVisits, peerVisits) {
  const p = summarise(peerVisits);
  const o = summarise(ourVisits);
  const lists = {};
  for (const list of Object.keys(LISTS)) {
    lists[list] = {
      ours: o[list],
      peer: p[list],
      ratio: {
        firstRows: ratio(o[list].firstRowsMs, p[list].firstRowsMs),
        blocking: ratio(o[list].blockingMs, p[list].blockingMs),
        p95Frame: ratio(o[list].p95FrameMs, p[list].p95FrameMs),
      },
    };
  }
  return lists;
}

/**
 * Measures both apps' lists; resolves to the medians of each and the ratios (`lists`, of the
 * first build), and with several builds the same for each (`builds`).
 * @param {{ chromiumPath?: string; build?: boolean; runs?: number; peerDir?: string | null; slots?: number; photos?: boolean; dists?: string[]; profile?: boolean; cpuProfile?: string }} [options]
 */
export async function runListsBench({
  chromiumPath,
  build = false,
  runs = 3,
  peerDir,
  slots,
  photos = false,
  dists,
  profile = false,
  cpuProfile,
} = {}) {
  const peer = peerDir ?? PEER_CANDIDATES.find((dir) => existsSync(join(dir, 'index.html')));
  if (!peer) throw new Error('no peer build found (--peer DIR)');
  const data = JSON.parse(readFileSync(join(peer, 'assets', 'data', 'data.json'), 'utf8'));
  const speakers = data.speakers.length;
  const builds = dists?.length ? dists : [DIST];
  if (!dists?.length && (build || !existsSync(join(DIST, 'index.html')))) {
    note('building: ng build --configuration production,e2e');
    const code = await run(join(REPO_ROOT, 'node_modules', '.bin', 'ng'), [
      'build',
      '--configuration',
      'production,e2e',
    ]);
    if (code !== 0) throw new Error(`the build failed (exit ${code})`);
  }
  for (const dir of builds) {
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no build in ${dir}`);
  }
  // The signed-in delegate is one of them: the directory lists the others. Picture addresses
  // are on the build's service origin, as the app gets them: the page's Content-Security-Policy
  // would block them on the stand-in's own port.
  const standIn = await startStandIn({
    repoRoot: REPO_ROOT,
    port: 0,
    delegates: Math.max(11, speakers + 1),
    quiet: true,
    publicUrl: BUILD_API_ORIGIN,
  });
  const entries = await listedDelegates(standIn.apiUrl);
  const schedule = slots ? JSON.stringify(generatedSchedule(slots)) : null;
  const photo = photos ? readFileSync(PHOTO) : null;
  const ours = await Promise.all(
    builds.map((root) => startStaticServer({ root, port: 0, apiOrigin: BUILD_API_ORIGIN })),
  );
  const theirs = await startStaticServer({ root: peer, port: 0, csp: false });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const peerVisits = [];
    /** @type {object[][]} */
    const ourVisits = builds.map(() => []);
    for (let i = 0; i < runs; i++) {
      note(`visit ${i + 1} of ${runs}`);
      peerVisits.push(await peerVisit(browser, theirs.url));
      // Each visit starts with another build: none is always the one right after the peer.
      for (const b of builds.map((_, k) => (k + i) % builds.length)) {
        const server = ours[b];
        ourVisits[b].push(
          await ourVisit(browser, server.url, standIn, schedule, {
            photo,
            profile,
            cpuProfile: cpuProfile && `${cpuProfile}-${b + 1}-${i + 1}.cpuprofile`,
          }),
        );
      }
    }
    const results = builds.map((dist, b) => {
      const lists = compared(ourVisits[b], peerVisits);
      lists.directory.ours.rows = entries;
      lists.directory.peer.rows = speakers;
      const visits = ourVisits[b];
      return {
        dist,
        lists,
        pictures: visits.map((v) => v.directory.pictures),
        profiles: profile ? visits.map((v) => v.schedule.profile) : undefined,
      };
    });
    return {
      runs,
      cpuSlowdown: CPU_SLOWDOWN,
      target: LIST_TARGET_RATIO,
      photos,
      lists: results[0].lists,
      builds: results,
    };
  } finally {
    await browser.close();
    for (const server of ours) await server.close?.();
    await theirs.close?.();
    await standIn.stop();
  }
}

const round = (v) => (Number.isFinite(v) ? String(Math.round(v)) : '-');
const shown = (v) => (Number.isFinite(v) ? v.toFixed(2) : '-');

/** The figures as a table: ours, the peer's, the ratio, and whether it keeps the target. */
export function listRows(result) {
  const lines = [];
  const names = { directory: 'directory / speakers', schedule: 'My Schedule / schedule' };
  for (const [list, f] of Object.entries(result.lists)) {
    lines.push(`${names[list]} (entries: ours ${f.ours.rows}, peer ${f.peer.rows})`);
    for (const [label, key, r] of [
      ['first rows', 'firstRowsMs', f.ratio.firstRows],
      ['total blocking', 'blockingMs', f.ratio.blocking],
      ['scroll p95 frame', 'p95FrameMs', f.ratio.p95Frame],
    ]) {
      const kept = Number.isFinite(r) && r <= result.target ? 'ok  ' : 'over';
      lines.push(
        `  ${kept} ${label.padEnd(17)} ${round(f.ours[key]).padStart(6)} ms  ` +
          `peer ${round(f.peer[key]).padStart(6)} ms  ratio ${shown(r)}`,
      );
    }
  }
  const mine = result.lists.schedule.ours;
  lines.push(
    `My Schedule alone (${round(mine.rows)} slots): first rows ` +
      `${round(mine.afterReplyMs)} ms after the reply (at most ${LIST_LIMITS.afterReplyMs}), ` +
      `longest task while scrolling ${round(mine.longestScrollTaskMs)} ms ` +
      `(at most ${LIST_LIMITS.longestTaskMs}), scroll p95 frame ${round(mine.p95FrameMs)} ms ` +
      `(at most ${LIST_LIMITS.p95FrameMs}; ${round(mine.slowFrames)} of ${round(mine.frames)} ` +
      'frames over it)',
  );
  return lines;
}

async function main() {
  const { values } = parseArgs({
    options: {
      'no-build': { type: 'boolean' },
      runs: { type: 'string' },
      peer: { type: 'string' },
      json: { type: 'boolean' },
      slots: { type: 'string' },
      photos: { type: 'boolean' },
      dist: { type: 'string', multiple: true },
      profile: { type: 'boolean' },
      'cpu-profile': { type: 'string' },
    },
  });
  const slots = values.slots === undefined ? undefined : Number(values.slots);
  if (slots !== undefined && (!Number.isInteger(slots) || slots < 1)) {
    throw new Error('--slots needs a whole number');
  }
  const runs = values.runs === undefined ? 3 : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number');
  const result = await runListsBench({
    chromiumPath: requireChromium(),
    build: !values['no-build'],
    runs,
    peerDir: values.peer,
    slots,
    photos: values.photos,
    dists: values.dist?.map((dir) => resolve(dir)),
    profile: values.profile,
    cpuProfile: values['cpu-profile'],
  });
  if (values.json) {
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
    return;
  }
  process.stdout.write(
    `Lists beside the peer's (${result.cpuSlowdown}x CPU, medians of ${runs}; ` +
      `target ratio at most ${result.target}; pictures ` +
      `${result.photos ? 'as photos (PNG)' : "the stand-in's (SVG)"})\n`,
  );
  for (const build of result.builds) {
    if (result.builds.length > 1) process.stdout.write(`\n${build.dist}\n`);
    for (const line of listRows({ ...result, lists: build.lists })) {
      process.stdout.write(`${line}\n`);
    }
    process.stdout.write(`  directory pictures loaded per visit: ${build.pictures.join(', ')}\n`);
    for (const [i, found] of (build.profiles ?? []).entries()) {
      process.stdout.write(`  visit ${i + 1}, long frames from the tap (ms from it):\n`);
      for (const line of found.opening) process.stdout.write(`    ${line}\n`);
      process.stdout.write(`  visit ${i + 1}, long frames while scrolling:\n`);
      for (const line of found.scrolling) process.stdout.write(`    ${line}\n`);
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    process.stderr.write(`bench-lists: ${error.message}\n`);
    process.exit(1);
  });
}
