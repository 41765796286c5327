/*
 * Renders the sponsor screen with prepared entries and checks both what the cards draw and whether
 * they can be tapped. The entry function supplies a complete sponsor, so a case states only the
 * fields that matter to it. A tap is judged by the URL that reaches links.open.
 */
import { renderContentScreen } from '../../test/content-screen';
import { SponsorEntry, SponsorReply } from '../api/records';
import { EventSponsorPage } from './event-sponsor.page';

/**
 * The defaults have both a logo and an https address, so a row that overrides neither describes a
 * card that opens its website.
 */
const entry = (over: Partial<SponsorEntry>): SponsorEntry => ({
  logo: 'https://img.test/logo.png',
  website: 'https://sponsor.test',
  company: 'Globex',
  group: 'Gold Sponsor',
  ...over,
});

async function setup(replies: (SponsorReply | null)[]) {
  const screen = await renderContentScreen(EventSponsorPage, 'eventSponsor', replies);
  const cards = () => Array.from(screen.el.querySelectorAll('ion-card.sponsor'));
  return { ...screen, cards };
}

describe('EventSponsorPage', () => {
  it('draws one card per entry in reply order, title and subtitle only when not empty', async () => {
    const { cards, ask } = await setup([
      {
        success: true,
        msg: [
          entry({ company: 'Globex', group: 'Platinum' }),
          entry({ company: '', group: '' }),
          entry({ company: 'No Logo Ltd', logo: '' }),
          entry({ company: 'Stark', group: '' }),
        ],
      },
    ]);
    expect(ask).toHaveBeenCalledOnce();
    // Null for a title or subtitle means that the element is not drawn, which an empty string
    // would not tell.
    const drawn = cards().map((card) => ({
      logo: card.querySelector('img')?.getAttribute('src') ?? null,
      title: card.querySelector('ion-card-title')?.textContent ?? null,
      subtitle: card.querySelector('ion-card-subtitle')?.textContent ?? null,
      text: card.textContent?.trim(),
    }));
    // Four entries give four cards, even where there is little to draw. The third has a company
    // and the default group, yet with its empty logo the card shows no picture, title or subtitle.
    expect(drawn).toEqual([
      {
        logo: 'https://img.test/logo.png',
        title: 'Globex',
        subtitle: 'Platinum',
        text: 'GlobexPlatinum',
      },
      { logo: 'https://img.test/logo.png', title: null, subtitle: null, text: '' },
      { logo: null, title: null, subtitle: null, text: '' },
      { logo: 'https://img.test/logo.png', title: 'Stark', subtitle: null, text: 'Stark' },
    ]);
  });

  // The last value is the URL a tap must pass on, or null for a card that offers no tap. The
  // javascript: row keeps its logo, so the address alone decides it.
  it.each([
    ['no logo, though it has a company and a site', entry({ logo: '' }), null],
    ['an empty website', entry({ website: '' }), null],
    ['a website that is no web address', entry({ website: 'javascript:alert(1)' }), null],
    ['a logo but no company or group', entry({ company: '', group: '' }), 'https://sponsor.test'],
    ['a logo and a website', entry({}), 'https://sponsor.test'],
  ])('a card with %s', async (_name, sponsor, opens) => {
    const { cards, links } = await setup([{ success: true, msg: [sponsor] }]);
    const [card] = cards();
    const button = card.querySelector('button');
    if (opens === null) {
      // Nothing to tap: no button, and a tap on the card opens nothing.
      expect(button).toBeNull();
      // Both the card and its picture are clicked, since a handler on either one could open the
      // link.
      (card as HTMLElement).click();
      card.querySelector('img')?.click();
      expect(links.open).not.toHaveBeenCalled();
    } else {
      // Named by its visible texts; a card with a logo alone needs a name of its own.
      expect(button?.getAttribute('aria-label')).toBe(
        sponsor.company || sponsor.group ? null : 'Sponsor website',
      );
      button!.click();
      // Exactly once also rules out a second opening as the click bubbles from the button up to
      // the card.
      expect(links.open).toHaveBeenCalledExactlyOnceWith(opens);
    }
  });
});
