import {
  type EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Notices } from './notices';

export const WORKER_SCRIPT = 'ngsw-worker.js';
export const UPDATE_MESSAGE = 'A new version is available.';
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
    this.updates.versionUpdates
      .pipe(filter((e) => e.type === 'VERSION_READY'))
      .subscribe(() =>
        this.screen.presentActionToast(UPDATE_MESSAGE, 'Reload', () => this.reload()),
      );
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
  injector.get(AppUpdateService).watch();
  sw.register(WORKER_SCRIPT).catch(() => undefined);
}
