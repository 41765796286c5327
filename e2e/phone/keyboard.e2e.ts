/*
 * Checks that raising the on-screen keyboard leaves the focused field in view and keeps the tab
 * bar off the keyboard's edge. Each test focuses a field, has the fake phone raise the keyboard,
 * and measures boxes against the bottom of `ion-app`. That limit is read once per check, while the
 * box of the field or tab bar is polled until it fits. The keyboard must be up before a check,
 * since the limit itself is asserted without waiting.
 */
import type { Locator, Page } from '@playwright/test';
import { openMyProfile, signInOnClock } from '../support/steps';
import { onClock, skipSignInLoading } from '../support/waits';
import { DEMO, expect, test, type Phone } from './fixtures';

const KEYBOARD = 300;

test.beforeEach(({ page }) => onClock(page));

/**
 * Where the keyboard's edge lies: the bottom of `ion-app`, which Android's shrunk web view and
 * the iOS plug-in's resize both end there.
 */
async function aboveKeyboard(page: Page): Promise<number> {
  const height = await page.evaluate(() => window.innerHeight);
  const app = await page.locator('ion-app').boundingBox();
  const bottom = app ? app.y + app.height : height;
  // The window is taken as 844 high, so with a 300 keyboard the app must end at 544 or higher up.
  // Without this bound, a layout that ignored the keyboard could still pass the checks built on
  // the limit.
  expect(bottom, 'the app ends at the keyboard').toBeLessThanOrEqual(844 - KEYBOARD);
  return bottom;
}

async function expectFieldAboveKeyboard(page: Page, field: Locator): Promise<void> {
  const limit = await aboveKeyboard(page);
  await expect
    .poll(async () => {
      const box = await field.boundingBox();
      // A pixel's rounding apart.
      return box !== null && box.y >= 0 && box.y + box.height <= limit + 1;
    })
    .toBe(true);
}

/** The tab bar is not drawn on top of the keyboard: it is gone or lies under it. */
async function expectTabBarNotOnKeyboard(page: Page): Promise<void> {
  const limit = await aboveKeyboard(page);
  const tabs = page.locator('.ion-page:not(.ion-page-hidden) app-footer nav.tabs');
  await expect
    .poll(async () => {
      // `isVisible` answers at once, while `boundingBox` would wait for a removed element, so a
      // tab bar that is gone passes straight away.
      const box = (await tabs.isVisible()) ? await tabs.boundingBox() : null;
      return box === null || box.y >= limit;
    })
    .toBe(true);
}

async function typeWithKeyboard(phone: Phone, field: Locator): Promise<void> {
  await field.focus();
  await phone.keyboard(KEYBOARD);
}

test.describe('the on-screen keyboard', () => {
  test('sign-in: the field typed into stays above the keyboard', async ({ app, phone, page }) => {
    await page.goto('/');
    await skipSignInLoading(page);
    await typeWithKeyboard(phone, app.passwordField());
    await expect(page.locator('body')).toHaveClass(/keyboard-open/);
    await expectFieldAboveKeyboard(page, app.passwordField());
    await app.passwordField().fill(DEMO.SOLO.password);
    await expect(app.passwordField()).toHaveValue(DEMO.SOLO.password);
    await phone.keyboard('hidden');
    await expect(page.locator('body')).not.toHaveClass(/keyboard-open/);
  });

  test('My Profile: the lowest field stays above the keyboard, the tab bar does not ride on it', async ({
    app,
    phone,
    page,
  }) => {
    await signInOnClock(app);
    await openMyProfile(page);

    const fields = page.locator('form.company ion-input input:not([readonly])');
    await expect(fields.first()).toBeVisible();
    // Last in document order; read-only inputs are left out because they take no typing.
    const lowest = fields.last();
    await typeWithKeyboard(phone, lowest);
    await expectFieldAboveKeyboard(page, lowest);
    await expectTabBarNotOnKeyboard(page);

    await phone.keyboard('hidden');
    await expect(page.locator('.ion-page:not(.ion-page-hidden) app-footer nav.tabs')).toBeVisible();
  });
});
