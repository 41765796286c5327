import { DestroyRef, Signal, inject, signal } from '@angular/core';
import { ScreenService, type RefreshGesture } from './screen.service';

/** A screen's pull-to-refresh. */
export interface ScreenLoading {
  refresh(gesture: RefreshGesture): void;
}

/**
 * The loading of a screen that shows what the web service sends: the loading indicator at
 * creation (the screen starts its first load itself), and a pull to refresh that reloads
 * behind it once the gesture has completed. Call it in the screen's injection context.
 */
export function screenLoading(reload: () => void): ScreenLoading {
  const screen = inject(ScreenService);
  const life = inject(DestroyRef);
  screen.presentLoading();
  return { refresh: (gesture) => screen.doRefresh(gesture, reload, life) };
}

/** What a screen shows of one web-service record, and its pull-to-refresh. */
export interface ScreenRecord<T> extends ScreenLoading {
  readonly value: Signal<T>;
}

/**
 * A screen's record: loaded at creation behind the loading indicator, and again after each
 * pull to refresh. `fetch` gives undefined for no reply or a refused one, which keeps what is
 * shown. Call it in the screen's injection context (a field initialiser or the constructor).
 */
export function screenRecord<T>(initial: T, fetch: () => Promise<T | undefined>): ScreenRecord<T> {
  const value = signal(initial);
  const load = () => {
    void fetch().then((next) => {
      if (next !== undefined) value.set(next);
    });
  };
  const loading = screenLoading(load);
  load();
  return { value: value.asReadonly(), refresh: loading.refresh };
}
