import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  STAND_IN_ORIGIN,
  expect,
  test,
  type AppDriver,
  type DemoSignIn,
  type StandIn,
} from './fixtures';
import { holdNextReply } from './support/held-reply';
import { REFRESH_DELAY_MS, atRest, closeLoadings, onClock } from './support/waits';

/**
 * The upload test expects this picture scaled down: 1200 × 800 has to fit 1000 × 1000, so the
 * factor is 1000 / 1200, and the height of 800 becomes 666.7, rounded to 667.
 */
const PICTURE = join(__dirname, 'assets', 'picture.jpg');

test.beforeEach(({ page }) => onClock(page));

/**
 * The ids stay unknown because they are passed on as the service sent them. Tests compare them
 * unconverted in JSON bodies and use String() where they become part of an address or a form
 * field.
 */
interface SignedIn {
  companyId: unknown;
  participantId: unknown;
}

/**
 * The members of the sign-in reply that openMyProfile stores. One sign-in can carry several
 * delegates.
 */
interface LoginReply {
  company: { company_id: unknown; member_id: unknown };
  participant: {
    participant_id: unknown;
    table_id: unknown;
    participant_name: string;
    participant_image: string;
    participant_meeting_location: string;
  }[];
}

/**
 * Stores the sign-in of `who` the way the sign-in screen does and opens My Profile, so that
 * this screen is tested on its own.
 */
async function openMyProfile(app: AppDriver, standIn: StandIn, who: DemoSignIn): Promise<SignedIn> {
  const login = await standIn.call<LoginReply>('chk_login.php', {
    email: who.email,
    access: who.password,
  });
  // The first delegate becomes the signed-in one, while participant_count below records how many
  // there are.
  const first = login.participant[0];
  const stored: Record<string, unknown> = {
    company_id: login.company.company_id,
    member_id: login.company.member_id,
    participant_id: first.participant_id,
    table_id: first.table_id,
    participant_count: login.participant.length,
    participant_name: first.participant_name,
    participant_image: first.participant_image,
    participant_meeting_location: first.participant_meeting_location,
  };
  // localStorage belongs to an origin, so a page of the app has to be loaded before the entries
  // can be written.
  await app.page.goto('/');
  // The callback runs in the browser and cannot see this function's variables, so the entries are
  // handed over as an argument.
  await app.page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      // Capacitor's preferences keep their web entries under this prefix. Values are stored as
      // JSON, so a text is saved with its quotes: abc becomes "abc".
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, stored);
  // The screen is opened after the entries are written, so that the app finds the sign-in when it
  // starts.
  await app.openFresh('/my-profile');
  await expect(app.page.locator('.bar-title')).toHaveText('My Profile');
  await closeLoadings(app.page);
  // Comes last, once loading is over. Emptied earlier, the log could still receive the requests of
  // the opening and spoil the counts in the tests.
  await standIn.clearLog();
  return { companyId: login.company.company_id, participantId: first.participant_id };
}

/** The native input inside the field of that form. */
function field(page: Page, form: 'company' | 'participant', name: string): Locator {
  // Both forms have fields called name and email, so the form is part of the selector.
  return page.locator(`form.${form} ion-input[name=${name}] input`);
}

/**
 * Shows the chosen names joined by a comma and a blank, "India, Singapore", whereas an edited form
 * sends them with the comma alone, "India,Singapore".
 */
function countryField(page: Page): Locator {
  return page.locator('form.company ion-item.country input');
}

async function showSegment(page: Page, label: 'Company Profile' | 'Delegate Profile') {
  await page.locator('ion-segment-button', { hasText: label }).click();
}

/**
 * Returns the latest body, so a test with several submits needs no clearing in between. JSON
 * arrives as text and is parsed; an upload is logged as an object with fields and file and is
 * handed back as it is.
 */
async function lastBody(standIn: StandIn, endpoint: string): Promise<unknown> {
  const requests = await standIn.requestsTo(endpoint);
  // Does not wait for a request. Callers first await a toast or poll the log, and with no request
  // the failure names the endpoint.
  expect(requests.length, `requests to ${endpoint}`).toBeGreaterThan(0);
  const body = requests[requests.length - 1].body;
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
}

test.describe('My Profile', () => {
  test('company form: countries pre-selected, edited and submitted, reloaded from the service', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    const { companyId } = await openMyProfile(app, standIn, DEMO.TEAM);
    await expect(field(page, 'company', 'name')).toHaveValue('Globex Corporation');
    await expect(field(page, 'company', 'email')).toHaveValue(DEMO.TEAM.email);
    // An attribute without a value reads as an empty string, so '' means that readonly is present.
    await expect(field(page, 'company', 'email')).toHaveAttribute('readonly', '');
    await expect(field(page, 'company', 'city')).toHaveValue('Bengaluru');
    await expect(countryField(page)).toHaveValue('India, Singapore');
    await expect(page.locator('img.image')).toHaveAttribute(
      'src',
      `${STAND_IN_ORIGIN}/QEV/images/company/${String(companyId)}.svg`,
    );
    await app.expectNoBadText();

    // The picker ticks both countries; leaving it unchanged keeps the value.
    await page.locator('form.company ion-item.country').click();
    const picker = page.locator('app-country-picker');
    await expect(picker.locator('ion-checkbox.checkbox-checked')).toHaveText([
      'India',
      'Singapore',
    ]);
    // The filter hides one of the two ticked countries, and Done is pressed while it is on. The
    // value afterwards shows that a hidden tick still counts.
    await picker.locator('ion-searchbar input').fill('sing');
    await expect(picker.locator('ion-checkbox')).toHaveText(['Singapore']);
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(countryField(page)).toHaveValue('India, Singapore');

    await field(page, 'company', 'city').fill('Mysuru');
    await field(page, 'company', 'website').fill('https://globex.example');
    await page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
    expect(await app.toastText()).toBe('Company profile updated successfully.');
    // toEqual compares the whole body, so an additional or missing member fails too. The untouched
    // fields are expected along with the edited ones.
    expect(await lastBody(standIn, 'update_profile.php')).toEqual({
      id: companyId,
      name: 'Globex Corporation',
      email: DEMO.TEAM.email,
      website: 'https://globex.example',
      city: 'Mysuru',
      country: 'India,Singapore',
      type: 'company',
    });
    // The reload after the submit brings the stored values.
    await expect.poll(async () => (await standIn.requestsTo('user_profile.php')).length).toBe(1);
    // Opens the screen anew, so that the values come from the service and not from what was typed
    // into the form.
    await app.openFresh('/my-profile');
    await expect(field(page, 'company', 'city')).toHaveValue('Mysuru');
    await expect(field(page, 'company', 'website')).toHaveValue('https://globex.example');
    await expect(countryField(page)).toHaveValue('India, Singapore');
  });

  test('a new country choice is sent in the order of the list', async ({ app, standIn }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    // Waits for the stored choice; a picker opened before that might start without ticks.
    await expect(countryField(page)).toHaveValue('India, Singapore');
    await page.locator('form.company ion-item.country').click();
    const picker = page.locator('app-country-picker');
    await picker.locator('ion-searchbar input').fill('austria');
    // The pattern has to match the whole label, so an entry that merely contains the word is not
    // clicked.
    await picker.locator('ion-checkbox', { hasText: /^Austria$/ }).click();
    await picker.locator('ion-searchbar input').fill('india');
    // This country was ticked before, so the click takes it out. Singapore stays and Austria is
    // new: in the order of choosing it would be "Singapore, Austria", but the list order puts
    // Austria first.
    await picker.locator('ion-checkbox', { hasText: /^India$/ }).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(countryField(page)).toHaveValue('Austria, Singapore');
    await page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
    expect(await app.toastText()).toBe('Company profile updated successfully.');
    expect(await lastBody(standIn, 'update_profile.php')).toMatchObject({
      country: 'Austria,Singapore',
    });
  });

  test('a country name outside the list goes back unchanged', async ({ app, standIn }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.DUO);
    // "Germany, Austria": the second name starts with a blank and matches no option.
    await expect(countryField(page)).toHaveValue('Germany');
    // Submitted without touching the picker. The field shows one name, yet the stored text with
    // both has to go back, or saving another field would lose the second country.
    await page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
    expect(await app.toastText()).toBe('Company profile updated successfully.');
    expect(await lastBody(standIn, 'update_profile.php')).toMatchObject({
      country: 'Germany, Austria',
    });
  });

  test('delegate form: edited, submitted, back on the company segment, new name in the popover', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    const { participantId } = await openMyProfile(app, standIn, DEMO.SOLO);
    await showSegment(page, 'Delegate Profile');
    await expect(field(page, 'participant', 'name')).toHaveValue('JOHN SMITH');
    // Unlike the company's e-mail field, the delegate's can be edited.
    await expect(field(page, 'participant', 'email')).not.toHaveAttribute('readonly', '');
    await expect(page.locator('img.image')).toHaveAttribute('alt', 'Delegate image');
    await app.expectNoBadText();

    await field(page, 'participant', 'name').fill('JOHN ALBERT SMITH');
    await field(page, 'participant', 'designation').fill('Chief Partnerships Officer');
    await field(page, 'participant', 'mobile').fill('+1 617 555 0199');
    // Edits survive a trip to the other segment.
    await showSegment(page, 'Company Profile');
    // Coming back must not fill the form again from the loaded profile; the number checked next is
    // still unsaved.
    await showSegment(page, 'Delegate Profile');
    await expect(field(page, 'participant', 'mobile')).toHaveValue('+1 617 555 0199');

    await page.locator('form.participant').getByRole('button', { name: 'Submit' }).click();
    expect(await app.toastText()).toBe('Delegate profile updated successfully.');
    // A successful save leads back to the company segment, so the delegate form has to be opened
    // again to see the reloaded values.
    await expect(page.locator('form.company')).toBeVisible();
    // The id is the delegate's and type says which record is meant. The cast keeps the matcher,
    // which is typed any, from loosening the type of the object.
    expect(await lastBody(standIn, 'update_profile.php')).toEqual({
      id: participantId,
      name: 'JOHN ALBERT SMITH',
      email: expect.stringContaining('john.smith@') as unknown,
      designation: 'Chief Partnerships Officer',
      mobile: '+1 617 555 0199',
      type: 'participant',
    });
    // Waits until the reload has been requested before the field is read, so that the value is not
    // just the typed one.
    await expect.poll(async () => (await standIn.requestsTo('user_profile.php')).length).toBe(1);
    await showSegment(page, 'Delegate Profile');
    await expect(field(page, 'participant', 'designation')).toHaveValue(
      'Chief Partnerships Officer',
    );

    // The account popover names a field `popover`, which Ionic reports; not this screen's fault.
    app.allowConsoleErrors(/popover is a reserved property/);
    await page.getByRole('button', { name: 'Account' }).click();
    // The name was typed in capitals and is expected capitalised here, so the popover has taken up
    // the saved name without a new sign-in.
    await expect(page.locator('app-popover .name')).toHaveText('John Albert Smith');
  });

  test('a cleared required field shows the error and the service refuses the submit', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    // No error before the field is touched; the count of 1 below is then due to the clearing.
    await expect(page.getByText('This field is required.')).toHaveCount(0);
    await field(page, 'company', 'name').fill('');
    // Moves the focus to another field, since the error is expected once the emptied field has
    // been left.
    await field(page, 'company', 'city').click();
    await expect(page.getByText('This field is required.')).toHaveCount(1);
    const error = page.locator('form.company .field-error');
    await expect(error).toHaveCSS('color', 'rgb(198, 40, 40)');
    await expect(error).toHaveCSS('font-size', '12px');
    await expect(page.locator('form.company .label-error')).toHaveText('Name');

    await page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
    expect(await app.toastText()).toBe('Please enter the name.');
    // The error on the form does not hold the submit back: the empty name is sent, and the toast
    // gives the service's answer.
    expect(await lastBody(standIn, 'update_profile.php')).toMatchObject({ name: '' });
    await expect(field(page, 'company', 'name')).toHaveValue('');
    // The other fields keep their values after a refusal.
    await expect(field(page, 'company', 'city')).toHaveValue('Bengaluru');
  });

  test('an uploaded delegate picture shows at once and the stored one after the reload', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    const { participantId } = await openMyProfile(app, standIn, DEMO.SOLO);
    await showSegment(page, 'Delegate Profile');
    // Holds the upload long enough to see the picked picture before any reply.
    await standIn.fault({ path: 'img_update.php', kind: 'delay', delayMs: 1500 });
    // The wait starts before the press and is not awaited yet. Awaited here, it would block the
    // press; started after it, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles(PICTURE);
    const image = page.locator('img.image');
    // A blob address is made in the browser, so the picture shown is the picked file and not one
    // from the service.
    await expect(image).toHaveAttribute('src', /^blob:/);
    expect(await app.toastText()).toBe('Delegate picture updated successfully.');
    await expect(page.locator('form.company')).toBeVisible();

    const upload = (await lastBody(standIn, 'img_update.php')) as {
      fields: Record<string, string>;
      file: { fieldname: string; filename: string; mimetype: string; size: number };
    };
    // For a delegate picture the field company_id carries the delegate's id. Form fields travel as
    // text, hence the String().
    expect(upload.fields).toEqual({ type: 'participant', company_id: String(participantId) });
    // The file goes out under a fixed name, not that of the picked file, picture.jpg.
    expect(upload.file).toMatchObject({
      fieldname: 'file',
      filename: 'profile.jpg',
      mimetype: 'image/jpeg',
    });
    // A lower bound rules out an empty upload without tying the test to an exact compressed size.
    expect(upload.file.size).toBeGreaterThan(1000);

    await showSegment(page, 'Delegate Profile');
    // After the reload the address points to the service's upload folder, so the local picture has
    // been replaced by the stored one.
    await expect(image).toHaveAttribute(
      'src',
      new RegExp(`^${STAND_IN_ORIGIN}/QEV/images/uploads/`),
    );
    // The 1200 × 800 picture was scaled to fit 1000 × 1000.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1000, 667]);
  });

  test('a refused upload shows the message and keeps the picked picture', async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    // A refusal is an ordinary reply with success 0, here nested in data. Its message is expected
    // in the toast word for word.
    await standIn.fault({
      path: 'img_update.php',
      kind: 'reply',
      body: { data: { success: 0, message: 'The picture is larger than 5 MB.' } },
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles(PICTURE);
    expect(await app.toastText()).toBe('The picture is larger than 5 MB.');
    // Still the local picture: the refusal does not bring the earlier one back.
    await expect(page.locator('img.image')).toHaveAttribute('src', /^blob:/);
    await expect(page.locator('form.company')).toBeVisible();
    await app.expectNoBadText();
  });

  test('a failed transfer says so', async ({ app, standIn }) => {
    const { page } = app;
    // The browser logs the failed request as a console error by itself, so this text is allowed
    // before the fault can occur.
    app.allowConsoleErrors(/Failed to load resource/);
    await openMyProfile(app, standIn, DEMO.TEAM);
    // A failed status, as opposed to a refusal, is answered with a general text asking the user to
    // try again.
    await standIn.fault({ path: 'img_update.php', kind: 'status', status: 500 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (await chooser).setFiles(PICTURE);
    expect(await app.toastText()).toBe('Error while uploading, please try again.');
  });

  // The second file has the name and type of a picture but the same text content. It shows that
  // the content has to be examined, not just the name or type.
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain' },
    { name: 'notes.jpg', mimeType: 'image/jpeg' },
  ]) {
    test(`a file that is no picture (${file.name}) says so and sends nothing`, async ({
      app,
      standIn,
    }) => {
      const { page } = app;
      await openMyProfile(app, standIn, DEMO.TEAM);
      // The address before the choice, to compare with afterwards. getAttribute may give null,
      // hence the ?? '' below.
      const before = await page.locator('img.image').getAttribute('src');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload Image' }).click();
      await (await chooser).setFiles({ ...file, buffer: Buffer.from('not a picture at all') });
      expect(await app.toastText()).toBe('This file is not a picture.');
      await expect(page.locator('img.image')).toHaveAttribute('src', before ?? '');
      // The log was emptied on opening, so the empty list means that nothing was uploaded.
      expect(await standIn.requestsTo('img_update.php')).toEqual([]);
    });
  }

  test('closing the file dialog without a choice stays silent', async ({ app, standIn }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    const before = await page.locator('img.image').getAttribute('src');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    // An empty list answers the file dialog without a file.
    await (await chooser).setFiles([]);
    await atRest(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('img.image')).toHaveAttribute('src', before ?? '');
    expect(await standIn.requestsTo('img_update.php')).toEqual([]);

    // The same wait sees the toast of a choice that is answered with one.
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await (
      await again
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('x') });
    await atRest(page);
    // count() reads once without retrying, so the toast has to be up when atRest returns. That
    // shows the zero above was not read too early.
    expect(await page.locator('ion-toast').count()).toBe(1);
  });
});

test.describe('My Profile on a slow network', () => {
  // Sends the refresher's event directly instead of dragging the page, so no gesture has to be
  // timed.
  const pullToRefresh = (page: Page) =>
    page
      .locator('ion-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));

  test("a profile reply overtaken by a save's reload does not bring the old value back", async ({
    app,
    standIn,
  }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    // Set before the refresh, so that the reply held is the one with the old city and not that of
    // the reload after the save.
    const stale = await holdNextReply(page, 'user_profile.php');
    await pullToRefresh(page);
    // The refresh waits on the page's clock before it loads. Moving the clock on brings the
    // request without real waiting.
    await page.clock.fastForward(REFRESH_DELAY_MS);
    await stale.answered; // this reply still says Bengaluru
    await closeLoadings(page);

    await field(page, 'company', 'city').fill('Mysuru');
    const submit = page.locator('form.company').getByRole('button', { name: 'Submit' });
    await submit.click();
    expect(await app.toastText()).toBe('Company profile updated successfully.');
    // One request is the held refresh, the other the reload after the save, which is answered
    // first although it was sent later.
    await expect.poll(async () => (await standIn.requestsTo('user_profile.php')).length).toBe(2);
    await expect(field(page, 'company', 'city')).toHaveValue('Mysuru');

    // The older reply arrives last. If replies were taken in order of arrival, it would put the
    // old city back into the field.
    stale.release();
    // Until its reply has reached the page and every frame after it is drawn.
    await atRest(page);
    await expect(field(page, 'company', 'city')).toHaveValue('Mysuru');
    await closeLoadings(page);
    // Submitting again shows that the old value has not slipped into the data that is sent either,
    // which the field alone would not prove.
    await submit.click();
    await expect.poll(async () => (await standIn.requestsTo('update_profile.php')).length).toBe(2);
    expect(await lastBody(standIn, 'update_profile.php')).toMatchObject({ city: 'Mysuru' });
  });

  test('two quick taps on Submit send one update', async ({ app, standIn }) => {
    const { page } = app;
    await openMyProfile(app, standIn, DEMO.TEAM);
    // Keeps the first update unanswered while the second tap is made; with a quick reply the
    // second could count as a new submit.
    await standIn.fault({ path: 'update_profile.php', kind: 'delay', delayMs: 1500 });
    const submit = page.locator('form.company').getByRole('button', { name: 'Submit' });
    await submit.click();
    await submit.click();
    expect(await app.toastText()).toBe('Company profile updated successfully.');
    await atRest(page);
    // Read after the wait, so a second request sent late would be counted too.
    expect(await standIn.requestsTo('update_profile.php')).toHaveLength(1);

    // The same wait sees the request of a tap that does send one.
    await closeLoadings(page);
    await submit.click();
    await atRest(page);
    // The log is not emptied in between: one request from the two quick taps and one from this
    // tap.
    expect(await standIn.requestsTo('update_profile.php')).toHaveLength(2);
  });
});

test('an empty stored country pre-selects nothing and shows no error after the picker', async ({
  app,
  standIn,
}) => {
  const { page } = app;
  // openMyProfile uses just the e-mail and password; the company and the empty delegate list are
  // there for the type.
  const noCountry: DemoSignIn = {
    email: 'team@blueridge-analytics.test',
    password: DEMO.DEMO_PASSWORD,
    company: 'Blue Ridge Analytics LLC',
    delegates: [],
  };
  await openMyProfile(app, standIn, noCountry);
  // Waits for a field that does have a value, so the empty country checked next is the stored one
  // and not a form that is still loading.
  await expect(field(page, 'company', 'name')).toHaveValue('Blue Ridge Analytics LLC');
  await expect(countryField(page)).toHaveValue('');
  await page.locator('form.company ion-item.country').click();
  const picker = page.locator('app-country-picker');
  await expect(picker.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toHaveCount(0);
  // Opening and leaving the picker must not mark the empty country as a missing required value.
  await expect(page.getByText('This field is required.')).toHaveCount(0);
  await page.locator('form.company').getByRole('button', { name: 'Submit' }).click();
  await expect.poll(async () => (await standIn.requestsTo('update_profile.php')).length).toBe(1);
  // toMatchObject needs the member to be there, so the country has to be sent as an empty text and
  // not left out or null.
  expect(await lastBody(standIn, 'update_profile.php')).toMatchObject({ country: '' });
});
