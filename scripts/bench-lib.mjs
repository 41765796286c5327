/* global PerformanceObserver */
// Helpers of the speed benchmark (scripts/bench.mjs): processes, the debuggable Chromium that
// Lighthouse drives, in-page probes and the report formatting. Node built-ins only; the
// stand-in is started by stand-in.mjs.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const sleep = (ms) => new Promise((resolveSleep) => setTimeout(resolveSleep, ms));

/** Keeps the last `max` characters of a stream's text, for error messages. */
function tail(stream, max = 4000) {
  const box = { text: '' };
  stream?.setEncoding('utf8');
  stream?.on('data', (chunk) => {
    box.text = (box.text + chunk).slice(-max);
  });
  return box;
}

/**
 * Runs a command with its output captured (the benchmark's stdout stays tidy); resolves to
 * { code, output }.
 */
export function runCaptured(command, args, options = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => resolveRun({ code: 1, output: error.message }));
    child.on('exit', (code, signal) => resolveRun({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** Stops a child process and waits for it, escalating to SIGKILL after `graceMs`. */
async function stopChild(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * Whether a stand-in with test controls already answers at `origin`: true, false when nothing
 * listens, or an error when something else does.
 */
export async function standInListening(origin) {
  let response;
  try {
    response = await fetch(`${origin}/__test/state`, { signal: AbortSignal.timeout(3000) });
  } catch {
    return false;
  }
  const body = await response.json().catch(() => null);
  if (response.ok && Array.isArray(body?.meetings)) return true;
  throw new Error(`${origin} answers, but not as the stand-in with test controls`);
}

/** Puts a running stand-in back to its seeded event. */
export async function resetStandIn(origin) {
  const response = await fetch(`${origin}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  if (!response.ok)
    throw new Error(`cannot reset the stand-in at ${origin}: HTTP ${response.status}`);
}

/**
 * Launches a headless Chromium with a DevTools port and a persistent profile, as Lighthouse
 * wants it; resolves to { port, stop() }.
 */
export async function launchDebuggableChromium({ chromiumPath, args, userDataDir }) {
  const child = spawn(
    chromiumPath,
    [
      ...args,
      '--headless',
      // As Playwright launches it; Chromium refuses to start as root with the sandbox on.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const errors = tail(child.stderr);
  const deadline = Date.now() + 30_000;
  // Chromium writes the port it picked into the profile.
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`Chromium ended at start (exit ${child.exitCode}): ${errors.text.trim()}`);
    }
    const text = await readFile(join(userDataDir, 'DevToolsActivePort'), 'utf8').catch(() => '');
    const port = Number(text.split('\n')[0]);
    if (Number.isInteger(port) && port > 0) {
      return { port, stop: () => stopChild(child) };
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error('Chromium did not open its DevTools port within 30 s');
    }
    await sleep(100);
  }
}

/**
 * Runs in every document before the app: on each frame, notes the moment the first screen is
 * drawn (rendered, not hidden, not transparent, inside the viewport) and the scripts fetched
 * up to then; once the load event has passed, the scripts that arrived before it. `app` names
 * the screen to wait for: 'qev' (both sign-in fields and the "Sign In" button, of the page's own
 * form, which can be used before the scripts have run, or of the app's sign-in screen) or 'peer'
 * (the peer's tutorial slide title). The loading overlay above our card does not count. For
 * ours, `appReadyAt` notes when the app's own sign-in screen is drawn.
 */
export function firstScreenProbe(app) {
  /** @type {NonNullable<Window['__qevBench']>} */
  const state = { readyAt: null, appReadyAt: null, scripts: [], phases: null, beforeLoad: null };
  window.__qevBench = state;
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  /** Both fields and "Sign In" drawn inside the element `form` names. */
  const signInDrawn = (form) => {
    // Ionic's floating label hides an empty field's own input: the field's box counts.
    const fields = [...document.querySelectorAll(`${form} input`)].filter((input) =>
      shown(input.closest('ion-input') ?? input),
    );
    if (fields.length < 2) return false;
    for (const button of document.querySelectorAll(`${form} button`)) {
      if (button.textContent.trim() === 'Sign In' && shown(button)) return true;
    }
    return false;
  };
  const appDrawn = () => {
    if (app !== 'qev' || state.appReadyAt !== null) return;
    if (signInDrawn('app-login')) state.appReadyAt = performance.now();
    else window.requestAnimationFrame(appDrawn);
  };
  const checks = {
    qev: () => signInDrawn('app-login') || signInDrawn('#page-sign-in'),
    peer: () => [...document.querySelectorAll('page-tutorial .slide-title')].some(shown),
  };
  const check = checks[app];
  /** @param {(entry: PerformanceResourceTiming) => boolean} [filter] */
  const scripts = (filter = () => true) =>
    /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && filter(entry))
      .map((entry) => ({
        url: entry.name,
        encodedBodySize: entry.encodedBodySize,
        decodedBodySize: entry.decodedBodySize,
        transferSize: entry.transferSize,
        responseEnd: entry.responseEnd,
      }));
  const tick = () => {
    if (!check()) {
      window.requestAnimationFrame(tick);
      return;
    }
    state.readyAt = performance.now();
    state.scripts = scripts();
    const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
      performance.getEntriesByType('navigation')
    );
    state.phases = {
      htmlMs: navigation?.responseEnd ?? null,
      domContentLoadedMs: navigation?.domContentLoadedEventEnd || null,
    };
  };
  window.requestAnimationFrame(tick);
  window.requestAnimationFrame(appDrawn);
  window.addEventListener('load', () => {
    // After the handlers of the load event, so loadEventStart is set.
    setTimeout(() => {
      const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
        performance.getEntriesByType('navigation')
      );
      const loadAt = navigation?.loadEventStart ?? performance.now();
      state.beforeLoad = { loadMs: loadAt, scripts: scripts((e) => e.responseEnd <= loadAt) };
    });
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The file name of a URL, for listings. */
export const fileName = (url) => {
  try {
    return new URL(url).pathname.split('/').pop() || url;
  } catch {
    return url;
  }
};

/** The audits of the performance category that cost the most, best first. */
export function lighthouseFindings(lhr, limit = 6) {
  const category = lhr.categories.performance;
  const skipped = new Set(['notApplicable', 'manual', 'informative', 'error']);
  const savings = (audit) => {
    const metric = audit.metricSavings ?? {};
    return (
      (metric.LCP ?? 0) + (metric.FCP ?? 0) + (metric.TBT ?? 0) + (metric.CLS ?? 0) * 1000 ||
      audit.details?.overallSavingsMs ||
      0
    );
  };
  const findings = [];
  for (const ref of category.auditRefs) {
    if (ref.group === 'metrics') continue;
    const audit = lhr.audits[ref.id];
    if (!audit || skipped.has(audit.scoreDisplayMode)) continue;
    if (audit.score === null || audit.score >= 0.9) continue;
    const items = Array.isArray(audit.details?.items) ? audit.details.items : [];
    const top = items
      .map((item) => ({
        what: item.url ?? item.source?.url ?? item.node?.snippet ?? item.label ?? item.group ?? '',
        bytes: item.wastedBytes ?? item.totalBytes ?? item.transferSize,
        ms: item.wastedMs ?? item.total ?? item.duration ?? item.scripting,
      }))
      .filter((item) => typeof item.what === 'string' && item.what)
      .slice(0, 3);
    findings.push({
      id: ref.id,
      title: audit.title,
      displayValue: audit.displayValue ?? '',
      score: audit.score,
      savingsMs: Math.round(savings(audit)),
      top,
    });
  }
  return findings.sort((a, b) => b.savingsMs - a.savingsMs || a.score - b.score).slice(0, limit);
}

/**
 * How long, in whole seconds, the renderer that a trace's page load committed into ran before
 * the load started: about 0 for a new one, more for a reused one (e.g. kept by a running
 * service worker); null when the trace holds no page load.
 */
export function rendererAgeAtLoadS(trace) {
  const events = trace?.traceEvents ?? [];
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      /^https?:/.test(e.args.data.documentLoaderURL ?? ''),
  );
  if (!start) return null;
  // Chromium notes each process's uptime, in whole seconds, when the trace ends.
  const uptime = events.find((e) => e.pid === start.pid && e.name === 'process_uptime_seconds');
  const uptimeS = Number(uptime?.args?.uptime);
  if (!Number.isFinite(uptimeS)) return null;
  const endUs = events.reduce((end, e) => Math.max(end, (e.ts ?? 0) + (e.dur ?? 0)), start.ts);
  return Math.max(0, Math.round(uptimeS - (endUs - start.ts) / 1e6));
}

/** The five lab metrics of a Lighthouse result, as shown in its report. */
export function lighthouseMetrics(lhr) {
  const ids = [
    ['first-contentful-paint', 'FCP'],
    ['largest-contentful-paint', 'LCP'],
    ['total-blocking-time', 'TBT'],
    ['cumulative-layout-shift', 'CLS'],
    ['speed-index', 'SI'],
  ];
  return Object.fromEntries(
    ids.map(([id, short]) => [
      short,
      {
        value: lhr.audits[id]?.numericValue ?? null,
        display: lhr.audits[id]?.displayValue ?? 'n/a',
        score: lhr.audits[id]?.score ?? null,
      },
    ]),
  );
}

/** Lays out rows of cells as a plain text table under a header row. */
export function textTable(header, rows) {
  const widths = header.map((cell, i) =>
    Math.max(String(cell).length, ...rows.map((row) => String(row[i]).length)),
  );
  const line = (row) =>
    row
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * In the page, before the app (`page.addInitScript(recordAnimationFrames, key)`, after the
 * script that creates `window[key]`): keeps each long animation frame (over 50 ms) with its
 * start, length, rendering, style and layout, and scripts.
 * @param {string} key
 */
export function recordAnimationFrames(key) {
  const marks = /** @type {Record<string, { animationFrames: AnimationFrameMark[] }>} */ (
    /** @type {unknown} */ (window)
  )[key];
  try {
    new PerformanceObserver((list) => {
      for (const e of /** @type {LongAnimationFrameTiming[]} */ (list.getEntries())) {
        marks.animationFrames.push({
          start: e.startTime,
          duration: e.duration,
          // From the style and layout's start to the frame's end: the rendering's own share.
          styleLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: e.scripts.map((s) => ({
            name: `${s.invokerType} ${s.invoker} ${s.sourceFunctionName || ''}`.trim(),
            start: s.startTime,
            duration: s.duration,
            forced: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long-animation-frame timing in this browser.
  }
}

/**
 * Self time of a CDP Profiler profile by script file (or V8 category such as "(garbage
 * collector)"), largest first, in ms.
 */
export function selfTimeByScript(profile) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    let key = frame.url ? fileName(frame.url) : frame.functionName || '(native)';
    if (!frame.url && !key.startsWith('(')) key = '(native)';
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals]
    .filter(([key]) => key !== '(idle)')
    .map(([script, ms]) => ({ script, ms: Math.round(ms) }))
    .sort((a, b) => b.ms - a.ms);
}
