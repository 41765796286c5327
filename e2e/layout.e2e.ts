import type { Locator, Page } from '@playwright/test';
import { SOLO, TEAM } from '../webservice/src/demo';
import { expect, test } from './fixtures';
import {
  goTo,
  openFirstProfile,
  openScheduleDialog,
  openSlotChooser,
  settle,
  signIn,
} from './support/tour';
import { installClock, skipSignInLoading } from './support/waits';

// How screens are drawn, checked in both looks: what must stay readable and in view.

type Box = { x: number; y: number; width: number; height: number };

/**
 * The contrast ratio (WCAG) between the most frequent colour of that part of the screen, its
 * background, and the pixel that differs from it most: text drawn in the background's own
 * colour gives 1.
 */
async function contrastIn(page: Page, clip: Box): Promise<number> {
  const png = (await page.screenshot({ clip, animations: 'disabled', caret: 'hide' })).toString(
    'base64',
  );
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const key = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const luminance = (key: number) => {
      const [r, g, b] = [key >> 16, (key >> 8) & 255, key & 255].map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const lb = luminance(background);
    let best = 1;
    for (const key of counts.keys()) {
      const l = luminance(key);
      best = Math.max(best, (Math.max(l, lb) + 0.05) / (Math.min(l, lb) + 0.05));
    }
    return Math.round(best * 100) / 100;
  }, png);
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not shown: ${locator.toString()}`);
  return box;
}

/**
 * Where the text of a row is not readable while its buttons are shown: lines cut by the row's
 * edges or the viewport's, or reaching over the buttons. Empty when every line is in view.
 */
function hiddenText(row: Locator, text: string): Promise<string[]> {
  return row.evaluate((sliding, selector) => {
    const element = sliding.querySelector(selector);
    if (!element) return [`no ${selector}`];
    const edges = sliding.getBoundingClientRect();
    const buttons = Array.from(sliding.querySelectorAll('.actions button')).map((b) =>
      b.getBoundingClientRect(),
    );
    const problems: string[] = [];
    const range = document.createRange();
    range.selectNodeContents(element);
    for (const line of Array.from(range.getClientRects())) {
      if (line.width === 0) continue;
      const where = `${selector} line at x ${Math.round(line.left)}..${Math.round(line.right)}`;
      if (line.left < Math.max(0, edges.left) || line.right > Math.min(innerWidth, edges.right)) {
        problems.push(`${where} is cut`);
      }
      if (buttons.some((b) => line.right > b.left && line.left < b.right)) {
        problems.push(`${where} reaches under a button`);
      }
    }
    return problems;
  }, text);
}

test.describe('My Schedule: a row with its actions shown keeps its meeting in view', () => {
  const rows = [
    { kind: 'free slot', time: '09:40 - 10:00', buttons: ['Block'] },
    { kind: 'blocked slot', time: '10:00 - 10:20', buttons: ['Unblock'] },
    { kind: 'confirmed meeting, join only', time: '09:00 - 09:20', buttons: ['Join'] },
    { kind: 'confirmed meeting', time: '09:20 - 09:40', buttons: ['Join', 'Cancel'] },
  ];
  for (const { kind, time, buttons } of rows) {
    test(`${kind}: time and second line readable beside ${buttons.join(' and ')}`, async ({
      page,
    }) => {
      await signIn(page);
      await goTo(page, '/my-schedule');
      const day = page.locator('app-my-schedule div.day').first();
      const row = day
        .locator('div.slot')
        .filter({ has: page.locator('h3.time', { hasText: new RegExp(`^${time}$`) }) });
      await expect(row).toHaveCount(1);
      await settle(page);
      await row.getByRole('button', { name: `Actions for ${time}` }).click();
      for (const name of buttons) {
        await expect(row.getByRole('button', { name: `${name} ${time}` })).toBeVisible();
      }
      await settle(page);
      expect(await hiddenText(row, 'h3.time')).toEqual([]);
      expect(await hiddenText(row, 'p.detail')).toEqual([]);
      const last = await boxOf(row.locator('.actions button').last());
      expect(last.x + last.width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
    });
  }
});

test('My Schedule: rows below the screen wait to be laid out until the first ones are shown, in the room a drawn row takes', async ({
  page,
}) => {
  await signIn(page);
  // Idle moments with a deadline wait for the test: the rows below the screen are laid out in
  // the first one. The list's drawing ahead, which sets none, goes on.
  await page.evaluate(() => {
    const held: IdleRequestCallback[] = [];
    const deadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 50 };
    Object.assign(window, {
      __heldIdle: held,
      requestIdleCallback: (callback: IdleRequestCallback, options?: IdleRequestOptions) =>
        options?.timeout === undefined ? setTimeout(() => callback(deadline)) : held.push(callback),
    });
  });
  await goTo(page, '/my-schedule');
  const rows = page.locator('app-my-schedule div.slot');
  await expect(rows.first()).toBeVisible();
  await settle(page);
  // A card's last row has no line below it.
  const measure = () =>
    rows.evaluateAll((all) =>
      all
        .filter((row) => row.nextElementSibling !== null)
        .map((row) => ({
          // A row that waits draws its box, not what is in it.
          laidOut: row.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }),
          height: row.getBoundingClientRect().height,
        })),
    );
  const found = await measure();
  const laidOut = found.filter((row) => row.laidOut).map((row) => row.height);
  const waiting = found.filter((row) => !row.laidOut).map((row) => row.height);
  expect(laidOut.length).toBeGreaterThan(0);
  expect(waiting.length).toBeGreaterThan(0);
  // The stand-in's rows are all of one height: a waiting row holds the same room, so the list
  // does not move as rows are laid out.
  expect(new Set([...laidOut, ...waiting])).toEqual(new Set([laidOut[0]]));
  // Rows drawn ahead later come after it.
  const last = rows.nth((await rows.count()) - 1);
  const top = (await last.boundingBox())?.y;

  await page.evaluate(() => {
    const held = (window as unknown as { __heldIdle: IdleRequestCallback[] }).__heldIdle;
    for (const callback of held.splice(0)) {
      callback({ didTimeout: false, timeRemaining: () => 50 });
    }
  });
  // Then every drawn row is laid out, in the room it held.
  await expect.poll(async () => (await measure()).filter((row) => !row.laidOut).length).toBe(0);
  expect(new Set((await measure()).map((row) => row.height))).toEqual(new Set([laidOut[0]]));
  expect((await last.boundingBox())?.y).toBe(top);
});

test.describe('texts that must stand out from their background (contrast 4.5 or more)', () => {
  test('the selected segment of My Profile and of the delegate profile', async ({ page }) => {
    /** Selects each segment of the screen in turn and measures its label. */
    async function checkSegments(screen: string): Promise<void> {
      for (const label of ['Delegate Profile', 'Company Profile']) {
        const button = page.locator(`${screen} ion-segment-button`, { hasText: label });
        await button.click();
        await expect(button).toHaveClass(/segment-button-checked/);
        await settle(page);
        const box = await boxOf(button.locator('ion-label'));
        expect(await contrastIn(page, box), `${screen}: ${label}`).toBeGreaterThanOrEqual(4.5);
      }
    }
    await signIn(page);
    await goTo(page, '/my-profile');
    await checkSegments('app-my-profile');
    await goTo(page, '/user-list');
    await openFirstProfile(page);
    await checkSegments('app-user-profile');
  });

  test('the date entries of the slot chooser, which cannot be chosen', async ({ page }) => {
    await signIn(page);
    await openScheduleDialog(page);
    const chooser = await openSlotChooser(page);
    await settle(page);
    const dates = chooser.locator('button.alert-radio-button.slot-date');
    await expect(dates.first()).toBeDisabled();
    const label = dates.first().locator('.alert-radio-label');
    expect(await contrastIn(page, await boxOf(label))).toBeGreaterThanOrEqual(4.5);
  });

  test('the sign-in fields show their box (contrast 3 or more at the edge)', async ({ page }) => {
    await installClock(page);
    await page.goto('/');
    await expect(page.locator('app-login').getByLabel('Email')).toBeVisible();
    // The screen's own loading indicator comes after the first paint: skip its fixed time.
    await skipSignInLoading(page);
    await settle(page);
    for (const name of ['email', 'access']) {
      const field = await boxOf(page.locator(`app-login input[name=${name}]`));
      // A strip across the left edge, clear of the label: card white and the box's line.
      const strip = { x: field.x - 3, y: field.y + field.height / 2 - 4, width: 8, height: 8 };
      expect(await contrastIn(page, strip), name).toBeGreaterThanOrEqual(3);
    }
  });
});

test.describe('a wide display (1280 × 800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The card is at most 760 px wide, right of the menu and centred in the space left. */
  async function expectCapped(page: Page, card: Locator): Promise<void> {
    const menu = await boxOf(page.locator('ion-menu'));
    const box = await boxOf(card);
    expect(box.width).toBeLessThanOrEqual(760);
    expect(box.x).toBeGreaterThanOrEqual(menu.x + menu.width);
    const left = box.x - (menu.x + menu.width);
    const right = 1280 - (box.x + box.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(24);
  }

  test('cards and forms keep a readable width beside the menu; pictures keep the form in view', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expectCapped(page, page.locator('app-user-list article.delegate-card').first());

    await goTo(page, '/my-schedule');
    await expectCapped(page, page.locator('app-my-schedule div.day').first());

    await goTo(page, '/my-profile');
    await settle(page);
    await expectCapped(page, page.locator('app-my-profile ion-card.profile'));
    expect((await boxOf(page.locator('app-my-profile img.image'))).height).toBeLessThanOrEqual(240);
    const firstField = await boxOf(page.locator('form.company ion-input[name=name]'));
    expect(firstField.y + firstField.height).toBeLessThanOrEqual(800);

    await goTo(page, '/about-us');
    await settle(page);
    await expectCapped(page, page.locator('app-about-us ion-card').first());
    const picture = page.locator('app-about-us app-content-page img');
    await expect(picture).toBeVisible();
    expect((await boxOf(picture)).height).toBeLessThanOrEqual(320);
  });

  test('the delegate profile card', async ({ page }) => {
    await signIn(page);
    await openFirstProfile(page);
    await settle(page);
    await expectCapped(page, page.locator('app-user-profile ion-card.profile'));
  });
});

test.describe('nothing jumps while a screen fills', () => {
  const shifted = (page: Page) =>
    page.evaluate(() => {
      const all = (window as unknown as { layoutShifts: number[] }).layoutShifts;
      return all.splice(0).reduce((a, b) => a + b, 0);
    });

  // Each screen's list comes well after its frame is drawn; nothing drawn may move then.
  const CASES = [
    [
      'the directory, at a new start',
      SOLO,
      null,
      'meeting_scheduler.php',
      'app-user-list .delegate-card',
    ],
    [
      'the delegate selection, at a new start',
      TEAM,
      null,
      'table_list.php',
      'app-table-list article.delegate-card',
    ],
    [
      'My Schedule, from the menu',
      SOLO,
      '/my-schedule',
      'my_schedule.php',
      'app-my-schedule div.day',
    ],
  ] as const;
  for (const [screen, account, path, call, item] of CASES) {
    test(`${screen}: entries arriving after the frame move nothing already drawn`, async ({
      page,
      standIn,
    }) => {
      await page.addInitScript(() => {
        const shifts: number[] = [];
        Object.assign(window, { layoutShifts: shifts });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            shifts.push((entry as unknown as { value: number }).value);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await signIn(page, account);
      // Signed in and stored once the first screen shows its entries.
      const landing =
        account === TEAM ? 'app-table-list article.delegate-card' : 'app-user-list .delegate-card';
      await expect(page.locator(landing).first()).toBeVisible();
      await settle(page);
      // Only what moves from here on counts (a new start begins a new count anyway).
      await shifted(page);
      await standIn.fault({ path: call, kind: 'delay', delayMs: 1000 });
      await (path === null ? page.goto('/') : goTo(page, path));
      await expect(page.locator(item).first()).toBeVisible({ timeout: 15_000 });
      await settle(page);
      // Google's "good" is below 0.1.
      expect(await shifted(page)).toBeLessThan(0.05);
    });
  }
});

test.describe('a result shown with "Please wait..."', () => {
  test('the alert lies on top of the loading indicator and takes the tap', async ({ page }) => {
    await signIn(page);
    await settle(page);
    await openScheduleDialog(page);
    // No slot chosen: the service answers "Please select a time slot.", shown with the
    // indicator and the reload.
    await page
      .locator('ion-modal app-schedule-meeting')
      .getByRole('button', { name: 'Submit' })
      .click();
    // Checked while both are up: the element at the alert's centre belongs to the alert.
    const onTop = await page.waitForFunction(() => {
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].filter(
          (el) => !el.classList.contains('overlay-hidden'),
        );
      const alert = shown('ion-alert').at(-1);
      const wrapper = alert?.querySelector('.alert-wrapper');
      if (!alert || !wrapper || shown('ion-loading').length === 0) return null;
      const box = wrapper.getBoundingClientRect();
      if (box.width === 0) return null;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { message: wrapper.textContent?.trim(), onTop: !!hit && alert.contains(hit) };
    });
    expect(await onTop.jsonValue()).toEqual({
      message: expect.stringContaining('Please select a time slot.'),
      onTop: true,
    });
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('the signed-in frame', () => {
  // Ionic lays out a page's own children: the frame's bars and content must be drawn as such,
  // the bars at the edges and the content filling what lies between them.
  const SCREENS = [
    ['/user-list', 'app-user-list'],
    ['/my-schedule', 'app-my-schedule'],
    ['/my-profile', 'app-my-profile'],
    ['/about-us', 'app-about-us'],
    ['/event-info', 'app-event-info'],
  ] as const;
  test('each screen is one Ionic page: title bar, content between the bars, tab bar', async ({
    page,
  }) => {
    await signIn(page);
    for (const [path, selector] of SCREENS) {
      if (path !== '/user-list') await goTo(page, path);
      const screen = page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);
      await expect(screen.locator('ion-content')).toBeVisible();
      await settle(page);
      const layout = await screen.evaluate((host) => {
        const height = host.getBoundingClientRect().height;
        const content = host.querySelector('ion-content');
        const header = host.querySelector('.bar-header');
        const footer = host.querySelector('ion-footer');
        const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
        const edge = (e: Element | null | undefined, side: 'top' | 'bottom') =>
          e ? Math.round(e.getBoundingClientRect()[side]) : null;
        return {
          // Ionic finds the page of its content and header by `.ion-page`.
          page: content?.closest('.ion-page') === host && header?.closest('.ion-page') === host,
          headerTop: edge(header, 'top'),
          // With the bottom margin of its last part (a strip's card), which passes through it.
          headerBottom: Math.max(
            edge(header, 'bottom') ?? 0,
            ...Array.from(header?.children ?? [], (part) =>
              Math.round(
                part.getBoundingClientRect().bottom +
                  parseFloat(getComputedStyle(part).marginBottom),
              ),
            ),
          ),
          contentTop: edge(content, 'top'),
          contentBottom: edge(content, 'bottom'),
          footerTop: edge(footer, 'top'),
          footerBottom: edge(footer, 'bottom'),
          scrollerBottom: edge(scroller, 'bottom'),
          height: Math.round(height),
        };
      });
      expect(layout.page, path).toBe(true);
      expect(layout.headerTop, path).toBe(0);
      expect(layout.contentTop, path).toBe(layout.headerBottom);
      expect(layout.scrollerBottom, path).toBe(layout.contentBottom);
      expect(layout.contentBottom, path).toBe(layout.footerTop);
      expect(layout.footerBottom, path).toBe(layout.height);
    }
  });
});
