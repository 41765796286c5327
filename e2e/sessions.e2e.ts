/*
 * Plays out one device passing between users: a request is sent, its reply is held, the session or
 * the delegate changes, and only then is the reply let through. The tests then check that the late
 * reply opens, names or stores nothing in the session that follows. Each hold is set up before the
 * tap that sends the request, and the state is read after the release only once the page is at
 * rest. The helpers drive the real screens and wait for each page change, so a test never acts on
 * a page that is still leaving.
 */
import type { Page } from '@playwright/test';
import { DEMO, STAND_IN_ORIGIN, expect, test, type AppDriver } from './fixtures';
import { holdNextReply } from './support/held-reply';
import { indexedDbDump } from './support/stores';
import { atRest, closeLoadings, onClock, skipLoading, skipSignInLoading } from './support/waits';

/** One phone handed from colleague to colleague while the venue's network is slow. */
test.beforeEach(({ page }) => onClock(page));

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden. Without this filter a footer button
 * could match once for each page kept.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const tab = (page: Page, name: string) =>
  shown(page).locator('app-footer').getByRole('button', { name, exact: true });

async function signIn(app: AppDriver, who: { email: string; password: string }): Promise<void> {
  await app.signIn(who.email, who.password);
  // Both addresses are accepted because a company with one delegate lands on the directory and one
  // with several lands on the selection.
  await expect(app.page).toHaveURL(/\/(user-list|table-list)$/);
  await skipLoading(app.page);
}

/** Acts as the delegate at `index` of "Proceed With". */
async function choose(page: Page, index: number): Promise<void> {
  await expect(page).toHaveURL(/\/table-list$/);
  await page.locator('app-table-list article.delegate-card').nth(index).click();
  await expect(page).toHaveURL(/\/user-list$/);
  await skipLoading(page);
}

async function openAccount(page: Page) {
  await closeLoadings(page);
  await shown(page).getByRole('button', { name: 'Account' }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Logout')).toBeVisible();
  return popover;
}

async function logout(page: Page): Promise<void> {
  await (await openAccount(page)).getByText('Logout').click();
  await expect(page).toHaveURL(/\/login$/);
  // The popover must be gone before going on: openAccount looks for ion-popover in the whole page,
  // and a leftover one would make its locator ambiguous.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** The name the account popover shows, which it reads from the stored delegate. */
async function accountName(page: Page): Promise<string> {
  const popover = await openAccount(page);
  const name = (await popover.locator('.name').innerText()).trim();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  return name;
}

/** Starts the app and signs `who` in. */
async function start(app: AppDriver, who: { email: string; password: string }): Promise<void> {
  await app.page.goto('/');
  await skipSignInLoading(app.page);
  await signIn(app, who);
}

/** Acts as Globex's first delegate and opens My Profile, its profile reply held back. */
async function openProfileHeld(app: AppDriver) {
  const { page } = app;
  await start(app, DEMO.TEAM);
  await choose(page, 0);
  const held = await holdNextReply(page, 'user_profile.php');
  await (await openAccount(page)).getByText('My Profile').click();
  await expect(page).toHaveURL(/\/my-profile$/);
  // From here the service has answered, but the page has not received the reply, so whatever the
  // caller does next happens before it.
  await held.answered;
  return held;
}

test.describe('replies held back across sessions', () => {
  test("a meeting report on its way at logout never opens in the next company's session", async ({
    app,
    page,
    standIn,
  }) => {
    await start(app, DEMO.SOLO);
    const held = await holdNextReply(page, 'meeting_report.php');
    await tab(page, 'Meeting Report').click();
    await held.answered;

    await logout(page);
    await skipSignInLoading(page);
    await signIn(app, DEMO.DUO);
    await choose(page, 0);
    // Drops the first delegate's request from the log, so the final count of one covers only the
    // tap below.
    await standIn.clearLog();
    await tab(page, 'Meeting Report').click();
    // The new delegate's tap is not held by the old one's wait.
    await expect.poll(() => app.openedUrls()).toHaveLength(1);
    const [own] = await app.openedUrls();
    expect(own.startsWith(`${STAND_IN_ORIGIN}/QEV/report/`)).toBe(true);

    held.release();
    await atRest(page);
    expect(await app.openedUrls()).toEqual([own]);
    expect(await standIn.requestsTo('meeting_report.php')).toHaveLength(1);
  });

  test('a profile reply on its way at "Switch Delegate" does not name the previous delegate', async ({
    app,
    page,
  }) => {
    const held = await openProfileHeld(app);

    await closeLoadings(page);
    await tab(page, 'Switch Delegate').click();
    // openProfileHeld chose index 0, so the held reply belongs to a different delegate than the
    // one chosen here.
    await choose(page, 1);
    // Read once before the release as well, so a wrong name afterwards can only come from the late
    // reply.
    expect(await accountName(page)).toBe('Arjun Mehta');

    held.release();
    await atRest(page);
    expect(await accountName(page)).toBe('Arjun Mehta');
  });

  test('a profile reply on its way at logout leaves only the push id stored', async ({
    app,
    page,
  }) => {
    const held = await openProfileHeld(app);

    await logout(page);
    held.release();
    await atRest(page);
    // The plain store is the browser's localStorage (Capacitor Preferences).
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
    );
    expect(stored.filter((key) => !key.endsWith('.onesignal_id'))).toEqual([]);
    expect((await indexedDbDump(page)).text).not.toContain('Priya');
  });
});
