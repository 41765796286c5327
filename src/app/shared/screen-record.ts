import {
  DestroyRef,
  ElementRef,
  Signal,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { NetworkService } from '../platform/network.service';
import type { EmptyKind } from './empty-state.component';
import { ScreenService, type RefreshGesture } from './screen.service';

/** A screen's pull-to-refresh. */
export interface ScreenLoading {
  refresh(gesture: RefreshGesture): void;
}

/** How a screen's last load ended, or that its first one is still on its way. */
export type LoadOutcome = 'loading' | 'loaded' | 'unreachable' | 'refused';

export function loadOutcome(reply: { success: boolean } | null): LoadOutcome {
  if (reply === null) return 'unreachable';
  return reply.success ? 'loaded' : 'refused';
}

/**
 * The line a screen shows instead of a blank page: while its first load is on its way, or
 * after a failed one, as long as it has nothing of the web service's to show.
 */
export function emptyKind(outcome: LoadOutcome, hasContent: boolean): EmptyKind | null {
  return hasContent || outcome === 'loaded' ? null : outcome;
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
  /** The line shown in the record's place until a reply has brought it. */
  readonly empty: Signal<EmptyKind | null>;
}

/**
 * A screen's record: loaded at creation behind the loading indicator, and again after each
 * pull to refresh. Only a reply whose success is 1 replaces it (through `pick`); no reply or a
 * refused one keeps what is shown. Call it in the screen's injection context (a field
 * initialiser or the constructor).
 */
export function screenRecord<T, R extends { success: boolean }>(
  initial: T,
  request: () => Promise<R | null>,
  pick: (reply: R) => T,
): ScreenRecord<T> {
  const value = signal(initial);
  const outcome = signal<LoadOutcome>('loading');
  const loaded = signal(false);
  const load = () => {
    void request().then((reply) => {
      outcome.set(loadOutcome(reply));
      if (!reply?.success) return;
      value.set(pick(reply));
      loaded.set(true);
    });
  };
  const loading = screenLoading(load);
  load();
  return {
    value: value.asReadonly(),
    empty: computed(() => emptyKind(outcome(), loaded())),
    refresh: loading.refresh,
  };
}
