import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, NO_CHROMIUM_MESSAGE, findChromium } from './scripts/chromium.mjs';
import { APP_ORIGIN, APP_PORT, STAND_IN_ORIGIN, STAND_IN_PORT } from './e2e/support/origins';

const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const CI = !!process.env['CI'];

/**
 * Ionic draws its iOS look for an iPhone's user agent. Only the checks of how screens look run
 * in it too (accessibility, the screenshot gallery, layout): the behaviour is the same in both.
 */
const BOTH_LOOKS = ['accessibility.e2e.ts', 'gallery.e2e.ts', 'layout.e2e.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One stand-in serves every test and each test resets it: tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  forbidOnly: CI,
  use: {
    baseURL: APP_ORIGIN,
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
    { name: 'material' },
    {
      name: 'ios',
      testMatch: BOTH_LOOKS,
      use: { userAgent: devices['iPhone 14'].userAgent },
    },
  ],
  webServer: [
    {
      command: `npx tsx webservice/src/main.ts --port ${STAND_IN_PORT} --test-controls --quiet`,
      url: `${STAND_IN_ORIGIN}/__test/state`,
      reuseExistingServer: !CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node scripts/serve-dist.mjs --port ${APP_PORT} --api-origin ${STAND_IN_ORIGIN}`,
      url: `${APP_ORIGIN}/`,
      reuseExistingServer: !CI,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
