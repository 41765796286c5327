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

  /** Ends the current session's pending work and starts a new session. */
  next(): void {
    this.now.update((n) => n + 1);
  }

  /** Whether `epoch` is still the current session. */
  isCurrent(epoch: number): boolean {
    return epoch === this.now();
  }

  /**
   * `work`'s outcome, handed over only while the session it started in lasts. Once that session
   * has ended nothing is handed over, neither a reply nor a failure: the caller's follow-up (a
   * message, a write, a reload) never runs for the next delegate. The screens that waited end
   * with the session, and app-wide waits are kept per session.
   */
  within<T>(work: Promise<T>): Promise<T> {
    const epoch = this.now();
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (this.isCurrent(epoch)) resolve(value);
        },
        (error: unknown) => {
          if (this.isCurrent(epoch))
            reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
