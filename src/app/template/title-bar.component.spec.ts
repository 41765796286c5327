/*
 * Draws the title bar in TestBed with stubs for navigation, the screen service and the network,
 * then checks the DOM and what the stubs received. Most cases go through setup, which sets the
 * inputs, draws once and returns the stubs with a button lookup. The last table wraps the bar in a
 * host component instead, since projected buttons need a parent template, and puts the network
 * offline so that the strip has text to show.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';
import { NetworkService } from '../platform/network.service';
import { ScreenService } from '../shared/screen.service';
import { OFFLINE_TEXT } from './offline-strip.component';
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
  // Inputs go in before the first detectChanges: the title is required, and reading it unset
  // throws.
  fixture.componentRef.setInput('title', 'My Schedule');
  // An input left out keeps the component's default, so setup({}) gives a menu start and an
  // account button.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM at each call and matches both projected ion-button elements and the bar's own
  // plain buttons.
  const buttons = (slot: 'start' | 'end') => [
    ...el.querySelectorAll<HTMLElement>(`.bar-${slot} :is(ion-button, button.bar-button)`),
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
    expect(el.querySelector('.bar-title')?.textContent?.trim()).toBe('My Schedule');
    expect(buttons('start')).toHaveLength(count);
    // Only the presence of the menu toggle is compared: the last column counts as null or not
    // null, and its text is not used as a selector.
    expect(el.querySelector('ion-menu-toggle') !== null).toBe(wrapper !== null);
  });

  it('draws its bar in plain elements, a banner with the title between its button groups', () => {
    const { el } = setup({ start: 'back' });
    // Each of Ionic's web components costs the screen's first task its set-up and its drawing.
    expect(
      el.querySelectorAll('ion-header, ion-toolbar, ion-title, ion-buttons, ion-button'),
    ).toHaveLength(0);
    const banner = el.querySelector('[role=banner]');
    expect(
      [...(banner?.querySelector('.bar-row')?.children ?? [])].map((part) => part.className),
    ).toEqual(['bar-buttons bar-start', 'bar-content', 'bar-buttons bar-end']);
    expect(banner?.querySelector('.bar-content')?.textContent?.trim()).toBe('My Schedule');
  });

  // With a back start the bar has two buttons of its own, back and account, hence two ripples in
  // the Material look.
  it.each([
    ['md', 2],
    ['ios', 0],
  ])('in the %s look, its buttons have %i ripples under a tap', (look, ripples) => {
    // The class has to be there before setup, because the bar reads it once, while it is being
    // created.
    document.documentElement.classList.add(look);
    try {
      const { el } = setup({ start: 'back' });
      expect(el.querySelectorAll('button.bar-button ion-ripple-effect')).toHaveLength(ripples);
    } finally {
      // The document outlives the test. A leftover md class would give the ios case two ripples as
      // well.
      document.documentElement.classList.remove(look);
    }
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

  // The start and end columns name the buttons expected from the bar itself; for a screen the
  // host's Cancel and Done are put in front of them below.
  it.each([
    ['a screen', false, ['Open menu'], ['Account'], 1],
    ['a dialog', true, ['Cancel'], ['Done'], 0],
  ])(
    "%s's bar shows its buttons and the offline strip as such",
    async (_k, dialog, start, end, strips) => {
      @Component({
        selector: 'app-bar-host',
        template: `
          <app-title-bar title="Country" [dialog]="dialog">
            <ion-button barStart>Cancel</ion-button>
            <ion-button barEnd>Done</ion-button>
          </app-title-bar>
        `,
        imports: [TitleBarComponent, IonButton],
      })
      class BarHost {
        /**
         * The right-hand side is the test's parameter, not the field, so each row of the table
         * gets a host with its own value.
         */
        dialog = dialog;
      }
      TestBed.configureTestingModule({
        providers: [
          { provide: NavController, useValue: { back: vi.fn() } },
          { provide: ScreenService, useValue: { presentPopover: vi.fn() } },
          { provide: NetworkService, useValue: { online: signal(false) } },
        ],
      });
      const fixture = TestBed.createComponent(BarHost);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      // The bar's own buttons hold only a glyph, so they are named by aria-label; the projected
      // ones have none and fall back to their text.
      const names = (slot: string) =>
        [...el.querySelectorAll(`.bar-${slot} :is(ion-button, button.bar-button)`)].map(
          (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
        );
      // A screen's own buttons, were it given any, come before its menu and account buttons.
      expect(names('start')).toEqual(dialog ? start : ['Cancel', ...start]);
      expect(names('end')).toEqual(dialog ? end : ['Done', ...end]);
      // With the network off, a screen's bar draws the line once, while a dialog's bar leaves the
      // strip out.
      expect(
        [...el.querySelectorAll('p')].filter((p) => p.textContent === OFFLINE_TEXT),
      ).toHaveLength(strips);
    },
  );
});
