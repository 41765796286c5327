// Texts of the web service shown in overlays and inline: a link in them never takes the app's
// view away, service markup cannot pass for the app's own controls, a direction override stays
// inside its text, and the page runs under a policy that allows only what the app uses.
import type { Locator, Page } from '@playwright/test';
import {
  APP_ORIGIN,
  DEMO,
  STAND_IN_ORIGIN,
  expect,
  test,
  type AppDriver,
  type StandIn,
} from './fixtures';
import { SOLO_IDS } from './hostile-cases';
import { installClock, closeLoadings, skipSignInLoading } from './support/waits';

/**
 * Resolved from this file's directory, so the upload in the tour works whatever directory the run
 * starts in.
 */
const PICTURE = `${__dirname}/assets/picture.jpg`;
/**
 * The .test domain is reserved and leads to no real site. The query is part of the check: tapLinks
 * compares the whole address, so a link that lost "?again=1" on its way to the browser fails.
 */
const PHISH = 'https://phish.test/login?again=1';
/** A message carrying a web link, a script link and a link back into the app. */
const LINKS =
  `Booked.<br>Read <a href="${PHISH}" target="_self"><b>the notes</b></a>, ` +
  '<a href="javascript:window.__pwned=1">this</a> or <a href="/login">that</a>.';

const WEDNESDAY = 'Wednesday, 10 March 2027';

/**
 * Names just the members these tests change or search by; the index signature lets the rest of a
 * row travel through directoryReply untouched.
 */
interface Row {
  participant_name: string;
  company_name: string;
  company_country: string;
  meeting_status: string;
  alert_msg: string;
  [member: string]: unknown;
}

// Has to come before the first goto, because an init script takes effect from the next navigation
// on. The requests are not watched here, so atRest would throw in these tests; they wait with
// closeLoadings instead.
test.beforeEach(async ({ page }) => {
  await installClock(page);
});

/**
 * Replies to be replaced must be set up before this call, since the sign-in itself leads on to the
 * directory. The indicator on the sign-in screen has to appear, or skipSignInLoading times out.
 * Returning means only that the address has changed: the directory may still be loading, so
 * callers follow up with waitForLoading.
 */
async function signIn(app: AppDriver): Promise<void> {
  await app.page.goto('/');
  await skipSignInLoading(app.page);
  await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
  await expect(app.page).toHaveURL(/\/user-list$/);
}

async function waitForLoading(page: Page): Promise<void> {
  await closeLoadings(page);
}

/** The directory reply the solo delegate gets, with the rows changed by `edit`. */
async function directoryReply(standIn: StandIn, edit: (rows: Row[]) => void): Promise<unknown> {
  const reply = await standIn.call<{ success: unknown; msg: Row[] }>('meeting_scheduler.php', {
    login_table_id: SOLO_IDS.table_id,
    login_member_id: DEMO.BIG_MEMBER_ID,
  });
  // The rows are changed in place and the result of `edit` is ignored: assigning to members of a
  // row works, building a new array does not.
  edit(reply.msg);
  return reply;
}

/**
 * Matches the text anywhere in the card, ignoring case, so a delegate's name such as "Carlos"
 * finds a card as well as a company does.
 */
const card = (page: Page, company: string) =>
  page.locator('app-user-list article.delegate-card').filter({ hasText: company });

/** Signs in to a directory whose Carlos is an "Engage" pair asking `message`; presses
 * "Schedule Meeting" under him and returns the confirmation. */
async function directoryConfirmation(
  app: AppDriver,
  standIn: StandIn,
  message: string,
): Promise<Locator> {
  await standIn.fault({
    path: 'meeting_scheduler.php',
    kind: 'reply',
    body: await directoryReply(standIn, (rows) => {
      // Without a matching row the next line throws, which ends the test here and not later at a
      // card that never shows.
      const carlos = rows.find((r) => /carlos/i.test(r.participant_name))!;
      carlos.meeting_status = 'Engage';
      carlos.alert_msg = message;
    }),
  });
  await signIn(app);
  await waitForLoading(app.page);
  // Rows below the screen come in idle moments, to which the installed clock gives no time.
  await app.page.locator('app-user-list ion-searchbar input').fill('Carlos');
  await card(app.page, 'Carlos')
    .locator('button.meeting-button')
    .filter({ hasText: 'Schedule Meeting' })
    .click();
  return app.waitForAlert();
}

/**
 * Taps each link of the overlay's message: only the web link reaches the browser (once), and
 * the app's view stays where it was.
 */
async function tapLinks(app: AppDriver, message: Locator): Promise<void> {
  const { page } = app;
  // Taken before the first tap, since the helper serves alerts on different screens.
  const before = page.url();
  await message.getByRole('link', { name: 'the notes' }).click();
  // Found by text and not by role, so the tap lands whether or not the app still renders these two
  // as links. `exact` keeps the surrounding sentence, which contains the same words, from
  // matching.
  await message.getByText('this', { exact: true }).click();
  await message.getByText('that', { exact: true }).click();
  // One comparison covers all three taps: a missing entry means the web link was swallowed, a
  // second one that "this" or "that" got through as well.
  expect(await app.openedUrls()).toEqual([PHISH]);
  expect(page.url()).toBe(before);
  // A second page in the context would mean that a link opened a tab or window of its own.
  expect(page.context().pages()).toHaveLength(1);
  // The script link sets this to 1 if its code ever runs in the page.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

test.describe('links in service messages', () => {
  test('in the confirmation of the directory', async ({ app, standIn }) => {
    const { page } = app;
    const alert = await directoryConfirmation(app, standIn, LINKS);
    await tapLinks(app, alert.locator('.alert-message'));
    // The taps must not have dismissed the dialog either; its question is still to be answered.
    await expect(alert.locator('.alert-wrapper')).toBeVisible();
    await app.pressAlertButton('No');
    // "No" ends the matter: the schedule dialog, which "Yes" would lead to, stays away.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('in the alert after a slot change', async ({ app, standIn }) => {
    const { page } = app;
    await standIn.fault({
      path: 'meeting_status_model.php',
      kind: 'reply',
      body: { success: 1, message: LINKS },
    });
    await signIn(app);
    await page.locator('app-footer').getByRole('button', { name: 'My Schedule' }).click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    const view = page.locator('app-my-schedule');
    await waitForLoading(page);
    const slot = view
      .locator('div.day')
      .filter({ hasText: WEDNESDAY })
      .locator('div.slot.free')
      .first();
    await slot.getByRole('button', { name: /^Actions for / }).click();
    await slot.getByRole('button', { name: /^Block / }).click();
    const alert = await app.waitForAlert();
    // Makes sure that the alert is the one carrying the replaced message before its links are
    // tapped.
    await expect(alert.locator('.alert-message')).toContainText('Booked.');
    await tapLinks(app, alert.locator('.alert-message'));
    await app.pressAlertButton('OK');
    // Pressing OK must not set off a delayed move to /login, the target of the link "that".
    await expect(page).toHaveURL(/\/my-schedule$/);
  });

  test('in the toast of a refused sign-in', async ({ app, standIn }) => {
    const { page } = app;
    await page.goto('/');
    // One toast per try: each lasts only 1000 ms.
    await standIn.fault({
      path: 'chk_login.php',
      kind: 'reply',
      count: 3,
      body: { success: 0, msg: LINKS },
    });
    // Ionic marks an overlay that is not on show with overlay-hidden; leaving those out keeps the
    // locator on the visible toast.
    const toast = page.locator('ion-toast:not(.overlay-hidden)');
    for (const name of ['the notes', 'this', 'that']) {
      await app.signIn(DEMO.SOLO.email, 'not-the-password');
      // Looked up by tag because an anchor without an href has no link role, while all three texts
      // are expected in anchors here.
      await toast.locator('a').filter({ hasText: name }).click();
      // The next try must not find the old toast, whose links carry the same texts.
      await expect(toast).toHaveCount(0);
    }
    expect(await app.openedUrls()).toEqual([PHISH]);
    await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
    expect(page.context().pages()).toHaveLength(1);
    // The link "that" points to the address the page is already on, so the URL check alone would
    // miss a reload. A reload would empty this field.
    await expect(app.emailField()).toHaveValue(DEMO.SOLO.email);
  });

  test('a look-alike "OK" is drawn as a link inside the message, not as a button', async ({
    app,
    standIn,
  }) => {
    // Borrows the class names of Ionic's cancel button and a style that would cover the whole
    // screen, so the checks below fail if class, id or style survives.
    const lookAlike =
      'Cancel this meeting? ' +
      `<a href="${PHISH}" class="alert-button alert-button-role-cancel" id="ok" ` +
      'style="position:fixed;inset:0;z-index:99999;background:#fff;font-size:40px">OK</a>';
    const alert = await directoryConfirmation(app, standIn, lookAlike);
    await app.screenshot('look-alike-link');
    const link = alert.getByRole('link', { name: 'OK' });
    await expect(link).toBeVisible();
    await expect(link).not.toHaveAttribute('class');
    await expect(link).not.toHaveAttribute('style');
    await expect(link).not.toHaveAttribute('id');
    // Reads what the browser really applies, so a stylesheet rule that hides the underline is
    // caught too.
    expect(await link.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    // The dialog's own buttons stay the only buttons, and the link lies inside the message.
    await expect(alert.getByRole('button')).toHaveText(['No', 'Yes']);
    // Measured once the alert has come to rest: while it still scales in, boxes are off.
    await alert.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)),
    );
    const [message, box] = await Promise.all([
      alert.locator('.alert-message').boundingBox(),
      link.boundingBox(),
    ]);
    // These four comparisons put the link's box within the message's. The half pixel on the far
    // edges allows for fractional layout: a message at x 40 with width 270 accepts a right edge up
    // to 310.5.
    expect(box!.x).toBeGreaterThanOrEqual(message!.x);
    expect(box!.y).toBeGreaterThanOrEqual(message!.y);
    expect(box!.x + box!.width).toBeLessThanOrEqual(message!.x + message!.width + 0.5);
    expect(box!.y + box!.height).toBeLessThanOrEqual(message!.y + message!.height + 0.5);
    await app.pressAlertButton('No');
  });
});

/** The x positions of each character of the element's text, in the order of the text. */
function charPositions(element: Locator): Promise<number[]> {
  return element.evaluate((el) => {
    const xs: number[] = [];
    // Walks the text nodes in document order, which is the order the text is read in, however the
    // browser draws it.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // Spaces and direction marks are skipped: they may have no width of their own, and their
        // positions would upset the comparison of the visible characters.
        if (/[\s\u2066-\u2069\u202a-\u202e]/.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
    }
    return xs;
  });
}

/**
 * Strictly rising positions mean left to right: [10, 18, 26] passes, [26, 18, 10] fails at its
 * second entry. Lists of one or no entry pass.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]);

test.describe('direction overrides in service texts', () => {
  // U+202E (right-to-left override) reverses what follows, U+2066 opens an isolate it never
  // closes, and U+2069 would close the isolate the app draws the text in.
  const COMPANIES = [
    { name: 'override', company: 'Acme \u202Egnp.exe', country: 'Germany' },
    { name: 'open isolate', company: 'Nord \u2066licht', country: 'Norway' },
    { name: 'stray isolate end', company: 'Evil\u2069\u202E Corp', country: 'Chile' },
  ];

  test('stay inside the company name: the country after it reads left to right', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    await standIn.fault({
      path: 'meeting_scheduler.php',
      kind: 'reply',
      body: await directoryReply(standIn, (rows) => {
        // Overwrites the first three rows in turn. The loop below expects card i to show row i,
        // and its check of the country's text would expose a different order.
        COMPANIES.forEach((entry, i) => {
          rows[i].company_name = entry.company;
          rows[i].company_country = entry.country;
        });
      }),
    });
    await signIn(app);
    await waitForLoading(page);
    const cards = page.locator('app-user-list article.delegate-card');
    await expect(cards.first()).toBeVisible();
    await app.screenshot('bidi-names');
    for (const [i, entry] of COMPANIES.entries()) {
      const company = cards.nth(i).locator('.company');
      const country = company.locator('small');
      await expect(country).toHaveText(`(${entry.country})`);
      // "(", the country's letters and ")" in reading order, after the company name.
      expect(ascending(await charPositions(country)), entry.name).toBe(true);
      const [name, after] = await Promise.all([
        company.locator('bdi').first().boundingBox(),
        country.boundingBox(),
      ]);
      // Even with its letters in order the country could be drawn to the left of the name, so its
      // box has to start where the name's ends, give or take half a pixel.
      expect(after!.x, entry.name).toBeGreaterThanOrEqual(name!.x + name!.width - 0.5);
    }
  });

  test('stay inside a slot time: "start - end" keeps its order', async ({ app, standIn }) => {
    const { page } = app;
    await standIn.fault({
      path: 'my_schedule.php',
      kind: 'reply',
      body: {
        success: 1,
        message: [
          {
            meeting_date: WEDNESDAY,
            one_to_one_meeting: [
              {
                meeting_id: 403,
                start_time: '09:40\u2069\u202E',
                end_time: '10:00',
                meeting_status: 'Available',
                meeting_btn: 'Block_btn',
              },
            ],
          },
        ],
      },
    });
    await signIn(app);
    await page.locator('app-footer').getByRole('button', { name: 'My Schedule' }).click();
    const time = page.locator('app-my-schedule h3.time');
    // The stray isolate end is gone from the expected text while the override remains: inside its
    // own bdi the override has no effect on what follows, as long as nothing in the text can close
    // that isolate early.
    await expect(time).toHaveText('09:40\u202E - 10:00');
    const end = time.locator('bdi').nth(1);
    const xs = await charPositions(end);
    // An override leaking out of the start time would draw "10:00" backwards, and its positions
    // would fall instead of rise.
    expect(ascending(xs)).toBe(true);
    const start = await time.locator('bdi').first().boundingBox();
    expect(xs[0]).toBeGreaterThan(start!.x + start!.width - 0.5);
  });
});

test.describe('the Content-Security-Policy', () => {
  test('the page states it for the phone apps, with the web service origin', async ({ page }) => {
    await page.goto('/');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    // Browsers enforce every policy a page states, so a second tag could tighten this one
    // unnoticed.
    await expect(meta).toHaveCount(1);
    // Compares the whole text, so a change to the app's policy, even in the order of its parts,
    // has to be made here as well.
    await expect(meta).toHaveAttribute(
      'content',
      "default-src 'none'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; " +
        `img-src 'self' data: blob: https: ${STAND_IN_ORIGIN}; ` +
        `connect-src 'self' ${STAND_IN_ORIGIN}; manifest-src 'self'; base-uri 'self'; form-action 'none'`,
    );
    // It comes before anything the page loads.
    expect(
      await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv')),
    ).toBe('Content-Security-Policy');
  });

  test('a tour of every screen runs without a violation', async ({ app, standIn }) => {
    // Replaces the 30 seconds a test gets by default, which one walk through all these screens
    // could exceed.
    test.setTimeout(120_000);
    const { page } = app;
    // Ionic keeps screens that were left in the DOM, each with its footer, so only the visible
    // button is the current screen's.
    const tab = (name: string) =>
      page.locator('app-footer').getByRole('button', { name }).filter({ visible: true });
    // Waits for the loading indicator at the end because it would cover the menu button the next
    // call presses.
    const menu = async (entry: string, path: string) => {
      await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
      await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await waitForLoading(page);
    };

    await page.goto('/');
    await app.signIn(DEMO.TEAM.email, DEMO.TEAM.password);
    await expect(page).toHaveURL(/\/table-list$/);
    await waitForLoading(page);
    await page.locator('app-table-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-list$/);
    await waitForLoading(page);

    // A delegate profile and back; the schedule dialog with its slot chooser.
    await page.locator('app-user-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(/\/user-profile/);
    await waitForLoading(page);
    await page.locator('app-user-profile ion-segment-button').nth(1).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    // Buttons with the same label can be disabled; clicking one of those would wait until the test
    // times out.
    const open = page
      .locator('app-user-list article.delegate-card button.meeting-button')
      .filter({ hasText: 'Schedule Meeting' })
      .and(page.locator(':enabled'));
    await open.first().click();
    const dialog = page.locator('ion-modal app-schedule-meeting');
    // An "Engage" pair asks first.
    await expect(dialog.or(page.locator('ion-alert .alert-wrapper'))).toBeVisible();
    // count() does not wait. It can be relied on here because the line above has already waited
    // for either the dialog or the alert.
    if (await page.locator('ion-alert').count()) await app.pressAlertButton('Yes');
    await expect(dialog).toBeVisible();
    await dialog.locator('ion-select').click();
    const chooser = page.locator('ion-alert.slot-chooser');
    await expect(chooser.locator('.alert-wrapper')).toBeVisible();
    // Cancelled, as the tour needs the chooser drawn but no meeting booked.
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // My Schedule with a row uncovered, My Profile with a picked picture shown before upload.
    await tab('My Schedule').click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    await waitForLoading(page);
    await page
      .locator('app-my-schedule button.reveal, app-my-schedule ion-button.reveal')
      .first()
      .click();
    await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
    await page.locator('ion-popover').getByText('My Profile').click();
    await expect(page).toHaveURL(/\/my-profile$/);
    await waitForLoading(page);
    // Holds the upload's reply back for 1.5 seconds, so that the picked picture is still shown
    // from its blob address when the check below looks for it.
    await standIn.fault({ path: 'img_update.php', kind: 'delay', delayMs: 1500 });
    // Starts listening before the click and is awaited after it; the event could otherwise fire
    // before anyone listens.
    const chooserEvent = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooserEvent).setFiles(PICTURE);
    await expect(page.locator('img.image')).toHaveAttribute('src', /^blob:/);
    await app.toastText(5000);
    await page.locator('ion-segment-button').nth(1).click();

    // The event's pages; a sponsor opens its site outside.
    await menu('About Us', 'about-us');
    await menu('Event Information', 'event-info');
    await menu('Event Sponsors', 'event-sponsor');
    await page.locator('app-event-sponsor button.head').first().click();
    expect((await app.openedUrls()).length).toBe(1);
    await menu('Contact Us', 'contact-us');

    // The account popover, and out.
    await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
    await page.locator('ion-popover').getByText('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // Checked once at the end, so a violation on any screen of the tour fails here, and the list
    // in the failure tells which.
    expect(app.cspViolations).toEqual([]);
  });
});
