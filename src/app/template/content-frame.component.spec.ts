/*
 * Runs the same two checks over four event pages, so that they keep one loading and reloading
 * behaviour. Each row of the case table pairs a page with the request it sends, three replies and
 * a function that reads the drawn result from the DOM. The render helper hands those replies out
 * in order and logs the calls, so a test compares what is on screen with the log after the first
 * load and after each pull to refresh.
 */
import type { Type } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { contactReply, renderContentScreen } from '../../test/content-screen';
import { AboutUsPage } from '../about-us/about-us.page';
import type { ContentPage, SponsorEntry } from '../api/records';
import { ContactUsPage } from '../contact-us/contact-us.page';
import { EventInfoPage } from '../event-info/event-info.page';
import { EventSponsorPage } from '../event-sponsor/event-sponsor.page';

/**
 * Picture and text sit at the top level of this reply, beside the success flag, not under `msg`.
 */
const about = (image: string, content: string, success = true) => ({ success, image, content });
// The normalised reply of a web service that also sends top-level members beside `msg`.
const info = (content: string, success = true) => ({
  success,
  image: 'https://img.test/top.png',
  content: 'Top level',
  msg: { image: 'https://img.test/info.png', content } satisfies ContentPage,
});
const contact = contactReply;
/**
 * Only the company name differs between entries, so the names alone tell which reply is on screen.
 */
const sponsors = (companies: string[], success = true) => ({
  success,
  msg: companies.map((company): SponsorEntry => ({
    logo: 'https://img.test/logo.png',
    website: 'https://sponsor.test',
    company,
    group: '',
  })),
});

/**
 * A missing image gives null and missing text gives an empty string, so a card drawn without a
 * picture reads as `{ image: null, text: 'Second' }`.
 */
const pageCard = (el: HTMLElement) => ({
  image: el.querySelector('app-content-page img')?.getAttribute('src') ?? null,
  text: el.querySelector('app-rich-text')?.textContent ?? '',
});

interface Case {
  page: Type<ViewWillEnter>;
  /**
   * Also the expected log entry when `asked` is left out.
   */
  request: 'aboutUs' | 'emsDetail' | 'contactUs' | 'eventSponsor';
  /** The request as logged, when it has arguments. */
  asked?: string;
  /** A first success, a refusal, a later success. */
  replies: [unknown, unknown, unknown];
  /**
   * Reads the drawn page into any value that `toEqual` can compare: an object for the cards, a
   * list of names for the sponsors.
   */
  shown(el: HTMLElement): unknown;
  /** What the first and the later success show. */
  first: unknown;
  later: unknown;
}

/**
 * The string of each pair names the test and is also the exact title expected in the bar.
 */
const CASES: [string, Case][] = [
  [
    'About Us',
    {
      page: AboutUsPage,
      request: 'aboutUs',
      replies: [
        about('https://img.test/a.png', 'First'),
        about('https://img.test/other.png', 'Other', false),
        // Replaced whole: an empty picture shows no image.
        about('', 'Second'),
      ],
      shown: pageCard,
      first: { image: 'https://img.test/a.png', text: 'First' },
      later: { image: null, text: 'Second' },
    },
  ],
  [
    'Event Information',
    {
      page: EventInfoPage,
      request: 'emsDetail',
      asked: 'emsDetail 1',
      replies: [info('First'), info('Refused', false), info('Second')],
      shown: pageCard,
      first: { image: 'https://img.test/info.png', text: 'First' },
      later: { image: 'https://img.test/info.png', text: 'Second' },
    },
  ],
  [
    'Contact Us',
    {
      page: ContactUsPage,
      request: 'contactUs',
      replies: [
        contact({ name: 'First' }),
        contact({ name: 'Refused', success: false }),
        contact({ name: 'Second', email: '' }),
      ],
      // The first email comes from the defaults of `contactReply`, as the case passes only a name.
      // In the later reply it is empty, and the expected '' still needs the list item to be drawn:
      // a missing one would read as undefined and fail.
      shown: (el) => ({
        name: el.querySelector('h2.name')?.textContent,
        email: el.querySelector('li.email')?.textContent?.trim(),
      }),
      first: { name: 'First', email: 'meet@summit.test' },
      later: { name: 'Second', email: '' },
    },
  ],
  [
    'Event Sponsors',
    {
      page: EventSponsorPage,
      request: 'eventSponsor',
      replies: [sponsors(['A', 'B']), sponsors(['Other'], false), sponsors(['C'])],
      // Compares the whole list in document order, so a card of A or B left beside C after the
      // reload would fail.
      shown: (el) =>
        [...el.querySelectorAll('ion-card.sponsor')].map(
          (c) => c.querySelector('ion-card-title')?.textContent,
        ),
      first: ['A', 'B'],
      later: ['C'],
    },
  ],
];

describe.each(CASES)('the %s page', (title, c) => {
  const asked = c.asked ?? c.request;
  it('shows the loading indicator, then asks for its page once, under its title', async () => {
    const { calls, el, fixture, screen } = await renderContentScreen(c.page, c.request, [
      c.replies[0],
    ]);
    // Comparing the whole log checks order and count together: the indicator comes before the
    // request, and a second request would fail.
    expect(calls).toEqual(['loading', asked]);
    expect(el.querySelector('.bar-title')?.textContent).toBe(title);
    expect(el.querySelectorAll('ion-content ion-refresher')).toHaveLength(1);
    expect(el.querySelector('app-footer')).not.toBeNull();
    // The hook is called by hand here, and the exact count would also fail if rendering had
    // already set the menu.
    fixture.componentInstance.ionViewWillEnter();
    expect(screen.setMenu).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    ['no reply', 1],
    ['a refused reply', 2],
  ])('keeps what it shows on %s and replaces it whole on a later success', async (_r, failed) => {
    // For `failed` 1 the middle reply is null, for 2 it is the refusal. The refusals carry content
    // of their own, such as 'Other' or 'Refused', so a page that drew one would no longer match
    // `first`.
    const replies = [c.replies[0], failed === 1 ? null : c.replies[1], c.replies[2]];
    const { calls, el, refresh, screen } = await renderContentScreen(c.page, c.request, replies);
    expect(c.shown(el)).toEqual(c.first);
    await refresh();
    expect(screen.doRefresh).toHaveBeenCalledTimes(1);
    expect(c.shown(el)).toEqual(c.first);
    await refresh();
    expect(c.shown(el)).toEqual(c.later);
    // Three requests stand for the first load and two refreshes; 'loading' appears once, so a
    // refresh must not bring the indicator back.
    expect(calls).toEqual(['loading', asked, asked, asked]);
  });
});
