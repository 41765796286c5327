import { DestroyRef, ElementRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { NetworkService } from '../platform/network.service';
import { ScreenService, type RefreshGesture } from './screen.service';

/** A screen's pull-to-refresh. */
export interface ScreenLoading {
  refresh(gesture: RefreshGesture): void;
}

/** Whether a screen is the one on show: in the page, and not lying beneath another screen. */
export function isShown(host: Element): boolean {
  return host.isConnected && !host.classList.contains('ion-page-hidden');
}

/**
 * The loading of a screen that shows what the web service sends: the loading indicator at
 * creation (the screen starts its first load itself), and a pull to refresh that reloads
 * behind it once the gesture has completed. When the device's network comes back, the screen
 * on show loads again once, as a pull to refresh would (`whenBackOnline`, if given, instead of
 * `reload`); a screen beneath another, or gone, does nothing. Call it in the screen's
 * injection context.
 */
export function screenLoading(
  reload: () => void,
  whenBackOnline: () => void = reload,
): ScreenLoading {
  const screen = inject(ScreenService);
  const life = inject(DestroyRef);
  const host = inject(ElementRef).nativeElement as Element;
  const online = inject(NetworkService).online;
  screen.presentLoading();
  let wasOffline = !untracked(online);
  effect(() => {
    if (!online()) {
      wasOffline = true;
      return;
    }
    if (!wasOffline) return;
    wasOffline = false;
    if (life.destroyed || !isShown(host)) return;
    untracked(() => {
      screen.presentLoading();
      whenBackOnline();
    });
  });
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
