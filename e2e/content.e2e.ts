import { expect, test, STAND_IN_ORIGIN, type AppDriver } from './fixtures';
import { signInOnClock } from './support/steps';
import { atRest, closeLoadings, onClock } from './support/waits';

/**
 * Declares the flag that the hostile markup tries to set, so that the test can read it from the
 * window with its type checked.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Opens the side menu with the title-bar button and chooses an entry. */
async function openFromMenu(app: AppDriver, entry: string, path: string): Promise<void> {
  const { page } = app;
  // Earlier roots may still sit hidden in the stack: take the button that is shown.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.locator('ion-menu ion-item').filter({ hasText: entry }).click();
  // The pattern is tied to the end of the address, so a path with something after it does not
  // pass.
  await expect(page).toHaveURL(new RegExp(`/${path}$`));
  // Waits until the menu has closed, so that it does not catch the clicks that follow.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

async function waitForLoadingToClose(app: AppDriver): Promise<void> {
  await closeLoadings(app.page);
}

test.describe('event content screens', () => {
  test.beforeEach(async ({ app }) => {
    // The clock is put in place before sign-in, so that timers started during sign-in already run
    // on it.
    await onClock(app.page);
    await signInOnClock(app);
  });

  test('About Us shows the stand-in page with its formatting', async ({ app, standIn }) => {
    await openFromMenu(app, 'About Us', 'about-us');
    const view = app.page.locator('app-about-us');
    await expect(view.locator('.bar-title')).toHaveText('About Us');
    await expect(
      view.getByRole('heading', { name: 'About the Global Partnering Summit' }),
    ).toBeVisible();
    await expect(view.locator('app-rich-text li')).toHaveCount(3);
    await expect(view.locator('app-content-page img')).toHaveAttribute(
      'src',
      `${STAND_IN_ORIGIN}/QEV/images/event/about.svg`,
    );
    await expect(view.locator('app-footer')).toBeVisible();
    await expect(view.locator('app-header')).toHaveCount(0);
    // Exactly one request: opening the screen must not load the content twice.
    expect(await standIn.requestsTo('about_us.php')).toHaveLength(1);
    await waitForLoadingToClose(app);
    await app.expectNoBadText();

    // A link inside the rich text goes to the browser; the app stays where it is.
    await view.getByRole('link', { name: 'frequently asked questions' }).click();
    expect(await app.openedUrls()).toEqual(['https://partnering-summit.test/faq']);
    await expect(app.page).toHaveURL(/\/about-us$/);
  });

  test('Event Information shows page 1 of the stand-in', async ({ app, standIn }) => {
    await openFromMenu(app, 'Event Information', 'event-info');
    const view = app.page.locator('app-event-info');
    await expect(view.locator('.bar-title')).toHaveText('Event Information');
    await expect(view.getByRole('heading', { name: 'Meeting hours' })).toBeVisible();
    await expect(view.locator('app-rich-text ol li')).toHaveCount(3);
    await expect(view.locator('app-rich-text strong')).toBeVisible();
    const requests = await standIn.requestsTo('ems_detail.php');
    // Comparing the whole list checks two things at once, that page 1 was asked for and that
    // nothing else was.
    expect(requests.map((r) => r.path)).toEqual([expect.stringMatching(/ems_detail\.php\?val=1$/)]);
    await waitForLoadingToClose(app);
    await app.expectNoBadText();
  });

  test('Event Sponsors shows one card per sponsor and opens a site in a new tab', async ({
    app,
  }) => {
    await openFromMenu(app, 'Event Sponsors', 'event-sponsor');
    const view = app.page.locator('app-event-sponsor');
    await expect(view.locator('.bar-title')).toHaveText('Event Sponsors');
    const cards = view.locator('ion-card.sponsor');
    // Eight cards but six titles: the card at index 6 is empty, and the one at index 3 has no
    // company name, so its button goes by "Sponsor website".
    await expect(cards).toHaveCount(8);
    await expect(view.locator('ion-card-title')).toHaveText([
      'Globex Corporation',
      'Nordlicht Energie GmbH',
      'Lion City Fintech',
      'Thames Ledger Partners',
      'Sakura Precision Industries',
      'Mekong Coffee Roasters',
    ]);
    // No logo: an empty card. No web site: shown, but not a button.
    await expect(cards.nth(6)).toHaveText('');
    await expect(cards.nth(6).locator('img, button')).toHaveCount(0);
    await expect(cards.nth(5).getByRole('button')).toHaveCount(0);
    await expect(cards.nth(3).getByRole('button', { name: 'Sponsor website' })).toBeVisible();
    await expect(cards.nth(0).locator('img')).toHaveJSProperty('width', 200);
    await waitForLoadingToClose(app);
    await app.expectNoBadText();

    await view.getByRole('button', { name: 'Globex Corporation' }).click();
    // Neither this card nor the next may open anything, so the list of opened addresses holds just
    // the first click and the key press on the card at index 3.
    await cards.nth(5).click();
    await cards.nth(6).click();
    await cards.nth(3).getByRole('button').press('Enter');
    expect(await app.openedUrls()).toEqual(['https://www.globex.test', 'https://harbourbank.test']);
    await expect(app.page).toHaveURL(/\/event-sponsor$/);
  });

  test('sponsor logos at protocol-relative and embedded addresses keep their card', async ({
    app,
    standIn,
  }) => {
    // A picture host that answers over https only, as a CDN does.
    const relative = '//cdn-logos.test/QEV/images/event/about.svg';
    // Fetched by the test itself, not by the page, so the made-up picture host can answer with a
    // real image.
    const logo = await (await fetch(`${STAND_IN_ORIGIN}/QEV/images/event/about.svg`)).text();
    // Only https addresses match this route. A logo requested over http would get no picture, and
    // the width check further down would fail.
    await app.page.route('https://cdn-logos.test/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: logo }),
    );
    // A 1x1 PNG.
    const embedded =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    // One logo of each kind: an address without a scheme, an embedded PNG and an embedded SVG. The
    // first two are shown; the third is not, and its card stays empty like that of a sponsor
    // without a logo.
    await standIn.fault({
      path: 'event_sponsor.php',
      kind: 'reply',
      body: {
        success: 1,
        msg: [
          {
            logo: relative,
            website: 'https://cdn-sponsor.test',
            company: 'Relative Ltd',
            group: 'Gold',
          },
          { logo: embedded, website: 'https://inline.test', company: 'Inline AG', group: '' },
          {
            logo: 'data:image/svg+xml,<svg/>',
            website: 'https://svg.test',
            company: 'Svg Inc',
            group: '',
          },
        ],
      },
    });
    await openFromMenu(app, 'Event Sponsors', 'event-sponsor');
    const view = app.page.locator('app-event-sponsor');
    const cards = view.locator('ion-card.sponsor');
    await expect(cards).toHaveCount(3);
    await expect(view.locator('ion-card-title')).toHaveText(['Relative Ltd', 'Inline AG']);
    // Over https on every build, whatever the app's own scheme (capacitor: on iPhones).
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', `https:${relative}`);
    // An embedded picture is passed on unchanged; putting https: in front, as for the first logo,
    // would break it.
    await expect(cards.nth(1).locator('img')).toHaveAttribute('src', embedded);
    await expect(cards.nth(2)).toHaveText('');
    await expect
      .poll(() =>
        cards
          .nth(0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await waitForLoadingToClose(app);
    await view.getByRole('button', { name: 'Relative Ltd' }).click();
    await view.getByRole('button', { name: 'Inline AG' }).click();
    expect(await app.openedUrls()).toEqual(['https://cdn-sponsor.test', 'https://inline.test']);
  });

  test('Contact Us shows the organisers with three glyph lines', async ({ app }) => {
    await openFromMenu(app, 'Contact Us', 'contact-us');
    const view = app.page.locator('app-contact-us');
    await expect(view.locator('.bar-title')).toHaveText('Contact Us');
    await expect(view.getByRole('heading', { name: 'Summit Organising Office' })).toBeVisible();
    await expect(view.locator('strong')).toHaveText('We answer within one working day.');
    const lines = view.locator('li.line');
    await expect(lines).toHaveCount(3);
    await expect(lines.nth(0)).toContainText('Marina Convention Centre, Level 3');
    // Three line breaks make an address of four lines.
    await expect(lines.nth(0).locator('br')).toHaveCount(3);
    await expect(lines.nth(1)).toHaveText('meetings@partnering-summit.test');
    await expect(lines.nth(2)).toHaveText('+65 6555 0100');
    // The mail address and the phone number are plain text, not links.
    await expect(view.locator('ion-card a')).toHaveCount(0);
    await waitForLoadingToClose(app);
    await app.expectNoBadText();
  });

  test('hostile rich text runs nothing and still shows its text', async ({ app, standIn }) => {
    let dialogs = 0;
    // With a listener in place Playwright no longer dismisses dialogs by itself, so the handler
    // has to do it; an open dialog would block the page and hang the test.
    app.page.on('dialog', (dialog) => {
      dialogs++;
      void dialog.dismiss();
    });
    // Each piece of the markup tries another way to run script: a script element, a failing
    // picture's error handler, a javascript: link, a javascript: frame and a click handler. All of
    // them would set the same flag.
    await standIn.fault({
      path: 'about_us.php',
      kind: 'reply',
      body: {
        success: 1,
        image: '',
        content:
          '<h2>Hostile page</h2><script>window.__pwned=1</script>' +
          '<p>Picture:<img src=x onerror="window.__pwned=1"></p>' +
          '<p><a href="javascript:window.__pwned=1">Harmless link</a></p>' +
          '<iframe src="javascript:window.__pwned=1"></iframe><p onclick="window.__pwned=1">End</p>',
      },
    });
    await openFromMenu(app, 'About Us', 'about-us');
    const view = app.page.locator('app-about-us');
    await expect(view.getByRole('heading', { name: 'Hostile page' })).toBeVisible();
    await expect(view.locator('app-rich-text')).toContainText('Picture:');
    await expect(view.locator('app-rich-text')).toContainText('End');
    // The elements themselves must be gone, not just without effect, while the headings and
    // paragraphs around them stay.
    await expect(
      view.locator('app-rich-text script, app-rich-text iframe, app-rich-text img'),
    ).toHaveCount(0);
    await expect(view.locator('app-content-page img')).toHaveCount(0);

    await waitForLoadingToClose(app);
    // The link and the last paragraph would run their script only on a click, so both are clicked
    // before the flag is read.
    await view.getByText('Harmless link').click();
    await view.getByText('End').click();
    // Gives anything the clicks started time to finish; read too early, the flag could still be
    // unset.
    await atRest(app.page);
    expect(await app.page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(await app.inlineHandlers()).toEqual([]);
    expect(dialogs).toBe(0);
    expect(await app.openedUrls()).toEqual([]);
    await expect(app.page).toHaveURL(/\/about-us$/);
  });

  test('a refused reply says so in place of the card, and shows none of its texts', async ({
    app,
    standIn,
  }) => {
    // The refusal carries a name all the same, so the test can tell whether a text from a refused
    // reply gets through to the screen.
    await standIn.fault({
      path: 'contact_us.php',
      kind: 'reply',
      body: { success: 0, name: 'Nope' },
    });
    await openFromMenu(app, 'Contact Us', 'contact-us');
    const view = app.page.locator('app-contact-us');
    await expect(view.locator('.empty-state')).toHaveText(
      "The event's service sent nothing to show. Pull down to try again.",
    );
    // A check that something is absent passes at once on a screen that is still loading, so the
    // loading has to be over first.
    await waitForLoadingToClose(app);
    await expect(view.locator('ion-card')).toHaveCount(0);
    await expect(view).not.toContainText('Nope');
    await app.expectNoBadText();
  });
});
