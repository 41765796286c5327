import type { Page } from '@playwright/test';

/**
 * Holds back the app's main script until release(): the page is as the server sent it, with
 * only page-sign-in.js run, as on a slow network while the scripts load.
 */
async function holdAppScripts(page: Page): Promise<{ requested: Promise<void>; release(): void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let requested!: () => void;
  const asked = new Promise<void>((resolve) => (requested = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    requested();
    await released;
    await route.continue();
  });
  return { requested: asked, release };
}

/**
 * Opens `path` with the app's main script held back; resolves once the page has asked for it
 * and page-sign-in.js has run.
 */
export async function openWithScriptsHeld(page: Page, path = '/'): Promise<{ release(): void }> {
  const held = await holdAppScripts(page);
  await page.goto(path, { waitUntil: 'commit' });
  await held.requested;
  // page-sign-in.js (not render-blocking) has decided whether the page's form shows.
  await page.waitForFunction(() =>
    ['page-sign-in-shown', 'page-sign-in-hidden'].some((c) =>
      document.documentElement.classList.contains(c),
    ),
  );
  return held;
}
