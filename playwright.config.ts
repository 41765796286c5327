import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const CI = !!process.env['CI'];

/** Each worker drives a Chromium beside its stand-in and server: about one per two cores. */
const WORKERS =
  Number(process.env['QEV_E2E_WORKERS']) ||
  Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

/**
 * Ionic draws its iOS look for an iPhone's user agent. Only the checks of how screens look run
 * in it too (accessibility, the screenshot gallery, layout): the behaviour is the same in both.
 */
const BOTH_LOOKS = ['accessibility.e2e.ts', 'gallery.e2e.ts', 'layout.e2e.ts'];

/**
 * The app as the phones run it (e2e/phone/): Capacitor's bridge in the page and a fake native
 * side (e2e/support/phone/), once as Android's web view and once as iOS's.
 */
const PHONE = 'phone/**/*.e2e.ts';

export default defineConfig<{ phonePlatform: 'android' | 'ios' }>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker starts its own stand-in and static server (e2e/fixtures.ts), so tests of one
  // file run side by side too. QEV_E2E_WORKERS overrides the count.
  workers: WORKERS,
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  forbidOnly: CI,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    // Each test gets a fresh context, and the service worker is kept out of all but its own
    // tests (offline.e2e.ts), so no test is ever served a cached build.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'material', testIgnore: PHONE },
    {
      name: 'ios',
      testMatch: BOTH_LOOKS,
      testIgnore: PHONE,
      use: { userAgent: devices['iPhone 14'].userAgent },
    },
    {
      name: 'android-app',
      testMatch: PHONE,
      use: { userAgent: devices['Pixel 7'].userAgent, phonePlatform: 'android' },
    },
    {
      name: 'ios-app',
      testMatch: PHONE,
      use: { userAgent: devices['iPhone 14'].userAgent, phonePlatform: 'ios' },
    },
  ],
});
