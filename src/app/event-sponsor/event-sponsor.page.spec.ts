import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SponsorEntry, SponsorReply } from '../api/records';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { ScreenService } from '../shared/screen.service';
import { EventSponsorPage } from './event-sponsor.page';

const entry = (over: Partial<SponsorEntry>): SponsorEntry => ({
  logo: 'https://img.test/logo.png',
  website: 'https://sponsor.test',
  company: 'Globex',
  group: 'Gold Sponsor',
  ...over,
});

async function setup(replies: (SponsorReply | null)[]) {
  const api = { eventSponsor: vi.fn(async () => replies.shift() ?? null) };
  const links = { open: vi.fn(() => true) };
  const screen = {
    presentLoading: vi.fn(),
    setMenu: vi.fn(),
    presentPopover: vi.fn(),
    doRefresh: vi.fn((_gesture: unknown, reload: () => void) => reload()),
  };
  TestBed.configureTestingModule({
    imports: [EventSponsorPage],
    providers: [
      provideRouter([]),
      { provide: UserService, useValue: api },
      { provide: ScreenService, useValue: screen },
      { provide: LinkOpener, useValue: links },
      { provide: LocalState, useValue: { get: async () => null } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(EventSponsorPage);
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el.querySelectorAll('ion-card.sponsor'));
  const refresh = async () => {
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } });
    await settle();
  };
  return { api, links, cards, refresh };
}

describe('EventSponsorPage', () => {
  it('draws one card per entry in reply order, title and subtitle only when not empty', async () => {
    const { cards, api } = await setup([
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
    expect(api.eventSponsor).toHaveBeenCalledOnce();
    const drawn = cards().map((card) => ({
      logo: card.querySelector('img')?.getAttribute('src') ?? null,
      title: card.querySelector('ion-card-title')?.textContent ?? null,
      subtitle: card.querySelector('ion-card-subtitle')?.textContent ?? null,
      text: card.textContent?.trim(),
    }));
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
      (card as HTMLElement).click();
      card.querySelector('img')?.click();
      expect(links.open).not.toHaveBeenCalled();
    } else {
      // Named by its visible texts; a card with a logo alone needs a name of its own.
      expect(button?.getAttribute('aria-label')).toBe(
        sponsor.company || sponsor.group ? null : 'Sponsor website',
      );
      button!.click();
      expect(links.open).toHaveBeenCalledExactlyOnceWith(opens);
    }
  });

  it.each([
    ['no reply', null],
    ['a refused reply', { success: false, msg: [entry({ company: 'Other' })] }],
  ])('keeps its cards on %s and replaces them whole on success', async (_name, reply) => {
    const { cards, refresh } = await setup([
      { success: true, msg: [entry({ company: 'A' }), entry({ company: 'B' })] },
      reply,
      { success: true, msg: [entry({ company: 'C' })] },
    ]);
    const titles = () => cards().map((c) => c.querySelector('ion-card-title')?.textContent);
    await refresh();
    expect(titles()).toEqual(['A', 'B']);
    await refresh();
    expect(titles()).toEqual(['C']);
  });
});
