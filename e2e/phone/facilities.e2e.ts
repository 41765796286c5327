/*
 * Runs the app as a native phone app on a simulated phone and checks its dealings with the
 * plug-ins, from the credential store and push to the camera and the network. Through the phone
 * fixture the tests set answers, fire events and read back the recorded calls, while standIn logs
 * what reaches the service. An answer or listener has to be in place before the step that triggers
 * it. Several checks that something does not happen first call phone.settled(), so that a late
 * call is still counted.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openWithScriptsHeld } from '../support/held-scripts';
import { PICTURE_FILE } from '../support/phone/device';
import { openMyProfile, signInOnClock } from '../support/steps';
import { atRest, onClock, skipSignInLoading } from '../support/waits';
import { DEMO, expect, test, type Phone } from './fixtures';

test.beforeEach(({ page }) => onClock(page));

const footer = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) app-footer');

/** Everything the plain preferences hold, as one text. */
const preferencesText = (phone: Phone) => JSON.stringify([...phone.preferences]);

test.describe('the phone apps through the platform plug-ins', () => {
  test('the sign-in goes to the credential store, never to the preferences, and a new start restores it', async ({
    app,
    phone,
    page,
  }) => {
    await signInOnClock(app);
    expect(await page.evaluate(() => window.Capacitor?.isNativePlatform?.())).toBe(true);
    await expect.poll(() => phone.secureStore.get('qev_check_login')).toBeDefined();
    expect(JSON.parse(phone.secureStore.get('qev_check_login') ?? 'null')).toEqual({
      email: DEMO.SOLO.email,
      access: DEMO.SOLO.password,
    });
    // Waiting for one known entry shows that the preferences have been written; without it the
    // checks below could pass on a store that is still empty.
    await expect.poll(() => phone.preferences.has('table_id')).toBe(true);
    expect(preferencesText(phone)).not.toContain(DEMO.SOLO.password);
    expect([...phone.preferences.keys()]).not.toContain('check_login');
    // Nothing secret in the web view's own storage either.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(
      DEMO.SOLO.password,
    );

    const sent: unknown[] = [];
    // Attached after the first sign-in, so the list holds just what the restart sends: one
    // request, with the credentials read back from the store.
    page.on('request', (r) => {
      if (r.url().endsWith('/chk_login.php')) sent.push(JSON.parse(r.postData() ?? 'null'));
    });
    await phone.restart('/');
    await expect(page).toHaveURL(/\/user-list$/);
    expect(sent).toEqual([{ email: DEMO.SOLO.email, access: DEMO.SOLO.password }]);
  });

  test('push: permission asked, the id stored when reported and when it changes, a notification in front shown once, a tap doing nothing', async ({
    app,
    phone,
    page,
  }) => {
    phone.push.id = 'push-first';
    await signInOnClock(app);
    // A function, so that each poll reads the calls recorded by then instead of one early
    // snapshot.
    const actions = () => phone.cordovaCalls.map((c) => c.action);
    await expect.poll(actions).toContain('requestPermission');
    const init = phone.cordovaCalls.find((c) => c.action === 'init');
    expect(init?.args).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(phone.push.permission).toBe(true);
    // The preference holds JSON text, so the stored string carries its own quotes.
    await expect.poll(() => phone.preferences.get('onesignal_id')).toBe('"push-first"');

    await phone.pushIdChanges('push-second');
    await expect.poll(() => phone.preferences.get('onesignal_id')).toBe('"push-second"');

    await phone.notificationInFront({ notificationId: 'n-1', title: 'Meeting', body: 'Booked' });
    await expect.poll(() => phone.shownNotifications).toEqual(['n-1']);
    // The poll above stops at the first match; looking again after the app has settled catches a
    // second showing that comes late.
    await phone.settled();
    expect(phone.shownNotifications).toEqual(['n-1']);

    await phone.tapNotification({ notificationId: 'n-1', title: 'Meeting', body: 'Booked' });
    await phone.settled();
    await expect(page).toHaveURL(/\/user-list$/);
    await expect(page.locator('ion-modal, ion-alert, ion-toast')).toHaveCount(0);
  });

  test('a link opens once in the browser tab; a tab that fails to open is not tried again', async ({
    app,
    phone,
    page,
  }) => {
    await signInOnClock(app);
    await footer(page).getByRole('button', { name: 'Meeting Report' }).click();
    await expect.poll(() => phone.browserTabs).toHaveLength(1);
    expect(phone.browserTabs[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(phone.callsOf('Browser', 'open')).toEqual([
      { plugin: 'Browser', method: 'open', options: { url: phone.browserTabs[0] } },
    ]);

    // From here the plug-in call fails. The total is then 2, one success and one failure; a retry
    // would make it 3.
    phone.answer('Browser', 'open', () => {
      throw new Error('no browser');
    });
    await footer(page).getByRole('button', { name: 'Meeting Report' }).click();
    await expect.poll(() => phone.callsOf('Browser', 'open')).toHaveLength(2);
    await phone.settled();
    expect(phone.callsOf('Browser', 'open')).toHaveLength(2);
    expect(await app.openedUrls()).toEqual([]);
  });

  test('a picture chosen from the gallery is shown and uploaded as the file the gallery gave', async ({
    app,
    phone,
    page,
    standIn,
  }) => {
    await signInOnClock(app);
    await openMyProfile(page);
    // Emptied here so that the upload counts start from zero. It is not emptied again, which is
    // why the count after the cancelled choice is still 1.
    await standIn.clearLog();

    await page.getByRole('button', { name: 'Upload Image' }).click();
    await expect.poll(() => phone.callsOf('Camera', 'chooseFromGallery')).toHaveLength(1);
    expect(phone.callsOf('Camera', 'chooseFromGallery')[0].options).toEqual({
      mediaType: 0,
      allowMultipleSelection: false,
      editable: 'no',
      quality: 100,
      targetWidth: 1000,
      targetHeight: 1000,
      correctOrientation: true,
    });
    expect(await app.toastText()).toBe('Company picture updated successfully.');
    const uploads = await standIn.requestsTo('img_update.php');
    expect(uploads).toHaveLength(1);
    const upload = uploads[0].body as { file: { mimetype: string; size: number } };
    // Comparing the size with the file on disk shows up a picture that was cut short or re-encoded
    // to another length.
    expect(upload.file).toMatchObject({
      mimetype: 'image/jpeg',
      size: readFileSync(PICTURE_FILE).length,
    });

    // Cancelling the gallery sends nothing.
    phone.gallery = 'cancel';
    await page.getByRole('button', { name: 'Upload Image' }).click();
    await expect.poll(() => phone.callsOf('Camera', 'chooseFromGallery')).toHaveLength(2);
    await phone.settled();
    expect(await standIn.requestsTo('img_update.php')).toHaveLength(1);
  });

  test('the launch screen goes once the sign-in form is drawn; the status bar is set', async ({
    phone,
    page,
  }) => {
    const formShownAtHide: boolean[] = [];
    // Must be in place before the page opens, as the app calls hide during its start. Each call
    // adds one entry, so the expected [true] means a single hide, with the form visible at that
    // moment.
    phone.answer('SplashScreen', 'hide', async () => {
      // The sign-in screen's own "Please wait..." may lie over it: the form is drawn beneath.
      const button = page.locator('app-login button.submit');
      formShownAtHide.push(await button.isVisible());
    });
    await page.goto('/');
    await expect.poll(() => formShownAtHide).toEqual([true]);
    await expect
      .poll(() => phone.callsOf('StatusBar').map(({ method, options }) => ({ method, options })))
      .toEqual([
        { method: 'setOverlaysWebView', options: { overlay: false } },
        { method: 'setStyle', options: { style: 'DARK' } },
        { method: 'setBackgroundColor', options: { color: '#000000' } },
      ]);
  });

  test("the page's own sign-in form stays hidden under the launch screen", async ({
    phone,
    page,
  }) => {
    const held = await openWithScriptsHeld(page, '/');
    // The document must be parsed first, since toBeHidden is also met by an element that is not
    // there yet.
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#page-sign-in')).toBeHidden();
    held.release();
    await expect(page.locator('app-login button.submit')).toBeVisible();
    await expect(page.locator('#page-sign-in, .boot-splash')).toHaveCount(0);
    await expect.poll(() => phone.callsOf('SplashScreen', 'hide')).toHaveLength(1);
  });

  test('the offline strip follows the network plug-in', async ({ app, phone, page }) => {
    await signInOnClock(app);
    const strip = page.getByText('Offline - changes cannot be sent.');
    await expect(strip).toHaveCount(0);
    // Without a listener the change below would reach nobody, so a missing strip is told apart
    // from a missing subscription.
    expect(phone.listensTo('Network', 'networkStatusChange')).toBe(true);
    await phone.setNetwork(false);
    // first() allows for more than one strip in the document, while the count of 0 afterwards
    // demands that none is left.
    await expect(strip.first()).toBeVisible();
    await phone.setNetwork(true);
    await expect(strip).toHaveCount(0);
  });
});

test.describe('the phone apps carry their files', () => {
  // With workers blocked by the test settings, a count of 0 would prove nothing about the app.
  test.use({ serviceWorkers: 'allow' });

  test('no service worker is registered, where the web build registers one', async ({ page }) => {
    await page.goto('/');
    await skipSignInLoading(page);
    await page.waitForFunction(() => document.readyState === 'complete');
    // A registration could still come after the page has loaded, so the page is left to come to
    // rest before counting.
    await atRest(page);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
  });
});
