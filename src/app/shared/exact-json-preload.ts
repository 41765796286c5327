import { type EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { loadExactJson } from '../api/json';
import { pageLoaded } from '../platform/page-loaded';
import { inIdleTurn } from './later-preloading';

/**
 * Fetches the exact JSON reader in an idle moment after the page has loaded, so that a reply
 * with a big identifier can still be read once the network that served the app has gone.
 */
export function provideExactJsonPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    void pageLoaded()
      .then(() => inIdleTurn(loadExactJson))
      .catch(() => undefined);
  });
}
