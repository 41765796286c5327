import type { Page } from '@playwright/test';

/** The bodies of the sign-in requests the page sends from now on, as the browser sent them. */
export function loginBodies(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/chk_login.php'))
      bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}
