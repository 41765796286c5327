import { DestroyRef, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { UserService } from '../api/user.service';
import { LocalState } from '../local-state';
import { SessionService } from '../session.service';
import { ScreenService } from './screen.service';

/**
 * A screen before a delegate is chosen (the sign-in, the selection): the menu is shut on every
 * entry; what the screen sends decides which delegate's session starts, and where.
 */
export abstract class EntryScreen implements ViewWillEnter {
  protected readonly screen = inject(ScreenService);
  protected readonly api = inject(UserService);
  protected readonly session = inject(SessionService);
  protected readonly nav = inject(NavController);

  ionViewWillEnter(): void {
    this.screen.setMenu(false);
  }
}

/**
 * A screen of the side menu: the event's pages and the signed-in delegate's screens. The menu
 * is open on every entry; each of them shows what the web service sends.
 */
export abstract class MenuScreen implements ViewWillEnter {
  protected readonly api = inject(UserService);
  protected readonly screen = inject(ScreenService);

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }
}

/**
 * A screen of the signed-in delegate: it takes its own copy of the delegate's ids from the
 * session when it is created, and a reply that comes after it is gone (`life`) touches nothing.
 */
export abstract class DelegateScreen extends MenuScreen {
  protected readonly session = inject(SessionService);
  protected readonly state = inject(LocalState);
  protected readonly life = inject(DestroyRef);
}
