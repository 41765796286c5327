/*
 * Checks the sign-in form that the page itself carries until the app's scripts have run, and the
 * handover to the app's own form. The tests hold the scripts back with openWithScriptsHeld, act on
 * or look at the page, and then call held.release() to let the app start. The two forms share
 * their labels, so pageForm and appForm tell them apart. The first group covers what carries over,
 * the second the starts where the page's form must stay hidden.
 */
import type { Page } from '@playwright/test';
import { APP_ORIGIN, DEMO, expect, test } from './fixtures';
import { openWithScriptsHeld } from './support/held-scripts';
import { loginBodies } from './support/sign-in-requests';
import { onClock, skipLoading, skipSignInLoading } from './support/waits';

const pageForm = (page: Page) => page.locator('#page-sign-in');
const appForm = (page: Page) => page.locator('app-login form');

test.beforeEach(({ page }) => onClock(page));

test.describe("the page's own sign-in form, before the scripts have run", () => {
  test('typed into and "Sign In" pressed meanwhile: kept, and one sign-in sent once the app is up', async ({
    page,
  }) => {
    // Recording starts before the page opens, so a request sent early in the start is in the list
    // too.
    const sent = loginBodies(page);
    const held = await openWithScriptsHeld(page, '/');
    const button = page.getByRole('button', { name: 'Sign In', exact: true });
    await expect(button).toBeDisabled();
    await page.getByLabel('Email', { exact: true }).fill(DEMO.SOLO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.SOLO.password);
    // Two presses must still give one sign-in: the list holds a single entry after the release.
    await button.click();
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(appForm(page)).toHaveCount(0);
    expect(sent).toEqual([]);
    // Nothing typed is kept outside the form's own fields.
    expect(
      await page.evaluate(() => JSON.stringify({ ...sessionStorage, ...localStorage })),
    ).not.toContain(DEMO.SOLO.password);

    held.release();
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    await skipLoading(page);
    expect(sent).toEqual([{ email: DEMO.SOLO.email, access: DEMO.SOLO.password }]);
    await expect(pageForm(page)).toHaveCount(0);
  });

  test('the typed text, the field with the focus and the caret carry over; nothing is sent unasked', async ({
    page,
  }) => {
    const sent = loginBodies(page);
    const held = await openWithScriptsHeld(page, '/');
    // The password goes in first, so the focus ends in the email field, where it is expected again
    // after the handover.
    await page.getByLabel('Password', { exact: true }).fill('pw');
    const email = page.getByLabel('Email', { exact: true });
    await email.fill('ab.test');
    await email.press('Home');
    await email.press('ArrowRight');

    held.release();
    await expect(appForm(page)).toBeVisible();
    await expect(pageForm(page)).toHaveCount(0);
    await skipSignInLoading(page);
    const appEmail = appForm(page).getByLabel('Email', { exact: true });
    await expect(appEmail).toBeFocused();
    await expect(appEmail).toHaveValue('ab.test');
    await expect(appForm(page).getByLabel('Password', { exact: true })).toHaveValue('pw');
    // The caret is where it was: the next key lands after the first letter.
    await page.keyboard.type('@');
    await expect(appEmail).toHaveValue('a@b.test');
    await expect(appForm(page).getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(sent).toEqual([]);
  });

  test('a field left empty shows its message there, as on the sign-in screen', async ({ page }) => {
    const held = await openWithScriptsHeld(page, '/');
    // Going on to the password leaves the email field empty, which brings its message; the
    // password still has the focus, so the count is one and not two.
    await page.getByLabel('Email', { exact: true }).focus();
    await page.getByLabel('Password', { exact: true }).focus();
    await expect(
      pageForm(page).getByText('This field is required.').filter({ visible: true }),
    ).toHaveCount(1);
    held.release();
    await expect(pageForm(page)).toHaveCount(0);
    await expect(appForm(page).getByText('This field is required.')).toHaveCount(1);
  });
});

test.describe("where the app does not start at the sign-in form, the page's form never shows", () => {
  for (const [what, path, signedIn] of [
    ['a restored sign-in', '/', true],
    ['a deep link', '/user-list', false],
  ] as const) {
    test(`${what} (${path})`, async ({ page, app }) => {
      if (signedIn) {
        await page.goto('/');
        await skipSignInLoading(page);
        await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
        await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
        // The second opening restores the sign-in from storage, so wait until the app has written
        // there.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.table_id')))
          .not.toBeNull();
      }
      const held = await openWithScriptsHeld(page, path);
      // toBeHidden also passes while the element does not exist, so the document must be parsed
      // before that check means anything.
      await page.waitForFunction(() => document.readyState !== 'loading');
      await expect(pageForm(page)).toBeHidden();
      await expect(page.locator('.boot-splash')).toBeVisible();
      held.release();
      await expect(page).toHaveURL(`${APP_ORIGIN}${signedIn ? '/user-list' : '/login'}`);
      await expect(pageForm(page)).toHaveCount(0);
    });
  }
});
