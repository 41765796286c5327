import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { NetworkService } from '../platform/network.service';
import { ScreenService } from '../shared/screen.service';
import { TitleBarComponent } from './title-bar.component';

function setup(inputs: { start?: 'menu' | 'back' | 'none'; account?: boolean }) {
  const nav = { back: vi.fn() };
  const screen = { presentPopover: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ScreenService, useValue: screen },
      { provide: NetworkService, useValue: { online: signal(true) } },
    ],
  });
  const fixture = TestBed.createComponent(TitleBarComponent);
  fixture.componentRef.setInput('title', 'My Schedule');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const buttons = (slot: 'start' | 'end') => [
    ...el.querySelectorAll<HTMLElement>(`ion-buttons[slot=${slot}] ion-button`),
  ];
  return { el, nav, screen, buttons };
}

describe('TitleBarComponent', () => {
  it.each([
    ['menu', 1, 'ion-menu-toggle'],
    ['back', 1, null],
    ['none', 0, null],
  ] as const)('a %s start shows %i start button(s)', (start, count, wrapper) => {
    const { el, buttons } = setup({ start });
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('My Schedule');
    expect(buttons('start')).toHaveLength(count);
    expect(el.querySelector('ion-menu-toggle') !== null).toBe(wrapper !== null);
  });

  it('the back button goes back', () => {
    const { buttons, nav } = setup({ start: 'back' });
    buttons('start')[0].click();
    expect(nav.back).toHaveBeenCalledOnce();
  });

  it('the account button opens the account popover at the tap', () => {
    const { buttons, screen } = setup({});
    buttons('end')[0].click();
    expect(screen.presentPopover).toHaveBeenCalledExactlyOnceWith(expect.any(MouseEvent));
  });

  it('shows no account button when asked not to', () => {
    expect(setup({ account: false }).buttons('end')).toHaveLength(0);
  });
});
