import { spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { DEMO, STAND_IN_ORIGIN, expect, test } from './fixtures';
import { BUILD_DIR, SLOT_BUILD_DIR } from './support/slot-servers';
import { signInFromStart } from './support/steps';

const OFFLINE_TEXT = 'Offline - changes cannot be sent.';
const UNREACHABLE_TEXT = "The event's service could not be reached. Pull down to try again.";
const SCREEN_UNREACHABLE =
  'This screen could not be loaded. Please check the connection and try again.';

/**
 * The name of the build's file that holds the code of the screen with this element name (or
 * another quoted text of its code).
 */
async function chunkOf(selector: string): Promise<string> {
  for (const name of await readdir(BUILD_DIR)) {
    if (!name.endsWith('.js')) continue;
    const code = await readFile(join(BUILD_DIR, name), 'utf8');
    // The minifier quotes the selector in any of the three ways.
    if (['"', "'", '`'].some((q) => code.includes(q + selector + q))) return name;
  }
  throw new Error(`no file of the build holds ${selector}`);
}

/**
 * Makes the build's file with the code of `selector` unreachable until `mend` is called;
 * `tries` counts the requests that failed.
 */
async function cutChunk(page: Page, selector: string) {
  const chunk = await chunkOf(selector);
  const cut = { on: true, tries: 0, mend: () => (cut.on = false) };
  await page.route(`**/${chunk}`, (route) => {
    if (!cut.on) return route.continue();
    cut.tries++;
    return route.abort('internetdisconnected');
  });
  return cut;
}

const REPO_ROOT = resolve(__dirname, '..');

/**
 * A copy of the build served by the README's static server on a port of its own, so a test can
 * stop it or deploy a new version.
 */
async function deployCopy() {
  const root = await mkdtemp(join(tmpdir(), 'qev-sw-'));
  await cp(SLOT_BUILD_DIR, root, { recursive: true });
  const server = spawn(
    process.execPath,
    ['scripts/serve-dist.mjs', '--port', '0', '--root', root, '--api-origin', STAND_IN_ORIGIN],
    { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((r) => server.once('exit', r));
  const url = await new Promise<string>((resolveUrl, rejectUrl) => {
    let seen = '';
    server.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = / at (http:\/\/\S+\/)/.exec(seen);
      if (found) resolveUrl(found[1]);
    });
    server.once('exit', () => rejectUrl(new Error('the static server did not start')));
  });
  const close = async () => {
    if (server.exitCode === null) server.kill('SIGTERM');
    await exited;
  };
  return {
    root,
    url,
    close,
    dispose: async () => {
      await close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

/** Waits until the service worker is active and has fetched the app's files. */
async function workerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== 'activated') {
      await new Promise((r) => worker.addEventListener('statechange', r));
    }
    // The worker has cached its version once ngsw/state reports it as normal.
    for (let i = 0; i < 100; i++) {
      const state = await fetch('ngsw/state').then((r) => r.text());
      if (/Driver state: NORMAL/.test(state) && /Latest manifest hash: [0-9a-f]{40}/.test(state)) {
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return registration.active?.scriptURL ?? '';
  });
}

/** Every URL held in the worker's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

test.describe('the installed web app', () => {
  // Other tests block the worker so that no cached build outlives its test; these need it.
  test.use({ serviceWorkers: 'allow' });

  test('is installable: manifest with name, colour and icons, and a registered worker', async ({
    page,
  }) => {
    const site = await deployCopy();
    try {
      await page.goto(site.url);
      expect(await workerReady(page)).toBe(`${site.url}ngsw-worker.js`);

      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // The check Lighthouse's installability audit made. Playwright's contexts are incognito
      // profiles, which Chrome never installs from; that one finding is about the browser.
      expect(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
      ).toEqual([]);
      const { url, data } = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        data: string;
      };
      expect(url).toBe(`${site.url}manifest.webmanifest`);
      const manifest = JSON.parse(data) as {
        name: string;
        theme_color: string;
        display: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'QEV',
        theme_color: '#052a4d',
        display: 'standalone',
      });
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        const response = await page.request.get(site.url + icon.src);
        expect(response.headers()['content-type']).toBe('image/png');
      }
    } finally {
      await site.dispose();
    }
  });

  test('opens on the sign-in screen with no network; replies and pictures are not kept', async ({
    page,
    context,
    app,
  }) => {
    const site = await deployCopy();
    try {
      await page.goto(site.url);
      await workerReady(page);
      await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
      await expect(page.locator('.delegate-card').first()).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('.delegate-card img').first()).toBeVisible();

      const kept = await cachedUrls(page);
      expect(kept).toContain(`${site.url}index.html`);
      expect(kept.filter((u) => !u.startsWith(site.url))).toEqual([]);
      expect(kept.filter((u) => u.startsWith(STAND_IN_ORIGIN))).toEqual([]);

      // No network at all: the device is offline and the app's server is gone.
      await site.close();
      await context.setOffline(true);
      app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
      await page.goto(site.url);
      await expect(app.emailField()).toBeVisible({ timeout: 10_000 });
      await expect(app.signInButton()).toBeVisible();
      await expect(page).toHaveTitle('QEV');
    } finally {
      await context.setOffline(false);
      await site.dispose();
    }
  });

  test('a new version offers "Reload" and reloads only when it is pressed', async ({
    page,
    context,
  }) => {
    // The worker looks for a new version once the page has been idle for a few seconds.
    test.setTimeout(60_000);
    const site = await deployCopy();
    try {
      await page.goto(site.url);
      await workerReady(page);
      // A new deployment: same files, new manifest.
      const file = join(site.root, 'ngsw.json');
      const manifest = JSON.parse(await readFile(file, 'utf8')) as { timestamp: number };
      manifest.timestamp += 1;
      await writeFile(file, JSON.stringify(manifest));

      await page.reload();
      await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
      const reload = page.getByRole('button', { name: 'Reload' });
      await expect(reload).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('ion-toast')).toContainText('A new version is available.');
      // Nothing reloads by itself.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
        true,
      );

      await reload.click();
      await expect
        .poll(
          () =>
            page
              .evaluate(() => (window as unknown as { stayed?: boolean }).stayed)
              // The old page may go away in the middle of asking.
              .catch(() => 'reloading'),
          { timeout: 15_000 },
        )
        .toBeUndefined();
      await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
    } finally {
      await context.setOffline(false);
      await site.dispose();
    }
  });
});

test.describe('a broken deployment', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a new version whose files do not match its manifest is said, not run silently', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const site = await deployCopy();
    try {
      await page.goto(site.url);
      await workerReady(page);
      // A new deployment whose manifest names a file with another content than it has.
      const file = join(site.root, 'ngsw.json');
      const manifest = JSON.parse(await readFile(file, 'utf8')) as {
        timestamp: number;
        hashTable: Record<string, string>;
      };
      manifest.timestamp += 1;
      const [first] = Object.keys(manifest.hashTable).filter((f) => f.endsWith('.js'));
      manifest.hashTable[first] = '0'.repeat(40);
      await writeFile(file, JSON.stringify(manifest));

      await page.reload();
      await expect(page.locator('ion-toast')).toContainText(
        'A new version could not be loaded; this one keeps running.',
        { timeout: 20_000 },
      );
      await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
    } finally {
      await site.dispose();
    }
  });
});

test.describe('without a network', () => {
  const strip = (page: Page) => page.getByText(OFFLINE_TEXT);

  test('the offline strip comes and goes with the network; the list stays', async ({
    page,
    app,
  }) => {
    await signInFromStart(app);
    await expect(page.locator('.delegate-card').first()).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
    // The menu's code comes once the directory enables it; without a service worker (blocked
    // here) it could not arrive after the network is gone.
    await expect(page.locator('ion-menu')).toHaveCount(1);

    // A card's picture still on its way when the network goes cannot load; that is no fault.
    app.allowConsoleErrors(/ERR_INTERNET_DISCONNECTED \(\S+\/QEV\/images\//);
    await app.setNetwork(false);
    await expect(strip(page)).toBeVisible();
    await expect(page.locator('.delegate-card').first()).toBeVisible();
    await app.screenshot('offline-strip');

    await app.setNetwork(true);
    await expect(strip(page)).toHaveCount(0);
  });

  test('a directory whose load failed says so instead of a blank page', async ({
    page,
    app,
    standIn,
  }) => {
    await standIn.fault({ path: 'meeting_scheduler.php', kind: 'status', status: 503 });
    app.allowConsoleErrors(/Failed to load resource|ERR_/);
    await signInFromStart(app);
    await expect(page.getByText(UNREACHABLE_TEXT)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.delegate-card')).toHaveCount(0);
    await app.screenshot('directory-unreachable');
  });

  test('a screen whose code cannot be fetched says so; the next tap opens it', async ({
    page,
    app,
  }) => {
    const cut = await cutChunk(page, 'app-my-schedule');
    app.allowConsoleErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    await signInFromStart(app);
    const tab = page
      .locator('app-footer')
      .getByRole('button', { name: 'My Schedule' })
      .filter({ visible: true });
    await tab.click();
    expect(await app.toastText()).toBe(SCREEN_UNREACHABLE);
    expect(cut.tries).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/user-list$/);
    await expect(page.locator('.delegate-card').first()).toBeVisible();

    cut.mend();
    await tab.click();
    await expect(page).toHaveURL(/\/my-schedule$/);
    await expect(page.locator('app-my-schedule div.day').first()).toBeVisible();
  });

  test('the meeting dialog whose code cannot be fetched says so; the next press opens it', async ({
    page,
    app,
  }) => {
    // The dialog's code is not part of the directory's: it comes with the first press.
    const cut = await cutChunk(page, 'app-schedule-meeting');
    app.allowConsoleErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    await signInFromStart(app);
    const press = async (outcome: Locator) => {
      await page
        .locator('app-user-list button.meeting-button.schedule:not([disabled])')
        .first()
        .click();
      // A pair marked "Engage" asks first.
      const confirm = page.locator('ion-alert:not(.overlay-hidden)');
      await expect(confirm.or(outcome).first()).toBeVisible();
      if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'Yes' }).click();
    };
    await press(page.locator('ion-toast:not(.overlay-hidden)'));
    expect(await app.toastText()).toBe(SCREEN_UNREACHABLE);
    expect(cut.tries).toBeGreaterThan(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0, {
      timeout: 10_000,
    });
    cut.mend();
    const dialog = page.locator('ion-modal app-schedule-meeting');
    await press(dialog);
    await expect(dialog).toBeVisible();
  });

  test('a reply with an identifier beyond 2^53 is read once the app files no longer come', async ({
    page,
    app,
  }) => {
    // The exact JSON reader is not in the first download; it comes in an idle moment after it.
    const reader = await chunkOf('lossless-json');
    const preloaded = page.waitForResponse((r) => r.url().endsWith(`/${reader}`) && r.ok());
    await page.goto('/');
    await preloaded;
    const cut = await cutChunk(page, 'lossless-json');
    const directory = page.waitForRequest((r) => r.url().endsWith('/meeting_scheduler.php'));
    // The sign-in reply holds the big member id: it must not round.
    await app.signIn(DEMO.SOLO.email, DEMO.SOLO.password);
    await expect(page).toHaveURL(/\/user-list$/);
    expect((await directory).postData()).toContain(`"login_member_id":${DEMO.BIG_MEMBER_ID}`);
    await expect(page.locator('.delegate-card').first()).toBeVisible();
    expect(cut.tries).toBe(0);
  });

  test('a search that matches nothing says "No delegate found."', async ({ page, app }) => {
    await signInFromStart(app);
    await expect(page.locator('.delegate-card').first()).toBeVisible();
    await page.locator('ion-searchbar input').fill('no such delegate anywhere');
    await expect(page.getByText('No delegate found.')).toBeVisible();
    await expect(page.locator('.delegate-card')).toHaveCount(0);
  });
});
