import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import type { ContactReply } from '../app/api/records';
import { loadingScreen, screenHarness, standIns } from './screen-stubs';

/** A reply that never comes, for a load still on its way. */
export const HELD = Symbol('held');

/**
 * One of the event's pages with its one request answered by `replies` in turn (null once they
 * run out). `calls` logs the loading indicator and each request with its arguments.
 */
export async function renderContentScreen<R>(
  page: Type<ViewWillEnter>,
  request: 'aboutUs' | 'emsDetail' | 'contactUs' | 'eventSponsor',
  replies: (R | null | typeof HELD)[],
) {
  const calls: string[] = [];
  const ask = vi.fn((...args: unknown[]) => {
    calls.push([request, ...args].join(' '));
    const reply = replies.shift() ?? null;
    return reply === HELD ? new Promise<never>(() => undefined) : Promise.resolve(reply);
  });
  const links = { open: vi.fn(() => true) };
  const screen = loadingScreen(calls, { presentPopover: vi.fn() });
  TestBed.configureTestingModule({
    imports: [page],
    providers: [
      provideRouter([]),
      // The tab bar reads the local state.
      ...standIns({
        api: { [request]: ask },
        screen,
        links,
        state: { get: async () => null },
        nav: { navigateRoot: vi.fn() },
      }),
    ],
  });
  const fixture = TestBed.createComponent(page);
  const harness = screenHarness(fixture, async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  });
  await harness.settle();
  return { ...harness, calls, ask, links, screen };
}

/** A full contact reply, with the members a case sets. */
export const contactReply = (over: Partial<ContactReply>): ContactReply => ({
  success: true,
  image: 'https://img.test/office.png',
  name: 'Organising Office',
  text: 'We answer within a day.',
  address: 'Hall B<br>Harbour Front 10',
  email: 'meet@summit.test',
  contact: '+65 6555 0100',
  ...over,
});
