import { inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { UserService } from '../api/user.service';
import { ScreenService } from './screen.service';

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
