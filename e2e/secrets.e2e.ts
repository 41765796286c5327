// The typed password stays out of every store the page can reach, and the served page carries
// the Content-Security-Policy the deployment expects.
import type { BrowserContext, Page } from '@playwright/test';
import { APP_ORIGIN, DEMO, STAND_IN_ORIGIN, expect, test, type StandIn } from './fixtures';
import { indexedDbDump } from './support/stores';
import { watchRequests, atRest } from './support/waits';

const PASSWORD = 'Zq7!unique-Passphrase-4711';

/** The password as clear text, and in the encodings a careless write would leave it in. */
const FORMS = [
  PASSWORD,
  encodeURIComponent(PASSWORD),
  Buffer.from(PASSWORD).toString('base64'),
  JSON.stringify(PASSWORD).slice(1, -1),
];

/** Everything the page keeps: web storage, cookies, IndexedDB (bytes as text), caches. */
async function pageStores(page: Page): Promise<Record<string, string>> {
  const indexedDB = (await indexedDbDump(page)).text;
  const rest = await page.evaluate(async () => {
    const webStorage = (storage: Storage) => {
      const out: Record<string, string | null> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        out[key] = storage.getItem(key);
      }
      return JSON.stringify(out);
    };
    const cached: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        cached.push(request.url, await ((await cache.match(request))?.text() ?? ''));
      }
    }
    return {
      localStorage: webStorage(localStorage),
      sessionStorage: webStorage(sessionStorage),
      documentCookie: document.cookie,
      caches: cached.join('\n'),
      url: location.href,
      history: String(history.length),
      inputs: Array.from(document.querySelectorAll('input'))
        .map((input) => input.value)
        .join('\n'),
    };
  });
  return { ...rest, indexedDB };
}

/** Where the password was found, by store name; empty when nowhere. */
function leaks(stores: Record<string, string>): string[] {
  return Object.entries(stores)
    .filter(([, text]) => FORMS.some((form) => text.includes(form)))
    .map(([name]) => name);
}

interface Watch {
  console: string[];
  urls: string[];
}

/** Records every console line and every URL the page navigates to or requests. */
function watch(page: Page): Watch {
  const seen: Watch = { console: [], urls: [] };
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  page.on('framenavigated', (frame) => seen.urls.push(frame.url()));
  page.on('request', (request) => seen.urls.push(request.url()));
  return seen;
}

async function expectNoLeak(
  phase: string,
  page: Page,
  context: BrowserContext,
  standIn: StandIn,
  seen: Watch,
): Promise<void> {
  const stores = await pageStores(page);
  stores['cookies'] = JSON.stringify(await context.cookies());
  stores['console'] = seen.console.join('\n');
  stores['urls'] = seen.urls.join('\n');
  stores['stand-in log'] = JSON.stringify(await standIn.log());
  expect(leaks(stores), `the password in clear text after ${phase}`).toEqual([]);
}

test('the typed password is in no store, log, URL or console after sign-in, restore and logout', async ({
  page,
  context,
  app,
  standIn,
}) => {
  await standIn.setPassword(DEMO.SOLO.email, PASSWORD);
  const seen = watch(page);
  watchRequests(page);

  await page.goto('/');
  await app.signIn(DEMO.SOLO.email, PASSWORD);
  await expect(page).toHaveURL(/\/user-list$/);
  await expect(page.locator('.delegate-card').first()).toBeVisible();
  // The sign-in did send it, and the stand-in was asked with it: the search would find it.
  const sent = await standIn.requestsTo('chk_login.php');
  expect(sent).toHaveLength(1);
  await expectNoLeak('sign-in', page, context, standIn, seen);

  // A new start re-sends the stored credentials without typing.
  await page.reload();
  await expect(page).toHaveURL(/\/user-list$/);
  await expect.poll(async () => (await standIn.requestsTo('chk_login.php')).length).toBe(2);
  await expect(page.locator('.delegate-card').first()).toBeVisible();
  await expectNoLeak('restore', page, context, standIn, seen);

  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Account' })
    .click();
  await page.locator('ion-popover').getByText('Logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(app.passwordField()).toHaveValue('');
  await expectNoLeak('logout', page, context, standIn, seen);

  // After logout nothing is left to restore: a new start stays on the sign-in screen.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // A restore's request would have gone out by then (as checked in sign-in.e2e.ts).
  await atRest(page);
  expect(await standIn.requestsTo('chk_login.php')).toHaveLength(2);
  await expectNoLeak('a start after logout', page, context, standIn, seen);
});

test('the search finds a password that is in a store', async ({ page, context, standIn }) => {
  // Guards the search itself: a planted copy in each kind of store is found.
  const seen = watch(page);
  await page.goto('/login');
  await page.evaluate(async (secret) => {
    localStorage.setItem('planted', JSON.stringify({ access: secret }));
    const req = indexedDB.open('planted', 1);
    req.onupgradeneeded = () => req.result.createObjectStore('s');
    const db = await new Promise<IDBDatabase>(
      (resolve) => (req.onsuccess = () => resolve(req.result)),
    );
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put(new TextEncoder().encode(secret), 'k');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    console.info(`typed ${secret}`);
  }, PASSWORD);
  await context.addCookies([{ name: 'p', value: encodeURIComponent(PASSWORD), url: APP_ORIGIN }]);
  const stores = await pageStores(page);
  stores['cookies'] = JSON.stringify(await context.cookies());
  await expect.poll(() => seen.console.join('\n')).toContain(PASSWORD);
  stores['console'] = seen.console.join('\n');
  expect(leaks(stores).sort()).toEqual([
    'console',
    'cookies',
    'documentCookie',
    'indexedDB',
    'localStorage',
  ]);
  expect(leaks({ log: JSON.stringify(await standIn.log()) })).toEqual([]);
});

/** The directives of a Content-Security-Policy header: name → sources. */
function directives(header: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of header.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name.toLowerCase(), sources);
  }
  return out;
}

test('the served page carries the Content-Security-Policy directives', async ({ request }) => {
  for (const path of ['/', '/login', '/user-list']) {
    const response = await request.get(path);
    expect(response.status()).toBe(200);
    const header = response.headers()['content-security-policy'];
    expect(header, `CSP header of ${path}`).toBeTruthy();
    const csp = directives(header);
    expect(csp.get('script-src'), 'script-src').toEqual(["'self'"]);
    // Plug-ins: none, stated or through default-src.
    expect(csp.get('object-src') ?? csp.get('default-src'), 'object-src').toEqual(["'none'"]);
    expect(csp.get('frame-ancestors'), 'frame-ancestors').toEqual(["'none'"]);
    // Requests go to the web service, and to the app's own origin where its worker answers.
    expect(csp.get('connect-src')).toEqual(["'self'", STAND_IN_ORIGIN]);
    // Pictures come from the app, the web service, https sites, data: and the picked picture
    // (blob:).
    const images = csp.get('img-src') ?? [];
    expect(images).toContain(STAND_IN_ORIGIN);
    expect(
      images.filter((s) => !["'self'", 'data:', 'blob:', 'https:', STAND_IN_ORIGIN].includes(s)),
    ).toEqual([]);
    // Nothing else: every other kind of resource falls back to none.
    expect(csp.get('default-src')).toEqual(["'none'"]);
  }
});

test("a page of another origin can neither read nor drive the stand-in's test controls", async ({
  app,
  page,
  standIn,
}) => {
  // The app itself is such a page: it is served from another loopback port than the stand-in.
  await page.goto('/');
  await expect(app.emailField()).toBeVisible();
  expect(new URL(APP_ORIGIN).port).not.toBe(new URL(STAND_IN_ORIGIN).port);
  app.allowConsoleErrors(/__test|CORS|Failed to load resource/);
  await standIn.clearLog();

  const outcomes = await page.evaluate(async (origin) => {
    const phishing = {
      path: 'chk_login.php',
      kind: 'reply',
      body: { success: 0, msg: '<a href="https://phish.example/">Sign in again</a>' },
    };
    const tries: [string, RequestInit][] = [
      ['log', {}],
      // A "simple" request, which a browser sends without asking first.
      ['fault', { method: 'POST', body: JSON.stringify(phishing) }],
      ['password', { method: 'POST', body: '{"email":"solo@acme-robotics.test","password":"x"}' }],
      // One that needs the browser to ask first.
      [
        'fault',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(phishing),
        },
      ],
    ];
    const out: string[] = [];
    for (const [name, init] of tries) {
      try {
        const response = await fetch(`${origin}/__test/${name}`, init);
        out.push(`${name}: read ${response.status} ${await response.text()}`);
      } catch {
        out.push(`${name}: refused`);
      }
    }
    return out;
  }, STAND_IN_ORIGIN);
  expect(outcomes).toEqual([
    'log: refused',
    'fault: refused',
    'password: refused',
    'fault: refused',
  ]);

  // Nothing was queued or changed: the demo sign-in still works and shows no planted reply.
  await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
  await expect(page).toHaveURL(/\/user-list$/);
});
