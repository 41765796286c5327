import type { Page } from '@playwright/test';
import { expect, test, DEMO, STAND_IN_ORIGIN } from './fixtures';
import { signInFromStart, signInOnClock } from './support/steps';
import {
  PRELOAD_DELAY_MS,
  atRest,
  closeLoadings,
  skipLoading,
  onClock,
  skipSignInLoading,
} from './support/waits';

/**
 * Compared as a list, so the number of entries and their order are checked along with their texts.
 */
const ENTRIES = [
  'About Us',
  'Event Information',
  'Delegate List',
  'My Schedule',
  'Meeting Report',
  'Event Sponsors',
  'Contact Us',
];

const menu = (page: Page) => page.locator('ion-menu');
/**
 * The title must be the whole text of the item apart from surrounding white space, so a title that
 * is part of a longer one does not match both.
 */
const entry = (page: Page, title: string) =>
  menu(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });

/**
 * Each page kept in the stack can have its own menu button; leaving out the hidden pages picks the
 * one a user could press.
 */
const menuButton = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Open menu' });

/**
 * Expects a closed menu and returns once it is marked as shown, so callers can read or click
 * entries straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

/**
 * Reads once without retrying and gives an empty list when nothing is highlighted, so call it
 * after the menu has opened.
 */
async function highlighted(page: Page): Promise<string[]> {
  return menu(page).locator('ion-item.selected').allInnerTexts();
}

test.describe('side menu and tab bar', () => {
  // Applies to this group only; the tests outside the groups do not get it.
  test.beforeEach(({ page }) => onClock(page));

  test('starts empty, then lists the seven entries and follows the shown screen', async ({
    app,
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(menu(page).locator('ion-item')).toHaveCount(0);

    await skipSignInLoading(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(/\/user-list$/);
    await skipLoading(page);
    await openMenu(page);
    await expect(menu(page).locator('ion-item')).toHaveText(ENTRIES);
    expect(await highlighted(page)).toEqual(['Delegate List']);
    await closeLoadings(page);

    await entry(page, 'My Schedule').click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await openMenu(page);
    expect(await highlighted(page)).toEqual(['My Schedule']);

    // The entry of the shown screen only closes the menu: the screen is not created again.
    await page.evaluate(() =>
      document.querySelector('app-my-schedule')?.setAttribute('data-e2e', 'kept'),
    );
    await entry(page, 'My Schedule').click();
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // A count of one rules out a second copy beside the first. The mark then shows that the one
    // left is the old element, as a new one would lack it.
    await expect(page.locator('app-my-schedule')).toHaveCount(1);
    await expect(page.locator('app-my-schedule')).toHaveAttribute('data-e2e', 'kept');
  });

  test('Meeting Report from the menu and from the tab bar send the same ids and open one page each', async ({
    app,
    page,
    standIn,
  }) => {
    // An account with several delegates lands on the table list and has to choose one before the
    // directory opens.
    await signInOnClock(app, DEMO.TEAM, '/table-list');
    // Act as the second delegate, then use both ways to the report.
    await page.locator('app-table-list article.delegate-card').nth(1).click();
    await expect(page).toHaveURL(/\/user-list$/);
    await skipLoading(page);
    // Drops the requests made so far, so the reports counted below come from the two taps alone.
    await standIn.clearLog();

    await openMenu(page);
    await entry(page, 'Meeting Report').click();
    // Waits for the first report to open before the second way is tried, so the two do not
    // overlap.
    await expect.poll(() => app.openedUrls()).toHaveLength(1);
    const footer = page.locator('.ion-page:not(.ion-page-hidden) app-footer');
    await footer.getByRole('button', { name: 'Meeting Report' }).click();
    await expect.poll(() => app.openedUrls()).toHaveLength(2);

    const bodies = (await standIn.requestsTo('meeting_report.php')).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // The raw bodies are compared, not parsed ones, so even the order of the fields must agree.
    expect(bodies[0]).toBe(bodies[1]);
    const [first, second] = await app.openedUrls();
    expect(first).toBe(second);
    expect(first.startsWith(`${STAND_IN_ORIGIN}/`)).toBe(true);
    // "Meeting Report" is never highlighted.
    await openMenu(page);
    expect(await highlighted(page)).toEqual(['Delegate List']);
  });

  test('tab bar: four tabs for a company with several delegates, the current one marked', async ({
    app,
    page,
  }) => {
    await page.goto('/');
    await skipSignInLoading(page);
    await app.signIn(DEMO.TEAM.email, DEMO.TEAM.password);
    await page.locator('app-table-list article.delegate-card').first().click();
    const footer = page.locator('.ion-page:not(.ion-page-hidden) app-footer');
    await expect(footer.getByRole('button')).toHaveText([
      'Switch Delegate',
      'Delegate List',
      'My Schedule',
      'Meeting Report',
    ]);
    await expect(footer.getByRole('button', { name: 'Delegate List' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await footer.getByRole('button', { name: 'Switch Delegate' }).click();
    await expect(page).toHaveURL(/\/table-list$/);
  });

  test('on a wide display the enabled menu stays open beside the screen', async ({ app, page }) => {
    // Set before the first load, so the app starts in the wide layout and need not adapt to a
    // resize.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await skipSignInLoading(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(/\/user-list$/);
    // The menu is not opened by the test: on this width the entry must be visible without a tap.
    await expect(entry(page, 'Delegate List')).toBeVisible();
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await closeLoadings(page);
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
  });
});

test('once started, the popover, the menu and the other screens open without the network', async ({
  app,
  page,
}) => {
  // On the real clock: under Playwright's, the offline page transition below never ends.
  await signInFromStart(app);
  await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
  // Counts the scripts the page has fetched so far, by the ending of their address.
  const scripts = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
    );
  // The background fetches begin 3 s after the first screen, so they have begun 3 s after
  // this one; then wait until no new script arrives.
  const shownAt = await page.evaluate(() => performance.now());
  // Both times come from the page's own performance clock. With the delay of 3 s, a list shown at
  // 2000 ms is waited on until just after 5000 ms.
  await page.waitForFunction((at) => performance.now() > at, shownAt + PRELOAD_DELAY_MS);
  // No count can be -1, so the first reading never passes as settled.
  let seen = -1;
  // Ends when two readings 500 ms apart are equal: counts of 40, 46 and 46 give false, false and
  // true. Going offline earlier could cut off a script that the screens below need.
  await expect
    .poll(
      async () => {
        const now = await scripts();
        const settled = now === seen;
        seen = now;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);

  await page.context().setOffline(true);
  // Requests made while offline log this error in the console, and it is expected from here on.
  app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED/);
  // Resolved at each use, so after the navigation it stands for the new page and not for the
  // directory.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await shown.getByRole('button', { name: 'Account' }).click();
  await expect(page.locator('ion-popover').getByText('My Profile')).toBeVisible();
  await page.keyboard.press('Escape');
  // The popover must be gone before the menu button is pressed, or it would lie over the page.
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await openMenu(page);
  await entry(page, 'About Us').click();
  await expect(page).toHaveURL(/\/about-us$/);
  await expect(shown.locator('.bar-title')).toHaveText('About Us');
  // Puts the network back, so whatever still uses this context afterwards is online.
  await page.context().setOffline(false);
});

test.describe('navigation stack', () => {
  test.beforeEach(({ page }) => onClock(page));

  // evaluate passes a single argument to the page, hence the pair. If nothing matches the
  // selector, no mark is set and the later check of the attribute fails.
  const mark = (page: Page, selector: string, value: string) =>
    page.evaluate(
      ([s, v]) => document.querySelector(s)?.setAttribute('data-instance', v),
      [selector, value],
    );
  const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
  const openFirstProfile = async (page: Page) => {
    await page.locator('app-user-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-profile;participant_id=/);
  };
  // Closes the loadings, then allows up to 6 s for loadings and alerts to leave the DOM. The tests
  // call it between navigations because an overlay would take the next click.
  const noOverlay = async (page: Page) => {
    await closeLoadings(page);
    await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0, { timeout: 6000 });
  };

  test('the profile lies over the same directory, which back and "Delegate List" show again', async ({
    app,
    page,
    standIn,
  }) => {
    await signInOnClock(app);
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
    await mark(page, 'app-user-list', 'first');

    // Forward, then back: the directory is shown again, not created again.
    await openFirstProfile(page);
    // The directory stays in the DOM beneath the profile; the steps below depend on its being
    // kept.
    await expect(page.locator('app-user-list')).toHaveCount(1);
    // Cleared while the profile is shown, so a list request found afterwards comes from going
    // back.
    await standIn.clearLog();
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    await expect(page.locator('app-user-profile')).toHaveCount(0);
    await expect(page.locator('app-user-list')).toHaveAttribute('data-instance', 'first');
    // Leaving the profile made the directory beneath load its list again.
    await expect
      .poll(async () => (await standIn.requestsTo('meeting_scheduler.php')).length)
      .toBeGreaterThanOrEqual(1);

    // A root navigation to the directory from the profile reuses it as well.
    await noOverlay(page);
    // The profile has to be opened again, since going back removed it from the stack.
    await openFirstProfile(page);
    await noOverlay(page);
    await shown(page).locator('app-footer').getByRole('button', { name: 'Delegate List' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    await expect(page.locator('app-user-profile')).toHaveCount(0);
    await expect(page.locator('app-user-list')).toHaveAttribute('data-instance', 'first');

    // A root navigation elsewhere discards both; the profile was told it is left first.
    await noOverlay(page);
    await openFirstProfile(page);
    await noOverlay(page);
    // From here the log holds only what leaving the profile and opening the schedule cause. A list
    // request in it therefore shows that the profile still got its turn before it was discarded.
    await standIn.clearLog();
    await shown(page).locator('app-footer').getByRole('button', { name: 'My Schedule' }).click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    await expect(page.locator('app-user-list, app-user-profile')).toHaveCount(0);
    const paths = (await standIn.log()).map((r) => r.path);
    expect(paths).toContain('/QEV/webservice/meeting_scheduler.php');

    // Every overlay closes by itself and leaves the screen readable.
    await noOverlay(page);
    // Ionic hides the outlet from screen readers while an overlay is up, and the attribute must
    // not be left behind.
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');

    // The tab of the shown screen changes nothing.
    await mark(page, 'app-my-schedule', 'schedule');
    await standIn.clearLog();
    await shown(page).locator('app-footer').getByRole('button', { name: 'My Schedule' }).click();
    // An empty log means something only after a possible reload has had time to start.
    await atRest(page);
    await expect(page.locator('app-my-schedule')).toHaveAttribute('data-instance', 'schedule');
    expect(await standIn.requestsTo('my_schedule.php')).toEqual([]);

    // The same wait sees the load of a tab that does lead elsewhere.
    await shown(page).locator('app-footer').getByRole('button', { name: 'Delegate List' }).click();
    await atRest(page);
    // The log was last cleared before the tap on the current tab, so exactly one list request
    // covers both taps: none for the first, one for the second.
    expect(await standIn.requestsTo('meeting_scheduler.php')).toHaveLength(1);
  });
});

test('an entry tapped while the menu still slides open shows its screen and closes the menu', async ({
  app,
  page,
}) => {
  await signInFromStart(app);
  // The entries are in the DOM even while the menu is closed, so being attached is all that can be
  // asked for here.
  await expect(entry(page, 'My Schedule')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });

  // Presses the button directly, because openMenu would wait until the menu is marked as shown.
  await menuButton(page).click();
  // No wait for the menu to come to rest, as a quick finger does not wait.
  await entry(page, 'My Schedule').dispatchEvent('click');

  await expect(page).toHaveURL(/\/my-schedule$/);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
});

test('after a restore the menu comes before its items, and a tap then opens it', async ({
  app,
  page,
}) => {
  // Signing in first leaves a session, so the next load of the start page goes to the directory
  // without the login form.
  await signInFromStart(app);
  // On the next start, frame by frame: the first frame with the menu, the first with its
  // items; at the frame of the menu the menu button is tapped.
  await page.addInitScript(() => {
    // Frames count from 1 and -1 means not seen yet. The script runs at the next page load, before
    // the app's own scripts, so no early frame is missed.
    const seen = { frame: 0, menu: -1, items: -1 };
    Object.defineProperty(window, '__menuFrames', { value: seen });
    const look = (): void => {
      seen.frame++;
      // Each first sighting is recorded once. If the menu and its items turn up in the same frame,
      // both get the same number and the last check fails.
      if (seen.items < 0 && document.querySelector('ion-menu ion-item')) seen.items = seen.frame;
      // The hydrated class appears when the menu component is ready. As seen.menu is set at once,
      // the button is clicked at most one time.
      if (seen.menu < 0 && document.querySelector('ion-menu.hydrated')) {
        seen.menu = seen.frame;
        document
          .querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-menu-toggle button')
          ?.click();
      }
      // Keeps looking on each frame until both have been seen, then stops by itself.
      if (seen.menu < 0 || seen.items < 0) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/user-list$/);
  // The only tap came from the injected script, so an open menu shows that a tap at that early
  // moment was not lost.
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('ion-item')).toHaveText(ENTRIES);
  const frames = await page.evaluate(
    () => (window as unknown as { __menuFrames: { menu: number; items: number } }).__menuFrames,
  );
  // Rules out -1 first, as any items frame would be greater than that. With the menu at frame 12,
  // items at frame 15 pass and items at frame 12 do not.
  expect(frames.menu).toBeGreaterThan(0);
  expect(frames.items).toBeGreaterThan(frames.menu);
});
