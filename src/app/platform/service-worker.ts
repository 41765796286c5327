import {
  type EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { Notices } from './notices';

export const WORKER_SCRIPT = 'ngsw-worker.js';
export const UPDATE_MESSAGE = 'A new version is available.';
export const UPDATE_FAILED = 'A new version could not be loaded; this one keeps running.';
export const WORKER_BROKEN = 'The saved copy of the app is broken. Reload to load it again.';
export const WORKER_REFUSED = 'The app could not be saved for use without a network.';
const ACTIVATE_WAIT_MS = 3000;

/** Loads the page again (replaced in tests). */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  factory: () => () => document.location.reload(),
});

/**
 * Offers a newly deployed version; only the user's "Reload" loads it, since a reload in the
 * middle of a form would lose what was typed.
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly screen = inject(Notices);
  private readonly reloadPage = inject(RELOAD_PAGE);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') {
        this.screen.presentActionToast(UPDATE_MESSAGE, 'Reload', () => this.reload());
      } else if (event.type === 'VERSION_INSTALLATION_FAILED') {
        // A deployment whose files do not match its manifest: said, not run silently old.
        this.tell(UPDATE_FAILED);
      }
    });
    // The cached files are gone or broken: only a reload from the network helps.
    this.updates.unrecoverable.subscribe(() =>
      this.screen.presentActionToast(WORKER_BROKEN, 'Reload', () => this.reloadPage()),
    );
  }

  /** The worker could not be registered: the app runs, but not without a network. */
  refused(): void {
    this.tell(WORKER_REFUSED);
  }

  private tell(message: string): void {
    this.screen.presentActionToast(message, 'OK', () => undefined);
  }

  /** Switches to the new version, then reloads; a worker that does not answer never blocks it. */
  private reload(): void {
    const activated = this.updates.activateUpdate().catch(() => false);
    const patience = new Promise((r) => setTimeout(r, ACTIVATE_WAIT_MS));
    void Promise.race([activated, patience]).then(() => this.reloadPage());
  }
}

/**
 * Registers Angular's service worker and starts offering updates. Angular's own registration
 * runs as an app initializer; this chunk loads after the first screen, so it registers itself.
 */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdateService],
    parent,
  );
  const sw = navigator.serviceWorker;
  // As Angular does: a worker that takes control is told to set itself up at once.
  sw.addEventListener('controllerchange', () =>
    sw.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  const updates = injector.get(AppUpdateService);
  updates.watch();
  sw.register(WORKER_SCRIPT).catch(() => updates.refused());
}
