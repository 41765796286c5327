/*
 * Walks through the app's screens and saves a named picture of each state worth showing. Every
 * test brings the page to a state, waits for a sign that it is reached, and hands over to `shoot`,
 * which lets the page settle and checks its text before saving. The first group uses the project's
 * own screen size, the second freezes passing states by holding back a reply or stopping the
 * clock, and the third sets a wide viewport. Steps within a test build on each other, so menus,
 * popovers and dialogs are closed before the next screen is opened.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, test, type AppDriver } from './fixtures';
import { holdNextReply } from './support/held-reply';
import {
  findDelegate,
  goTo,
  openFirstProfile,
  openScheduleDialog,
  openSlotChooser,
  settle,
  shownPage,
  signIn,
} from './support/tour';
import { installClock, skipSignInLoading } from './support/waits';

// The README's screenshots, in the look of the project that runs this file.

async function shoot(app: AppDriver, name: string, clockHeld = false): Promise<void> {
  // The Material look's ripple of the last tap fades for a moment after it (unless time stands).
  if (!clockHeld) await expect(app.page.locator('.ripple-effect')).toHaveCount(0);
  await settle(app.page);
  // Checked before saving, so a screen with bad text fails the test instead of giving a picture.
  await app.expectNoBadText();
  await app.screenshot(name);
}

/** Shows the actions of the first day's row at that time. */
async function openActions(page: Page, time: string): Promise<void> {
  const row = page
    .locator('app-my-schedule div.day')
    .first()
    .locator('div.slot')
    .filter({ hasText: time });
  await row.getByRole('button', { name: `Actions for ${time}` }).click();
  // The tap uncovers the buttons; waiting for the first one keeps a still covered row out of the
  // picture.
  await expect(row.locator('.actions button').first()).toBeVisible();
}

/**
 * Stops the page's clock now. On a busy machine the moment asked for may have passed by the
 * time the command arrives, which the clock refuses: ask again for a later one.
 */
async function holdClock(page: Page): Promise<void> {
  // Ends only by returning or throwing; the number of attempts has no limit of its own.
  for (;;) {
    // Uses the page's clock, not the test's. If it reads 1000, the pause is asked for at 1020;
    // should the command arrive at 1050, it is refused and the next round starts from the later
    // time.
    const soon = await page.evaluate(() => Date.now() + 20);
    try {
      await page.clock.pauseAt(soon);
      return;
    } catch (error) {
      // Only a refusal that mentions the past is worth another attempt. Other errors, such as a
      // closed page, would repeat forever.
      if (!/past/i.test(String(error))) throw error;
    }
  }
}

test.describe('screenshot gallery at phone size', () => {
  test('sign-in and delegate selection', async ({ app, page }) => {
    // Has to come before the first navigation, so that the page runs on this clock from its start.
    await installClock(page);
    await page.goto('/');
    await expect(app.emailField()).toBeVisible();
    // The screen's own indicator comes once its code has, after the page's load.
    await skipSignInLoading(page);
    await shoot(app, 'login');
    // Typing and clearing leaves the field changed but empty, and moving the focus to the password
    // leaves it, which brings up the error to be shown.
    await app.emailField().fill('x');
    await app.emailField().fill('');
    await app.passwordField().focus();
    await shoot(app, 'login-error');
    await signIn(page, DEMO.TEAM);
    // This account's company has three delegates, so sign-in leads to the selection rather than
    // straight to the directory.
    await expect(page.locator('app-table-list article.delegate-card')).toHaveCount(3);
    await shoot(app, 'table-list');
  });

  test('directory, delegate profile, side menu, account popover and the dialog', async ({
    app,
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
    await shoot(app, 'user-list');
    // Ionic can keep earlier pages in the document, so the button is looked up in the page on
    // show.
    await shownPage(page).getByRole('button', { name: 'Open menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await shoot(app, 'side-menu-phone');
    // The menu takes Escape once it has moved the focus into itself, after its animation.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await shoot(app, 'account-popover');
    await page.keyboard.press('Escape');
    // The popover must be gone before the next tap, which it would otherwise cover.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await openFirstProfile(page);
    await expect(page.locator('app-user-profile ion-card').first()).toBeVisible();
    await shoot(app, 'user-profile');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);

    await openScheduleDialog(page);
    const chooser = await openSlotChooser(page);
    await shoot(app, 'schedule-slots');
    // Taken slots are disabled in the chooser; the first one that can be picked is used.
    await chooser.locator('button.alert-radio-button:not([disabled])').first().click();
    await chooser.getByRole('button', { name: 'OK' }).click();
    // The chooser lies over the dialog, so it has to disappear before the dialog's picture.
    await expect(chooser).toHaveCount(0);
    await shoot(app, 'schedule-dialog');
  });

  test('My Schedule', async ({ app, page }) => {
    await signIn(page);
    await goTo(page, '/my-schedule');
    await expect(page.locator('app-my-schedule div.day')).toHaveCount(3);
    await shoot(app, 'my-schedule');
    // Comes after the plain picture because it changes the row.
    await openActions(page, '09:20 - 09:40');
    await shoot(app, 'my-schedule-swiped');
  });

  test('My Schedule offline, from the copy kept on the device', async ({ app, page }) => {
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load/);
    await signIn(page);
    await goTo(page, '/my-schedule');
    await expect(page.locator('app-my-schedule div.day')).toHaveCount(3);
    // This visit with a network provides the copy shown later, so it must be complete before the
    // network goes.
    await settle(page);
    await app.setNetwork(false);
    // Leaving and coming back makes the schedule open anew without a network.
    await goTo(page, '/user-list');
    await goTo(page, '/my-schedule');
    // The strip proves that the saved copy is on show; three days alone would also fit the online
    // page.
    await expect(shownPage(page).locator('app-offline-strip')).toContainText('Saved at');
    await expect(page.locator('app-my-schedule div.day')).toHaveCount(3);
    await shoot(app, 'my-schedule-offline');
    await app.setNetwork(true);
  });

  test('My Profile', async ({ app, page }) => {
    await signIn(page, DEMO.TEAM);
    // A team account has to choose a delegate before it gets to the directory.
    await page.locator('app-table-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-list$/);
    await goTo(page, '/my-profile');
    const name = page.locator('form.company ion-input[name=name] input');
    // The form appears before its data; a filled name marks the profile as loaded.
    await expect(name).not.toHaveValue('');
    await shoot(app, 'my-profile-company');
    await page.locator('form.company ion-item.country').click();
    await expect(page.locator('app-country-picker ion-checkbox').first()).toBeVisible();
    await shoot(app, 'my-profile-countries');
    await page.locator('app-country-picker').getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('app-country-picker')).toHaveCount(0);
    await page.locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
    await expect(page.locator('form.participant')).toBeVisible();
    await shoot(app, 'my-profile-delegate');
    await page.locator('ion-segment-button', { hasText: 'Company Profile' }).click();
    // The locator is resolved at each use, so it still works after the switch to the other form
    // and back. The emptied name is never submitted.
    await name.fill('');
    await name.blur();
    await expect(page.getByText('This field is required.')).toBeVisible();
    await shoot(app, 'my-profile-error');
  });

  test('event content', async ({ app, page }) => {
    // Four pages are visited and pictured in one test, hence a limit above Playwright's usual 30
    // seconds.
    test.setTimeout(60_000);
    await signIn(page);
    for (const path of ['/about-us', '/event-info', '/event-sponsor', '/contact-us']) {
      await goTo(page, path);
      await expect(shownPage(page).locator('ion-content')).toBeVisible();
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      // Names the picture after the route without its slash: "/about-us" gives "about-us".
      await shoot(app, path.slice(1));
    }
  });
});

test.describe('screenshot gallery of waits and failures', () => {
  test('a slow directory loading', async ({ app, page }) => {
    await page.goto('/');
    // Set up before signing in, since the directory asks for its list as soon as it opens.
    const held = await holdNextReply(page, 'meeting_scheduler.php');
    await signIn(page);
    await held.answered;
    await expect(page.locator('app-user-list .empty-state')).toHaveText('Loading...');
    await shoot(app, 'user-list-loading');
    held.release();
    // After the release the cards must appear, so the wait is shown to end normally.
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
  });

  test('the dialog waiting for its offer', async ({ app, page }) => {
    const card = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    // The delegate is found first; only the reply the dialog waits for is held.
    const held = await holdNextReply(page, 'schedule_meeting.php');
    await card.getByRole('button', { name: 'Schedule Meeting' }).click();
    await held.answered;
    await expect(page.locator('app-schedule-meeting .offer-state')).toBeVisible();
    await shoot(app, 'schedule-meeting-waiting');
    held.release();
    await expect(page.locator('app-schedule-meeting .name-line').first()).not.toBeEmpty();
  });

  test("a failed booking's message", async ({ app, page, standIn }) => {
    app.allowConsoleErrors(/Failed to load resource/);
    // The toast lasts a second: the page's clock is held once it shows.
    await page.clock.install();
    const card = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    await card.getByRole('button', { name: 'Schedule Meeting' }).click();
    const dialog = page.locator('ion-modal app-schedule-meeting');
    await expect(dialog.locator('.name-line').first()).not.toBeEmpty();
    // Queued once the dialog is filled, just before the tap it is meant for.
    await standIn.fault({ path: 'schedule_meeting_model.php', kind: 'status', status: 500 });
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // Leaves out toast elements that Ionic has in the document but does not show.
    const toast = page.locator('ion-toast:not(.overlay-hidden)');
    await expect(toast).toHaveCount(1);
    // With time standing, the toast's own timer cannot remove it while its text is read and the
    // picture taken.
    await holdClock(page);
    expect(await app.toastText()).toBe(
      "The event's service could not be reached. Please try again.",
    );
    // `true` skips the wait for the ripple, which cannot fade while the clock is held.
    await shoot(app, 'booking-unreachable', true);
  });
});

test.describe('screenshot gallery on a wide display', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('directory, delegate profile, My Schedule and My Profile beside the menu', async ({
    app,
    page,
  }) => {
    await signIn(page);
    // Confirms that the viewport is wide enough for the menu to stay beside the content.
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
    await shoot(app, 'wide-user-list');
    await openFirstProfile(page);
    await expect(page.locator('app-user-profile ion-card').first()).toBeVisible();
    await shoot(app, 'wide-user-profile');
    await page.getByRole('button', { name: 'Back' }).click();
    await goTo(page, '/my-schedule');
    await expect(page.locator('app-my-schedule div.day')).toHaveCount(3);
    await shoot(app, 'wide-my-schedule');
    await goTo(page, '/my-profile');
    await expect(page.locator('form.company ion-input[name=name] input')).not.toHaveValue('');
    await shoot(app, 'wide-my-profile');
  });
});
