/*
 * Checks when the user is offered a reload and when the page really reloads, with no real service
 * worker involved. The tests push events into subjects that stand for the streams of `SwUpdate`,
 * then read the toast that `AppUpdateService` asked for. To press a toast's button they call the
 * function passed as its third argument. The page reload is a mock given through `RELOAD_PAGE`.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { Notices } from './notices';
import {
  AppUpdateService,
  RELOAD_PAGE,
  UPDATE_FAILED,
  WORKER_BROKEN,
  WORKER_REFUSED,
} from './service-worker';

/**
 * Calls `watch()` before returning: a plain `Subject` replays nothing, so an event sent before the
 * subscription would be lost.
 */
function setup(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  const updates = {
    isEnabled,
    versionUpdates,
    unrecoverable,
    activateUpdate: vi.fn(async () => true),
  };
  const screen = { presentActionToast: vi.fn() };
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: SwUpdate, useValue: updates },
      { provide: Notices, useValue: screen },
      { provide: RELOAD_PAGE, useValue: reload },
      AppUpdateService,
    ],
  });
  const service = TestBed.inject(AppUpdateService);
  service.watch();
  return { versionUpdates, unrecoverable, updates, screen, reload, service };
}

const READY: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('AppUpdateService', () => {
  it('offers a ready version and reloads only when "Reload" is pressed', async () => {
    const { versionUpdates, updates, screen, reload } = setup();
    // A version that is only detected is still being fetched, so neither branch of `watch()`
    // answers it.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    expect(screen.presentActionToast).not.toHaveBeenCalled();

    versionUpdates.next(READY);
    expect(screen.presentActionToast).toHaveBeenCalledExactlyOnceWith(
      'A new version is available.',
      'Reload',
      expect.any(Function),
    );
    expect(reload).not.toHaveBeenCalled();

    const press = screen.presentActionToast.mock.calls[0][2] as () => void;
    press();
    // The reload comes at the end of a promise chain; a zero timer lets the pending microtasks run
    // first, long before the 3000 ms wait could end.
    await new Promise((r) => setTimeout(r));
    expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads when activating the new version fails', async () => {
    const { versionUpdates, updates, screen, reload } = setup();
    // The service turns the rejection into `false`, so the race still settles and the reload
    // follows without the wait.
    updates.activateUpdate.mockRejectedValueOnce(new Error('gone'));
    versionUpdates.next(READY);
    (screen.presentActionToast.mock.calls[0][2] as () => void)();
    await new Promise((r) => setTimeout(r));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads after a while when the worker does not answer', async () => {
    // Must come before the button is pressed, as the service starts its timer at that moment.
    vi.useFakeTimers();
    try {
      const { versionUpdates, updates, screen, reload } = setup();
      // Never settles, so only the timer can win the race: at 2900 ms the 3000 ms wait is still
      // running, at 2900 + 200 = 3100 ms it is over.
      updates.activateUpdate.mockReturnValueOnce(new Promise(() => undefined));
      versionUpdates.next(READY);
      (screen.presentActionToast.mock.calls[0][2] as () => void)();
      await vi.advanceTimersByTimeAsync(2900);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on a real
      // `setTimeout` would hang.
      vi.useRealTimers();
    }
  });

  it('says when a deployed version cannot be taken, and the old one keeps running', () => {
    const { versionUpdates, screen, reload } = setup();
    versionUpdates.next({
      type: 'VERSION_INSTALLATION_FAILED',
      version: { hash: 'b' },
      error: 'Hash mismatch (cacheBustedFetchFromNetwork): main.js',
    });
    expect(screen.presentActionToast).toHaveBeenCalledExactlyOnceWith(
      UPDATE_FAILED,
      'OK',
      expect.any(Function),
    );
    // "OK" only closes the matter: its function does nothing, so the running version stays.
    (screen.presentActionToast.mock.calls[0][2] as () => void)();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a reload when the saved copy is broken', () => {
    const { unrecoverable, screen, reload } = setup();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone from the cache' });
    expect(screen.presentActionToast).toHaveBeenCalledExactlyOnceWith(
      WORKER_BROKEN,
      'Reload',
      expect.any(Function),
    );
    // No waiting is needed here: this button calls the page reload directly, without activating a
    // version first.
    (screen.presentActionToast.mock.calls[0][2] as () => void)();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says when the worker could not be registered', () => {
    const { screen, service } = setup();
    service.refused();
    expect(screen.presentActionToast).toHaveBeenCalledExactlyOnceWith(
      WORKER_REFUSED,
      'OK',
      expect.any(Function),
    );
  });

  // With `isEnabled` false, `watch()` returns before it subscribes, so even a ready version
  // reaches nobody.
  it('does nothing without a service worker', () => {
    const { versionUpdates, screen } = setup(false);
    versionUpdates.next(READY);
    expect(screen.presentActionToast).not.toHaveBeenCalled();
  });
});
