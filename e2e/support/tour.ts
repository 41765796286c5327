import { expect, type Locator, type Page } from '@playwright/test';
import { SOLO, type DemoSignIn } from '../../webservice/src/demo';

/** The screen shown now (earlier roots may still sit hidden in the stack). */
export function shownPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Signs in from a fresh start and waits for the screen that follows. */
export async function signIn(page: Page, account: DemoSignIn = SOLO): Promise<void> {
  await page.goto('/');
  // The app's own form: the page's form of the same names goes once the app has taken it over.
  const form = page.locator('app-login');
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password').fill(account.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/(user-list|table-list)$/);
}

const MENU_TITLES: Record<string, string> = {
  '/user-list': 'Delegate List',
  '/my-schedule': 'My Schedule',
  '/about-us': 'About Us',
  '/event-info': 'Event Information',
  '/event-sponsor': 'Event Sponsors',
  '/contact-us': 'Contact Us',
};

/** Goes to a screen the way a user does: side menu, or the account popover for My Profile. */
export async function goTo(page: Page, path: string): Promise<void> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  if (path === '/my-profile') {
    await shown.getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover').getByText('My Profile').click();
  } else {
    // From 992 px on the menu stays open beside the screen and has no button.
    if ((page.viewportSize()?.width ?? 0) < 992) {
      await shown.getByRole('button', { name: 'Open menu' }).click();
    }
    await page.locator('ion-menu ion-item', { hasText: MENU_TITLES[path] }).click();
  }
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Waits until the screen is at rest: the "Please wait..." indicator closed (it covers
 * everything) and no animation running (an overlay fading in is half transparent).
 */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 6000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Opens the first delegate's profile from the directory. */
export async function openFirstProfile(page: Page): Promise<void> {
  await page.locator('app-user-list article.delegate-card button.upper').first().click();
  await expect(page).toHaveURL(/\/user-profile/);
}

/** Opens the schedule-meeting dialog for the first delegate whose button is enabled. */
export async function openScheduleDialog(page: Page): Promise<void> {
  await page
    .locator('app-user-list button.meeting-button.schedule:not([disabled])')
    .first()
    .click();
  // A pair marked "Engage" asks first.
  const confirm = page.locator('ion-alert');
  await expect(confirm.or(page.locator('ion-modal')).first()).toBeVisible();
  if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-modal app-schedule-meeting')).toBeVisible();
}

/** Opens the dialog's slot chooser and waits for its entries. */
export async function openSlotChooser(page: Page): Promise<Locator> {
  const dialog = page.locator('ion-modal app-schedule-meeting');
  await expect(dialog.locator('.name-line').first()).not.toBeEmpty();
  await dialog.locator('ion-select').click();
  const chooser = page.locator('ion-alert.slot-chooser');
  await expect(chooser.locator('.alert-wrapper')).toBeVisible();
  return chooser;
}

/** Signs in as the solo user and searches the directory down to that delegate's one card. */
export async function findDelegate(page: Page, name: string): Promise<Locator> {
  await signIn(page);
  await settle(page);
  const directory = page.locator('app-user-list');
  await directory.locator('ion-searchbar input').pressSequentially(name.split(' ')[0]);
  const card = directory.locator('article.delegate-card').filter({ hasText: name });
  await expect(card).toHaveCount(1);
  return card;
}
