import { ChangeDetectionStrategy, Component, inject, signal, DestroyRef } from '@angular/core';
import { GlyphComponent } from '../shared/glyph.component';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ViewWillEnter } from '@ionic/angular';
import { ContactInfo } from '../api/records';
import { UserService } from '../api/user.service';
import { PictureDirective } from '../shared/picture.directive';
import { RichTextComponent } from '../shared/rich-text.component';
import { RefreshGesture, ScreenService } from '../shared/screen.service';
import { FooterComponent } from '../template/footer.component';
import { TitleBarComponent } from '../template/title-bar.component';

export const EMPTY_CONTACT: ContactInfo = {
  image: '',
  name: '',
  text: '',
  address: '',
  email: '',
  contact: '',
};

@Component({
  selector: 'app-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    GlyphComponent,
    TitleBarComponent,
    FooterComponent,
    RichTextComponent,
    PictureDirective,
  ],
})
export class ContactUsPage implements ViewWillEnter {
  private readonly api = inject(UserService);
  private readonly screen = inject(ScreenService);
  private readonly life = inject(DestroyRef);

  readonly contactData = signal<ContactInfo>(EMPTY_CONTACT);

  constructor() {
    this.screen.presentLoading();
    this.load();
  }

  ionViewWillEnter(): void {
    this.screen.setMenu(true);
  }

  doRefresh(gesture: RefreshGesture): void {
    this.screen.doRefresh(gesture, () => this.load(), this.life);
  }

  private load(): void {
    void this.api.contactUs().then((reply) => {
      if (!reply?.success) return;
      const { image, name, text, address, email, contact } = reply;
      this.contactData.set({ image, name, text, address, email, contact });
    });
  }
}
