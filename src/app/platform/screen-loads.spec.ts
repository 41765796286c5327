/*
 * Drives a real router through a lazily loaded route whose first load fails, and checks what the
 * user sees and where the router ends up. The router gets the features from
 * `withScreenLoadFailures`, and the message goes to a fake `Notices` that collects texts in
 * `toasts`. The message test for failed fetches is also checked directly, without a router.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Notices } from './notices';
import { SCREEN_UNREACHABLE, isModuleLoadFailure, withScreenLoadFailures } from './screen-loads';

@Component({ template: '' })
class StubPage {}

const CHROMIUM = 'Failed to fetch dynamically imported module: http://app/chunk-ABC.js';

describe('a screen whose code cannot be fetched', () => {
  let toasts: string[];
  // Counts calls of the route's loader; `setUp` resets it, so in each test the first load fails
  // and later ones succeed.
  let fetches: number;

  function setUp(failure: Error) {
    toasts = [];
    fetches = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'shown', component: StubPage },
            {
              path: 'next',
              loadComponent: () =>
                fetches++ === 0 ? Promise.reject(failure) : Promise.resolve(StubPage),
            },
          ],
          ...withScreenLoadFailures(),
        ),
        {
          provide: Notices,
          useValue: { presentToast: (m: string) => toasts.push(m), presentActionToast() {} },
        },
      ],
    });
    return TestBed.inject(Router);
  }

  it('says so, keeps the shown screen, and loads it on the next tap', async () => {
    const router = setUp(new TypeError(CHROMIUM));
    await router.navigateByUrl('/shown');
    // Resolves to false instead of rejecting because `resolveNavigationPromiseOnError` is set.
    await expect(router.navigateByUrl('/next')).resolves.toBe(false);
    expect(router.url).toBe('/shown');
    expect(toasts).toEqual([SCREEN_UNREACHABLE]);

    await expect(router.navigateByUrl('/next')).resolves.toBe(true);
    expect(router.url).toBe('/next');
    expect(toasts).toHaveLength(1);
  });

  it('reports any other failure as an error, with no message to the user', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bug = new Error('a fault in the screen');
    const router = setUp(bug);
    await expect(router.navigateByUrl('/next')).resolves.toBe(false);
    expect(errors).toHaveBeenCalledWith(bug);
    expect(toasts).toEqual([]);
    errors.mockRestore();
  });

  // The third text matches only because the pattern ignores case.
  it.each([
    [CHROMIUM, true],
    ['error loading dynamically imported module: http://app/chunk.js', true],
    ['Importing a module script failed.', true],
    ['Cannot read properties of undefined', false],
  ])('knows %j as a failed fetch: %s', (message, expected) => {
    expect(isModuleLoadFailure(new TypeError(message))).toBe(expected);
  });

  // The text itself would match the pattern; it is the `instanceof Error` check that turns a bare
  // string away.
  it('knows a thrown non-error as no failed fetch', () => {
    expect(isModuleLoadFailure('Failed to fetch dynamically imported module')).toBe(false);
  });
});
