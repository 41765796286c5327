import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { EmsDetailReply } from '../api/records';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { LinkOpener } from '../platform/link-opener.service';
import { ScreenService } from '../shared/screen.service';
import { EventInfoPage } from './event-info.page';

// The normalised reply of a web service that also sends top-level members beside `msg`.
const reply = (content: string, success = true) =>
  ({
    success,
    image: 'https://img.test/top.png',
    content: 'Top level',
    msg: { image: 'https://img.test/info.png', content },
  }) as EmsDetailReply;

function setup(replies: (EmsDetailReply | null)[]) {
  const calls: string[] = [];
  const api = {
    emsDetail: vi.fn(async (val: number) => {
      calls.push(`emsDetail ${val}`);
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
    imports: [EventInfoPage],
    providers: [
      provideRouter([]),
      { provide: UserService, useValue: api },
      { provide: ScreenService, useValue: screen },
      { provide: LocalState, useValue: { get: async () => null } },
      { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      { provide: LinkOpener, useValue: { open: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(EventInfoPage);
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
  return { calls, shown, refresh };
}

describe('EventInfoPage', () => {
  it('asks for page 1 after the loading indicator and draws the msg record', async () => {
    const { calls, shown } = setup([reply('<p>Info</p>')]);
    expect(calls).toEqual(['loading', 'emsDetail 1']);
    expect(await shown()).toEqual({ image: 'https://img.test/info.png', text: 'Info' });
  });

  it('asks for page 1 again on refresh and replaces the page only on success', async () => {
    const { calls, shown, refresh } = setup([reply('First'), reply('Refused', false), null]);
    await shown();
    refresh();
    expect(await shown()).toEqual({ image: 'https://img.test/info.png', text: 'First' });
    refresh();
    expect(await shown()).toEqual({ image: 'https://img.test/info.png', text: 'First' });
    expect(calls).toEqual(['loading', 'emsDetail 1', 'emsDetail 1', 'emsDetail 1']);
  });
});
