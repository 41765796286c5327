/*
 * Shows the stored name and picture of the delegate and handles the popover's two entries. The
 * constructor starts two independent reads of local state, and each fills its own signal on
 * arrival, so the first render may still have empty strings. Opening the profile starts navigation
 * and dismissal together, whereas a logout runs session, popover and navigation strictly one after
 * the other.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { LocalState } from '../local-state';
import { SessionService } from '../session.service';
import { GlyphComponent } from '../shared/glyph.component';
import { Popovers } from '../shared/overlay-controllers';
import { PictureDirective } from '../shared/picture.directive';
import { displayName } from '../shared/text';

/** The account popover: the active delegate, "My Profile" and "Logout". */
@Component({
  selector: 'app-popover',
  templateUrl: './popover.component.html',
  styleUrl: './popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, GlyphComponent, PictureDirective],
})
export class PopoverComponent {
  private readonly state = inject(LocalState);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(Popovers);
  private readonly session = inject(SessionService);

  protected readonly name = signal('');
  protected readonly image = signal('');

  constructor() {
    void this.state.get('participant_name').then((v) => this.name.set(displayName(v)));
    void this.state.get('participant_image').then((v) => this.image.set(v ?? ''));
  }

  protected openPage(): void {
    void this.nav.navigateRoot('/my-profile');
    void this.popovers.dismiss();
  }

  /** Every key but the device's push id goes; nothing is sent to the web service. */
  protected async logout(): Promise<void> {
    // Each step waits for the one before. If one rejects, the later ones do not run, so the login
    // screen is never requested before the session's logout has finished.
    await this.session.logout();
    await this.popovers.dismiss();
    await this.nav.navigateRoot('/login');
  }
}
