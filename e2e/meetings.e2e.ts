import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, test, type AppDriver, type StandIn } from './fixtures';
import { holdNextReply } from './support/held-reply';
import { signInOnClock } from './support/steps';
import { atRest, closeLoadings, onClock } from './support/waits';

/**
 * One delegate as meeting_scheduler.php lists it. The ids may be numbers or strings and are passed
 * on as received; alert_msg is the question the "Engage" test expects before the dialog opens.
 */
interface Row {
  participant_id: number | string;
  table_id: number | string;
  participant_name: string;
  company_name: string;
  meeting_status: string;
  meeting_indication: string;
  alert_msg: string;
}

/**
 * Reply of schedule_meeting.php: the names of both sides and the days with their slots. meeting_id
 * goes back as meeting_slot_id on submit, while meeting_time is just the label and may recur on
 * several days.
 */
interface Offer {
  login_company_name: string;
  login_part_name: string;
  schedule_with_company_name: string;
  schedule_with_part_name: string;
  availableTimeSlot: {
    date: string;
    time: { meeting_id: number | string; meeting_time: string }[];
  }[];
}

/**
 * Lowers the whole name, then raises the first character at the start and after each blank: "JOHN
 * SMITH" becomes "john smith", then "John Smith". The captured blank is put back by s, or the
 * words would run together. A hyphen starts no new word.
 */
const capitalised = (name: string) =>
  name.toLowerCase().replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase());

/** The solo user's ids and directory, as the stand-in gives them to the app. */
async function soloEvent(standIn: StandIn) {
  // Signs in by a direct call, not through the page; the ids in this reply are needed for the
  // directory and for each slot offer.
  const login = await standIn.call<{ participant: { participant_id: string; table_id: number }[] }>(
    'chk_login.php',
    { email: DEMO.SOLO.email, access: DEMO.SOLO.password },
  );
  const me = login.participant[0];
  const list = await standIn.call<{ msg: Row[] }>('meeting_scheduler.php', {
    login_table_id: me.table_id,
    login_member_id: DEMO.BIG_MEMBER_ID,
  });
  // Both names pass through capitalised, so upper and lower case do not matter. A missing name
  // throws here, with the name in the message, instead of failing later on undefined; of two equal
  // names the first is taken.
  const find = (name: string) => {
    const row = list.msg.find((r) => capitalised(r.participant_name) === capitalised(name));
    if (!row) throw new Error(`no delegate ${name}`);
    return row;
  };
  // Sends a new request on each call and keeps no copy. Tests that compare with the dialog fetch
  // the offer before anything is booked, since a booking may change the list.
  const offer = async (other: Row) =>
    (
      await standIn.call<{ message: Offer }>('schedule_meeting.php', {
        login_participant_id: me.participant_id,
        other_participant_id: other.participant_id,
        login_table_id: me.table_id,
        other_table_id: other.table_id,
      })
    ).message;
  // rows is the very array that find searches, so a row found by name can be told from the others
  // with ===, as the loop in the refusal test does.
  return { me, rows: list.msg, find, offer };
}

const directory = (page: Page) => page.locator('app-user-list');
/**
 * hasText matches part of the card's text, in either case, so another card that mentions the name
 * would match as well. The tests narrow the directory with search before they use a card.
 */
const card = (page: Page, name: string) =>
  directory(page).locator('article.delegate-card').filter({ hasText: name });
const dialog = (page: Page) => page.locator('ion-modal app-schedule-meeting');
/**
 * The same two labels stand on the cards and on the profile page, and the directory stays in the
 * DOM beneath the profile. The scope decides which button is meant.
 */
const button = (scope: Locator, name: string) =>
  scope.locator('button.meeting-button').filter({ hasText: name });

test.beforeEach(({ page }) => onClock(page));

async function signIn(app: AppDriver, page: Page): Promise<void> {
  await signInOnClock(app);
  // Waits for a drawn card, so that a search typed next has a loaded list to work on.
  await expect(directory(page).locator('article.delegate-card').first()).toBeVisible();
}

/** Types into the directory's search bar from empty, as a user would. */
async function search(page: Page, text: string): Promise<void> {
  const input = directory(page).locator('ion-searchbar input');
  // pressSequentially adds to what is there and sends the keys one by one. Without the emptying,
  // the second search of the first test would append its text to the first one.
  await input.fill('');
  await input.pressSequentially(text);
}

/**
 * States both buttons together: true, false is a pair that can be scheduled, false, true a booked
 * one. The assertions retry, so a call right after a booking waits for the reload to change the
 * buttons.
 */
async function expectButtons(scope: Locator, schedule: boolean, cancel: boolean) {
  const native = (name: string) => button(scope, name);
  await (schedule
    ? expect(native('Schedule Meeting')).toBeEnabled()
    : expect(native('Schedule Meeting')).toBeDisabled());
  await (cancel
    ? expect(native('Cancel Meeting')).toBeEnabled()
    : expect(native('Cancel Meeting')).toBeDisabled());
}

/** Opens the slot chooser and returns its entries as [label, disabled]. */
async function chooserEntries(page: Page): Promise<[string, boolean][]> {
  await dialog(page).locator('ion-select').click();
  const chooser = page.locator('ion-alert.slot-chooser');
  // count() below reads once without waiting. If the list were read before the chooser is up, the
  // result could be empty.
  await expect(chooser.locator('.alert-wrapper')).toBeVisible();
  const radios = chooser.locator('button.alert-radio-button');
  const count = await radios.count();
  const out: [string, boolean][] = [];
  for (let i = 0; i < count; i++) {
    const radio = radios.nth(i);
    // The disabled flag tells the day headings, which cannot be chosen, from the slots.
    out.push([(await radio.innerText()).trim(), await radio.isDisabled()]);
  }
  return out;
}

/** Picks the n-th entry with that label in the open chooser and confirms it. */
async function pick(page: Page, label: string, nth = 0): Promise<void> {
  const chooser = page.locator('ion-alert.slot-chooser');
  // nth counts from 0, top to bottom, among the entries that contain the label. It is needed when
  // the same time is offered on more than one day.
  await chooser.locator('button.alert-radio-button').filter({ hasText: label }).nth(nth).click();
  await chooser.getByRole('button', { name: 'OK' }).click();
  // The chooser has to be gone before the test goes on, or it could still cover the dialog's
  // Submit button.
  await expect(chooser).toHaveCount(0);
}

/**
 * Brings an offer into the form chooserEntries returns: a disabled heading per day, followed by
 * its times. A day D with 10:00 and 10:30 gives [D, true], [10:00, false], [10:30, false]; a day
 * without times gives its heading alone.
 */
function expectedEntries(offer: Offer): [string, boolean][] {
  return offer.availableTimeSlot.flatMap((day) => [
    [day.date, true] as [string, boolean],
    ...day.time.map((t) => [t.meeting_time, false] as [string, boolean]),
  ]);
}

test.describe('meeting requests', () => {
  test('schedule from the directory, then cancel after the confirmation', async ({
    app,
    page,
    standIn,
  }) => {
    const event = await soloEvent(standIn);
    const carlos = event.find(DEMO.SOLO_FACTS.freeWith);
    const offer = await event.offer(carlos);
    // Index 0 is passed over, so the slot lies on a later day. If the app mixed up two days with
    // the same time, the date in the messages or the slot id in the request would be wrong.
    const day = offer.availableTimeSlot.find((d, i) => i > 0 && d.time.length > 0);
    if (!day) throw new Error('the stand-in offers no second day');
    const slot = day.time[0];

    await signIn(app, page);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) .bar-title')).toHaveText(
      'Delegate List',
    );
    await expect(directory(page).locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search for',
    );
    await app.expectNoBadText();

    await search(page, 'carlos mendoza');
    await expect(directory(page).locator('article.delegate-card')).toHaveCount(1);
    const row = card(page, 'Carlos Mendoza');
    // The state before the booking; the test ends by checking that cancelling leads back to it.
    await expectButtons(row, true, false);

    await button(row, 'Schedule Meeting').click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.bar-title')).toHaveText('Schedule Meeting');
    await expect(dialog(page).locator('.band')).toHaveText([
      'Login With Company',
      'Schedule With Company',
      'Available Time Slot',
    ]);
    // Company names are expected as sent, personal names capitalised. The user's side comes first,
    // so index 3 is the other delegate, which later tests use to tell that the offer has arrived
    // in the dialog.
    await expect(dialog(page).locator('.name-line')).toHaveText([
      offer.login_company_name,
      capitalised(offer.login_part_name),
      offer.schedule_with_company_name,
      capitalised(offer.schedule_with_part_name),
    ]);
    // Compares order, labels and disabled flags in one go and leaves the chooser open for pick
    // below.
    expect(await chooserEntries(page)).toEqual(expectedEntries(offer));
    // Counts the slots with the same label on earlier days. If 10:00 is offered on the first day
    // and chosen on the second, the count is 1 and nth(1) hits the entry of the second day.
    const sameTimeEarlier = offer.availableTimeSlot
      .slice(0, offer.availableTimeSlot.indexOf(day))
      .flatMap((d) => d.time)
      .filter((t) => t.meeting_time === slot.meeting_time).length;
    await pick(page, slot.meeting_time, sameTimeEarlier);
    // The closed field shows the time only, not the date.
    const shown = dialog(page).locator('ion-select .select-text');
    await expect(shown).toHaveText(slot.meeting_time);
    await app.expectNoBadText();

    // Emptied after the dialog has loaded, so that the log holds the submit and what follows from
    // it.
    await standIn.clearLog();
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    expect(await app.alertText()).toBe(
      `Your meeting request with ${capitalised(carlos.participant_name)} ` +
        `(${carlos.company_name}) on ${day.date} at ${slot.meeting_time} has been booked.`,
    );
    await expect(dialog(page)).toHaveCount(0);
    // The body is compared as a string further down, so the order of its members counts, and so
    // does whether an id is sent as a number or as a string.
    const [submit] = await standIn.requestsTo('schedule_meeting_model.php');
    // The members in the order the web service expects.
    expect(submit.body).toBe(
      JSON.stringify({
        login_participant_id: event.me.participant_id,
        login_table_id: event.me.table_id,
        schedule_with_table_id: carlos.table_id,
        meeting_slot_id: slot.meeting_id,
      }),
    );
    // Loading indicator and reload did not wait for the alert.
    await expect
      .poll(async () => (await standIn.requestsTo('meeting_scheduler.php')).length)
      .toBe(1);
    // Pressed after the reload was seen in the log; pressing earlier would no longer show that the
    // reload runs beneath the open alert.
    await app.pressAlertButton('OK');

    // The reload is searched with the text still in the bar: his card alone, booked.
    await expect(directory(page).locator('ion-searchbar input')).toHaveValue('carlos mendoza');
    // row is a locator and is looked up again on each use, so it finds the card even if the reload
    // has drawn it anew.
    await expectButtons(row, false, true);
    await expect(directory(page).locator('article.delegate-card')).toHaveCount(1);

    await button(row, 'Cancel Meeting').click();
    expect(await app.alertText()).toBe(
      `Do you want to cancel your meeting with ${capitalised(carlos.participant_name)} ` +
        `(${carlos.company_name}) on ${day.date} at ${slot.meeting_time}?`,
    );
    await app.pressAlertButton('Yes');
    // "Yes" leads to a second alert. It has to be confirmed as well before the search bar can be
    // used again.
    expect(await app.alertText()).toBe(
      `Your meeting with ${capitalised(carlos.participant_name)} (${carlos.company_name}) ` +
        `on ${day.date} at ${slot.meeting_time} has been cancelled.`,
    );
    await app.pressAlertButton('OK');
    await search(page, 'carlos mendoza');
    await expectButtons(row, true, false);
  });

  test('an "Engage" pair asks first: "No" does nothing, "Yes" opens the dialog', async ({
    app,
    page,
    standIn,
  }) => {
    const event = await soloEvent(standIn);
    const lukas = event.find(DEMO.SOLO_FACTS.engageWith);
    // Checks the precondition: with another status the question might not come, and the test would
    // fail later with a less telling message.
    expect(lukas.meeting_status).toBe('Engage');

    await signIn(app, page);
    await search(page, 'lukas brandt');
    const row = card(page, 'Lukas Brandt');
    await expectButtons(row, true, false);
    // Emptied after sign-in and search, so the list compared at the end covers just the two
    // presses and the closing.
    await standIn.clearLog();

    await button(row, 'Schedule Meeting').click();
    expect(await app.alertText()).toBe(lukas.alert_msg);
    await app.pressAlertButton('No');
    await expect(dialog(page)).toHaveCount(0);

    await button(row, 'Schedule Meeting').click();
    await app.pressAlertButton('Yes');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.name-line').nth(3)).toHaveText('Lukas Brandt');

    // Closing without submitting reports and reloads nothing.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // Reduces each path to its file name and compares the whole log. Two presses but one offer
    // request show that "No" fetched nothing; closing added neither a booking nor a reload.
    const paths = (await standIn.log()).map((r) => r.path.split('/').pop());
    expect(paths).toEqual(['schedule_meeting.php']);
  });

  test('schedule from a profile, go back, and return to the same directory by the tab', async ({
    app,
    page,
    standIn,
  }) => {
    const event = await soloEvent(standIn);
    const carlos = event.find(DEMO.SOLO_FACTS.freeWith);
    // The first time of the first day: no earlier slot can carry the same label, so pick works
    // below with its default nth of 0.
    const slot = (await event.offer(carlos)).availableTimeSlot[0].time[0];

    await signIn(app, page);
    // Marks this very element. A newly created directory would lack the attribute, which is how
    // the end of the test tells the two apart.
    await directory(page).evaluate((el) => el.setAttribute('data-e2e', 'first'));
    await search(page, 'carlos mendoza');
    await card(page, 'Carlos Mendoza').locator('button.upper').click();
    // The closing $ matters: without it, id 12 would also accept an address that ends in 123.
    await expect(page).toHaveURL(
      new RegExp(`/user-profile;participant_id=${carlos.participant_id}$`),
    );
    const profile = page.locator('app-user-profile');
    await expect(profile.locator('.bar-title')).toHaveText('Delegate Profile');
    await expect(profile.locator('ion-item.summary h2')).toHaveText(carlos.company_name);
    await expect(profile.locator('.company-panel h3')).toHaveText(carlos.company_name);
    await closeLoadings(page);
    await expectButtons(profile, true, false);
    await app.expectNoBadText();

    await profile.locator('ion-segment-button').filter({ hasText: 'Delegate Profile' }).click();
    await expect(profile.locator('.delegate-panel h3')).toHaveText('Carlos Mendoza');
    await expect(profile.locator('.company-panel')).toBeHidden();

    await standIn.clearLog();
    await button(profile, 'Schedule Meeting').click();
    await expect(dialog(page).locator('.name-line').nth(3)).toHaveText('Carlos Mendoza');
    // The entries are not compared here, but the call is needed because it opens the chooser for
    // pick.
    await chooserEntries(page);
    await pick(page, slot.meeting_time);
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    expect(await app.alertText()).toContain('has been booked.');
    await app.pressAlertButton('OK');
    await expectButtons(profile, false, true);
    // The panel chosen stays chosen over the reload.
    await expect(profile.locator('.delegate-panel')).toBeVisible();
    expect((await standIn.requestsTo('user_profile.php')).length).toBe(1);

    await standIn.clearLog();
    await profile.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/user-list$/);
    // Passes as soon as a loading indicator is present, which shows that coming back starts a
    // reload before closeLoadings is called.
    await expect(page.locator('ion-loading')).not.toHaveCount(0);
    await expect
      .poll(async () => (await standIn.requestsTo('meeting_scheduler.php')).length)
      .toBe(1);
    await closeLoadings(page);
    await search(page, 'carlos mendoza');
    await expectButtons(card(page, 'Carlos Mendoza'), false, true);

    // Profile again, then the tab "Delegate List": the directory beneath is shown, not a new one.
    await card(page, 'Carlos Mendoza').locator('button.upper').click();
    await expect(page).toHaveURL(/\/user-profile;/);
    await standIn.clearLog();
    await page
      .locator('app-user-profile app-footer button')
      .filter({ hasText: 'Delegate List' })
      .click();
    await expect(page).toHaveURL(/\/user-list$/);
    // The profile has to leave the DOM, not just be covered. Together with one directory that
    // bears the mark, this shows that the tab went back instead of opening a further page.
    await expect(page.locator('app-user-profile')).toHaveCount(0);
    await expect(directory(page)).toHaveCount(1);
    await expect(directory(page)).toHaveAttribute('data-e2e', 'first');
    await expect
      .poll(async () => (await standIn.requestsTo('meeting_scheduler.php')).length)
      .toBe(1);
    expect(await standIn.requestsTo('vantel_notification.php')).toEqual([]);
  });

  test("a slot taken meanwhile reaches the user as the stand-in's refusal", async ({
    app,
    page,
    standIn,
  }) => {
    const event = await soloEvent(standIn);
    const carlos = event.find(DEMO.SOLO_FACTS.freeWith);
    const offer = await event.offer(carlos);

    await signIn(app, page);
    await search(page, 'carlos mendoza');
    await button(card(page, 'Carlos Mendoza'), 'Schedule Meeting').click();
    await chooserEntries(page);
    // The slot is picked while it is still free and given away afterwards, so the dialog submits a
    // choice that was valid when offered.
    const slot = offer.availableTimeSlot[0].time[0];
    await pick(page, slot.meeting_time);

    // Meanwhile the same slot is booked for this delegate with someone else.
    let booked = false;
    // Looks for a partner with whom the slot can be booked. The delegate in the dialog and those
    // with another status are passed over; a refusal moves on to the next row, and the first
    // success ends the search.
    for (const other of event.rows) {
      if (
        other === carlos ||
        other.meeting_status !== 'No' ||
        other.meeting_indication !== 'Open'
      ) {
        continue;
      }
      const reply = await standIn.call<{ success: unknown }>('schedule_meeting_model.php', {
        login_participant_id: event.me.participant_id,
        login_table_id: event.me.table_id,
        schedule_with_table_id: other.table_id,
        meeting_slot_id: slot.meeting_id,
      });
      // success is untyped, and the loose comparison accepts both 1 and "1".
      if (reply.success == 1) {
        booked = true;
        break;
      }
    }
    // Without a booking the slot would still be free and the submit below would succeed, so the
    // test stops here.
    expect(booked).toBe(true);

    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    expect(await app.alertText()).toBe(
      'This time slot is no longer available. Please choose another one.',
    );
    // A refusal closes the dialog just as a success does.
    await expect(dialog(page)).toHaveCount(0);
    await app.pressAlertButton('OK');
  });

  test('texts of the slot offer are shown as text, in the list and in the closed field', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    // Read as markup, this label would create an image whose failed load sets window.__hit, and a
    // bold element. The end of the test looks for both traces.
    const hostile = '<img src=x onerror="window.__hit=1"><b>09:00</b>';
    // Has to be set before the button is pressed, because the dialog fetches its offer on that
    // press.
    await standIn.fault({
      path: 'schedule_meeting.php',
      kind: 'reply',
      body: {
        success: 1,
        message: {
          login_company_name: '<i>Acme</i>',
          login_part_name: 'JOHN SMITH',
          schedule_with_company_name: 'Globex',
          schedule_with_part_name: 'Priya Raman',
          availableTimeSlot: [
            { date: '<u>day</u>', time: [{ meeting_id: 1, meeting_time: hostile }] },
          ],
        },
      },
    });
    await search(page, 'carlos mendoza');
    await button(card(page, 'Carlos Mendoza'), 'Schedule Meeting').click();
    await expect(dialog(page).locator('.name-line').first()).toHaveText('<i>Acme</i>');
    expect(await chooserEntries(page)).toEqual([
      ['<u>day</u>', true],
      [hostile, false],
    ]);
    // Part of the label is enough for pick, and the list holds a single slot.
    await pick(page, '09:00');
    await expect(dialog(page).locator('ion-select .select-text')).toHaveText(hostile);
    await expect(dialog(page).locator('ion-select img, ion-select b')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });
});

test.describe('meeting requests on a slow network', () => {
  test('two taps 15 ms apart on "Schedule Meeting" open one dialog', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    await search(page, 'carlos mendoza');
    await standIn.clearLog();
    // The taps are made inside the page, because two Playwright clicks would each wait for the
    // button to be ready and come further apart. evaluate returns after the first; the second
    // follows from a timer.
    await button(card(page, 'Carlos Mendoza'), 'Schedule Meeting').evaluate((el: HTMLElement) => {
      el.click();
      setTimeout(() => el.click(), 15);
    });
    await expect(dialog(page).locator('.name-line').nth(3)).toHaveText('Carlos Mendoza');
    // A second dialog would have come up by the time the page is at rest.
    await atRest(page);
    // Counts the modals themselves and not their content, so a second one that is still empty
    // would be noticed.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(await standIn.requestsTo('schedule_meeting.php')).toHaveLength(1);

    // Once closed, the button opens a dialog again; the same wait sees it come.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await button(card(page, 'Carlos Mendoza'), 'Schedule Meeting').click();
    await atRest(page);
    // count() reads once. toHaveCount would wait by itself and so would not show that atRest is
    // long enough to see a dialog come.
    expect(await page.locator('ion-modal').count()).toBe(1);
    await expect(dialog(page)).toBeVisible();
  });

  test('a submit reply that comes while the slot chooser is open closes both', async ({
    app,
    page,
    standIn,
  }) => {
    await signIn(app, page);
    await search(page, 'carlos mendoza');
    await button(card(page, 'Carlos Mendoza'), 'Schedule Meeting').click();
    await expect(dialog(page).locator('.name-line').nth(3)).toHaveText('Carlos Mendoza');
    // Set before Submit is pressed; set afterwards, it could miss the request.
    const submit = await holdNextReply(page, 'schedule_meeting_model.php');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await submit.answered;
    // A second press while the reply is due sends nothing more.
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await dialog(page).locator('ion-select').click();
    const chooser = page.locator('ion-alert.slot-chooser');
    await expect(chooser.locator('.alert-wrapper')).toBeVisible();

    // The chooser lies over the dialog at this moment. Closing the dialog alone would leave it
    // behind on the page.
    submit.release();
    await expect(dialog(page)).toHaveCount(0);
    await expect(chooser).toHaveCount(0);
    // No slot was chosen: the stand-in's refusal is the message.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await app.pressAlertButton('OK');
    // Counted at the end, so a late request from the second press would be included.
    expect(await standIn.requestsTo('schedule_meeting_model.php')).toHaveLength(1);
  });
});
