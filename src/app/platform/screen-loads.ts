import { inject } from '@angular/core';
import {
  type NavigationError,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { Notices } from './notices';

export const SCREEN_UNREACHABLE =
  'This screen could not be loaded. Please check the connection and try again.';

/** Whether an error is the browser failing to fetch one of the app's script modules. */
export function isModuleLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  // Chromium, Firefox and WebKit word it differently.
  return /dynamically imported module|importing a module script failed|loading chunk/i.test(
    message,
  );
}

/**
 * Each screen's code is a download of its own. When it cannot be fetched (the network went
 * before it was, or the server has a newer version), the tap says so and the shown screen
 * stays; the next tap tries again. Any other failure to open a screen is still an error.
 */
export function withScreenLoadFailures() {
  return [
    withRouterConfig({ resolveNavigationPromiseOnError: true }),
    withNavigationErrorHandler((failure: NavigationError) => {
      if (isModuleLoadFailure(failure.error)) inject(Notices).presentToast(SCREEN_UNREACHABLE);
      else console.error(failure.error);
    }),
  ] as const;
}
