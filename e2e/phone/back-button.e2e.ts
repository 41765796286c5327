/*
 * Presses Android's back button in different states of the app and checks what it closes or
 * leaves. An open overlay goes first, a profile leads back to the directory, and on a root screen
 * the app asks to exit. The tables OVERLAYS and ROOTS hold functions that bring the app into the
 * state to test; back then presses the button and waits for the app to finish. phone.left records
 * the requests to leave, so an empty list means that the app stayed open.
 */
import type { Locator, Page } from '@playwright/test';
import { openSideMenu } from '../support/steps';
import { atRest, closeLoadings, onClock, skipLoading, skipSignInLoading } from '../support/waits';
import { DEMO, expect, test, type AppDriver, type Phone } from './fixtures';

test.beforeEach(({ page, phonePlatform }) => {
  // Skipping inside the hook ends the test here, so on other platforms neither onClock nor the
  // test body runs.
  test.skip(phonePlatform !== 'android', 'only Android phones have a back button');
  return onClock(page);
});

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a search over the whole page
 * could hit a control of a covered screen.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const directory = (page: Page) => page.locator('app-user-list');
const card = (page: Page, name: string) =>
  directory(page).locator('article.delegate-card').filter({ hasText: name });
const meetingButton = (scope: Locator, name: string) =>
  scope.locator('button.meeting-button').filter({ hasText: name });

/**
 * Ends with a card on show and the loading overlays closed, so that the next back press meets what
 * the test opened and not a leftover.
 */
async function signInSolo(app: AppDriver): Promise<void> {
  await app.page.goto('/');
  await skipSignInLoading(app.page);
  await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
  await expect(app.page).toHaveURL(/\/user-list$/);
  await expect(directory(app.page).locator('article.delegate-card').first()).toBeVisible();
  await closeLoadings(app.page);
}

/**
 * The returned locator is looked up anew at each use, so it follows the list as the search narrows
 * it; nothing here waits for the card.
 */
async function findDelegate(page: Page, name: string): Promise<Locator> {
  await directory(page).locator('ion-searchbar input').fill(name.toLowerCase());
  return card(page, name);
}

/** Presses back and lets the app act on it, code it loads for that included. */
async function back(phone: Phone): Promise<void> {
  await phone.pressBack();
  await atRest(phone.page);
  await phone.settled();
}

/**
 * The locator must match just while the overlay is open: the test expects the same one visible
 * before the press and hidden after it.
 */
type Opener = (page: Page, app: AppDriver) => Promise<Locator>;

/** Each overlay the back button must close first: how it opens, and what shows it is open. */
const OVERLAYS: [string, Opener][] = [
  [
    'the account popover',
    async (page) => {
      await shown(page).getByRole('button', { name: 'Account' }).click();
      return page.locator('ion-popover .popover-content');
    },
  ],
  [
    'the side menu',
    async (page) => {
      await openSideMenu(page);
      return page.locator('ion-menu.show-menu');
    },
  ],
  [
    'an alert',
    async (page) => {
      const row = await findDelegate(page, 'Lukas Brandt');
      // An "Engage" pair asks first.
      await meetingButton(row, 'Schedule Meeting').click();
      return page.locator('ion-alert .alert-wrapper');
    },
  ],
  [
    'the schedule-meeting dialog',
    async (page) => {
      const row = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
      await meetingButton(row, 'Schedule Meeting').click();
      return page.locator('ion-modal app-schedule-meeting');
    },
  ],
  [
    'the slot chooser over the dialog',
    async (page) => {
      const row = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
      await meetingButton(row, 'Schedule Meeting').click();
      const dialog = page.locator('ion-modal app-schedule-meeting');
      await expect(dialog.locator('ion-select')).toBeVisible();
      // A loading overlay still lying over the dialog would take the tap meant for the slot field.
      await closeLoadings(page);
      await dialog.locator('ion-select').click();
      return page.locator('ion-alert.slot-chooser .alert-wrapper');
    },
  ],
];

test.describe("Android's back button", () => {
  for (const [name, open] of OVERLAYS) {
    test(`closes ${name} first and stays in the app`, async ({ app, phone, page }) => {
      await signInSolo(app);
      const overlay = await open(page, app);
      await expect(overlay).toBeVisible();
      // With the chooser over the dialog this is 2 and must drop to 1. The side menu is none of
      // these three elements, so its count can be 0, and Math.max keeps the expected number from
      // becoming -1.
      const overlaysBefore = await page.locator('ion-modal, ion-alert, ion-popover').count();
      await back(phone);
      await expect(overlay).toBeHidden();
      // Only the top overlay: the dialog stays under a closed chooser.
      await expect(page.locator('ion-modal, ion-alert, ion-popover')).toHaveCount(
        Math.max(0, overlaysBefore - 1),
      );
      await expect(page).toHaveURL(/\/user-list$/);
      expect(phone.left).toEqual([]);
    });
  }

  test('on the delegate profile goes back to the directory, then leaves the app', async ({
    app,
    phone,
    page,
  }) => {
    await signInSolo(app);
    const row = await findDelegate(page, DEMO.SOLO_FACTS.freeWith);
    await row.locator('button.upper').click();
    await expect(page).toHaveURL(/\/user-profile/);
    await expect(page.locator('app-user-profile')).toBeVisible();
    await skipLoading(page);

    await back(phone);
    await expect(page).toHaveURL(/\/user-list$/);
    // A count of 0 asks for the profile to be gone from the document, not merely hidden behind the
    // directory.
    await expect(page.locator('app-user-profile')).toHaveCount(0);
    expect(phone.left).toEqual([]);

    await closeLoadings(page);
    await back(phone);
    await expect.poll(() => phone.left).toEqual(['exitApp']);
    await expect(page).toHaveURL(/\/user-list$/);
  });

  const ROOTS: [string, (app: AppDriver, page: Page) => Promise<void>][] = [
    [
      'the sign-in screen',
      async (_app, page) => {
        await page.goto('/');
        await skipSignInLoading(page);
        await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      },
    ],
    [
      'My Schedule, reached from the directory',
      async (app, page) => {
        // The directory comes before this screen in the history, so a back that walked the history
        // would change the URL compared below.
        await signInSolo(app);
        await shown(page)
          .locator('app-footer')
          .getByRole('button', { name: 'My Schedule' })
          .click();
        await expect(page).toHaveURL(/\/my-schedule$/);
        await closeLoadings(page);
      },
    ],
  ];
  for (const [name, reach] of ROOTS) {
    test(`on ${name} leaves the app instead of walking the history`, async ({
      app,
      phone,
      page,
    }) => {
      await reach(app, page);
      const url = page.url();
      await back(phone);
      await expect.poll(() => phone.left).toEqual(['exitApp']);
      expect(page.url()).toBe(url);
    });
  }
});
