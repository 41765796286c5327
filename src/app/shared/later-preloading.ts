import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, lastValueFrom, mergeMap, of, timer } from 'rxjs';
import { idleMoment } from './yield';

export const PRELOAD_DELAY_MS = 3000;
/** How long an idle moment is waited for before the next load goes ahead anyway. */
export const IDLE_WAIT_MS = 2000;

const idle = (): Promise<void> => idleMoment(IDLE_WAIT_MS).then(() => undefined);

/**
 * Background loads, one at a time, each in an idle moment of its own: evaluating every screen's
 * code at once would hold up the shown screen's taps.
 */
export class IdleTurns {
  private turns: Promise<unknown> = Promise.resolve();

  /** Runs `load` after the loads asked for before it. */
  run<T>(load: () => Promise<T>): Promise<T> {
    const run = this.turns.then(idle).then(load);
    this.turns = run.catch(() => undefined);
    return run;
  }
}

const appTurns = new IdleTurns();

/** Runs a background load in the app's one queue of idle turns. */
export function inIdleTurn<T>(load: () => Promise<T>): Promise<T> {
  return appTurns.run(load);
}

/**
 * Fetches the other screens in the background once the first one had time to show, so they
 * open at once later without competing with the sign-in screen on a slow network.
 */
@Injectable({ providedIn: 'root' })
export class LaterPreloading implements PreloadingStrategy {
  /** The app's one queue of background loads. */
  protected readonly turns: IdleTurns = appTurns;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return timer(PRELOAD_DELAY_MS).pipe(
      // To its end: the router's load also emits before the screen's code has arrived.
      mergeMap(() => this.turns.run(() => lastValueFrom(load(), { defaultValue: undefined }))),
      // A screen that could not be fetched (offline) loads when opened; an error here would
      // end the preloading of every screen for good.
      catchError(() => of(null)),
    );
  }
}
