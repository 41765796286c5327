// The bench's reading of Lighthouse traces: a page load that commits into a renderer kept
// from earlier pages (by a running service worker) starts with the debugger walking that
// renderer's heap, so the bench must be able to tell such a load from one in a new renderer.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rendererAgeAtLoadS } from './bench-lib.mjs';

const S = 1e6;

/**
 * A trace whose page load of `url` starts at 10 s in process `pid` and ends `end` s later;
 * `uptime` is that process's noted uptime, if any.
 * @param {{ pid?: number; url?: string; uptime?: string; end?: number }} options
 */
function trace({ pid = 2, url = 'http://127.0.0.1:4000/user-list', uptime, end = 3.3 }) {
  const events = [
    // The blank page Lighthouse starts from, in a process of its own that is long up.
    { name: 'process_uptime_seconds', ph: 'M', pid: 1, tid: 0, ts: 0, args: { uptime: '90' } },
    {
      name: 'navigationStart',
      ph: 'R',
      pid: 1,
      tid: 1,
      ts: 9 * S,
      args: { data: { isLoadingMainFrame: true, documentLoaderURL: 'about:blank' } },
    },
    {
      name: 'navigationStart',
      ph: 'R',
      pid,
      tid: pid,
      ts: 10 * S,
      args: { data: { isLoadingMainFrame: true, documentLoaderURL: url } },
    },
    { name: 'RunTask', ph: 'X', pid, tid: pid, ts: 10 * S + (end - 0.5) * S, dur: 0.5 * S },
  ];
  if (uptime !== undefined) {
    events.push({ name: 'process_uptime_seconds', ph: 'M', pid, tid: 0, ts: 0, args: { uptime } });
  }
  return { traceEvents: events };
}

test('rendererAgeAtLoadS tells a new renderer from a reused one', () => {
  const cases = [
    { what: 'new renderer', input: trace({ uptime: '4' }), age: 1 },
    { what: 'kept for 24 s', input: trace({ uptime: '27' }), age: 24 },
    // The trace's end is the end of its last task, not its start.
    { what: 'long load in a new renderer', input: trace({ uptime: '13', end: 12 }), age: 1 },
    { what: 'no uptime noted', input: trace({}), age: null },
    { what: 'only the blank page', input: trace({ url: 'about:blank', uptime: '4' }), age: null },
    { what: 'no events', input: { traceEvents: [] }, age: null },
    { what: 'no trace', input: undefined, age: null },
  ];
  for (const { what, input, age } of cases) {
    assert.equal(rendererAgeAtLoadS(input), age, what);
  }
});
