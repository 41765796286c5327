/**
 * Lets one run of an action be under way per key. On a slow network a second tap lands while
 * the first is still opening its dialog or waiting for its reply; it does nothing, so no second
 * dialog opens and no change is sent twice. The key is taken before the action's first await.
 */
export class OneAtATime {
  private readonly running = new Set<unknown>();

  /** Runs `action` unless `key` is under way; `key` is free again once the action settles. */
  run(key: unknown, action: () => Promise<unknown>): Promise<unknown> {
    if (this.running.has(key)) return Promise.resolve();
    this.running.add(key);
    const free = () => this.running.delete(key);
    try {
      return action().finally(free);
    } catch (error) {
      free();
      throw error;
    }
  }
}
