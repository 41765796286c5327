import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { holdNextReply } from './support/held-reply';
import { findDelegate, goTo, settle, signIn } from './support/tour';

// Every wait shows, for as long as it lasts; every failed load says so. Replies are held back
// by the test, so each check runs while the wait is certainly still on.

const LOADING = 'Loading...';
const UNREACHABLE = "The event's service could not be reached. Pull down to try again.";

const directory = (page: Page) => page.locator('app-user-list');
const dialog = (page: Page) => page.locator('ion-modal app-schedule-meeting');

test.describe('a wait shows while it lasts', () => {
  test('the directory says it is loading until its list arrives', async ({ page }) => {
    await page.goto('/');
    // Set up before the sign-in, because the directory asks for its list as soon as it opens.
    const held = await holdNextReply(page, 'meeting_scheduler.php');
    await signIn(page);
    await held.answered;
    await expect(directory(page).locator('.empty-state')).toHaveText(LOADING);
    // The loading text must stand alone: a card at this point would mean that the list is drawn
    // before its reply.
    await expect(directory(page).locator('article.delegate-card')).toHaveCount(0);
    held.release();
    await expect(directory(page).locator('article.delegate-card').first()).toBeVisible();
    await expect(directory(page).locator('.empty-state')).toHaveCount(0);
  });

  test('one tap on Sign In sends one sign-in and shows it busy until the reply', async ({
    app,
    page,
    standIn,
  }) => {
    await page.goto('/');
    await settle(page);
    const held = await holdNextReply(page, 'chk_login.php');
    await app.emailField().fill(DEMO.SOLO.email);
    await app.passwordField().fill(DEMO.SOLO.password);
    // Two clicks in quick succession stand for an impatient tap. The second one must be ignored,
    // which the count at the end confirms.
    await app.signInButton().dblclick();
    await held.answered;
    await expect(app.signInButton()).toHaveAttribute('aria-busy', 'true');
    held.release();
    await expect(page).toHaveURL(/\/user-list$/);
    // Read only after the directory has opened, when a request from the second click would already
    // be in the log.
    expect(await standIn.requestsTo('chk_login.php')).toHaveLength(1);
  });

  test('the dialog shows names and chooser loading until the offer arrives', async ({ page }) => {
    const card = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    const held = await holdNextReply(page, 'schedule_meeting.php');
    await card.getByRole('button', { name: 'Schedule Meeting' }).click();
    await held.answered;
    await expect(dialog(page).locator('.offer-state')).toHaveText('Loading the time slots...');
    // Four name lines wait for the offer. The one at index 3, the fourth, is checked after the
    // release and must then show the delegate whose card was tapped.
    await expect(dialog(page).locator('.name-waiting')).toHaveCount(4);
    await expect(dialog(page).locator('ion-select')).toBeHidden();
    held.release();
    await expect(dialog(page).locator('.name-line').nth(3)).toHaveText(DEMO.SOLO_FACTS.freeWith);
    await expect(dialog(page).locator('.offer-state')).toHaveCount(0);
    await expect(dialog(page).locator('ion-select')).toBeVisible();
  });

  test('a failed offer says so inside the dialog', async ({ app, page, standIn }) => {
    app.allowConsoleErrors(/Failed to load resource/);
    const card = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    // The fault is set after the delegate was found, so the sign-in and the directory load
    // normally and only the dialog's own request fails.
    await standIn.fault({ path: 'schedule_meeting.php', kind: 'status', status: 500 });
    await card.getByRole('button', { name: 'Schedule Meeting' }).click();
    await expect(dialog(page).locator('.offer-state')).toHaveText(
      "The event's service could not be reached, so no time slots can be shown. Close and try again.",
    );
  });

  test('a cancel shows its button busy until the reply', async ({ app, page }) => {
    const card = await findDelegate(page, DEMO.SOLO_FACTS.openMeetingWith);
    const cancel = card.getByRole('button', { name: 'Cancel Meeting' });
    await cancel.click();
    // The first tap only opens the question. The request goes out on "Yes", so the hold is placed
    // between the two.
    const held = await holdNextReply(page, 'meeting_status_model.php');
    await app.pressAlertButton('Yes');
    await held.answered;
    await expect(cancel).toHaveAttribute('aria-busy', 'true');
    held.release();
    expect(await app.alertText()).toContain('cancelled');
    // Looks through the whole directory and not just this card, so no button may be left busy
    // after the reply.
    await expect(directory(page).locator('[aria-busy]')).toHaveCount(0);
  });

  test('the delegate profile offers its buttons only once its record has come', async ({
    page,
  }) => {
    const card = await findDelegate(page, DEMO.SOLO_FACTS.openMeetingWith);
    const held = await holdNextReply(page, 'user_profile.php');
    await card.locator('button.upper').click();
    const profile = page.locator('app-user-profile');
    await held.answered;
    await expect(profile.locator('.empty-state')).toHaveText(LOADING);
    // While the record is loading the buttons are absent, not merely disabled, so no action can be
    // started on a profile that is not there yet.
    await expect(profile.locator('app-meeting-buttons')).toHaveCount(0);
    held.release();
    await expect(profile.getByRole('button', { name: 'Cancel Meeting' })).toBeEnabled();
    await expect(profile.locator('.empty-state')).toHaveCount(0);
  });
});

test.describe('a failed load says so', () => {
  // Pairs each page with the request that it loads, so the fault hits exactly the content of the
  // page under test.
  for (const [path, endpoint] of [
    ['/about-us', 'about_us.php'],
    ['/event-info', 'ems_detail.php'],
    ['/event-sponsor', 'event_sponsor.php'],
    ['/contact-us', 'contact_us.php'],
  ] as const) {
    test(`${path} with the service out of reach`, async ({ app, page, standIn }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      await signIn(page);
      // Signing in and settling come before the fault, so the error shown can only come from the
      // page opened next.
      await settle(page);
      await standIn.fault({ path: endpoint, kind: 'status', status: 503 });
      await goTo(page, path);
      // Only the visible page is searched, because Ionic may keep the directory in the DOM with an
      // empty state of its own.
      await expect(page.locator('.ion-page:not(.ion-page-hidden) .empty-state')).toHaveText(
        UNREACHABLE,
      );
    });
  }
});
