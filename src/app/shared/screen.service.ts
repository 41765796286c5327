import {
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  type Type,
  type Provider,
  inject,
} from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { LinkOpener } from '../platform/link-opener.service';
import { Notices } from '../platform/notices';
import { pageLoaded } from '../platform/page-loaded';
import { PRELOAD_DELAY_MS, inIdleTurn } from './later-preloading';
import { openLinksOutside } from './link-taps';
import { MenuState } from './menu-state';
import { OneAtATime } from './one-at-a-time';

export const LOADING_MS = 2000;
export const LOGIN_LOADING_MS = 1000;
export const TOAST_MS = 1000;
export const REFRESH_DELAY_MS = 1000;

/** A change that got no usable reply was not made: the user must know, and may try again. */
export const CHANGE_UNREACHABLE = "The event's service could not be reached. Please try again.";

const OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-picker';

/**
 * Ionic hides the screens from assistive technology while an overlay is up, but when two
 * overlays close at nearly the same moment (two timed loading indicators) it can leave them
 * hidden. Once the last overlay has gone, make sure the screens are exposed again.
 */
export function releaseScreens(doc: Document = document): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (open) return;
  doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/**
 * The indicator takes the focus while it is shown, and gives it to nobody when it closes: a
 * result alert still open under it gets the focus back, so that a screen reader reads it.
 */
export function focusResult(doc: Document = document): void {
  const open = [...doc.querySelectorAll('ion-alert')].filter(
    (alert) => !alert.classList.contains('overlay-hidden'),
  );
  open.at(-1)?.querySelector<HTMLElement>('.alert-button')?.focus();
}

interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * For every overlay, the screens' own dialogs included: once it has gone, the screens are
 * released in the next task, after Ionic's own clean-up. Settles as soon as it has gone.
 */
export function releaseScreensAfter(overlay: Pick<Overlay, 'onDidDismiss'>): Promise<void> {
  return overlay.onDidDismiss().then(() => void setTimeout(() => releaseScreens()));
}

function show(overlay: Overlay): void {
  void overlay.present();
  void releaseScreensAfter(overlay);
}

/**
 * The account popover's component, loaded when first needed. Registered by the popover's own
 * folder at start-up, so that this shared service does not depend on it.
 */
export const ACCOUNT_POPOVER = new InjectionToken<() => Promise<Type<unknown>>>('ACCOUNT_POPOVER');

const loadLoadings = () => import('@ionic/angular/loading-controller');
const loadAlerts = () => import('@ionic/angular/alert-controller');
const loadToasts = () => import('@ionic/angular/toast-controller');
const loadMarkup = () => import('./markup');
const loadPopovers = () => import('./overlay-controllers');

/** What the refresh needs of Ionic's refresher event (`RefresherCustomEvent`). */
export interface RefreshGesture {
  target: { complete(): unknown } | null;
}

/**
 * After an action the web service accepted: its message, the loading indicator and the reload
 * start together; none waits for another. The outcome is still told, but a screen left
 * meanwhile is neither covered nor reloaded. Returns what the reload returns.
 */
export function reportThenReload<T>(
  screen: Pick<ScreenService, 'presentAlert' | 'presentLoading'>,
  message: string,
  life: DestroyRef,
  reload: () => T,
): T | undefined {
  screen.presentAlert(message);
  if (life.destroyed) return undefined;
  screen.presentLoading();
  return reload();
}

/**
 * The overlays and gestures every screen shares. Alerts, confirmations and toasts render the
 * simple markup of the web service's texts after one shared cleaning; a link in them opens
 * through the link opener, never in the app's own view.
 */
@Injectable({ providedIn: 'root' })
export class ScreenService implements Notices {
  /** Set once Ionic's loading overlay has arrived, right after the page has loaded. */
  private loading: LoadingController | undefined;
  private readonly menu = inject(MenuState);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadAccountPopover = inject(ACCOUNT_POPOVER, { optional: true });
  /**
   * Alerts, toasts and the popover are loaded when first shown, so the sign-in screen starts
   * without them. Overlays are created through this chain, in the order they were asked for,
   * so one that loads late still stacks where it would have.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private readonly popover = new OneAtATime();

  constructor() {
    // The sign-in screen shows no indicator before its first tap: its code (Ionic's overlay
    // code) loads once the page has, ahead of the other overlays.
    void pageLoaded()
      .then(() => inIdleTurn(() => this.loadings()))
      .catch(() => undefined);
    // Fetched in the background with the other screens, so that a message can still be
    // shown when the venue's network has gone by the time it is needed.
    setTimeout(() => {
      const loads: (() => Promise<unknown>)[] = [loadAlerts, loadToasts, loadMarkup, loadPopovers];
      if (this.loadAccountPopover) loads.push(this.loadAccountPopover);
      for (const load of loads) {
        inIdleTurn(load).catch(() => undefined);
      }
    }, PRELOAD_DELAY_MS);
  }

  private open<T extends Overlay>(create: () => Promise<T>, then: (o: T) => void = show): void {
    const run = () =>
      create().then((overlay) => {
        this.guardLinks(overlay);
        then(overlay);
      });
    // With nothing ahead, create at once (as Ionic's controllers do when called directly).
    const next = this.pending === 0 ? run() : this.queue.then(run);
    this.pending++;
    this.queue = next.catch(() => undefined).finally(() => this.pending--);
  }

  private async loadings(): Promise<LoadingController> {
    const { LoadingController } = await loadLoadings();
    return (this.loading ??= this.injector.get(LoadingController));
  }

  private async alerts() {
    const { AlertController } = await loadAlerts();
    return this.injector.get(AlertController);
  }

  /** Shows "Please wait..." for a fixed time; not tied to any request. */
  presentLoading(durationMs = LOADING_MS): void {
    const options = {
      message: 'Please wait...',
      duration: durationMs,
      spinner: 'crescent' as const,
    };
    const asked = Date.now();
    this.open(
      // Once loaded, created at once, so the indicator comes before the request it stands for.
      // Before that, it ends when it would have ended had it come at once: arriving late, it
      // must not cover a screen the user has meanwhile begun to use.
      () =>
        this.loading
          ? this.loading.create(options)
          : this.loadings().then((loading) => {
              const left = durationMs - (Date.now() - asked);
              if (left <= 0) throw new Error('the indicator arrived after its time');
              return loading.create({ ...options, duration: left });
            }),
      (loading) => {
        show(loading);
        void loading.onDidDismiss().then(() => focusResult());
      },
    );
  }

  presentToast(message: string): void {
    this.toast(message, { duration: TOAST_MS });
  }

  /** A toast that stays until its button is pressed (or it is swiped away). */
  presentActionToast(message: string, action: string, onAction: () => void): void {
    this.toast(message, {
      swipeGesture: 'vertical',
      buttons: [{ text: action, handler: onAction }],
    });
  }

  private toast(message: string, options: ToastOptions): void {
    this.open(
      async () => {
        const [{ ToastController }, { messageMarkup }] = await Promise.all([
          loadToasts(),
          loadMarkup(),
        ]);
        return this.injector.get(ToastController).create({
          position: 'top',
          cssClass: 'qev-toast',
          ...options,
          message: messageMarkup(message),
        });
      },
      (t) => void t.present(),
    );
  }

  /** An alert with an empty header, the (sanitised) message and "OK". */
  presentAlert(message: string): void {
    this.open(async () =>
      (await this.alerts()).create({
        header: '',
        message: await this.markup(message),
        buttons: ['OK'],
        // The header stays empty, so the dialog needs a name of its own for screen readers.
        htmlAttributes: { 'aria-label': 'Message' },
      }),
    );
  }

  /**
   * A "No" / "Yes" confirmation; only "Yes" runs the action. Settles once the confirmation has
   * closed (or could not be shown), so a caller can keep its button busy until then.
   */
  presentConfirm(message: string, onYes: () => void, header = ''): Promise<void> {
    return this.openUntilClosed(async () =>
      (await this.alerts()).create({
        header,
        message: await this.markup(message),
        htmlAttributes: { 'aria-label': header || 'Confirmation' },
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => onYes() },
        ],
      }),
    );
  }

  /** A second tap on the account button while its popover is up opens no second one. */
  presentPopover(event: Event): void {
    const loadComponent = this.loadAccountPopover;
    if (!loadComponent) return;
    void this.popover.run('account', () =>
      this.openUntilClosed(async () => {
        const [{ Popovers }, component] = await Promise.all([loadPopovers(), loadComponent()]);
        return this.injector.get(Popovers).create({
          component,
          event,
          cssClass: 'account-popover',
          htmlAttributes: { role: 'dialog', 'aria-label': 'Account' },
        });
      }),
    );
  }

  /** Shows the overlay; settles when it has closed, or at once if it could not be made. */
  private openUntilClosed<T extends Overlay>(create: () => Promise<T>): Promise<void> {
    return new Promise<void>((closed) =>
      this.open(
        () =>
          create().catch((error: unknown) => {
            closed();
            throw error;
          }),
        (overlay) => {
          show(overlay);
          void overlay.onDidDismiss().then(() => closed());
        },
      ),
    );
  }

  /**
   * Completes the gesture after a fixed delay, then shows the loading indicator and reloads.
   * The delay ends with the screen: a screen left meanwhile is neither covered nor reloaded.
   */
  doRefresh(gesture: RefreshGesture, reload: () => void, screen: DestroyRef): void {
    if (screen.destroyed) return;
    const timer = setTimeout(() => {
      stop();
      gesture.target?.complete();
      this.presentLoading();
      reload();
    }, REFRESH_DELAY_MS);
    const stop = screen.onDestroy(() => clearTimeout(timer));
  }

  /** The sign-in and delegate selection screens disable the side menu, every other enables it. */
  setMenu(enabled: boolean): void {
    this.menu.enabled.set(enabled);
  }

  /** The message cleaned for an overlay; the cleaner loads with the overlays. */
  private async markup(message: string): Promise<string> {
    const { messageMarkup } = await loadMarkup();
    return messageMarkup(message);
  }

  /** Overlays are elements; a tap on a link in their message goes to the link opener. */
  private guardLinks(overlay: unknown): void {
    if (!(overlay instanceof EventTarget)) return;
    const root = overlay as EventTarget & Node;
    // Looked up at the tap: the link opener itself reports refused links through this service.
    root.addEventListener(
      'click',
      (event) => openLinksOutside(event, root, this.injector.get(LinkOpener)),
      true,
    );
  }
}

/** The platform's services tell the user through the screen service's toasts. */
export function provideNotices(): Provider {
  return { provide: Notices, useExisting: ScreenService };
}
