/*
 * Cancels one meeting while the service's reply is held back, moves to another screen in the
 * meantime, and checks that this screen follows once the reply arrives. Each case names the
 * change, the screen to move to and how the meeting looks there when booked and when cancelled.
 * One test body runs the cases in a fixed order: sign in, delay the reply, change, move, see the
 * old state, confirm the alert, see the new state.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type AppDriver } from './fixtures';
import { signInFromStart } from './support/steps';
import { settle, shownPage } from './support/tour';

// Katrin Vogel of Nordlicht Energie GmbH: the solo delegate's open meeting.
const OTHER = DEMO.SOLO_FACTS.openMeetingWith;
const OTHER_COMPANY = 'Nordlicht Energie GmbH';
/** Long enough for the user to move to another screen before the change's reply comes. */
const SLOW_MS = 4000;

function tab(page: Page, name: string): Locator {
  // Looks in the shown page only, since pages kept in the stack can have a footer with the same
  // buttons.
  return shownPage(page).locator('app-footer').getByRole('button', { name, exact: true });
}

function card(page: Page): Locator {
  return page.locator('app-user-list article.delegate-card').filter({ hasText: OTHER });
}

function meetingRow(page: Page): Locator {
  return page.locator('app-my-schedule .slot.confirmed').filter({ hasText: OTHER_COMPANY });
}

async function signIn(page: Page, app: AppDriver): Promise<void> {
  await signInFromStart(app);
  await settle(page);
}

async function cancelFromDirectory(page: Page, app: AppDriver): Promise<void> {
  // Searching first brings her card into the document; the directory draws only the cards near the
  // screen.
  await page.locator('app-user-list ion-searchbar input').fill('katrin');
  await card(page).locator('button.meeting-button', { hasText: 'Cancel Meeting' }).click();
  await app.pressAlertButton('Yes');
}

async function cancelFromSchedule(page: Page, app: AppDriver): Promise<void> {
  await tab(page, 'My Schedule').click();
  await settle(page);
  const row = meetingRow(page);
  await row.getByRole('button', { name: /^Actions for/ }).click();
  await row.getByRole('button', { name: /^Cancel/ }).click();
  await app.pressAlertButton('Yes');
}

const CASES: {
  name: string;
  change(page: Page, app: AppDriver): Promise<void>;
  /** The screen the user moves to while the reply is on its way, and what shows the meeting. */
  moveTo: string;
  /**
   * Returns a locator, not an element. It is looked up anew at each expectation, so the same one
   * serves before and after the change.
   */
  meeting(page: Page): Promise<Locator>;
  booked(meeting: Locator): Promise<void>;
  cancelled(meeting: Locator): Promise<void>;
}[] = [
  {
    name: 'cancelled from the directory while My Schedule is opened',
    change: cancelFromDirectory,
    moveTo: 'My Schedule',
    meeting: async (page) => meetingRow(page),
    booked: (row) => expect(row).toHaveCount(1),
    cancelled: (row) => expect(row).toHaveCount(0),
  },
  {
    name: 'cancelled from My Schedule while the directory is opened',
    change: cancelFromSchedule,
    moveTo: 'Delegate List',
    meeting: async (page) => {
      await page.locator('app-user-list ion-searchbar input').fill('katrin');
      return card(page).locator('button.meeting-button', { hasText: 'Cancel Meeting' });
    },
    booked: (cancel) => expect(cancel).toBeEnabled(),
    cancelled: (cancel) => expect(cancel).toBeDisabled(),
  },
];

test.describe('a change shows wherever it is shown, also when its reply comes late', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, app, standIn }) => {
      await signIn(page, app);
      // Set after sign-in and before the change, so that it is the change whose reply is late.
      await standIn.fault({ path: 'meeting_status_model.php', kind: 'delay', delayMs: SLOW_MS });
      await c.change(page, app);
      await tab(page, c.moveTo).click();
      // Loaded before the service has made the change.
      const meeting = await c.meeting(page);
      // This has to pass before the delayed reply is in; it proves that the screen was drawn with
      // the old state and must be updated afterwards.
      await c.booked(meeting);
      expect(await app.alertText()).toContain('cancelled');
      await app.pressAlertButton('OK');
      await c.cancelled(meeting);
    });
  }
});
