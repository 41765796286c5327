// Service markup written to take over the tab or to freeze the app.
import type { Page } from '@playwright/test';
import { API_URL, DEMO, STAND_IN_ORIGIN, expect, test } from './fixtures';
import { AppDriver } from './support/app';
import { signInOnClock } from './support/steps';
import { onClock, skipLoading, skipSignInLoading } from './support/waits';

declare global {
  interface Window {
    __longTasks: number[];
  }
}

/**
 * All opening tags come first, so the text ends up at the deepest level: nested('b', 2, 'x') gives
 * `<b><b>x</b></b>`.
 */
const nested = (tag: string, depth: number, text: string) =>
  `<${tag}>`.repeat(depth) + text + `</${tag}>`.repeat(depth);

/** Records the duration of every long task of the page from its start. */
async function recordLongTasks(page: Page): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this has to be called
  // before the first navigation. A full page load starts with an empty list again.
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task since the last call, in ms. */
async function longestTask(page: Page): Promise<number> {
  // splice(0) empties the list while reading it, so a call also discards what came before. With
  // [62, 180] recorded, the first call returns 180 and the next one 0; the leading 0 keeps
  // Math.max from returning -Infinity on an empty list.
  return page.evaluate(() => Math.max(0, ...window.__longTasks.splice(0)));
}

async function openAboutUs(page: Page): Promise<void> {
  // A hidden copy of the button would be a second match and make the click fail, hence the filter.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: 'About Us' }).click();
  await expect(page).toHaveURL(/\/about-us$/);
}

test.describe('hostile service markup', () => {
  test('a named picture in About Us leaves a tapped link without hold on the app', async ({
    browser,
    standIn,
  }) => {
    // A page of its own: the shared fixture replaces window.open, and the real one is the point.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const app = new AppDriver(page);
    await onClock(page);
    // The reply has to be in place before About Us is opened, as that is when the app asks for it.
    await standIn.fault({
      path: 'about_us.php',
      kind: 'reply',
      body: {
        success: 1,
        image: '',
        content:
          `<p><img name="androidBridge" src="${STAND_IN_ORIGIN}/QEV/images/event/about.svg">` +
          `<a href="${STAND_IN_ORIGIN}/QEV/images/event/info.svg">Programme</a></p>`,
      },
    });
    await signInOnClock(app);
    await openAboutUs(page);
    const view = page.locator('app-about-us');
    await expect(view.getByRole('link', { name: 'Programme' })).toBeVisible();
    await skipLoading(page);

    // The wait starts before the click; a tab that opened earlier than the listener would be
    // missed.
    const opened = context.waitForEvent('page');
    await view.getByRole('link', { name: 'Programme' }).click();
    const tab = await opened;
    // A null opener means the new tab holds no reference back to the app's window.
    expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
    await expect(page).toHaveURL(/\/about-us$/);
    // Browsers expose an img with a name attribute as a property of window, so the markup as sent
    // would make this true.
    expect(await page.evaluate(() => 'androidBridge' in window)).toBe(false);
    await context.close();
  });

  test('100,000 nested elements in a refused sign-in show as text without freezing', async ({
    page,
    app,
  }) => {
    await recordLongTasks(page);
    await onClock(page);
    await page.route(`${API_URL}chk_login.php`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({
          success: 0,
          msg: `Invalid email or password. ${nested('b', 100_000, 'Try again.')}`,
        }),
      }),
    );
    await page.goto('/');
    await skipSignInLoading(page);
    // Drops the tasks of start-up, so the next reading covers the sign-in and its toast alone.
    await longestTask(page);
    await app.signIn(DEMO.SOLO.email, 'wrong');
    expect(await app.toastText()).toBe('Invalid email or password. Try again.');
    const longest = await longestTask(page);
    // Recorded ahead of the limit check, so the report carries the measured time even when that
    // check fails.
    test.info().annotations.push({ type: 'longest task (ms)', description: String(longest) });
    expect(longest).toBeLessThan(1000);
  });

  test('30,000 nested elements in About Us show as text without freezing', async ({
    page,
    app,
    standIn,
  }) => {
    await recordLongTasks(page);
    await onClock(page);
    await standIn.fault({
      path: 'about_us.php',
      kind: 'reply',
      body: { success: 1, image: '', content: `<h2>Welcome</h2>${nested('div', 30_000, 'Deep')}` },
    });
    await signInOnClock(app);
    await longestTask(page);
    await openAboutUs(page);
    const text = page.locator('app-about-us app-rich-text');
    await expect(text).toContainText('Deep');
    // Read before the exact checks below, so that their own work in the page is not measured.
    const longest = await longestTask(page);
    test.info().annotations.push({ type: 'longest task (ms)', description: String(longest) });
    expect(longest).toBeLessThan(1000);
    await expect(text).toHaveText('Welcome Deep');
    // No div inside another div: the 30,000 levels were flattened, not drawn.
    await expect(text.locator('div div')).toHaveCount(0);
  });
});
