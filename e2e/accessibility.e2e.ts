import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, DEMO } from './fixtures';

/** Serious and critical findings of axe-core on what is shown now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let the "Please wait..." indicator of the new screen close first: it covers everything.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 5000 });
  // Overlays fade in: contrast measured mid-animation is that of a half-transparent text.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const result = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('.ion-page-invisible')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

async function signIn(page: Page, account = DEMO.SOLO): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

const MENU_TITLES: Record<string, string> = {
  '/my-schedule': 'My Schedule',
  '/about-us': 'About Us',
  '/event-info': 'Event Information',
  '/event-sponsor': 'Event Sponsors',
  '/contact-us': 'Contact Us',
};

/** Goes to a screen the way a user does: side menu, or the account popover for My Profile. */
async function goTo(page: Page, path: string): Promise<void> {
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  if (path === '/my-profile') {
    await shown.getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover').getByText('My Profile').click();
  } else {
    await shown.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: MENU_TITLES[path] }).click();
  }
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

test.describe('accessibility (axe-core, no serious or critical violation)', () => {
  test('sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('delegate selection', async ({ page }) => {
    await signIn(page, DEMO.TEAM);
    await expect(page).toHaveURL(/\/table-list$/);
    await expect(page.locator('ion-card').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const path of [
    '/user-list',
    '/my-schedule',
    '/my-profile',
    '/about-us',
    '/event-info',
    '/event-sponsor',
    '/contact-us',
  ]) {
    test(`screen ${path}`, async ({ page }) => {
      await signIn(page);
      await expect(page).toHaveURL(/\/user-list$/);
      if (path !== '/user-list') await goTo(page, path);
      await expect(
        page.locator('.ion-page:not(.ion-page-hidden) ion-content').last(),
      ).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('delegate profile and the schedule-meeting dialog', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/user-list$/);
    await page.locator('app-user-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-profile/);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    const enabled = page
      .locator('app-user-list button.meeting-button.schedule:not([disabled])')
      .first();
    await enabled.click();
    // A pair marked "Engage" asks first: that confirmation is checked too.
    const confirm = page.locator('ion-alert');
    await expect(confirm.or(page.locator('ion-modal')).first()).toBeVisible();
    if (await confirm.isVisible()) {
      expect(await seriousViolations(page)).toEqual([]);
      await confirm.getByRole('button', { name: 'Yes' }).click();
    }
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('side menu and account popover', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/user-list$/);
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Account' }).first().click();
    await expect(page.locator('ion-popover')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
