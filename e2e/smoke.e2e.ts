/*
 * Checks the served production build at two levels. One test loads the root page in the browser
 * and expects a redirect to an untouched sign-in form. The others send plain HTTP requests to the
 * static server and compare status, headers and compression, without running the app.
 */
import { APP_ORIGIN, STAND_IN_ORIGIN, expect, test } from './fixtures';

/**
 * Compared as one whole string with toBe, so even a reordered directive or a changed space fails
 * the tests that use it.
 */
const CSP =
  "default-src 'none'; script-src 'self'; worker-src 'self'; style-src 'self' 'unsafe-inline'; " +
  `img-src 'self' data: blob: https: ${STAND_IN_ORIGIN}; connect-src 'self' ${STAND_IN_ORIGIN}; ` +
  "manifest-src 'self'; base-uri 'self'; form-action 'none'; frame-ancestors 'none'";

test('the app opens on the sign-in screen at the phone viewport', async ({
  page,
  app,
  standIn,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBe(CSP);
  await expect(page).toHaveURL(`${APP_ORIGIN}/login`);
  await expect(page).toHaveTitle('QEV');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  expect(await standIn.state()).toHaveProperty('meetings');

  await expect(app.emailField()).toBeVisible();
  await expect(app.emailField()).toHaveValue('');
  await expect(app.passwordField()).toHaveAttribute('type', 'password');
  await expect(app.passwordField()).toHaveValue('');
  await expect(app.signInButton()).toBeDisabled();
  // An untouched form must not complain yet, although the empty fields already keep the button
  // disabled.
  await expect(page.getByText('This field is required.')).toHaveCount(0);
  // The sign-in screen's own loading indicator is gone after 1000 ms.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await app.expectNoBadText();
});

test.describe('the static server of the build', () => {
  // Paths that name no file get the app page, so the client router can handle a deep link, with or
  // without a query. A missing script must stay a 404 instead of receiving HTML.
  const cases: { path: string; status: number; html: boolean }[] = [
    { path: '/', status: 200, html: true },
    { path: '/user-list', status: 200, html: true },
    { path: '/user-profile?participant_id=7', status: 200, html: true },
    { path: '/no-such-file.js', status: 404, html: false },
  ];
  for (const { path, status, html } of cases) {
    test(`GET ${path} answers ${status}${html ? ' with the app page' : ''}`, async ({
      request,
    }) => {
      const response = await request.get(path);
      expect(response.status()).toBe(status);
      const headers = response.headers();
      expect(headers['x-content-type-options']).toBe('nosniff');
      if (html) {
        expect(headers['content-type']).toBe('text/html; charset=utf-8');
        expect(await response.text()).toContain('<app-root');
        expect(headers['content-security-policy']).toBe(CSP);
        expect(headers['referrer-policy']).toBe('no-referrer');
        expect(headers['cache-control']).toBe('no-cache');
      }
    });
  }

  // Brotli is expected even though the first header lists it last. An undefined encoding means the
  // content-encoding header must be absent.
  const encodings = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ];
  for (const { accept, encoding } of encodings) {
    test(`the hashed main script is cached for good and sent as ${encoding ?? 'is'} for "${accept}"`, async ({
      request,
    }) => {
      const index = await (await request.get('/')).text();
      // The hash depends on the build, so the name is read from the page, e.g. "main-AB12CD34.js".
      // Without a match, main is undefined and the next check stops the test before it requests
      // "/undefined".
      const main = /src="(main-[A-Z0-9]{8,}\.js)"/.exec(index)?.[1];
      expect(main, 'main script in index.html').toBeTruthy();
      const response = await request.get(`/${main}`, { headers: { 'Accept-Encoding': accept } });
      expect(response.status()).toBe(200);
      const headers = response.headers();
      // A year of caching works because changed content gets a new file name, while the page
      // naming it is revalidated through no-cache.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(headers['content-encoding']).toBe(encoding);
      expect((await response.body()).length).toBeGreaterThan(0);
    });
  }
});
