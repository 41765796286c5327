import { signal } from '@angular/core';

/**
 * Lets one run of an action be under way per key. On a slow network a second tap lands while
 * the first is still opening its dialog or waiting for its reply; it does nothing, so no second
 * dialog opens and no change is sent twice. The key is taken before the action's first await.
 * `isRunning` is a signal read, so a template can show the pressed control busy meanwhile.
 */
export class OneAtATime {
  /** Each key under way, with what runs under it (the control pressed). */
  private readonly running = signal<ReadonlyMap<unknown, unknown>>(new Map());

  /**
   * Runs `action` unless `key` is under way; `key` is free again once the action settles.
   * `what` tells apart several controls that share a key (Join and Cancel of one slot).
   */
  run(key: unknown, action: () => Promise<unknown>, what: unknown = key): Promise<unknown> {
    if (this.running().has(key)) return Promise.resolve();
    this.running.update((keys) => new Map(keys).set(key, what));
    const free = () =>
      this.running.update((keys) => {
        const left = new Map(keys);
        left.delete(key);
        return left;
      });
    try {
      return action().finally(free);
    } catch (error) {
      free();
      throw error;
    }
  }

  /** Whether `key` is under way (and, given `what`, for that control). */
  isRunning(key: unknown, what?: unknown): boolean {
    const running = this.running();
    return running.has(key) && (what === undefined || running.get(key) === what);
  }
}
