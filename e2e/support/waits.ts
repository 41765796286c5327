import type { Page, Request } from '@playwright/test';

/**
 * The app's fixed times (src/app/shared/screen.service.ts, later-preloading.ts). Tests that do
 * not measure them skip them on the page's clock instead of waiting them out.
 */
export const LOADING_MS = 2000;
export const LOGIN_LOADING_MS = 1000;
export const REFRESH_DELAY_MS = 1000;
export const PRELOAD_DELAY_MS = 3000;

const openRequests = new WeakMap<Page, Set<Request>>();

/** Starts counting the page's open requests; call before the first navigation. */
export function watchRequests(page: Page): void {
  if (openRequests.has(page)) return;
  const open = new Set<Request>();
  openRequests.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/** Waits for `count` frames to be drawn and one task to run after them. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number): void => {
          if (left === 0) setTimeout(resolve);
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    count,
  );
}

export interface RestOptions {
  /** Requests that may stay open (one held back by the test, say). */
  ignore?: (request: Request) => boolean;
  timeout?: number;
}

/**
 * Waits until what the page had started has run its course: no request of the page open (a
 * screen's code or data that a reply asked for included) and frames drawn since, twice in a
 * row, so that a request started by the last reply counts too. A "nothing happens" check made
 * after this has given the page every chance to do the wrong thing.
 */
export async function atRest(page: Page, options: RestOptions = {}): Promise<void> {
  const open = openRequests.get(page);
  if (!open) throw new Error('atRest: call watchRequests(page) before the first navigation');
  const deadline = Date.now() + (options.timeout ?? 10_000);
  const busy = () => [...open].filter((request) => !options.ignore?.(request));
  for (let calm = 0; calm < 2;) {
    await frames(page);
    if (busy().length === 0) {
      calm++;
      continue;
    }
    calm = 0;
    if (Date.now() > deadline) {
      throw new Error(
        `atRest: still open: ${busy()
          .map((r) => r.url())
          .join(', ')}`,
      );
    }
  }
}

/** Marks each loading indicator once it is fully shown: its fixed time runs from then. */
function markShownLoadings(): void {
  document.addEventListener('ionLoadingDidPresent', (event) => {
    (event.target as Element).setAttribute('data-e2e-shown', '');
  });
}

/**
 * Puts the page on Playwright's clock (it keeps running at real speed), so that the app's
 * fixed times can be skipped; call before the first navigation.
 */
export async function installClock(page: Page): Promise<void> {
  await page.addInitScript(markShownLoadings);
  await page.clock.install();
}

type LoadingState = 'closed' | 'fresh';

/**
 * Resolves once no loading indicator is left ('closed') or one is shown whose fixed time has
 * not been skipped yet ('fresh'; it is marked as skipped now). With `mustSkip`, only the latter.
 */
async function nextLoading(page: Page, mustSkip: boolean): Promise<LoadingState> {
  const handle = await page.waitForFunction(
    (strict) => {
      const all = [...document.querySelectorAll('ion-loading')];
      const fresh = all.filter(
        (l) => l.hasAttribute('data-e2e-shown') && !l.hasAttribute('data-e2e-skipped'),
      );
      if (fresh.length) {
        fresh.forEach((l) => l.setAttribute('data-e2e-skipped', ''));
        return 'fresh';
      }
      return !strict && all.length === 0 ? 'closed' : false;
    },
    mustSkip,
    { timeout: 10_000 },
  );
  return (await handle.jsonValue()) as LoadingState;
}

/**
 * Waits until no "Please wait..." indicator is left, skipping the fixed time of each one shown
 * meanwhile. The page must be on the clock (installClock).
 */
export async function closeLoadings(page: Page, ms: number = LOADING_MS): Promise<void> {
  for (let round = 0; round < 10; round++) {
    if ((await nextLoading(page, false)) === 'closed') return;
    // Ionic closes it 10 ms after its duration.
    await page.clock.fastForward(ms + 10);
  }
  throw new Error('closeLoadings: loading indicators kept coming');
}

/**
 * Skips the fixed time of the indicator shown now or about to be (there must be one), then
 * waits until none is left.
 */
export async function skipLoading(page: Page, ms: number = LOADING_MS): Promise<void> {
  await nextLoading(page, true);
  await page.clock.fastForward(ms + 10);
  await closeLoadings(page, ms);
}

/** Counts the page's requests and puts it on the clock; call before the first navigation. */
export async function onClock(page: Page): Promise<void> {
  watchRequests(page);
  await installClock(page);
}

/** Skips the sign-in screen's own indicator (shorter than the others). */
export function skipSignInLoading(page: Page): Promise<void> {
  return skipLoading(page, LOGIN_LOADING_MS);
}
