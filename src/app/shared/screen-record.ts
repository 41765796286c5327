import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { ScreenService, type RefreshGesture } from './screen.service';

/** What a screen shows of one web-service record, and its pull-to-refresh. */
export interface ScreenRecord<T> {
  readonly value: Signal<T>;
  refresh(gesture: RefreshGesture): void;
}

/**
 * A screen's record: loaded at creation behind the loading indicator, and again after each
 * pull to refresh. `fetch` gives undefined for no reply or a refused one, which keeps what is
 * shown. Call it in the screen's injection context (a field initialiser or the constructor).
 */
export function screenRecord<T>(initial: T, fetch: () => Promise<T | undefined>): ScreenRecord<T> {
  const screen = inject(ScreenService);
  const life = inject(DestroyRef);
  const value = signal(initial);
  const load = () => {
    void fetch().then((next) => {
      if (next !== undefined) value.set(next);
    });
  };
  screen.presentLoading();
  load();
  return {
    value: value.asReadonly(),
    refresh: (gesture) => screen.doRefresh(gesture, load, life),
  };
}
