import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ContactReply } from '../api/records';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { ScreenService } from '../shared/screen.service';
import { ContactUsPage } from './contact-us.page';

const contact = (over: Partial<ContactReply>): ContactReply => ({
  success: true,
  image: 'https://img.test/office.png',
  name: 'Organising Office',
  text: 'We answer within a day.',
  address: 'Hall B<br>Harbour Front 10',
  email: 'meet@summit.test',
  contact: '+65 6555 0100',
  ...over,
});

async function setup(replies: (ContactReply | null)[]) {
  const calls: string[] = [];
  const api = {
    contactUs: vi.fn(async () => {
      calls.push('contactUs');
      return replies.shift() ?? null;
    }),
  };
  const screen = {
    presentLoading: vi.fn(() => calls.push('loading')),
    setMenu: vi.fn(),
    presentPopover: vi.fn(),
    doRefresh: vi.fn((_gesture: unknown, reload: () => void) => reload()),
  };
  TestBed.configureTestingModule({
    imports: [ContactUsPage],
    providers: [
      provideRouter([]),
      { provide: UserService, useValue: api },
      { provide: ScreenService, useValue: screen },
      { provide: LinkOpener, useValue: { open: vi.fn() } },
      { provide: LocalState, useValue: { get: async () => null } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ContactUsPage);
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const shown = () => ({
    image: el.querySelector('ion-card img')?.getAttribute('src') ?? null,
    name: el.querySelector('h2.name')?.textContent,
    text: el.querySelector('.text strong')?.textContent,
    lines: Array.from(el.querySelectorAll('li.line')).map((li) => [
      li.querySelector('app-glyph')?.getAttribute('icon'),
      li.textContent?.trim(),
    ]),
  });
  const refresh = async () => {
    fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } });
    await settle();
  };
  return { el, calls, shown, refresh };
}

describe('ContactUsPage', () => {
  it('loads after the loading indicator and draws picture, name, bold text and three lines', async () => {
    const { el, calls, shown } = await setup([contact({})]);
    expect(calls).toEqual(['loading', 'contactUs']);
    expect(shown()).toEqual({
      image: 'https://img.test/office.png',
      name: 'Organising Office',
      text: 'We answer within a day.',
      lines: [
        ['globe', 'Hall BHarbour Front 10'],
        ['envelope', 'meet@summit.test'],
        ['phone', '+65 6555 0100'],
      ],
    });
    // The address keeps its line break; e-mail and telephone are plain text, not links.
    expect(el.querySelector('li.address br')).not.toBeNull();
    expect(el.querySelectorAll('a')).toHaveLength(0);
  });

  it('keeps the three glyph lines when their texts are empty', async () => {
    const { shown } = await setup([
      contact({ image: '', address: '', email: '', contact: '', name: '', text: '' }),
    ]);
    expect(shown()).toEqual({
      image: null,
      name: '',
      text: '',
      lines: [
        ['globe', ''],
        ['envelope', ''],
        ['phone', ''],
      ],
    });
  });

  it('shows server HTML in the name and e-mail as text', async () => {
    const { el, shown } = await setup([contact({ name: '<b>Office</b>', email: '<i>x</i>' })]);
    expect(shown().name).toBe('<b>Office</b>');
    expect(shown().lines[1]).toEqual(['envelope', '<i>x</i>']);
    expect(el.querySelector('h2.name b')).toBeNull();
  });

  it('keeps its contact on a failed refresh and replaces it on success', async () => {
    const { shown, refresh } = await setup([
      contact({ name: 'First' }),
      contact({ name: 'Refused', success: false }),
      contact({ name: 'Second', email: '' }),
    ]);
    await refresh();
    expect(shown().name).toBe('First');
    await refresh();
    expect(shown().name).toBe('Second');
    expect(shown().lines[1]).toEqual(['envelope', '']);
  });
});
