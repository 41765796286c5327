/*
 * Checks which of two things an event page shows: the single status line or its own content. The
 * first test gives each page one reply that brings nothing to show and expects the matching line
 * in place of the content. The second goes through a failed load, a good reload and another failed
 * reload, so that content once shown has to survive a later failure.
 */
import type { Type } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { HELD, contactReply, renderContentScreen } from '../../test/content-screen';
import { AboutUsPage } from '../about-us/about-us.page';
import { ContactUsPage } from '../contact-us/contact-us.page';
import { EventInfoPage } from '../event-info/event-info.page';
import { EventSponsorPage } from '../event-sponsor/event-sponsor.page';
import { LOADING_TEXT, REFUSED_TEXT, UNREACHABLE_TEXT } from '../shared/empty-state.component';

type Request = 'aboutUs' | 'emsDetail' | 'contactUs' | 'eventSponsor';

/** Each event page with a reply that has something to show, and where that shows. */
const PAGES: [string, Type<ViewWillEnter>, Request, unknown, string][] = [
  [
    'About Us',
    AboutUsPage,
    'aboutUs',
    { success: true, image: '', content: '<p>About</p>' },
    'app-content-page',
  ],
  [
    'Event Information',
    EventInfoPage,
    'emsDetail',
    { success: true, msg: { image: '', content: '<p>Info</p>' } },
    'app-content-page',
  ],
  [
    'Event Sponsors',
    EventSponsorPage,
    'eventSponsor',
    {
      success: true,
      msg: [{ logo: 'https://img.test/l.png', company: 'A', group: '', website: '' }],
    },
    'ion-card.sponsor',
  ],
  ['Contact Us', ContactUsPage, 'contactUs', contactReply({}), 'ion-card'],
];

/**
 * Null means no status line is drawn at all, which differs from a line with empty text.
 */
const line = (el: HTMLElement) => el.querySelector('.empty-state')?.textContent ?? null;

describe.each(PAGES)('%s', (_name, page, request, good, content) => {
  it.each([
    ['on its way', HELD, LOADING_TEXT],
    ['answered by nothing usable', null, UNREACHABLE_TEXT],
    ['refused', { success: false }, REFUSED_TEXT],
  ])('says so in place of the page while its first load is %s', async (_c, reply, text) => {
    // One reply is enough, since nothing is refreshed: the page is judged on its first load alone.
    const { el } = await renderContentScreen(page, request, [reply]);
    expect(line(el)).toBe(text);
    expect(el.querySelector(content)).toBeNull();
  });

  it('shows the page once a reload brings it, and keeps it when a later one fails', async () => {
    // The replies are used in order: null for the first load, the good one for the first refresh,
    // null again for the second.
    const { el, refresh } = await renderContentScreen(page, request, [null, good, null]);
    await refresh();
    expect(line(el)).toBeNull();
    expect(el.querySelector(content)).not.toBeNull();
    await refresh();
    // The same null reply that gives the unreachable line on a first load must give no line here,
    // because the page already has content.
    expect(line(el)).toBeNull();
    expect(el.querySelector(content)).not.toBeNull();
  });
});
