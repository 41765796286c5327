import type { Locator, Page } from '@playwright/test';
import { DEMO, STAND_IN_ORIGIN, expect, test, type AppDriver } from './fixtures';
import { signInFromStart } from './support/steps';
import { goTo, settle, shownPage } from './support/tour';

const OFFLINE_TEXT = 'Offline - changes cannot be sent.';
/**
 * The strip has two forms while offline. This one, such as `Saved at 09:41. Offline - changes
 * cannot be sent.`, means a kept copy is on show; `OFFLINE_TEXT` alone means none is.
 */
const SAVED_LINE = /^Saved at \d\d:\d\d\. Offline - changes cannot be sent\.$/;
const UNREACHABLE_TEXT = "The event's service could not be reached. Pull down to try again.";

function tab(page: Page, name: string): Locator {
  return shownPage(page).locator('app-footer').getByRole('button', { name, exact: true });
}

function schedule(page: Page): Locator {
  return page.locator('app-my-schedule');
}

/**
 * The rows of My Schedule's first card as a user reads them: date, then each row's two lines
 * (only the cards near the screen are drawn).
 */
function rows(page: Page): Promise<string[]> {
  // `evaluateAll` doesn't wait and gives an empty list when no card is drawn, so callers first
  // wait for a card or for the strip. A card headed `Monday` with a slot of `10:00` and `Ann`
  // becomes `Monday | 10:00 / Ann`.
  return schedule(page)
    .locator('div.day')
    .first()
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('h2, .slot')]
          .map((el) =>
            [...el.querySelectorAll('h3, p')].length
              ? [...el.querySelectorAll('h3, p')].map((l) => l.textContent?.trim()).join(' / ')
              : el.textContent?.trim(),
          )
          .join(' | '),
      ),
    );
}

/** The strip under the title bar of the screen shown now. */
function strip(page: Page): Locator {
  return shownPage(page).locator('app-offline-strip');
}

async function openSchedule(page: Page): Promise<void> {
  await tab(page, 'My Schedule').click();
  await expect(page).toHaveURL(/\/my-schedule$/);
  await settle(page);
}

/** Goes to the directory and back, so that My Schedule is created and loads again. */
async function openScheduleAgain(page: Page): Promise<void> {
  await tab(page, 'Delegate List').click();
  await expect(page).toHaveURL(/\/user-list$/);
  await openSchedule(page);
}

async function signInSolo(page: Page, app: AppDriver): Promise<void> {
  await signInFromStart(app);
  await settle(page);
}

/** Every entry of the browser's plain store that holds a kept schedule. */
function keptSchedules(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('my_schedule')));
}

test.describe('My Schedule without a network', () => {
  test.beforeEach(({ app }) => app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load/));

  test('shows the copy of its last load with no action, and loads again when the network is back', async ({
    page,
    app,
    standIn,
  }) => {
    await signInSolo(page, app);
    await openSchedule(page);
    await expect(schedule(page).locator('div.day').first()).toBeVisible();
    const loaded = await rows(page);
    expect(await keptSchedules(page)).toHaveLength(1);

    await app.setNetwork(false);
    await openScheduleAgain(page);
    await expect(strip(page)).toHaveText(SAVED_LINE);
    expect(await rows(page)).toEqual(loaded);
    await expect(schedule(page).locator('ion-content .actions button')).toHaveCount(0);
    await expect(schedule(page).locator('ion-content').getByRole('button')).toHaveCount(0);
    await expect(page.getByText(UNREACHABLE_TEXT)).toHaveCount(0);

    // Counted while still offline, so the one request added below is the reload that the returning
    // network sets off.
    const before = (await standIn.requestsTo('my_schedule.php')).length;
    await app.setNetwork(true);
    await expect(strip(page)).toHaveText('');
    await expect(schedule(page).getByRole('button', { name: /^Actions for/ })).not.toHaveCount(0);
    await settle(page);
    expect(await standIn.requestsTo('my_schedule.php')).toHaveLength(before + 1);
  });

  test('a refused load never shows the kept copy', async ({ page, app, standIn }) => {
    await signInSolo(page, app);
    await openSchedule(page);
    await expect(schedule(page).locator('div.day').first()).toBeVisible();
    // The device says it has no network, yet the service answers: with a refusal.
    await page.evaluate(() => {
      (window as unknown as { __qevOnline: boolean }).__qevOnline = false;
      window.dispatchEvent(new Event('offline'));
    });
    await standIn.fault({
      path: 'my_schedule.php',
      kind: 'reply',
      body: { success: 0, message: 'Please sign in again.' },
    });
    await openScheduleAgain(page);
    // The text without its `Saved at` part shows that the refusal wasn't covered up with the
    // earlier copy.
    await expect(strip(page)).toHaveText(OFFLINE_TEXT);
    await expect(schedule(page).locator('div.day')).toHaveCount(0);
  });

  test('a kept schedule never outlives its delegate: switch, then logout', async ({
    page,
    app,
  }) => {
    // This account signs in to a list of its delegates, so one has to be picked before there is a
    // schedule.
    await signInFromStart(app, DEMO.DUO, '/table-list');
    await shownPage(page).locator('article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-list$/);
    await settle(page);
    await openSchedule(page);
    await expect(schedule(page).locator('div.day')).not.toHaveCount(0);
    expect(await keptSchedules(page)).toHaveLength(1);

    // Another delegate of the company becomes active: the first one's copy goes with it.
    await tab(page, 'Switch Delegate').click();
    await expect(page).toHaveURL(/\/table-list$/);
    await settle(page);
    await shownPage(page).locator('article.delegate-card button.upper').nth(1).click();
    await expect(page).toHaveURL(/\/user-list$/);
    await settle(page);
    // Checked before the second delegate opens the schedule; later a key could be that delegate's
    // own.
    expect(await keptSchedules(page)).toEqual([]);
    // The second delegate has no kept copy yet, so an offline load has nothing to fall back on and
    // the unreachable text appears.
    await app.setNetwork(false);
    await openSchedule(page);
    await expect(page.getByText(UNREACHABLE_TEXT)).toBeVisible();
    await expect(schedule(page).locator('div.day')).toHaveCount(0);
    await expect(strip(page)).toHaveText(OFFLINE_TEXT);

    // The second delegate's own copy goes at logout.
    await app.setNetwork(true);
    // No navigation is needed: the open screen loads by itself once the network is back, which
    // also stores the copy that logout must remove.
    await expect(schedule(page).locator('div.day')).not.toHaveCount(0);
    await settle(page);
    expect(await keptSchedules(page)).toHaveLength(1);
    await shownPage(page).getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover').getByText('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled, as the removal may end after the sign-in screen's address is already shown.
    await expect.poll(() => keptSchedules(page)).toEqual([]);
  });
});

test.describe('a start without a network', () => {
  test.beforeEach(({ app }) => app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load/));

  test('offers the kept schedule from the sign-in screen; back online, the sign-in is checked first', async ({
    page,
    app,
  }) => {
    await signInSolo(page, app);
    await openSchedule(page);
    await expect(schedule(page).locator('div.day').first()).toBeVisible();
    const loaded = await rows(page);

    // The next start: the device reports no network and the service cannot be reached.
    const service = `${STAND_IN_ORIGIN}/**`;
    // Cuts off the web service alone; the app's files come from another origin, so the reload
    // below still works.
    await page.route(service, (route) => route.abort('internetdisconnected'));
    // Runs ahead of the app's scripts on the reload, so the app finds itself offline from its
    // first check.
    await page.addInitScript(() => {
      (window as unknown as { __qevOnline: boolean }).__qevOnline = false;
    });
    await page.reload();
    await expect(app.signInButton()).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'sign-in cannot be checked' }),
    ).toHaveText('Offline - the sign-in cannot be checked.');
    await page.getByRole('button', { name: /^My Schedule, saved at \d\d:\d\d$/ }).click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    await expect(strip(page)).toHaveText(SAVED_LINE);
    expect(await rows(page)).toEqual(loaded);
    await expect(schedule(page).locator('ion-content').getByRole('button')).toHaveCount(0);
    await expect(schedule(page).locator('app-footer')).toHaveCount(0);
    await expect(schedule(page).getByRole('button', { name: 'Back to Sign In' })).toBeVisible();

    // The service must be reachable before the `online` event fires, because that event starts the
    // sign-in check which leads to the directory.
    await page.unroute(service);
    await page.evaluate(() => {
      (window as unknown as { __qevOnline: boolean }).__qevOnline = true;
      window.dispatchEvent(new Event('online'));
    });
    await expect(page).toHaveURL(/\/user-list$/);
  });
});

test.describe('back online', () => {
  test.beforeEach(({ app }) => app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load/));

  for (const [path, endpoint] of [
    ['/user-list', 'meeting_scheduler.php'],
    ['/about-us', 'about_us.php'],
    ['/event-sponsor', 'event_sponsor.php'],
    ['/my-profile', 'user_profile.php'],
  ] as const) {
    test(`${path} loads again once by itself, and the strip goes`, async ({
      page,
      app,
      standIn,
    }) => {
      await signInSolo(page, app);
      if (path !== '/user-list') await goTo(page, path);
      await settle(page);
      await app.setNetwork(false);
      await expect(strip(page)).toHaveText(OFFLINE_TEXT);
      const before = (await standIn.requestsTo(endpoint)).length;
      await app.setNetwork(true);
      await expect(strip(page)).toHaveText('');
      await expect.poll(async () => (await standIn.requestsTo(endpoint)).length).toBe(before + 1);
      await settle(page);
      // The poll stops at the first extra request; this second count, after things settle, catches
      // a screen that loads twice.
      expect(await standIn.requestsTo(endpoint)).toHaveLength(before + 1);
    });
  }

  test('a screen beneath another does nothing; a typed profile field stays', async ({
    page,
    app,
    standIn,
  }) => {
    await signInSolo(page, app);
    // The profile opens over the directory, which stays alive beneath it and must not react to the
    // network's return.
    await page.locator('app-user-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-profile/);
    await settle(page);
    await app.setNetwork(false);
    // Emptying the log lets the counts below be absolute: the first `user_profile.php` request is
    // the open profile's own reload.
    await standIn.clearLog();
    await app.setNetwork(true);
    await expect.poll(async () => (await standIn.requestsTo('user_profile.php')).length).toBe(1);
    await settle(page);
    expect(await standIn.requestsTo('meeting_scheduler.php')).toEqual([]);

    await goTo(page, '/my-profile');
    await settle(page);
    await app.setNetwork(false);
    const name = shownPage(page).locator('form.company ion-input[name=name] input');
    await name.fill('Typed while offline');
    await app.setNetwork(true);
    // Three in all since the log was emptied: the delegate profile's reload, the first load of My
    // Profile, and its reload on reconnection.
    await expect.poll(async () => (await standIn.requestsTo('user_profile.php')).length).toBe(3);
    await settle(page);
    // Read after the reload, whose reply could otherwise have replaced the typed name.
    await expect(name).toHaveValue('Typed while offline');
  });
});
