import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Popovers } from '../shared/overlay-controllers';
import { LocalState } from '../local-state';
import { PopoverComponent, PROFILE_FALLBACK } from './popover.component';

function setup(stored: Record<string, unknown>) {
  const calls: string[] = [];
  const data = new Map(Object.entries(stored));
  const state = {
    get: async (k: string) => {
      calls.push(`get ${k}`);
      return data.get(k) ?? null;
    },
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
    providers: [
      { provide: LocalState, useValue: state },
      { provide: NavController, useValue: nav },
      { provide: Popovers, useValue: popover },
    ],
  });
  const component = TestBed.createComponent(PopoverComponent).componentInstance;
  calls.length = 0;
  return { component, calls, data, nav };
}

describe('PopoverComponent', () => {
  it('logs out in order and keeps only the push id', async () => {
    const { component, calls, data } = setup({
      onesignal_id: 'push-9',
      table_id: 4,
      check_login: { email: 'a', access: 'b' },
    });
    await component.logout();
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
    const { component, data } = setup({ table_id: 4, participant_name: 'X' });
    await component.logout();
    expect(data.size).toBe(0);
  });

  it.each([
    ['ANNA MARIA', 'https://x.test/a.png', 'Anna Maria', 'https://x.test/a.png'],
    [null, null, '', PROFILE_FALLBACK],
    [{}, '', '', PROFILE_FALLBACK],
  ])('shows name %s and picture %s', async (name, image, shownName, shownImage) => {
    const { component } = setup({ participant_name: name, participant_image: image });
    await new Promise((r) => setTimeout(r));
    expect(component.name()).toBe(shownName);
    expect(component.image()).toBe(shownImage);
  });

  it('falls back to the default picture when the stored one fails to load', () => {
    const { component } = setup({});
    component.imageFailed();
    expect(component.image()).toBe(PROFILE_FALLBACK);
  });

  it('My Profile goes to the profile screen as root and closes', () => {
    const { component, nav } = setup({});
    component.openPage();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/my-profile');
  });
});
