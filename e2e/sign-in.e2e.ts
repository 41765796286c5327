import type { Page, Request } from '@playwright/test';
import { APP_ORIGIN, DEMO, expect, test, type AppDriver, type StandIn } from './fixtures';
import { loginBodies } from './support/sign-in-requests';
import { indexedDbDump } from './support/stores';
import {
  atRest,
  closeLoadings,
  skipLoading,
  onClock,
  skipSignInLoading,
  type RestOptions,
} from './support/waits';

const PREFIX = 'CapacitorStorage.';

/** The plain store as the app wrote it: key -> JSON text. */
async function plainStore(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and cannot see this module's constants, so the prefix is
  // passed in as an argument. It is cut from each key: "CapacitorStorage.table_id" comes back as
  // "table_id".
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  }, PREFIX);
}

/** Keys of the plain store other than the push id, which start-up may store on its own. */
async function storedKeys(page: Page): Promise<string[]> {
  // Leaving out the push id keeps the count steady whether or not start-up has stored it, so a
  // full solo sign-in gives eight keys and an emptied state gives none.
  return Object.keys(await plainStore(page))
    .filter((k) => k !== 'onesignal_id')
    .sort();
}

test.beforeEach(({ page }) => onClock(page));

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
  await skipSignInLoading(page);
}

/** Once the page is at rest, it shows `path`: checked once, not waited for. */
async function expectAtRestOn(page: Page, path: string, options?: RestOptions): Promise<void> {
  // A retrying URL check passes at the first match and would miss a move that comes a moment
  // later. Resting first and reading once catches that move.
  await atRest(page, options);
  expect(new URL(page.url()).pathname).toBe(path);
}

/** Signs the solo user in by hand and waits until the sign-in is stored. */
async function signInSolo(page: Page, app: AppDriver): Promise<void> {
  await openSignIn(page);
  await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
  await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
  // The address can change before the writes are done. Callers reload straight afterwards and need
  // both the eight plain keys and the one credential record to be there.
  await expect.poll(() => storedKeys(page)).toHaveLength(8);
  await expect.poll(async () => (await indexedDbDump(page)).records).toBe(1);
}

/** A new start restores the solo user's sign-in with that password, to the directory. */
async function expectSoloRestored(page: Page, password: string): Promise<void> {
  // Recording starts before the navigation, so the restore's request cannot be missed. Comparing
  // the whole list also fails if the sign-in is sent twice or with an older password.
  const sent = loginBodies(page);
  await page.goto('/');
  await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
  expect(sent).toEqual([{ email: DEMO.SOLO.email, access: password }]);
}

/** What the stand-in's chk_login answers for this sign-in, read directly. */
async function loginReply(standIn: StandIn, email: string, password: string) {
  // The ids are typed as unknown, so the tests compare them only through their JSON text and
  // assume neither a number nor a string.
  return standIn.call<{
    msg?: string;
    company: { company_id: unknown; member_id: unknown };
    participant: { participant_id: unknown; table_id: unknown }[];
  }>('chk_login.php', { email, access: password });
}

/**
 * Holds back the next sign-in request (the restore's, on a reload) until `release`; later
 * ones pass. `release` lets it go on to the stand-in, or fails it like a lost connection, and
 * resolves once its outcome has reached the page.
 */
async function holdNextLogin(page: Page) {
  // The empty function only satisfies the type checker. A promise runs its executor at once, so
  // the next line has already replaced it by the time anyone can call release.
  let letGo: (how: 'continue' | 'abort') => void = () => undefined;
  const gate = new Promise<'continue' | 'abort'>((resolve) => (letGo = resolve));
  let held: Request | undefined;
  const arrived = new Promise<void>((resolve) => {
    void page.route('**/chk_login.php', async (route) => {
      // The first request is recorded before the handler waits at the gate, so a second one that
      // arrives in the meantime finds it set and passes straight through. That lets a test sign in
      // by hand while the restore is still held.
      if (held) return route.continue();
      held = route.request();
      resolve();
      if ((await gate) === 'abort') await route.abort('internetdisconnected');
      else await route.continue();
    });
  });
  return {
    arrived,
    async release(how: 'continue' | 'abort' = 'continue'): Promise<void> {
      // Calling release early is fine, since it waits for the request to arrive first. If the page
      // never sends one, this line waits until the test times out.
      await arrived;
      letGo(how);
      // Each outcome is awaited on the held request itself, so a later sign-in cannot be mistaken
      // for it. The failure listener is set in the same turn as letGo, before the route handler
      // can resume, so the event is not missed.
      if (how === 'continue') await held?.response();
      else await page.waitForEvent('requestfailed', (r) => r === held);
    },
  };
}

/** Operations a screen past the sign-in asks for when it is created. */
const SCREEN_LOADS = [
  'meeting_scheduler.php',
  'vantel_notification.php',
  'my_schedule.php',
  'table_list.php',
];

async function screenLoads(standIn: StandIn): Promise<string[]> {
  const log = await standIn.log();
  // Keeps the last part of each logged path and leaves duplicates in. An empty result means that
  // none of the listed operations was asked for since the log was last cleared.
  return log.map((e) => e.path.split('/').pop() ?? '').filter((p) => SCREEN_LOADS.includes(p));
}

test.describe('sign-in', () => {
  test('a one-delegate company goes straight to the directory; Enter submits', async ({
    page,
    app,
    standIn,
  }) => {
    await openSignIn(page);
    await expect(app.signInButton()).toBeDisabled();
    await app.emailField().fill(DEMO.SOLO.email);
    await app.passwordField().fill(DEMO.SOLO.password);
    await expect(app.signInButton()).toBeEnabled();
    await app.passwordField().press('Enter');
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);

    const logged = await standIn.requestsTo('chk_login.php');
    expect(logged).toHaveLength(1);
    // Stored values are JSON text, so the count 1 reads as the string '1'. It is polled because
    // the address may change before it is written.
    await expect.poll(async () => (await plainStore(page))['participant_count']).toBe('1');
    const store = await plainStore(page);
    // The member id is beyond 2^53 and must be kept digit for digit.
    expect(store['member_id']).toBe(DEMO.BIG_MEMBER_ID);
    expect(store).not.toHaveProperty('check_login');
  });

  test('the form marks empty fields and keeps blanks as typed', async ({ page, app }) => {
    const sent = loginBodies(page);
    await openSignIn(page);
    await expect(page.getByText('This field is required.')).toHaveCount(0);
    // An untouched form shows no error, so the field is filled and emptied again to count as
    // edited. That gives the first of the two messages.
    await app.emailField().fill('x');
    await app.emailField().fill('');
    await expect(page.getByText('This field is required.')).toHaveCount(1);
    // Moving the focus into the password field and out again is enough to mark it, without typing.
    // The count goes from 1 to 2.
    await app.passwordField().focus();
    await app.emailField().focus();
    await expect(page.getByText('This field is required.')).toHaveCount(2);
    await expect(page.locator('.label-error')).toHaveText(['Email', 'Password']);
    await expect(app.signInButton()).toBeDisabled();
    // Enter with an empty field sends nothing.
    await app.emailField().fill(DEMO.SOLO.email);
    await app.passwordField().press('Enter');
    // Three blanks count as a filled field, so the messages go and the button is enabled. The
    // blanks must reach the service untrimmed, as the last check shows. That check also expects a
    // single request, which proves that the Enter above sent nothing.
    await app.passwordField().fill('   ');
    await expect(page.getByText('This field is required.')).toHaveCount(0);
    await expect(app.signInButton()).toBeEnabled();
    await app.signInButton().click();
    expect(await app.toastText()).toBe('Invalid email or password.');
    expect(sent).toEqual([{ email: DEMO.SOLO.email, access: '   ' }]);
  });

  test('a multi-delegate company chooses the second delegate', async ({ page, app, standIn }) => {
    const signIn = await loginReply(standIn, DEMO.DUO.email, DEMO.DUO.password);
    await standIn.clearLog();
    await openSignIn(page);
    await app.signIn(DEMO.DUO.email, DEMO.DUO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    await expect(page.locator('.bar-title')).toHaveText('Proceed With');
    const cards = page.locator('app-table-list article.delegate-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.locator('.name')).toHaveText(['Katrin Vogel', 'Lukas Brandt']);

    const before = await plainStore(page);
    // Before any choice the store already holds the first delegate of the sign-in reply. This is
    // the starting value that the choice below has to replace.
    expect(before['participant_id']).toBe(JSON.stringify(signIn.participant[0].participant_id));

    const table = await standIn.call<{ msg: Record<string, unknown>[] }>('table_list.php', {
      login_company_id: signIn.company.company_id,
    });
    // Entry 1 of the service's list is the second delegate and is expected to match card 1 below,
    // so the list and the cards must be in the same order.
    const second = table.msg[1];
    await skipLoading(page);
    await cards.nth(1).locator('button.upper').click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);

    const after = await plainStore(page);
    // These keys must all switch to the chosen delegate together. Values are compared as JSON
    // text, where an id 7 would read 7 and a name keeps its quotes. The key is passed as the
    // message, so a failure tells which one is wrong.
    for (const key of [
      'company_id',
      'participant_id',
      'table_id',
      'participant_name',
      'participant_image',
      'participant_meeting_location',
    ]) {
      expect(after[key], key).toBe(JSON.stringify(second[key]));
    }
    expect(after['participant_name']).toBe(JSON.stringify(DEMO.DUO.delegates[1]));
    // The member id and the delegate count belong to the sign-in and not to the chosen delegate,
    // so the choice must leave them as they were.
    expect(after['member_id']).toBe(JSON.stringify(signIn.company.member_id));
    expect(after['participant_count']).toBe('2');
  });

  test('a wrong password shows the service message and stores nothing', async ({
    page,
    app,
    standIn,
  }) => {
    // The refusal text is fetched first, so the toast is compared with the service's own words.
    // The check that it is not empty keeps the comparison from passing on a missing message.
    const refused = await loginReply(standIn, DEMO.TEAM.email, 'not-the-password');
    expect(refused.msg).toBeTruthy();
    await openSignIn(page);
    await app.signIn(DEMO.TEAM.email, 'not-the-password');
    expect(await app.toastText()).toBe(refused.msg);
    await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
    // The typed values stay in the form after a refusal, and the button stays enabled, so the user
    // can correct them and try again.
    await expect(app.emailField()).toHaveValue(DEMO.TEAM.email);
    await expect(app.passwordField()).toHaveValue('not-the-password');
    await expect(app.signInButton()).toBeEnabled();
    expect(await storedKeys(page)).toEqual([]);
    expect((await indexedDbDump(page)).records).toBe(0);
    await app.expectNoBadText();
  });

  test('a successful reply without delegates says so, not the welcome text', async ({
    page,
    app,
    standIn,
  }) => {
    // The reply claims success and carries a friendly message but an empty delegate list. A page
    // that simply showed msg would greet the user here instead of explaining the failure.
    await standIn.fault({
      path: 'chk_login.php',
      kind: 'reply',
      body: { success: 1, msg: 'Welcome back!', company: { company_id: 1 }, participant: [] },
    });
    await openSignIn(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    expect(await app.toastText()).toBe(
      'Sign-in failed: no delegate is registered for this account.',
    );
    await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
    expect(await storedKeys(page)).toEqual([]);
  });
});

test.describe('the wait for a reply to have run its course', () => {
  // The checks that a reply changes nothing wait with atRest after the reply: it must be long
  // enough to see the change when a reply does make one.
  test('an accepted sign-in has moved to the directory once the page is at rest', async ({
    page,
    app,
  }) => {
    await openSignIn(page);
    await app.emailField().fill(DEMO.SOLO.email);
    await app.passwordField().fill(DEMO.SOLO.password);
    // The wait is set up before the click, because a reply that came earlier would not be seen and
    // the test would hang.
    const reply = page.waitForResponse((r) => r.url().endsWith('/chk_login.php'));
    await app.signInButton().click();
    await reply;
    await expectAtRestOn(page, '/user-list');
  });
});

test.describe('start-up restore', () => {
  test('a new start returns to the directory without typing', async ({ page, app }) => {
    const sent = loginBodies(page);
    await openSignIn(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    await page.goto('/');
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    // The first entry is the sign-in by hand and the second the restore. Equal bodies show that
    // the stored credentials came back exactly as typed.
    expect(sent).toEqual([
      { email: DEMO.SOLO.email, access: DEMO.SOLO.password },
      { email: DEMO.SOLO.email, access: DEMO.SOLO.password },
    ]);
  });

  test('a multi-delegate company returns to the selection', async ({ page, app }) => {
    await openSignIn(page);
    await app.signIn(DEMO.TEAM.email, DEMO.TEAM.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    const cards = page.locator('app-table-list article.delegate-card');
    await expect(cards).toHaveCount(3);
    await closeLoadings(page);
    await app.expectNoBadText();

    // The search narrows the list and clearing it brings every entry back.
    const search = page.locator('ion-searchbar input');
    // The query is in lower case and the name is not, so the search has to ignore case to find it.
    await search.fill('arjun');
    await expect(cards.locator('.name')).toHaveText(['Arjun Mehta']);
    await search.fill('');
    await expect(cards).toHaveCount(3);

    await page.goto('/');
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    await expect(cards).toHaveCount(3);
  });

  test('changed credentials empty the state and show the sign-in', async ({
    page,
    app,
    standIn,
  }) => {
    await openSignIn(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    // The sign-in has to be stored before the reload, or there would be nothing for the restore to
    // send.
    await expect.poll(() => storedKeys(page)).toContain('table_id');
    // Only the service learns the new password. The browser still holds the old one, so the next
    // restore is refused.
    await standIn.setPassword(DEMO.SOLO.email, 'changed-elsewhere');
    await standIn.clearLog();
    await page.goto('/');
    await expect(app.emailField()).toBeVisible();
    // The wait used below for "sends nothing" sees the restore's request when there is one.
    await atRest(page);
    expect(await standIn.requestsTo('chk_login.php')).toHaveLength(1);
    // A refusal must clear both the plain keys and the credential record. The clearing is polled,
    // since it may end after the reply has been handled.
    await expect.poll(() => storedKeys(page)).toEqual([]);
    await expect.poll(async () => (await indexedDbDump(page)).records).toBe(0);
    await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
    await expect(app.emailField()).toHaveValue('');
    // With no active delegate the next start sends nothing.
    await standIn.clearLog();
    await page.goto('/');
    await expect(app.emailField()).toBeVisible();
    await atRest(page);
    expect(await standIn.requestsTo('chk_login.php')).toEqual([]);
  });

  test('a start without the service keeps the state; a later start restores', async ({
    page,
    app,
    standIn,
  }) => {
    app.allowConsoleErrors(/Failed to load resource/);
    await openSignIn(page);
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    // Eight keys in the plain store; the credentials sit sealed in IndexedDB.
    await expect.poll(() => storedKeys(page)).toHaveLength(8);
    // Taken only once all eight keys are there, because the comparison after the failed start is
    // for exact equality.
    const before = await plainStore(page);

    // The browser retries a request whose connection dropped once, so drop a few.
    await standIn.fault({ path: 'chk_login.php', kind: 'drop', count: 5 });
    await standIn.clearLog();
    await page.goto('/');
    // Proves that the restore was really tried. The sign-in screen alone would not show this, as
    // it is also what a start without stored credentials shows.
    await expect
      .poll(async () => (await standIn.requestsTo('chk_login.php')).length)
      .toBeGreaterThan(0);
    // Every retry has failed by then.
    await expectAtRestOn(page, '/login');
    await expect(app.emailField()).toBeVisible();
    // An unreachable service is not a refusal: the plain keys must be unchanged and the credential
    // record still there, so that a later start can restore.
    expect(await plainStore(page)).toEqual(before);
    expect((await indexedDbDump(page)).records).toBe(1);

    await standIn.clearFaults();
    const answered = page.waitForResponse((r) => r.url().endsWith('/chk_login.php'));
    await page.goto('/');
    // The same wait sees the restore's outcome when the service answers.
    await answered;
    await expectAtRestOn(page, '/user-list');
  });

  test('a sign-in by hand outlives a late refusal of the restore', async ({
    page,
    app,
    standIn,
  }) => {
    await signInSolo(page, app);
    // The stored password went out of date, and the network is slow.
    await standIn.setPassword(DEMO.SOLO.email, 'changed-elsewhere');
    // Set up before the navigation so that it catches the restore, which still carries the old
    // password and will be refused when it is let go.
    const restore = await holdNextLogin(page);
    await page.goto('/');
    await restore.arrived;
    await skipSignInLoading(page);
    // This second sign-in request passes the hold at once and uses the password the service now
    // accepts.
    await app.signIn(DEMO.SOLO.email, 'changed-elsewhere');
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
    // The new sign-in must be fully stored before the old refusal is released. Otherwise the check
    // below could not tell a wiped store from an unfinished one.
    await expect.poll(() => storedKeys(page)).toHaveLength(8);

    // The refusal arrives now. If it were applied to the new session, the eight keys would be
    // cleared and the page would go back to the sign-in.
    await restore.release();
    await expectAtRestOn(page, '/user-list');
    expect(await storedKeys(page)).toHaveLength(8);
    expect((await indexedDbDump(page)).records).toBe(1);

    // The next start restores the new sign-in.
    await expectSoloRestored(page, 'changed-elsewhere');
  });

  test('a late acceptance does not pull a chosen delegate back to the selection', async ({
    page,
    app,
  }) => {
    await openSignIn(page);
    await app.signIn(DEMO.DUO.email, DEMO.DUO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    // The stored credentials are still valid here, so the late reply is an acceptance. For a
    // company with two delegates that normally leads to the selection.
    const restore = await holdNextLogin(page);
    await page.goto('/');
    await restore.arrived;
    await skipSignInLoading(page);
    await app.signIn(DEMO.DUO.email, DEMO.DUO.password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    await skipLoading(page);
    await page.locator('app-table-list article.delegate-card button.upper').nth(1).click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);

    await restore.release();
    // Staying on the directory shows that the late acceptance did not navigate, and the stored
    // name shows that it did not put the first delegate back either.
    await expectAtRestOn(page, '/user-list');
    expect((await plainStore(page))['participant_name']).toBe(
      JSON.stringify(DEMO.DUO.delegates[1]),
    );
    // A fresh start has no choice to protect, so its restore leads to the selection again. This
    // also shows that the sign-in is still stored.
    await page.goto('/');
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
  });

  // Each row gives the address to reload, what becomes of the held restore and the page expected
  // in the end. The last row shows that an accepted restore goes to the directory even when the
  // reload was at the schedule.
  for (const [url, outcome, shown] of [
    ['/user-list', 'abort', '/login'],
    ['/my-schedule', 'abort', '/login'],
    ['/my-schedule', 'continue', '/user-list'],
  ] as const) {
    test(`a reload at ${url} shows the sign-in until the restore decides (${outcome})`, async ({
      page,
      app,
      standIn,
    }) => {
      if (outcome === 'abort') app.allowConsoleErrors(/Failed to load resource/);
      await signInSolo(page, app);
      const before = await plainStore(page);

      const restore = await holdNextLogin(page);
      // Cleared after the sign-in, whose directory has made its own requests, so only loads caused
      // by the reload are counted.
      await standIn.clearLog();
      await page.goto(url);
      await restore.arrived;
      await expect(app.emailField()).toBeVisible();
      // The restore's request stays open until the release below, so it is left out of the rest
      // check.
      await expectAtRestOn(page, '/login', { ignore: (r) => r.url().endsWith('/chk_login.php') });
      // No screen past the sign-in may exist yet, and none of its loads may have been sent: the
      // address alone would not reveal a screen that was created for a moment and then left.
      await expect(page.locator('app-user-list, app-my-schedule')).toHaveCount(0);
      expect(await screenLoads(standIn)).toEqual([]);

      await restore.release(outcome);
      // Checked once at rest: for "continue" this shows the wait is long enough to see a move.
      await expectAtRestOn(page, shown);
      if (outcome === 'abort') {
        await expect(page.locator('app-user-list, app-my-schedule')).toHaveCount(0);
        expect(await screenLoads(standIn)).toEqual([]);
        // A lost connection keeps both stores as they were, so the sign-in can still be restored
        // at a later start.
        expect(await plainStore(page)).toEqual(before);
        expect((await indexedDbDump(page)).records).toBe(1);
      } else {
        await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();
        await expect(page.locator('app-my-schedule')).toHaveCount(0);
      }
    });
  }

  test('a protected store that fails once works again for the next operation', async ({
    page,
    app,
    standIn,
  }) => {
    await signInSolo(page, app);
    // With the password changed, the old record can no longer produce the sign-in expected at the
    // end. Only a successful new write can.
    await standIn.setPassword(DEMO.SOLO.email, 'changed-elsewhere');
    // The next start cannot open the credential database once (storage busy, say).
    await page.addInitScript(() => {
      // The mark sits in sessionStorage, which outlives a reload in the same tab. Later starts
      // leave here and keep the browser's own open.
      if (sessionStorage.getItem('qev-e2e-idb-failed')) return;
      // The method is bound because the browser rejects a call to it without its IDBFactory as the
      // receiver.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        // Other databases open normally. The mark is checked again here because it may have been
        // set since this document started.
        if (name !== 'qev-secure' || sessionStorage.getItem('qev-e2e-idb-failed')) {
          return open(name, version);
        }
        // The mark is set before the throw, so exactly one open fails and the next one, even in
        // the same document, goes through.
        sessionStorage.setItem('qev-e2e-idb-failed', '1');
        throw new DOMException('The store is busy.', 'UnknownError');
      };
    });
    await page.goto('/');
    await skipSignInLoading(page);
    // Makes sure that the failure has really happened. Without this the test could pass without
    // ever touching the broken case.
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('qev-e2e-idb-failed')))
      .toBe('1');
    // The credentials read as absent, so the sign-in screen stays; signing in stores the new ones.
    await expectAtRestOn(page, '/login');
    await app.signIn(DEMO.SOLO.email, 'changed-elsewhere');
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    // The directory reads the state after the sign-in's writes: once it has loaded, they are done.
    await expect(page.locator('app-user-list article.delegate-card').first()).toBeVisible();

    // The restore sends the new password, so the record was written and read again after the
    // failed open.
    await expectSoloRestored(page, 'changed-elsewhere');
  });

  test('the typed password shows nowhere in the page', async ({ page, app, standIn }) => {
    // The text is unusual enough that finding it in a URL, the console or a store can only mean
    // the password itself got there.
    const password = 'Qx7-unique-Passphrase';
    await standIn.setPassword(DEMO.DUO.email, password);
    const sent = loginBodies(page);
    const consoleText: string[] = [];
    // Both listeners are attached before the first navigation, so nothing logged or visited during
    // start-up escapes the search.
    page.on('console', (message) => consoleText.push(message.text()));
    const urls: string[] = [];
    page.on('framenavigated', (frame) => urls.push(frame.url()));

    await openSignIn(page);
    await app.signIn(DEMO.DUO.email, password);
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    await skipLoading(page);
    await page.locator('app-table-list article.delegate-card button.upper').first().click();
    await expect(page).toHaveURL(`${APP_ORIGIN}/user-list`);
    await page.goto('/');
    await expect(page).toHaveURL(`${APP_ORIGIN}/table-list`);
    // The restore sent it again, so it is kept somewhere: sealed, as checked below.
    expect(sent).toEqual([
      { email: DEMO.DUO.email, access: password },
      { email: DEMO.DUO.email, access: password },
    ]);

    urls.push(page.url());
    expect(urls.filter((u) => u.includes(password))).toEqual([]);
    expect(consoleText.filter((t) => t.includes(password))).toEqual([]);
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(local).not.toContain(password);
    const idb = await indexedDbDump(page);
    // One record must exist, or the two checks below would pass on an empty database and prove
    // nothing.
    expect(idb.records).toBe(1);
    expect(idb.text).not.toContain(password);
    expect(idb.text).not.toContain(DEMO.DUO.email);
  });
});

test('the sign-in screen at phone width', async ({ page, app }) => {
  await openSignIn(page);
  await expect(app.emailField()).toBeVisible();
  // The check retries for up to 5000 ms, so a loading overlay that is still closing has time to go
  // before the page's text is examined.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await app.expectNoBadText();
});
