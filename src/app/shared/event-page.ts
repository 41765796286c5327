import { inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { UserService } from '../api/user.service';
import { ScreenService } from './screen.service';

/**
 * One of the event's pages (about us, event information, sponsors, contact): what the web
 * service sends about the event, with the side menu open on every entry.
 */
export abstract class EventPage implements ViewWillEnter {
  protected readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }
}
