/*
 * Checks when SideMenu closes the menu itself after an entry is chosen: only if the menu was still
 * sliding, and then once the slide has ended. Ionic's controllers are replaced by fakes, and a
 * plain element stands for the menu so that a test can send its events.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { LocalState } from '../local-state';
import { MeetingReportService } from './meeting-report.service';
import { MENU_ID, SideMenu } from './side-menu';

/** A menu that is, or is not, still sliding when an entry is tapped. */
function setup(animating: boolean) {
  const element = document.createElement('ion-menu') as unknown as HTMLIonMenuElement;
  const menus = {
    get: vi.fn(async () => element),
    isAnimating: vi.fn(async () => animating),
    close: vi.fn(async () => true),
  };
  const navigateRoot = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: MenuController, useValue: menus },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: Router, useValue: { events: new Subject() } },
      { provide: LocalState, useValue: { get: async () => null } },
      { provide: MeetingReportService, useValue: { open: vi.fn(async () => undefined) } },
    ],
  });
  // `choose` returns before its async work is done; a zero timeout lets the promises already under
  // way run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { menu: TestBed.inject(SideMenu), element, menus, navigateRoot, settle };
}

describe('SideMenu choice while the menu slides', () => {
  it('closes the menu once it has finished opening, not before', async () => {
    // The menu reports that it is sliding, so the close has to wait for ionDidOpen or ionDidClose.
    const { menu, element, menus, navigateRoot, settle } = setup(true);
    menu.choose({ title: 'My Schedule', url: '/my-schedule', icon: 'calendar-alt' }, 3);
    await settle();
    expect(navigateRoot).toHaveBeenCalledWith('/my-schedule');
    // Ionic would drop a close asked for now.
    expect(menus.close).not.toHaveBeenCalled();

    element.dispatchEvent(new CustomEvent('ionDidOpen'));
    await settle();
    expect(menus.close).toHaveBeenCalledWith(MENU_ID);

    // Listening ends with the close: a later open is the user's own.
    element.dispatchEvent(new CustomEvent('ionDidOpen'));
    await settle();
    expect(menus.close).toHaveBeenCalledTimes(1);
  });

  it('leaves the closing to the entry toggle when the menu is at rest', async () => {
    // At rest `closeOnceAtRest` returns early. The entry has no url, so the report opens instead
    // of a page.
    const { menu, menus, settle } = setup(false);
    menu.choose({ title: 'Meeting Report', icon: 'file-alt' }, 4);
    await settle();
    expect(menus.close).not.toHaveBeenCalled();
  });
});
