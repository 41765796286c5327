/*
 * Runs the account popover against an in-memory key-value store and recording doubles for
 * navigation and the popover controller. The doubles append to one shared `calls` array, so a test
 * can check the order of storage, dismissal and navigation as well as their effect. `setup` builds
 * the component and returns helpers that tap an entry or read the rendered name and picture. The
 * store's Map is returned too, so what survives a logout can be compared directly.
 */
import { TestBed } from '@angular/core/testing';
import { flush } from '../../test/async';
import { standIns, storedState } from '../../test/screen-stubs';
import { SessionService } from '../session.service';
import { Popovers } from '../shared/overlay-controllers';
import { PROFILE_PICTURE as PROFILE_FALLBACK } from '../shared/picture.directive';
import { PopoverComponent } from './popover.component';

async function setup(stored: Record<string, unknown>) {
  const calls: string[] = [];
  const data = new Map(Object.entries(stored));
  const state = {
    ...storedState(calls, data),
    // A null or undefined value removes the key instead of storing it, so writing back an absent
    // push id leaves the map empty.
    set: async (k: string, v: unknown) => {
      calls.push(`set ${k}=${String(v)}`);
      if (v === null || v === undefined) data.delete(k);
      else data.set(k, v);
    },
    clear: async () => {
      calls.push('clear');
      data.clear();
    },
  };
  const nav = { navigateRoot: vi.fn(async (u: string) => calls.push(`navigate ${u}`)) };
  const popover = { dismiss: vi.fn(async () => calls.push('dismiss')) };
  TestBed.configureTestingModule({
    imports: [PopoverComponent],
    providers: [...standIns({ state, nav }), { provide: Popovers, useValue: popover }],
  });
  // The signed-in delegate is known from the start of the app.
  await TestBed.inject(SessionService).current();
  const fixture = TestBed.createComponent(PopoverComponent);
  // Drops whatever the start-up and the component's constructor have logged, so the expected lists
  // begin with the tap.
  calls.length = 0;
  const el = fixture.nativeElement as HTMLElement;
  const item = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.textContent?.trim() === label)!;
  /** Taps an entry; settles once what it started has run. */
  const tap = async (label: 'My Profile' | 'Logout') => {
    item(label).click();
    await flush();
  };
  // The signals are filled from promises, so the pending render has to finish before the DOM is
  // read.
  const shown = async () => {
    await fixture.whenStable();
    const img = el.querySelector<HTMLImageElement>('img.avatar')!;
    return { name: el.querySelector('.name')?.textContent?.trim(), image: img.getAttribute('src') };
  };
  return { fixture, el, tap, shown, calls, data, nav };
}

describe('PopoverComponent', () => {
  it('logs out in order and keeps only the push id', async () => {
    const { tap, calls, data } = await setup({
      onesignal_id: 'push-9',
      table_id: 4,
      check_login: { email: 'a', access: 'b' },
    });
    await tap('Logout');
    // The push id must be read before `clear` and written back after it, or it would be lost with
    // the other keys.
    expect(calls).toEqual([
      'get onesignal_id',
      'clear',
      'set onesignal_id=push-9',
      'dismiss',
      'navigate /login',
    ]);
    expect([...data.entries()]).toEqual([['onesignal_id', 'push-9']]);
  });

  it('leaves no key at all when no push id was stored', async () => {
    const { tap, data } = await setup({ table_id: 4, participant_name: 'X' });
    await tap('Logout');
    expect(data.size).toBe(0);
  });

  // A null picture reaches the template as '' through `v ?? ''`, so the last two rows end at the
  // same fallback.
  it.each([
    ['ANNA MARIA', 'https://x.test/a.png', 'Anna Maria', 'https://x.test/a.png'],
    [null, null, '', PROFILE_FALLBACK],
    [{}, '', '', PROFILE_FALLBACK],
  ])('shows name %s and picture %s', async (name, image, shownName, shownImage) => {
    const { shown } = await setup({ participant_name: name, participant_image: image });
    await flush();
    expect(await shown()).toEqual({ name: shownName, image: shownImage });
  });

  it('falls back to the default picture when the stored one fails to load', async () => {
    const { el, shown } = await setup({ participant_image: 'https://x.test/gone.png' });
    await flush();
    expect((await shown()).image).toBe('https://x.test/gone.png');
    el.querySelector('img.avatar')!.dispatchEvent(new Event('error'));
    expect((await shown()).image).toBe(PROFILE_FALLBACK);
  });

  it('My Profile goes to the profile screen as root and closes', async () => {
    const { tap, nav, calls } = await setup({});
    await tap('My Profile');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/my-profile');
    // Only the presence of `dismiss` is checked, since `openPage` starts both calls and awaits
    // neither.
    expect(calls).toContain('dismiss');
  });
});
