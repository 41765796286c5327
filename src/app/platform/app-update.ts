import {
  ApplicationRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { nativeShell } from './native-shell';
import { pageLoaded } from './page-loaded';

/**
 * The service worker of the web build keeps the app's own files so the app opens without a
 * network, and offers new versions. Its code loads after the first screen: once the page has
 * loaded and the app is stable (at the latest 30 s after the load). Development builds and the
 * phone apps, which carry their files, have none.
 */
export function provideAppUpdates(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || nativeShell.isNative() || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    void pageLoaded()
      .then(() => Promise.race([appRef.whenStable(), new Promise((r) => setTimeout(r, 30_000))]))
      .then(() => import('./service-worker'))
      .then(({ startServiceWorker }) => {
        if (!appRef.destroyed) startServiceWorker(injector);
      })
      .catch(() => undefined);
  });
}
