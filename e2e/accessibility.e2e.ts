import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, DEMO } from './fixtures';
import { goTo, openFirstProfile, openSlotChooser, settle, signIn } from './support/tour';

/** Serious and critical findings of axe-core on what is shown now. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const result = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('.ion-page-invisible')
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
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

  test('delegate profile, the schedule-meeting dialog and its slot chooser', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/user-list$/);
    await openFirstProfile(page);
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
    await openSlotChooser(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('My Profile, delegate segment and the country picker', async ({ page }) => {
    await signIn(page);
    await goTo(page, '/my-profile');
    await page.locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
    await expect(page.locator('form.participant')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-segment-button', { hasText: 'Company Profile' }).click();
    await page.locator('form.company ion-item.country').click();
    await expect(page.locator('app-country-picker ion-checkbox').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("My Schedule with a meeting's actions shown", async ({ page }) => {
    await signIn(page);
    await goTo(page, '/my-schedule');
    const meeting = page.locator('app-my-schedule ion-item-sliding.confirmed').first();
    await meeting.getByRole('button', { name: /^Actions for / }).click();
    await expect(meeting.locator('ion-item-option').first()).toBeVisible();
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
