import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type AppDriver, type StandIn } from './fixtures';
import { signInOnClock } from './support/steps';
import {
  REFRESH_DELAY_MS,
  frames,
  atRest,
  closeLoadings,
  skipLoading,
  onClock,
} from './support/waits';

/**
 * Ionic leaves pages it has navigated away from in the document, so a button such as Back has to
 * be looked up in the page that is shown.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const directory = (page: Page) => page.locator('app-user-list');
const cards = (page: Page) => directory(page).locator('article.delegate-card');
const noLoading = (page: Page) => closeLoadings(page);

test.beforeEach(({ page }) => onClock(page));

async function signIn(app: AppDriver, page: Page): Promise<void> {
  await signInOnClock(app);
  await expect(cards(page).first()).toBeVisible();
}

/** The directory's scrolling element: how far it is scrolled, and how tall the screen is. */
async function place(page: Page): Promise<{ top: number; height: number; total: number }> {
  return directory(page)
    .locator('ion-content')
    .evaluate((content) => {
      // Ionic's content element does not scroll itself; an element inside its shadow root does, so
      // the figures are read there.
      const scroller = content.shadowRoot?.querySelector('.inner-scroll') as HTMLElement;
      return {
        top: scroller.scrollTop,
        height: scroller.clientHeight,
        total: scroller.scrollHeight,
      };
    });
}

/** Waits until the list has stopped moving and the cards for its place are drawn. */
async function scrollSettled(page: Page): Promise<void> {
  // Two conditions: position and total height stay the same over two frames, and a card lies
  // across the middle of the screen. The second is needed because a list that draws cards on
  // demand can stand still while the place it stopped at is still blank.
  await expect
    .poll(async () => {
      const before = await place(page);
      await frames(page, 2);
      const after = await place(page);
      if (after.top !== before.top || after.total !== before.total) return false;
      return directory(page).evaluate((host) => {
        const middle = window.innerHeight / 2;
        return [...host.querySelectorAll('article.delegate-card')].some((card) => {
          const box = card.getBoundingClientRect();
          // The top edge counts and the bottom edge does not, so where two cards touch only one
          // matches: with the middle at 400, a card from 300 to 400 does not count and one from
          // 400 to 500 does.
          return box.top <= middle && box.bottom > middle;
        });
      });
    })
    .toBe(true);
}

/** One turn of the wheel, then the frames in which the list follows it. */
async function wheel(page: Page, by: number): Promise<void> {
  await page.mouse.wheel(0, by);
  await frames(page, 2);
}

/**
 * Scrolls the list down with the wheel, as a user would, until it is at least `to` deep (or
 * stops moving at its end).
 */
async function scrollTo(page: Page, to: number): Promise<void> {
  const box = await directory(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no directory on screen');
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let top = (await place(page)).top;
  // Ends when the depth is reached, after five turns in a row without movement, or after 100
  // turns. One turn without movement may only mean that the list has not caught up, so any
  // movement sets the count back to zero. Getting 4000 deep from the top takes ten turns if each
  // moves the full 400.
  for (let i = 0, still = 0; i < 100 && top < to && still < 5; i++) {
    await wheel(page, 400);
    const now = (await place(page)).top;
    still = now === top ? still + 1 : 0;
    top = now;
  }
  await scrollSettled(page);
}

/** The card in the middle of the screen: its name and its top relative to the viewport. */
async function middleCard(page: Page): Promise<{ name: string; y: number }> {
  return directory(page).evaluate((host) => {
    const middle = window.innerHeight / 2;
    for (const card of host.querySelectorAll('article.delegate-card')) {
      const box = card.getBoundingClientRect();
      if (box.top <= middle && box.bottom > middle) {
        return { name: card.querySelector('.name')?.textContent?.trim() ?? '', y: box.top };
      }
    }
    // Failing here is clearer than returning an empty card, whose name would match every card
    // later on.
    throw new Error('no card in the middle of the screen');
  });
}

async function cardTop(page: Page, name: string): Promise<number> {
  const card = cards(page).filter({ has: page.locator('.name', { hasText: name }) });
  await expect(card).toBeInViewport();
  const box = await card.boundingBox();
  // Without a box the result is NaN, which fails every comparison with a tolerance, so a missing
  // card cannot pass as one that has not moved.
  return box?.y ?? NaN;
}

function cardNamed(page: Page, name: string): Locator {
  return cards(page).filter({ has: page.locator('.name', { hasText: name }) });
}

async function userListCalls(standIn: StandIn): Promise<number> {
  return (await standIn.requestsTo('meeting_scheduler.php')).length;
}

test.describe('delegate directory: the user keeps the place', () => {
  test('draws only the cards near the screen, and keeps the place across a profile visit', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    await scrollTo(page, 4000);
    const before = await place(page);
    expect(before.top).toBeGreaterThanOrEqual(4000);
    const card = await middleCard(page);
    // Counted just before the visit, so the check afterwards sees only the requests the visit
    // caused.
    const calls = await userListCalls(standIn);

    await cardNamed(page, card.name).locator('button.upper').click();
    await expect(page).toHaveURL(/\/user-profile/);
    await expect(shown(page).locator('app-user-profile')).toBeVisible();
    await skipLoading(page);
    // The wait is set up before the click that causes the request; set up afterwards, it could
    // miss a quick reply.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/meeting_scheduler.php'));
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    // Leaving the profile reloads the directory ...
    await reloaded;
    expect(await userListCalls(standIn)).toBe(calls + 1);
    await noLoading(page);
    await scrollSettled(page);
    // ... in place, once the reloaded cards are drawn and measured: the same scroll position,
    // the same card where it was. A place that was lost never comes back.
    await expect
      .poll(async () => Math.abs((await place(page)).top - before.top))
      .toBeLessThanOrEqual(2);
    await expect
      .poll(async () => Math.abs((await cardTop(page, card.name)) - card.y))
      .toBeLessThanOrEqual(2);
    // 80 delegates, but only the ones near the screen are drawn.
    expect(await cards(page).count()).toBeLessThan(30);
  });

  test('pull-to-refresh reloads in place', async ({ app, page, standIn }) => {
    await signIn(app, page);
    await scrollTo(page, 3000);
    const before = await place(page);
    const card = await middleCard(page);
    const calls = await userListCalls(standIn);
    // Sends the refresher's event directly in place of a pull gesture; the screen's handler is
    // what matters here.
    await directory(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    // The reload is due only after a delay, and on the controlled clock that delay has to be
    // skipped by hand.
    await page.clock.fastForward(REFRESH_DELAY_MS);
    await expect.poll(() => userListCalls(standIn)).toBe(calls + 1);
    await noLoading(page);
    // Two pixels of tolerance allow for rounding; a list that had jumped to the top would be off
    // by about 3000.
    expect(Math.abs((await place(page)).top - before.top)).toBeLessThanOrEqual(2);
    expect(Math.abs((await cardTop(page, card.name)) - card.y)).toBeLessThanOrEqual(2);
  });

  test('a cancelled meeting reloads the list with the card acted on still in view', async ({
    app,
    page,
  }) => {
    const name = DEMO.SOLO_FACTS.openMeetingWith;
    // Her card comes last, so that it lies deep in the list.
    await page.route('**/meeting_scheduler.php', async (route) => {
      // The service's real reply is fetched and only reordered, so the later reload goes through
      // here too and keeps her card in the same place.
      const response = await route.fetch();
      const reply = (await response.json()) as { msg: { participant_name: string }[] };
      const hers = reply.msg.filter((r) => r.participant_name === name);
      // The rows without hers come first, then hers: A, K, B becomes A, B, K.
      reply.msg = [...reply.msg.filter((r) => r.participant_name !== name), ...hers];
      await route.fulfill({ response, json: reply });
    });
    await signIn(app, page);
    const katrin = cardNamed(page, name);
    // Scroll until her card is drawn and on screen.
    const box = await directory(page).locator('ion-content').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Her card is not in the document until the list comes near it, so it cannot be scrolled to
    // directly. The wheel turns until it exists, at most 60 times.
    for (let i = 0; i < 60 && !(await katrin.count()); i++) await wheel(page, 300);
    await katrin.scrollIntoViewIfNeeded();
    await scrollSettled(page);
    const y = await cardTop(page, name);
    const top = (await place(page)).top;
    // Makes sure the list is really deep; near the top, a place that was lost could go unnoticed.
    expect(top).toBeGreaterThan(3000);

    await katrin.locator('button.meeting-button').filter({ hasText: 'Cancel Meeting' }).click();
    await app.pressAlertButton('Yes');
    // The answer to the change comes between the two alerts, so the loading has to pass before the
    // OK button can be pressed.
    await skipLoading(page);
    await app.pressAlertButton('OK');
    await noLoading(page);
    // The reload drew her new state, in the same place.
    await expect(
      katrin.locator('button.meeting-button').filter({ hasText: 'Schedule Meeting' }),
    ).toBeEnabled();
    expect(Math.abs((await cardTop(page, name)) - y)).toBeLessThanOrEqual(2);
    expect(Math.abs((await place(page)).top - top)).toBeLessThanOrEqual(2);
  });

  test('a search starts at the top, and clearing it shows every row from the top', async ({
    app,
    page,
  }) => {
    await signIn(app, page);
    await scrollTo(page, 3000);
    const input = directory(page).locator('ion-searchbar input');
    await input.fill('carlos');
    await expect(cards(page)).toHaveCount(1);
    // With one card left the list is short; this makes sure the old depth of 3000 does not carry
    // over into the results.
    expect((await place(page)).top).toBe(0);
    await input.fill('');
    await expect(cards(page).first()).toBeInViewport();
    expect((await place(page)).top).toBe(0);
  });

  test('scrolling on gives the elements of cards that left the screen to the cards coming in', async ({
    app,
    page,
  }) => {
    await signIn(app, page);
    const firstNames = await cards(page).locator('.name').allInnerTexts();
    // The mark is put on the elements from outside the app. An element drawn again for another
    // delegate still carries it, while a newly created one does not.
    await cards(page).evaluateAll((all) => {
      for (const card of all) card.setAttribute('data-first', '');
    });
    await scrollTo(page, 4000);
    // None of the first cards is still in the window, yet their elements are drawn again.
    const names = await cards(page).locator('.name').allInnerTexts();
    // Guards the next check, which an empty list would pass as well.
    expect(names.length).toBeGreaterThan(3);
    expect(names.filter((name) => firstNames.includes(name))).toEqual([]);
    const reused = await cards(page).evaluateAll(
      (all) => all.filter((card) => card.hasAttribute('data-first')).length,
    );
    // More than half of the first elements must be in use again: if 8 cards were drawn at first,
    // at least 5.
    expect(reused).toBeGreaterThan(firstNames.length / 2);
  });

  test('the text in the search bar still filters after a profile visit and a pull', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    // The count after sign-in is the base: the return from the profile makes it one more, the pull
    // two more.
    const all = await userListCalls(standIn);
    const input = directory(page).locator('ion-searchbar input');
    await input.fill('sophie');
    await expect(cards(page)).toHaveCount(1);
    await cards(page).locator('button.upper').click();
    await expect(shown(page).locator('app-user-profile')).toBeVisible();
    await skipLoading(page);
    const reload = page.waitForResponse('**/meeting_scheduler.php');
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await reload;
    await noLoading(page);
    // The reply may be in before the list is redrawn; these frames let an unfiltered list show
    // itself before the checks.
    await frames(page, 2);
    expect(await userListCalls(standIn)).toBe(all + 1);
    await expect(input).toHaveValue('sophie');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.name')).toHaveText('Sophie Martin');
    await directory(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    // Set up after the event but still in time, because the request goes out only when the clock
    // is moved on in the next step.
    const pulled = page.waitForResponse('**/meeting_scheduler.php');
    await page.clock.fastForward(REFRESH_DELAY_MS);
    await pulled;
    await noLoading(page);
    await frames(page, 2);
    expect(await userListCalls(standIn)).toBe(all + 2);
    await expect(cards(page)).toHaveCount(1);
    await input.fill('');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(1);
  });
});

test.describe('delegate directory on a tall screen', () => {
  // Much taller than a usual screen, so a list that drew a fixed small number of cards would leave
  // the lower part blank.
  test.use({ viewport: { width: 1024, height: 2200 } });

  test('draws cards until the list fills the screen', async ({ app, page }) => {
    await signIn(app, page);
    const { height, total } = await place(page);
    // The list must be longer than the screen, or the check of the bottom edge would say nothing.
    expect(total).toBeGreaterThan(height);
    // The screen is full of cards down to its bottom edge.
    const lastBottom = await cards(page)
      .last()
      .evaluate((card) => card.getBoundingClientRect().bottom);
    const contentBottom = await directory(page)
      .locator('ion-content')
      .evaluate((content) => content.getBoundingClientRect().bottom);
    expect(lastBottom).toBeGreaterThanOrEqual(contentBottom);
    // And scrolling on reaches the last delegate.
    await scrollTo(page, total);
    const names = await cards(page).locator('.name').allInnerTexts();
    expect(names.length).toBeGreaterThan(0);
    const rows = await page.evaluate(
      () => document.querySelectorAll('article.delegate-card').length,
    );
    // Even at the end of the list the cards passed on the way must not pile up: all 80 delegates
    // at once would mean that none was taken out.
    expect(rows).toBeLessThan(80);
  });
});

test.describe('timers of a screen that was left', () => {
  test('pull-to-refresh, then a tab within the second: the left screen neither covers nor reloads', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    // Counts the loading indicators that open from here on.
    await page.evaluate(() => {
      // The count is kept on the window, because the observer runs in the page and the test reads
      // the number later from outside.
      const w = window as unknown as { loadings: number };
      w.loadings = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n.nodeName === 'ION-LOADING') w.loadings++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const calls = await userListCalls(standIn);
    await directory(page)
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    // The clock has not been moved since the pull, so the refresh is still pending when the screen
    // is left.
    await shown(page).locator('app-footer').getByText('My Schedule', { exact: true }).click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    // Once the left screen is gone, past the moment its refresh was due; anything it started
    // has finished.
    await expect(directory(page)).toHaveCount(0);
    await page.clock.fastForward(REFRESH_DELAY_MS + 500);
    await atRest(page);
    await noLoading(page);
    // Only My Schedule's own indicator was shown, and the directory was not loaded again.
    expect(await page.evaluate(() => (window as unknown as { loadings: number }).loadings)).toBe(1);
    // The same count as before the pull: the refresh that was pending did not load the directory
    // after the user had gone.
    expect(await userListCalls(standIn)).toBe(calls);
  });
});
