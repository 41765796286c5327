// The development build runs the framework's own checks (a list re-created by its track
// expression, a value changed after it was checked, ...) and reports them as console warnings:
// a tour of every screen there must log none.
import { existsSync } from 'node:fs';
import type { ConsoleMessage } from '@playwright/test';
import { TEAM, expect, test } from './fixtures';
import { PORT_OFFSET, SLOT } from './support/origins';
import { DEV_BUILD_DIR, serveDevBuild } from './support/slot-servers';
import {
  goTo,
  openFirstProfile,
  openScheduleDialog,
  openSlotChooser,
  settle,
  shownPage,
  signIn,
} from './support/tour';

const DEV_PORT = 8300 + PORT_OFFSET + SLOT;
let dev: Awaited<ReturnType<typeof serveDevBuild>> | undefined;

test.skip(!existsSync(DEV_BUILD_DIR), 'no development build: run npm run e2e (it builds one)');
test.beforeAll(async () => {
  dev = await serveDevBuild(DEV_PORT);
});
test.afterAll(async () => {
  await dev?.stop();
});
test.use({ baseURL: `http://127.0.0.1:${DEV_PORT}` });

test('a tour of every screen in the development build logs no framework warning', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const warnings: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });

  await signIn(page, TEAM);
  await expect(page.locator('app-table-list article.delegate-card').first()).toBeVisible();
  await settle(page);
  await page.locator('app-table-list article.delegate-card button.upper').nth(1).click();
  await expect(page).toHaveURL(/\/user-list$/);
  await expect(page.locator('app-user-list .delegate-card').first()).toBeVisible();
  await settle(page);

  // The directory and its overlays, then back and forth between the screens, which is where a
  // list tracked by the wrong key is drawn anew.
  await openFirstProfile(page);
  await settle(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/user-list$/);
  await settle(page);
  await openScheduleDialog(page);
  const chooser = await openSlotChooser(page);
  await chooser.getByRole('button', { name: 'Cancel' }).click();
  await expect(chooser).toHaveCount(0);
  await page
    .locator('ion-modal app-schedule-meeting')
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  for (const path of ['/my-schedule', '/user-list', '/my-schedule', '/user-list']) {
    await goTo(page, path);
    await settle(page);
  }
  for (const path of ['/about-us', '/event-info', '/event-sponsor', '/contact-us', '/my-profile']) {
    await goTo(page, path);
    await settle(page);
  }
  await shownPage(page).getByRole('button', { name: 'Account' }).click();
  await expect(page.locator('ion-popover').getByText('My Profile')).toBeVisible();
  await page.keyboard.press('Escape');

  expect(warnings).toEqual([]);
});
