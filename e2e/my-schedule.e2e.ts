import type { Locator } from '@playwright/test';
import { expect, test, DEMO, STAND_IN_ORIGIN, type AppDriver, type StandIn } from './fixtures';
import { signInFromStart, signInOnClock } from './support/steps';
import { atRest, closeLoadings, onClock } from './support/waits';

/**
 * Lets the callback that runs in the page read the property with type checking. It is optional
 * because the test that reads it expects it to be unset.
 */
declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/**
 * The same text finds the day card, fills a faked reply and stands inside the expected dialog
 * sentences, so it has to match the displayed date letter for letter.
 */
const WEDNESDAY = 'Wednesday, 10 March 2027';
const THURSDAY = 'Thursday, 11 March 2027';

/** The solo user's delegate as the stand-in knows it. */
const ME = { login_participant_id: '1001', login_table_id: 201 };

/**
 * The fields stay unknown because JSON.parse checks nothing. The tests compare with toEqual, which
 * tells the number 403 from the string '403'.
 */
interface ChangeBody {
  login_participant_id: unknown;
  login_table_id: unknown;
  meeting_id: unknown;
  schedule_meeting_id: unknown;
  status: unknown;
}

// Playwright runs this ahead of each test body, so the page has been through onClock before any
// test signs in.
test.beforeEach(({ page }) => onClock(page));

/** Signs in with the one-delegate company and opens My Schedule from the tab bar. */
async function openSchedule(app: AppDriver): Promise<Locator> {
  const { page } = app;
  await signInOnClock(app);
  // Pages kept beneath the shown one can hold a footer too. The visibility filter leaves one
  // button, since Playwright refuses to click a locator that matches several elements.
  await page
    .locator('app-footer')
    .getByRole('button', { name: 'My Schedule' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/my-schedule$/);
  const view = page.locator('app-my-schedule');
  // Only the cards near the screen are drawn: the first day's shows that the schedule is in.
  await expect(day(view, WEDNESDAY)).toBeVisible();
  // Comes last, so the caller's first click or swipe on the view does not meet a loading overlay.
  await waitForLoading(app);
  return view;
}

async function waitForLoading(app: AppDriver): Promise<void> {
  await closeLoadings(app.page);
}

/**
 * The inner locator is built from the page because Playwright looks for it inside each div.day;
 * built from the view, it would search for a whole view within a card. A day that is not drawn
 * gives a locator with no match, not an error.
 */
function day(view: Locator, date: string): Locator {
  return view.locator('div.day').filter({ has: view.page().locator('h2.date', { hasText: date }) });
}

/**
 * The anchors make the time match the whole heading and not a part of it. The times used here hold
 * no characters with a special meaning in a regular expression, so they go in unescaped.
 */
function row(card: Locator, time: string): Locator {
  return card
    .locator('div.slot')
    .filter({ has: card.page().locator('h3.time', { hasText: new RegExp(`^${time}$`) }) });
}

/** Scrolls the list on until the day's card is drawn. */
async function scrollTo(view: Locator, date: string): Promise<Locator> {
  const card = day(view, date);
  // Each attempt looks the card up anew, scrolls 400 px only while it is absent, then gives it 500
  // ms to show. Once the card is in the DOM the scrolling stops, so it is not pushed out of view
  // again.
  await expect(async () => {
    if ((await card.count()) === 0) {
      await view.locator('ion-content').evaluate((content) => {
        // The element that scrolls sits in the shadow root of ion-content. If it is not there yet,
        // this attempt scrolls nothing and the next one tries again.
        const scroller = content.shadowRoot?.querySelector('.inner-scroll');
        scroller?.scrollBy(0, 400);
      });
    }
    await expect(card).toBeVisible({ timeout: 500 });
  }).toPass();
  return card;
}

/** The row's kind, second line and button names. */
async function describeRow(slot: Locator): Promise<[string, string, string[]]> {
  // Joining the matches exposes a row with the wrong number of kinds: none gives an empty text,
  // and two give for example "blocked,confirmed", which equals no expected value.
  const kind = await slot.evaluate((el) =>
    ['free', 'blocked', 'confirmed'].filter((k) => el.classList.contains(k)).join(),
  );
  const detail = (await slot.locator('p.detail').innerText()).trim();
  // A covered row draws no buttons: uncover it to read them, then cover it again.
  const reveal = slot.getByRole('button', { name: /^Actions for / });
  // The chevron is a toggle, so the row must be covered on entry. On an uncovered row this click
  // would cover it and the wait for a visible button would fail.
  await reveal.click();
  const options = slot.locator('.actions button');
  await expect(options.first()).toBeVisible();
  // evaluateAll reads whatever is there without waiting, which is why the first button is awaited
  // beforehand. Runs of white space become one blank, so line breaks in the markup do not affect
  // the names.
  const buttons = await options.evaluateAll((all) =>
    all.map((o) => o.textContent?.replace(/\s+/g, ' ').trim()),
  );
  await reveal.click();
  // Waits for the covered state, because callers go on to expect hidden buttons or to uncover the
  // row themselves.
  await expect(reveal).toHaveAttribute('aria-expanded', 'false');
  return [kind, detail, buttons.map((b) => b ?? '')];
}

/** The colour the row is drawn in. */
function background(slot: Locator): Promise<string> {
  // The computed style is in rgb() form whatever notation the style sheet uses, so the expected
  // values are written that way.
  return slot.locator('.front').evaluate((front) => getComputedStyle(front).backgroundColor);
}

/** Swipes the row from the end edge towards the start with the mouse. */
async function swipe(slot: Locator): Promise<void> {
  // The box is in viewport coordinates, as the mouse calls need, but neither scrolls: the row must
  // already be on screen.
  const box = await slot.boundingBox();
  if (!box) throw new Error('row not shown');
  const page = slot.page();
  const y = box.y + box.height / 2;
  // Start on the texts: the chevron button moves with the row and would take the click.
  const x = box.x + box.width * 0.6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 px take the pointer 200 px to the left. The page receives a series of moves,
  // as in a real drag, and not one jump.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(x - step * 20, y);
  }
  await page.mouse.up();
}

/** Uncovers the row's buttons with its chevron, as a swipe would. */
async function uncover(slot: Locator): Promise<void> {
  // Only for a covered row, since a second press of the chevron covers it again. The wait makes
  // the buttons ready for the caller's click.
  await slot.getByRole('button', { name: /^Actions for / }).click();
  await expect(slot.locator('.actions button').first()).toBeVisible();
}

/**
 * Returns the status changes in logged order, which the block and unblock test relies on. The cast
 * gives the bodies a type but checks nothing.
 */
async function changes(standIn: StandIn): Promise<ChangeBody[]> {
  const requests = await standIn.requestsTo('meeting_status_model.php');
  return requests.map((r) => JSON.parse(String(r.body)) as ChangeBody);
}

/** Books Carlos Mendoza (Sol Andino Agroexport) for the solo user in the given slot. */
async function bookCarlos(standIn: StandIn, slotId: number): Promise<void> {
  const login = await standIn.call<{
    participant: { participant_name: string; table_id: unknown }[];
  }>('chk_login.php', { email: 'ventas@solandino.test', access: DEMO.DEMO_PASSWORD });
  const carlos = login.participant.find((p) => p.participant_name === 'Carlos Mendoza');
  const reply = await standIn.call('schedule_meeting_model.php', {
    ...ME,
    schedule_with_table_id: carlos?.table_id,
    meeting_slot_id: slotId,
  });
  // Stops the test here if the booking is refused, before a missing row could be blamed on the
  // page.
  expect(reply['success']).toBe(1);
}

/**
 * The ids are strings here while the page and ME use numbers, so comparisons convert: String(201)
 * is looked up in table_ids, and Number(booked) is compared with what the page sent.
 */
interface Meeting {
  schedule_meeting_id: string;
  meeting_id: string;
  table_ids: string[];
}

/** The solo user's meetings as the stand-in holds them. */
async function meetingsOfMine(standIn: StandIn): Promise<Meeting[]> {
  const { meetings } = await standIn.state<{ meetings: Meeting[] }>();
  return meetings.filter((m) => m.table_ids.includes(String(ME.login_table_id)));
}

test.describe('My Schedule', () => {
  test('shows the legend and the three row kinds', async ({ app, standIn }) => {
    const view = await openSchedule(app);
    await expect(view.locator('.bar-title')).toHaveText('My Schedule');
    await expect(view.locator('app-header')).toBeVisible();
    await expect(view.locator('ion-card.legend li')).toHaveText([
      'Available',
      'Blocked',
      'Confirmed',
    ]);
    await expect(view.locator('app-footer')).toBeVisible();
    // Comparing the whole list checks two things at once: the body sent, and that opening the
    // screen asked for the schedule exactly once.
    expect(
      (await standIn.requestsTo('my_schedule.php')).map((r) => JSON.parse(String(r.body))),
    ).toEqual([ME]);

    const wed = day(view, WEDNESDAY);
    expect(await describeRow(row(wed, '09:00 - 09:20'))).toEqual([
      'confirmed',
      'Lumière Analytique SA',
      ['Join 09:00 - 09:20'],
    ]);
    // This row is confirmed like the one before it but can also be cancelled, so the kind alone
    // does not decide which buttons a row has.
    expect(await describeRow(row(wed, '09:20 - 09:40'))).toEqual([
      'confirmed',
      'Nordlicht Energie GmbH',
      ['Join 09:20 - 09:40', 'Cancel 09:20 - 09:40'],
    ]);
    expect(await describeRow(row(wed, '09:40 - 10:00'))).toEqual([
      'free',
      'Available',
      ['Block 09:40 - 10:00'],
    ]);
    expect(await describeRow(row(wed, '10:00 - 10:20'))).toEqual([
      'blocked',
      'Blocked',
      ['Unblock 10:00 - 10:20'],
    ]);
    expect(await background(row(wed, '09:20 - 09:40'))).toBe('rgb(205, 245, 214)');
    expect(await background(row(wed, '09:40 - 10:00'))).toBe('rgb(250, 250, 250)');
    expect(await background(row(wed, '10:00 - 10:20'))).toBe('rgb(248, 215, 218)');
    // Buttons stay covered until the row is swiped.
    await expect(view.getByRole('button', { name: 'Block 09:40 - 10:00' })).toBeHidden();
    // Tapping the row itself does nothing.
    await row(wed, '09:40 - 10:00').locator('h3.time').click();
    await expect(view.getByRole('button', { name: 'Block 09:40 - 10:00' })).toBeHidden();
    // Neither the tap on the row nor the uncovering done by describeRow may have sent a status
    // change.
    expect(await standIn.requestsTo('meeting_status_model.php')).toEqual([]);

    await app.expectNoBadText();

    // The swipe comes at the end because it leaves the row uncovered, and describeRow needs a
    // covered one.
    await swipe(row(wed, '09:20 - 09:40'));
    await expect(wed.getByRole('button', { name: 'Cancel 09:20 - 09:40' })).toBeVisible();
    await expect(wed.getByRole('button', { name: 'Join 09:20 - 09:40' })).toBeVisible();
  });

  test('blocks a free slot and unblocks it again', async ({ app, standIn }) => {
    const view = await openSchedule(app);
    // The locator is resolved at each use, so it still finds the slot after a reload has replaced
    // the row's elements.
    const slot = row(day(view, WEDNESDAY), '09:40 - 10:00');

    await swipe(slot);
    await slot.getByRole('button', { name: 'Block 09:40 - 10:00' }).click();
    expect(await app.alertText()).toBe(
      `The time slot 09:40 - 10:00 on ${WEDNESDAY} has been blocked.`,
    );
    await app.pressAlertButton('OK');
    await expect(slot).toHaveClass(/\bblocked\b/);
    // describeRow clicks the chevron, so the loading shown by the reload has to be gone first.
    await waitForLoading(app);
    expect(await describeRow(slot)).toEqual(['blocked', 'Blocked', ['Unblock 09:40 - 10:00']]);
    expect(await background(slot)).toBe('rgb(248, 215, 218)');
    // The reload drew the row anew: its buttons are covered again.
    await expect(slot.getByRole('button', { name: 'Unblock 09:40 - 10:00' })).toBeHidden();

    // Without a swipe: the chevron button uncovers the buttons from the keyboard.
    await slot.getByRole('button', { name: 'Actions for 09:40 - 10:00' }).focus();
    await app.page.keyboard.press('Enter');
    const unblock = slot.getByRole('button', { name: 'Unblock 09:40 - 10:00' });
    await expect(unblock).toBeVisible();
    // One Tab from the chevron must land on the uncovered button, so the row can be worked without
    // a pointer.
    await app.page.keyboard.press('Tab');
    await expect(unblock).toBeFocused();
    await app.page.keyboard.press('Enter');
    expect(await app.alertText()).toBe(
      `The time slot 09:40 - 10:00 on ${WEDNESDAY} is available again.`,
    );
    await app.pressAlertButton('OK');
    await expect(slot).toHaveClass(/\bfree\b/);
    expect(await describeRow(slot)).toEqual(['free', 'Available', ['Block 09:40 - 10:00']]);

    // Exactly two changes, in the order they were made and for the same slot 403: no press was
    // sent twice.
    expect(await changes(standIn)).toEqual([
      { ...ME, meeting_id: 403, schedule_meeting_id: '', status: 'block' },
      { ...ME, meeting_id: 403, schedule_meeting_id: '', status: 'unblock' },
    ]);
    // One load for opening the screen, one after blocking and one after unblocking make three.
    expect(await standIn.requestsTo('my_schedule.php')).toHaveLength(3);
  });

  test('a booked meeting is confirmed and cancels only after "Yes"', async ({ app, standIn }) => {
    // Booked before the page signs in, so the first load of the schedule already contains the
    // meeting. Slot 405 is the row 10:20 - 10:40.
    await bookCarlos(standIn, 405);
    const booked = (await meetingsOfMine(standIn)).find(
      (m) => m.meeting_id === '405',
    )?.schedule_meeting_id;
    // The lookup gives undefined when no meeting is found. Stopping here keeps Number(booked) from
    // turning into NaN further down.
    expect(booked).toBeTruthy();
    const view = await openSchedule(app);
    const slot = row(day(view, WEDNESDAY), '10:20 - 10:40');
    expect(await describeRow(slot)).toEqual([
      'confirmed',
      'Sol Andino Agroexport',
      ['Join 10:20 - 10:40', 'Cancel 10:20 - 10:40'],
    ]);
    const cancel = view.getByRole('button', { name: 'Cancel 10:20 - 10:40' });

    await uncover(slot);
    await cancel.click();
    const dialog = await app.waitForAlert();
    await expect(dialog.locator('.alert-title')).toHaveText('Cancel your meeting.');
    expect(await app.alertText()).toBe(
      `This will reject the meeting with Sol Andino Agroexport on 10:20 - 10:40 at ${WEDNESDAY}.` +
        '\n\nAre you sure to go ahead with it?',
    );
    await app.pressAlertButton('No');
    expect(await standIn.requestsTo('meeting_status_model.php')).toEqual([]);
    await expect(slot).toHaveClass(/\bconfirmed\b/);

    // Answering "No" leaves the row uncovered, so the button can be clicked again without the
    // chevron.
    await cancel.click();
    await app.pressAlertButton('Yes');
    expect(await app.alertText()).toBe(
      `Your meeting with Carlos Mendoza (Sol Andino Agroexport) on ${WEDNESDAY} at 10:20 - 10:40 ` +
        'has been cancelled.',
    );
    await app.pressAlertButton('OK');
    await expect(slot).toHaveClass(/\bfree\b/);
    // The log was empty after "No", so its first entry belongs to the "Yes".
    const [change] = await changes(standIn);
    expect(change).toEqual({
      ...ME,
      meeting_id: 405,
      schedule_meeting_id: Number(booked),
      status: 'cancel',
    });
    expect((await meetingsOfMine(standIn)).map((m) => m.schedule_meeting_id)).not.toContain(booked);
  });

  test('Join opens the video page; a refused check shows its message', async ({ app, standIn }) => {
    const view = await openSchedule(app);
    const locked = row(day(view, WEDNESDAY), '09:00 - 09:20');
    await uncover(locked);
    await view.getByRole('button', { name: 'Join 09:00 - 09:20' }).click();
    // The link opens only after the check has been answered, so the list is polled and not read
    // once.
    await expect.poll(() => app.openedUrls()).toEqual([`${STAND_IN_ORIGIN}/QEV/video/9001`]);
    const [check] = await standIn.requestsTo('check_video_call.php');
    expect(JSON.parse(String(check.body))).toEqual({
      login_company_id: 101,
      ...ME,
      schedule_with_table_id: '207',
      meetingslot_id: 401,
    });

    // Set after the first Join, so that one gets the normal answer. The message carries tags which
    // the alert is expected to show without.
    await standIn.fault({
      path: 'check_video_call.php',
      kind: 'reply',
      body: { success: 0, message: 'The video room opens <b>five</b> minutes before.' },
    });
    const open = row(await scrollTo(view, THURSDAY), '10:00 - 10:20');
    await uncover(open);
    await view.getByRole('button', { name: 'Join 10:00 - 10:20' }).click();
    expect(await app.alertText()).toBe('The video room opens five minutes before.');
    await app.pressAlertButton('OK');
    // Still the one page opened by the first Join; the refused check added none.
    expect(await app.openedUrls()).toHaveLength(1);
  });

  test('Join with a link that is not a web page says it cannot be opened', async ({
    app,
    standIn,
  }) => {
    const view = await openSchedule(app);
    // The check succeeds here, unlike a refused one, so it is only the link's scheme that leads to
    // the message.
    await standIn.fault({
      path: 'check_video_call.php',
      kind: 'reply',
      body: { success: 1, url: 'zoommtg://zoom.us/join?confno=123', message: '' },
    });
    const locked = row(day(view, WEDNESDAY), '09:00 - 09:20');
    await uncover(locked);
    await view.getByRole('button', { name: 'Join 09:00 - 09:20' }).click();
    expect(await app.toastText()).toBe('This link cannot be opened.');
    // Read after the toast, when the page has already decided about the link; earlier, an empty
    // list would prove nothing.
    expect(await app.openedUrls()).toEqual([]);
  });

  test('two quick taps on Join, while the check is slow, ask and open once', async ({
    app,
    standIn,
  }) => {
    const view = await openSchedule(app);
    // The delay of 1.5 s keeps the first check unanswered while the second tap arrives.
    await standIn.fault({ path: 'check_video_call.php', kind: 'delay', delayMs: 1500 });
    const locked = row(day(view, WEDNESDAY), '09:00 - 09:20');
    await uncover(locked);
    const join = view.getByRole('button', { name: 'Join 09:00 - 09:20' });
    await join.click();
    await join.click();
    await expect.poll(() => app.openedUrls()).toEqual([`${STAND_IN_ORIGIN}/QEV/video/9001`]);
    // The poll ends at the first opening. A second request or page could still follow, so the
    // counts are taken once the page is at rest.
    await atRest(app.page);
    expect(await standIn.requestsTo('check_video_call.php')).toHaveLength(1);
    expect(await app.openedUrls()).toHaveLength(1);

    // The same wait sees the check and the opening of a tap that does ask.
    await join.click();
    await atRest(app.page);
    expect(await standIn.requestsTo('check_video_call.php')).toHaveLength(2);
    expect(await app.openedUrls()).toHaveLength(2);
  });

  test('server texts in the cancel question stay text', async ({ app, standIn }) => {
    // Read as markup, this would create an image that fails to load and sets window.__pwned. The
    // plain ampersand shows whether the text is escaped once too often.
    const hostile = '<img src=x onerror="window.__pwned=1">Evil & Co';
    // Set before signing in, so the first load of the schedule gets this reply.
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
                meeting_id: 402,
                start_time: '09:20',
                end_time: '09:40',
                meeting_status: 'AlreadyMeeting',
                meeting_btn: 'OnlyCancel_btn',
                meeting_confirm: 'Yes',
                meeting_with_company: hostile,
                already_meeting_tableid: '202',
                scheduled_meeting_id: 9002,
                meeting_indication: 'Open',
              },
              { meeting_id: 403, meeting_status: 'available', meeting_btn: 'Block_btn' },
            ],
          },
        ],
      },
    });
    await signInFromStart(app);
    await app.page.locator('app-footer').getByRole('button', { name: 'My Schedule' }).click();
    const view = app.page.locator('app-my-schedule');
    const wed = day(view, WEDNESDAY);
    // The reply holds two slots, 402 with times and 403 without; a single row is expected.
    await expect(wed.locator('div.slot')).toHaveCount(1);
    // Had the text been parsed as HTML, the tag would be missing here and only "Evil & Co" left.
    await expect(wed.locator('p.detail')).toHaveText(hostile);
    await waitForLoading(app);

    await uncover(row(wed, '09:20 - 09:40'));
    await view.getByRole('button', { name: 'Cancel 09:20 - 09:40' }).click();
    expect(await app.alertText()).toBe(
      `This will reject the meeting with ${hostile} on 09:20 - 09:40 at ${WEDNESDAY}.` +
        '\n\nAre you sure to go ahead with it?',
    );
    await app.pressAlertButton('No');
    // Checked after both the row and the question have shown the text, so one look covers the two
    // places.
    expect(await app.page.evaluate(() => window.__pwned)).toBeUndefined();
    expect(await standIn.requestsTo('meeting_status_model.php')).toEqual([]);
  });
});
