import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AboutUsReply } from '../api/records';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { ScreenService } from '../shared/screen.service';
import { AboutUsPage } from './about-us.page';

const page = (image: string, content: string, success = true): AboutUsReply => ({
  success,
  image,
  content,
});

function setup(replies: (AboutUsReply | null)[]) {
  const calls: string[] = [];
  const api = {
    aboutUs: vi.fn(async () => {
      calls.push('aboutUs');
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
    imports: [AboutUsPage],
    providers: [
      provideRouter([]),
      { provide: UserService, useValue: api },
      { provide: ScreenService, useValue: screen },
      { provide: LocalState, useValue: { get: async () => null } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: LinkOpener, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(AboutUsPage);
  const shown = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      image: el.querySelector('app-content-page img')?.getAttribute('src') ?? null,
      text: el.querySelector('app-rich-text')?.textContent ?? '',
    };
  };
  const refresh = () => fixture.componentInstance.doRefresh({ target: { complete: vi.fn() } });
  return { fixture, api, screen, calls, shown, refresh };
}

describe('AboutUsPage', () => {
  it('shows the loading indicator, then loads and draws the top-level page', async () => {
    const { calls, shown, screen, fixture } = setup([
      page('https://img.test/about.png', '<h2>About</h2><p>Hello</p>'),
    ]);
    expect(calls).toEqual(['loading', 'aboutUs']);
    expect(await shown()).toEqual({ image: 'https://img.test/about.png', text: 'AboutHello' });
    expect(fixture.componentInstance.aboutData()).toEqual({
      image: 'https://img.test/about.png',
      content: '<h2>About</h2><p>Hello</p>',
    });
    fixture.componentInstance.ionViewWillEnter();
    expect(screen.setMenu).toHaveBeenCalledWith(true);
  });

  it.each([
    ['no reply', null],
    ['a refused reply', page('https://img.test/other.png', 'Other', false)],
  ])('keeps what it shows on %s', async (_name, reply) => {
    const { shown, refresh, api } = setup([page('https://img.test/a.png', 'First'), reply]);
    await shown();
    refresh();
    expect(api.aboutUs).toHaveBeenCalledTimes(2);
    expect(await shown()).toEqual({ image: 'https://img.test/a.png', text: 'First' });
  });

  it('replaces the page whole on a later success, an empty picture showing no image', async () => {
    const { shown, refresh } = setup([page('https://img.test/a.png', 'First'), page('', 'Second')]);
    await shown();
    refresh();
    expect(await shown()).toEqual({ image: null, text: 'Second' });
  });

  it('shows an empty card when the first reply fails', async () => {
    const { shown } = setup([null]);
    expect(await shown()).toEqual({ image: null, text: '' });
  });
});
