/*
 * Checks the queue that runs loads one by one, then the preloading strategy built on it. The queue
 * tests use real timers; the strategy tests use fake ones and advance them far enough to pass both
 * the start delay and the idle wait.
 */
import type { Route } from '@angular/router';
import { type Observable, from, mergeAll, of } from 'rxjs';
import { deferred } from '../../test/async';
import { IdleTurns, LaterPreloading, PRELOAD_DELAY_MS } from './later-preloading';

/** A load as the router hands it over: it emits at once, then waits for the screen's code. */
const routerLoad = (code: () => Promise<unknown>) => (): Observable<unknown> =>
  from([of(undefined), code()]).pipe(mergeAll());

// A queue of its own: the app's queue may still hold a load another test left on its way.
describe('IdleTurns', () => {
  it('runs the loads one at a time, in the order asked, none before the caller has finished', async () => {
    const log: string[] = [];
    const load = (name: string) => async () => {
      log.push(`start ${name}`);
      // The pause leaves room for an overlap: without queueing, 'start b' would be logged before
      // 'end a'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      return name;
    };
    const turns = new IdleTurns();
    const first = turns.run(load('a'));
    const second = turns.run(load('b'));
    log.push('asked');
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(log).toEqual(['asked', 'start a', 'end a', 'start b', 'end b']);
  });

  it('goes on with the next load after one has failed', async () => {
    const turns = new IdleTurns();
    const failed = turns.run(() => Promise.reject(new Error('offline')));
    // Queued before the first load has failed. The caller sees that rejection, while the queue
    // chains on a caught copy of it.
    const next = turns.run(async () => 'next');
    await expect(failed).rejects.toThrow('offline');
    await expect(next).resolves.toBe('next');
  });
});

/** On a queue of its own, for the same reason as above. */
class OwnQueuePreloading extends LaterPreloading {
  /**
   * Must stay above `turns`, whose initializer reads it; fields are initialized in the order
   * written.
   */
  readonly queue = new IdleTurns();
  protected override readonly turns = this.queue;
}

describe('LaterPreloading', () => {
  afterEach(() => vi.useRealTimers());
  let strategy: OwnQueuePreloading;
  beforeEach(() => (strategy = new OwnQueuePreloading()));

  // Subscribes at once and returns an array that fills later, as the stream ends. Emitted values
  // are not recorded.
  function preload(load: () => Observable<unknown>): string[] {
    const seen: string[] = [];
    strategy.preload({} as Route, load).subscribe({
      error: () => seen.push('error'),
      complete: () => seen.push('complete'),
    });
    return seen;
  }

  it('ends quietly when a screen could not be fetched, so the next preload can run', async () => {
    vi.useFakeTimers();
    const offline = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const seen = preload(routerLoad(offline));
    // 9000 ms, well past the 3000 ms start delay plus the 2000 ms idle wait.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 3);
    expect(seen).toEqual(['complete']);
  });

  it("holds its idle turn until the screen's code has arrived", async () => {
    vi.useFakeTimers();
    const code = deferred<unknown>();
    const seen = preload(routerLoad(() => code.promise));
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 3);
    let next = false;
    void strategy.queue.run(async () => (next = true));
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 3);
    // The router's load has already emitted once by now, so a strategy that settled on the first
    // value would have let the next load run.
    expect([next, seen]).toEqual([false, []]);

    code.resolve('the screen');
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS * 3);
    expect([next, seen]).toEqual([true, ['complete']]);
  });
});
