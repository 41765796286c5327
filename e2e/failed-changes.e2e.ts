/*
 * Runs each kind of change against a faulty reply and checks that the user is told and loses
 * nothing. A table entry brings the app to the point just before the request and returns the
 * sending tap as a function. The loop at the end then queues the entry's fault, calls that tap,
 * reads the toast, checks what was kept and counts the requests. This order matters, because it
 * leaves the replies needed during preparation intact. A last test covers the opposite: a readable
 * refusal is shown in an alert, without the toast.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type AppDriver, type Fault } from './fixtures';
import { findDelegate, goTo, settle, signIn } from './support/tour';

// A change the web service never got (or whose reply was unusable) must not pass for done: the
// user is told, and what was typed or chosen stays for another try.

const UNREACHABLE = "The event's service could not be reached. Please try again.";

const directory = (page: Page) => page.locator('app-user-list');
const dialog = (page: Page) => page.locator('ion-modal app-schedule-meeting');
/**
 * The pattern is anchored at both ends, so the heading must be exactly this time. `time` enters
 * the expression unescaped and must hold no special characters; "09:40 - 10:00" has none. Only the
 * first day is searched.
 */
const scheduleRow = (page: Page, time: string): Locator =>
  page
    .locator('app-my-schedule div.day')
    .first()
    .locator('div.slot')
    .filter({ has: page.locator('h3.time', { hasText: new RegExp(`^${time}$`) }) });

/** Signs in, opens My Schedule and uncovers the buttons of the first day's row at `time`. */
async function scheduleAction(page: Page, time: string, action: string): Promise<Locator> {
  await signIn(page);
  await settle(page);
  await goTo(page, '/my-schedule');
  const row = scheduleRow(page, time);
  // Waits for the loaded schedule and insists on one match before anything is tapped.
  await expect(row).toHaveCount(1);
  await settle(page);
  await row.getByRole('button', { name: `Actions for ${time}` }).click();
  const button = row.getByRole('button', { name: `${action} ${time}` });
  await expect(button).toBeVisible();
  return button;
}

/**
 * `fault.path` serves twice: it selects the request to spoil and later the requests to count.
 */
interface Case {
  change: string;
  fault: Fault;
  /** Brings the change to the tap that sends it and returns that tap. */
  prepare(app: AppDriver): Promise<() => Promise<void>>;
  /** What must still be there after the failure. */
  kept(app: AppDriver): Promise<void>;
}

const CASES: Case[] = [
  {
    change: 'sign-in',
    fault: { path: 'chk_login.php', kind: 'drop' },
    async prepare(app) {
      await app.page.goto('/');
      await app.emailField().fill(DEMO.SOLO.email);
      await app.passwordField().fill(DEMO.SOLO.password);
      // The click is wrapped, not made: the fault is not queued yet.
      return () => app.signInButton().click();
    },
    async kept(app) {
      await expect(app.page).toHaveURL(/\/login$/);
      await expect(app.emailField()).toHaveValue(DEMO.SOLO.email);
      await expect(app.passwordField()).toHaveValue(DEMO.SOLO.password);
      await expect(app.signInButton()).toBeEnabled();
    },
  },
  {
    change: 'booking',
    fault: { path: 'schedule_meeting_model.php', kind: 'status', status: 500 },
    async prepare(app) {
      const card = await findDelegate(app.page, DEMO.SOLO_FACTS.freeWith);
      await card.getByRole('button', { name: 'Schedule Meeting' }).click();
      // The dialog opens before its details are in. Waiting for the name keeps the fault for the
      // booking alone.
      await expect(dialog(app.page).locator('.name-line').first()).not.toBeEmpty();
      return () => dialog(app.page).getByRole('button', { name: 'Submit' }).click();
    },
    async kept(app) {
      await expect(dialog(app.page)).toBeVisible();
      await expect(dialog(app.page).getByRole('button', { name: 'Submit' })).toBeEnabled();
    },
  },
  {
    change: 'cancel from the directory',
    fault: { path: 'meeting_status_model.php', kind: 'nonjson' },
    async prepare(app) {
      const card = await findDelegate(app.page, DEMO.SOLO_FACTS.openMeetingWith);
      await card.getByRole('button', { name: 'Cancel Meeting' }).click();
      // The card's button only opens a question; "Yes" is the tap that sends, so preparation stops
      // there.
      return () => app.pressAlertButton('Yes');
    },
    async kept(app) {
      const card = directory(app.page)
        .locator('article.delegate-card')
        .filter({ hasText: DEMO.SOLO_FACTS.openMeetingWith });
      // A card still offering "Cancel Meeting" shows that the meeting was not taken for cancelled.
      await expect(card.getByRole('button', { name: 'Cancel Meeting' })).toBeEnabled();
    },
  },
  ...[
    { action: 'Block', time: '09:40 - 10:00', kind: 'free' },
    { action: 'Unblock', time: '10:00 - 10:20', kind: 'blocked' },
  ].map(({ action, time, kind }): Case => ({
    change: `${action.toLowerCase()} in My Schedule`,
    fault: { path: 'meeting_status_model.php', kind: 'status', status: 503 },
    async prepare(app) {
      const button = await scheduleAction(app.page, time, action);
      return () => button.click();
    },
    async kept(app) {
      // The row must keep its old class: after a failed "Block" at 09:40 it is still `free`, not
      // `blocked`.
      await expect(scheduleRow(app.page, time)).toContainClass(kind);
    },
  })),
  {
    change: 'join in My Schedule',
    fault: { path: 'check_video_call.php', kind: 'empty' },
    async prepare(app) {
      const button = await scheduleAction(app.page, '09:00 - 09:20', 'Join');
      return () => button.click();
    },
    async kept(app) {
      // This is read once, without retrying, which works because the toast has already been seen
      // by then.
      expect(await app.openedUrls()).toEqual([]);
    },
  },
  {
    change: 'profile save',
    fault: { path: 'update_profile.php', kind: 'status', status: 500 },
    async prepare(app) {
      await signIn(app.page);
      await settle(app.page);
      await goTo(app.page, '/my-profile');
      const name = app.page.locator('form.company ion-input[name=name] input');
      // Waits for the stored name, as a profile arriving after the typing could overwrite it.
      await expect(name).not.toHaveValue('');
      await settle(app.page);
      await name.fill('Acme Robotics Worldwide');
      return () => app.page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
    },
    async kept(app) {
      await expect(app.page.locator('form.company ion-input[name=name] input')).toHaveValue(
        'Acme Robotics Worldwide',
      );
    },
  },
];

test.describe('a change that gets no usable reply says so', () => {
  for (const c of CASES) {
    // Playwright requires distinct titles within a file, so entries with the same fault kind need
    // different `change` texts.
    test(`${c.change} (${c.fault.kind})`, async ({ app, standIn }) => {
      // The `app` fixture checks for errors after the test; the lines the browser logs for a
      // failed request must be allowed beforehand.
      app.allowConsoleErrors(/Failed to load resource|ERR_/);
      const send = await c.prepare(app);
      await standIn.fault(c.fault);
      await send();
      expect(await app.toastText()).toBe(UNREACHABLE);
      await c.kept(app);
      // Exactly one request means that the change did go out and was not silently sent again.
      expect(await standIn.requestsTo(c.fault.path)).toHaveLength(1);
    });
  }

  // Submits with no slot chosen and no fault queued, so the refusal itself arrives.
  test("a refused booking still shows the service's own message", async ({ app, page }) => {
    const card = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    await card.getByRole('button', { name: 'Schedule Meeting' }).click();
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    expect(await app.alertText()).toBe('Please select a time slot.');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
