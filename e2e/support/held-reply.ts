import type { Page } from '@playwright/test';

/** A reply of the stand-in that reaches the app only when the test lets it go. */
export interface HeldReply {
  /** Settles once the request has been answered by the stand-in and its reply is held. */
  readonly answered: Promise<void>;
  release(): void;
}

/**
 * Holds back the reply to the next request to `endpoint` (a file name such as
 * "user_profile.php"). The request reaches the stand-in at once and is answered there, as on a
 * slow network; the app receives that reply on release(). Later requests pass straight through.
 */
export async function holdNextReply(page: Page, endpoint: string): Promise<HeldReply> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let taken = false;
  await page.route(
    (url) => url.pathname.endsWith(`/${endpoint}`),
    async (route) => {
      if (taken || route.request().method() === 'OPTIONS') return route.fallback();
      taken = true;
      const response = await route.fetch();
      answer();
      await released;
      await route.fulfill({ response });
    },
  );
  return { answered, release };
}
