/*
 * Opens the app's screens, dialogs and overlays, runs axe-core on each and fails on serious or
 * critical findings. A second suite brings messages about, such as a toast, an alert or the
 * offline strip, and checks that a screen reader would hear each of them once. The first suite
 * gets its verdict from seriousViolations, the second from announcers, which walks the rendered
 * page in the browser. A case of the second suite leaves its message on screen and returns the
 * text to look for, so one test body can judge them all.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, DEMO, type AppDriver, type StandIn } from './fixtures';
import { openWithScriptsHeld } from './support/held-scripts';
import { goTo, openFirstProfile, openSlotChooser, settle, signIn } from './support/tour';

/** Serious and critical findings of axe-core on what is shown now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan describes a single moment, so the screen has to come to rest first; half-drawn
  // content would give findings that change from run to run.
  await settle(page);
  // Ionic keeps earlier pages of the stack in the document and marks them with these classes.
  // Without the exclusions, a finding on a page that is not shown would count against the current
  // one.
  const result = await new AxeBuilder({ page })
    .exclude('.ion-page-hidden')
    .exclude('.ion-page-invisible')
    .analyze();
  // Findings become strings with the rule, its help text and the selectors of the elements, so a
  // failed comparison with the empty list prints where to look.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

test.describe('accessibility (axe-core, no serious or critical violation)', () => {
  test('sign-in screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('sign-in screen saying that a field is required', async ({ page }) => {
    await page.goto('/');
    await settle(page);
    const email = page.getByRole('textbox', { name: 'Email' });
    // The field is filled, emptied and then left, so it ends up empty but edited, which is the
    // state that brings up the message.
    await email.fill('x');
    await email.fill('');
    await email.blur();
    await expect(page.getByText('This field is required.').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the page's own sign-in form, before the scripts have run", async ({ page }) => {
    const held = await openWithScriptsHeld(page, '/');
    await expect(
      page.locator('#page-sign-in').getByRole('button', { name: 'Sign In' }),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Released only after the scan; before that the app's scripts could run, and the form checked
    // would no longer be the page's own.
    held.release();
  });

  test('delegate selection', async ({ page }) => {
    // This account lands on /table-list, where the default account of signIn lands on /user-list.
    await signIn(page, DEMO.TEAM);
    await expect(page).toHaveURL(/\/table-list$/);
    await expect(page.locator('app-table-list article.delegate-card').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const path of [
    '/user-list',
    '/my-schedule',
    '/my-profile',
    '/about-us',
    '/event-info',
    '/event-sponsor',
    '/contact-us',
  ]) {
    test(`screen ${path}`, async ({ page }) => {
      await signIn(page);
      await expect(page).toHaveURL(/\/user-list$/);
      // Sign-in already ends on /user-list, so only the other paths need a step of navigation.
      if (path !== '/user-list') await goTo(page, path);
      await expect(
        page.locator('.ion-page:not(.ion-page-hidden) ion-content').last(),
      ).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('delegate profile, the schedule-meeting dialog and its slot chooser', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/user-list$/);
    await openFirstProfile(page);
    expect(await seriousViolations(page)).toEqual([]);
    // The schedule buttons are on the directory's cards, so the test goes back there before it
    // looks for one.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    // Delegates whose meeting button is disabled are passed over, since a click on one would wait
    // until the test times out.
    const enabled = page
      .locator('app-user-list button.meeting-button.schedule:not([disabled])')
      .first();
    await enabled.click();
    // A pair marked "Engage" asks first: that confirmation is checked too.
    const confirm = page.locator('ion-alert');
    // Waits for whichever overlay comes. The isVisible call after it answers at once without
    // waiting, so it would miss a confirmation that is still opening. The first() keeps the
    // locator strict if both are present.
    await expect(confirm.or(page.locator('ion-modal')).first()).toBeVisible();
    if (await confirm.isVisible()) {
      expect(await seriousViolations(page)).toEqual([]);
      await confirm.getByRole('button', { name: 'Yes' }).click();
    }
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await openSlotChooser(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('My Profile, delegate segment and the country picker', async ({ page }) => {
    await signIn(page);
    await goTo(page, '/my-profile');
    // The two segments show different forms: the delegate form is scanned here, and the country
    // item further down belongs to the company form.
    await page.locator('ion-segment-button', { hasText: 'Delegate Profile' }).click();
    await expect(page.locator('form.participant')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-segment-button', { hasText: 'Company Profile' }).click();
    await page.locator('form.company ion-item.country').click();
    await expect(page.locator('app-country-picker ion-checkbox').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("My Schedule with a meeting's actions shown", async ({ page }) => {
    await signIn(page);
    await goTo(page, '/my-schedule');
    const meeting = page.locator('app-my-schedule div.slot.confirmed').first();
    await meeting.getByRole('button', { name: /^Actions for / }).click();
    await expect(meeting.locator('.actions button').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('side menu and account popover', async ({ page }) => {
    await signIn(page);
    await expect(page).toHaveURL(/\/user-list$/);
    await page.getByRole('button', { name: 'Open menu' }).first().click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await seriousViolations(page)).toEqual([]);
    // Closes the menu first, so that it does not lie over the account button pressed next.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Account' }).first().click();
    await expect(page.locator('ion-popover')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});

/**
 * Where a screen reader hears `text`: for each place it is shown and exposed (no hidden
 * ancestor), the live regions or focused dialogs around it that announce it. Shadow roots and
 * slots are crossed; a dialog announces its label and description when it takes the focus.
 */
function announcers(page: Page, text: string): Promise<string[][]> {
  // This function runs in the browser, so its helpers have to be declared inside it; from the test
  // only the text is passed in.
  return page.evaluate((wanted) => {
    // Climbs the tree as it is rendered. The slot comes first because a slotted node also has an
    // ordinary parent, and taking that one would skip the wrappers in the shadow tree, such as an
    // element with the dialog role. A shadow root has no parent node, so the climb goes on at its
    // host.
    const parentOf = (node: Node): Node | null =>
      (node as Element).assignedSlot ??
      node.parentNode ??
      (node instanceof ShadowRoot ? node.host : null);
    // Tells about one element only. A child of an element with display none keeps its own computed
    // display, so the caller has to ask this for every ancestor.
    const hidden = (el: Element) =>
      el.getAttribute('aria-hidden') === 'true' ||
      el.hasAttribute('inert') ||
      getComputedStyle(el).display === 'none' ||
      getComputedStyle(el).visibility === 'hidden';
    // The document's active element stops at a shadow host, so the loop goes down to the element
    // that really has the focus. From there the climb tells whether the dialog contains it, or is
    // itself focused.
    const focusIn = (dialog: Element) => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      for (let n: Node | null = active; n; n = parentOf(n)) if (n === dialog) return true;
      return false;
    };
    // Collects the ids from both attributes: labelledby "a b" and no describedby give "a b ",
    // which splits into a and b once empty pieces are dropped. An id is looked up in the dialog's
    // own shadow root, or else the tree the dialog stands in, and then in the document.
    const describes = (dialog: Element, el: Element) => {
      const ids = `${dialog.getAttribute('aria-labelledby') ?? ''} ${dialog.getAttribute('aria-describedby') ?? ''}`;
      const root = dialog.shadowRoot ?? dialog.getRootNode();
      return ids
        .split(/\s+/)
        .filter(Boolean)
        .some((id) => {
          const named =
            (root as Document | ShadowRoot).getElementById?.(id) ?? document.getElementById(id);
          // The text may sit deeper inside the label or description, so containing it is enough.
          return named !== null && (named === el || named.contains(el));
        });
    };
    const places: string[][] = [];
    // A tree walker does not enter shadow roots, so the visit calls itself for each one it meets.
    // The loop starts at the root itself, since nextNode would pass over it.
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        // The wanted text must lie within a single text node; a message split over several
        // elements is not found.
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.includes(wanted)) continue;
        const from = node.parentElement as Element;
        const found: string[] = [];
        let exposed = true;
        for (let n: Node | null = from; n; n = parentOf(n)) {
          if (!(n instanceof Element)) continue;
          if (hidden(n)) exposed = false;
          const role = n.getAttribute('role') ?? '';
          const live = n.getAttribute('aria-live');
          // An explicit aria-live="off" overrides the live behaviour that a role such as status
          // brings, so this test comes before the role is looked at.
          if (live === 'off') continue;
          if (
            live === 'polite' ||
            live === 'assertive' ||
            ['status', 'alert', 'log'].includes(role)
          ) {
            // One entry per element, even when both its role and its aria-live make it live: a div
            // with role status and aria-live polite gives "div status", one without a role gives
            // "div aria-live=polite".
            found.push(`${n.localName} ${role || `aria-live=${live}`}`);
          } else if (['dialog', 'alertdialog'].includes(role) && describes(n, from) && focusIn(n)) {
            found.push(`${n.localName} ${role} (focused)`);
          }
        }
        // A hidden place is dropped, but an exposed place that nothing announces stays as an empty
        // list, so that the test can tell it from a text that is not there.
        if (exposed) places.push(found);
      }
    };
    visit(document.body);
    return places;
  }, text);
}

const UNREACHABLE = "The event's service could not be reached. Pull down to try again.";

test.describe('every result reaches a screen reader once', () => {
  // A case must return while its message is still up or about to come, because the search for the
  // text starts afterwards.
  const CASES: [string, (page: Page, standIn: StandIn, app: AppDriver) => Promise<string>][] = [
    [
      'a toast',
      async (page) => {
        await page.goto('/');
        const form = page.locator('app-login');
        await form.getByLabel('Email').fill(DEMO.SOLO.email);
        await form.getByLabel('Password').fill('wrong password');
        await form.getByRole('button', { name: 'Sign In', exact: true }).click();
        return 'Invalid email or password.';
      },
    ],
    [
      'the loading indicator',
      async (page) => {
        // No settling here, so that the search can begin while the indicator is still shown.
        await signIn(page);
        return 'Please wait...';
      },
    ],
    [
      'an alert',
      async (page, standIn) => {
        await scheduleShown(page);
        // Set once the schedule is loaded and before the action, so the reply to the action
        // carries a message known in advance.
        await standIn.fault({
          path: 'meeting_status_model.php',
          kind: 'reply',
          body: { success: 1, message: 'The slot is blocked now.' },
        });
        await slotAction(page, '.slot.free', /^Block/);
        return 'The slot is blocked now.';
      },
    ],
    [
      'a confirmation',
      async (page) => {
        await scheduleShown(page);
        // The confirmation is left unanswered: its text stays on screen and the cancellation does
        // not go ahead.
        await slotAction(page, '.slot.confirmed.two-actions', /^Cancel/);
        return 'Are you sure to go ahead with it?';
      },
    ],
    [
      'the offline strip',
      async (page, _standIn, app) => {
        await signIn(page);
        await settle(page);
        await app.setNetwork(false);
        return 'Offline - changes cannot be sent.';
      },
    ],
    [
      'the saved-copy line',
      async (page, _standIn, app) => {
        await scheduleShown(page);
        // The network goes only after the schedule has loaded once. Leaving the screen and coming
        // back then has to make do with the saved copy.
        await app.setNetwork(false);
        await page
          .locator('app-footer')
          .getByRole('button', { name: 'Delegate List' })
          .last()
          .click();
        await page
          .locator('app-footer')
          .getByRole('button', { name: 'My Schedule' })
          .last()
          .click();
        // Only the fixed beginning of the line is returned; announcers looks for a part of the
        // text, so whatever follows does not matter.
        return 'Saved at';
      },
    ],
    [
      '"No delegate found."',
      async (page) => {
        await signIn(page);
        await settle(page);
        await page.locator('app-user-list ion-searchbar input').fill('no such delegate anywhere');
        return 'No delegate found.';
      },
    ],
    [
      'the service-unreachable line',
      async (page, standIn) => {
        // Set before sign-in, because the directory asks for its list as soon as it opens.
        await standIn.fault({ path: 'meeting_scheduler.php', kind: 'status', status: 503 });
        await signIn(page);
        return UNREACHABLE;
      },
    ],
  ];

  for (const [name, produce] of CASES) {
    test(name, async ({ page, app, standIn }) => {
      // A case such as the 503 reply makes the browser log a failed load, which is expected here.
      app.allowConsoleErrors(/Failed to load resource|ERR_/);
      const text = await produce(page, standIn, app);
      // Exactly one place with exactly one announcer passes. No place gives [], a shown but silent
      // text gives [[]], nested live regions give two strings in one list, and a text shown twice
      // gives two lists. Polling allows for messages that take a moment to appear.
      await expect
        .poll(() => announcers(page, text), { timeout: 10_000 })
        .toEqual([[expect.any(String)]]);
      await app.setNetwork(true);
    });
  }
});

async function scheduleShown(page: Page): Promise<void> {
  await signIn(page);
  await goTo(page, '/my-schedule');
  await settle(page);
}

/**
 * The row's actions have to be opened first; the button for the action itself is looked up in the
 * same row, so another meeting's button of the same name cannot match.
 */
async function slotAction(page: Page, row: string, action: RegExp): Promise<void> {
  const slot = page.locator(`app-my-schedule ${row}`).first();
  await slot.getByRole('button', { name: /^Actions for / }).click();
  await slot.getByRole('button', { name: action }).click();
}
