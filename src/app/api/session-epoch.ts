import { Injectable, signal } from '@angular/core';

/**
 * Which session the app is in: a number that moves on at every sign-in, restore, delegate
 * switch and logout. Work started under one session ends with it, so that a late reply never
 * acts for the next delegate on a shared phone.
 */
@Injectable({ providedIn: 'root' })
export class SessionEpoch {
  private readonly now = signal(0);
  readonly current = this.now.asReadonly();
  /** The pending work of the current session, each ended with `dropped` when it ends. */
  private readonly pending = new Set<() => void>();

  /** Ends the current session's pending work and starts a new session. */
  next(): void {
    this.now.update((n) => n + 1);
    const ending = [...this.pending];
    this.pending.clear();
    for (const end of ending) end();
  }

  /** Whether `epoch` is still the current session. */
  isCurrent(epoch: number): boolean {
    return epoch === this.now();
  }

  /**
   * `work`'s outcome while the session it started in lasts; `dropped` at once when that session
   * ends first (what `work` delivers later is thrown away).
   */
  within<T>(work: Promise<T>, dropped: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const end = () => resolve(dropped);
      this.pending.add(end);
      work.then(
        (value) => {
          this.pending.delete(end);
          resolve(value);
        },
        (error: unknown) => {
          this.pending.delete(end);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
