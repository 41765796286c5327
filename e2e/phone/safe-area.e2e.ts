/*
 * Looks for readable text and controls that end up under the notch or the home indicator, on the
 * sign-in screen and then through signed-in screens and overlays. An init script gives Ionic the
 * two insets before the first navigation. `underTheBars` then walks the DOM, open shadow roots
 * included, and returns one string per offender, so an empty list is a pass and a failure shows
 * what was hit and where. Overlays are closed again on the way, since the next steps use the
 * screen beneath.
 */
import type { Page } from '@playwright/test';
import { openMyProfile, openSideMenu, signInOnClock } from '../support/steps';
import { closeLoadings, onClock, skipSignInLoading } from '../support/waits';
import { DEMO, expect, test } from './fixtures';

/** An iPhone's notch and home indicator, as the web view reports them to Ionic. */
const TOP = 47;
const BOTTOM = 34;

test.beforeEach(async ({ page }) => {
  await onClock(page);
  // Init scripts run before the page's own on every load, when `document.head` may not exist yet,
  // so the style waits for `DOMContentLoaded`. Appended last in the head, it wins over earlier
  // `:root` rules of the same weight.
  await page.addInitScript(
    ([top, bottom]) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { --ion-safe-area-top: ${top}px; --ion-safe-area-bottom: ${bottom}px; }`;
        document.head.append(style);
      });
    },
    [TOP, BOTTOM],
  );
});

/**
 * What the user can read or tap that lies under the notch or the home indicator: visible text
 * and controls, as far as they show through the boxes that clip them.
 */
function underTheBars(page: Page): Promise<string[]> {
  return page.evaluate(
    ([top, bottom]) => {
      const limit = window.innerHeight - bottom;
      const found: string[] = [];
      // Cuts the element's box down to what its clipping ancestors let through, from the nearest
      // outwards. A box from 20 to 90 in a scroller that starts at 56 comes out as 56 to 90; one
      // scrolled out of view entirely gives null. Only top and bottom are cut; left and width
      // stay.
      const clipped = (element: Element): DOMRect | null => {
        let rect = element.getBoundingClientRect();
        let node: Element | null = element;
        while (node) {
          // `parentElement` is null at the top of a shadow tree, so the walk goes on from the
          // host; at the document there is no host and it ends.
          const parent: Element | null =
            node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
          if (!parent) break;
          const style = getComputedStyle(parent);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const box = parent.getBoundingClientRect();
            const t = Math.max(rect.top, box.top);
            const b = Math.min(rect.bottom, box.bottom);
            if (b <= t) return null;
            rect = new DOMRect(rect.left, t, rect.width, b - t);
          }
          node = parent;
        }
        return rect;
      };
      /** Whether the element is what the point shows, shadow roots looked into. */
      const shows = (element: Element, x: number, y: number): boolean => {
        // From outside, a hit inside a shadow tree is reported as its host, so the search repeats
        // within each root until it gets no deeper.
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        // A hit on a descendant counts too, such as an icon inside a button, hence the climb
        // through parents and shadow hosts.
        for (let node: Node | null = hit; node;) {
          if (node === element) return true;
          node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
        }
        return false;
      };
      const visit = (root: Element | ShadowRoot): void => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.shadowRoot) visit(element.shadowRoot);
          const tappable = element.matches('button, a[href], input, textarea, [role=button]');
          // Direct text only, so that a container isn't reported for words that belong to its
          // children.
          const text = Array.from(element.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          );
          if (!tappable && !text) continue;
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            continue;
          if (element.closest('[aria-hidden="true"]')) continue;
          const rect = clipped(element);
          if (!rect || rect.width < 1 || rect.height < 1) continue;
          // The part under a bar, unless something else lies over it there (a title bar or
          // the tab bar drawn over scrolled content).
          const band =
            rect.top < top - 0.5
              ? [rect.top, Math.min(rect.bottom, top)]
              : rect.bottom > limit + 0.5
                ? [Math.max(rect.top, limit), rect.bottom]
                : null;
          // Only the middle of the covered part is probed. With the top inset of 47, a box from 40
          // to 60 has the band 40 to 47 and is tested at 43.5; if a title bar is the topmost thing
          // there, the element isn't reported.
          if (band && shows(element, rect.left + rect.width / 2, (band[0] + band[1]) / 2)) {
            const label = (element.textContent ?? '').trim().slice(0, 30);
            found.push(
              `${element.tagName.toLowerCase()} "${label}" ${Math.round(rect.top)}-${Math.round(rect.bottom)}`,
            );
          }
        }
      };
      visit(document.body);
      return found;
    },
    [TOP, BOTTOM] as const,
  );
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

async function viaMenu(page: Page, title: string, path: RegExp): Promise<void> {
  await shown(page).getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await expect(page).toHaveURL(path);
  await closeLoadings(page);
}

test.describe('the notch and the home indicator', () => {
  test('the sign-in screen keeps clear of them', async ({ app, page }) => {
    await page.goto('/');
    await skipSignInLoading(page);
    await expect(app.signInButton()).toBeVisible();
    expect(await underTheBars(page)).toEqual([]);
    await app.screenshot('safe-area-sign-in');
  });

  test('every signed-in screen and overlay keeps clear of them', async ({ app, page }) => {
    await signInOnClock(app);
    // Checked once the screen or overlay has come to rest (a dialog slides in from below).
    const check = async (name: string) => {
      // The whole search is repeated until it comes back empty, so a passing overlap during an
      // animation is forgiven, while a lasting one times out under the screen's name.
      await expect.poll(() => underTheBars(page), { message: name }).toEqual([]);
    };
    await check('directory');
    await app.screenshot('safe-area-directory');

    await shown(page).getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('ion-popover .popover-content')).toBeVisible();
    await check('account popover');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await openSideMenu(page);
    await check('side menu');
    await page.keyboard.press('Escape');

    const row = shown(page)
      .locator('article.delegate-card')
      .filter({ hasText: DEMO.SOLO_FACTS.freeWith });
    await shown(page).locator('ion-searchbar input').fill(DEMO.SOLO_FACTS.freeWith.toLowerCase());
    await row.locator('button.meeting-button', { hasText: 'Schedule Meeting' }).click();
    const dialog = page.locator('ion-modal app-schedule-meeting');
    await expect(dialog.locator('ion-select')).toBeVisible();
    await closeLoadings(page);
    await check('schedule-meeting dialog');
    await dialog.locator('ion-select').click();
    await expect(page.locator('ion-alert.slot-chooser .alert-wrapper')).toBeVisible();
    await check('slot chooser');
    // Two overlays are stacked here. Waiting for the alert to be gone makes the second Escape go
    // to the modal beneath.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await viaMenu(page, 'My Schedule', /\/my-schedule$/);
    await check('My Schedule');
    for (const [title, path] of [
      ['About Us', /\/about-us$/],
      ['Event Information', /\/event-info$/],
      ['Event Sponsors', /\/event-sponsor$/],
      ['Contact Us', /\/contact-us$/],
    ] as const) {
      await viaMenu(page, title, path);
      await check(title);
    }
    await openMyProfile(page);
    await check('My Profile');
  });
});
