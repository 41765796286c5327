import { expect, type Page } from '@playwright/test';
import { SOLO, type DemoSignIn } from '../../webservice/src/demo';
import type { AppDriver } from './app';
import { goTo } from './tour';
import { closeLoadings, skipLoading, skipSignInLoading } from './waits';

type Landing = '/user-list' | '/table-list';

/** Signs in from a fresh start on the real clock and waits for the screen the account lands on. */
export async function signInFromStart(
  app: AppDriver,
  account: DemoSignIn = SOLO,
  landing: Landing = '/user-list',
): Promise<void> {
  await app.page.goto('/');
  await app.signIn(account.email, account.password);
  await expect(app.page).toHaveURL(new RegExp(`${landing}$`));
}

/**
 * Signs in from a fresh start on the page's clock (onClock) and waits, past the loading
 * indicators, for the screen the account lands on: the directory, or the selection for a
 * company of several delegates.
 */
export async function signInOnClock(
  app: AppDriver,
  account: DemoSignIn = SOLO,
  landing: Landing = '/user-list',
): Promise<void> {
  const { page } = app;
  await page.goto('/');
  await skipSignInLoading(page);
  await app.signIn(account.email, account.password);
  await expect(page).toHaveURL(new RegExp(`${landing}$`));
  await skipLoading(page);
}

/** Opens My Profile from the account popover and waits past its loading indicator. */
export async function openMyProfile(page: Page): Promise<void> {
  await goTo(page, '/my-profile');
  await closeLoadings(page);
}

/** Opens the side menu with the title-bar button and waits until it is open, not sliding in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Open menu' })
    .click();
  // Ionic ignores a close while the menu still slides in.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      ),
    )
    .toBe(true);
}
