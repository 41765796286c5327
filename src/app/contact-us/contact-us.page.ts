/*
 * Gives the contact screen its record: screenRecord gets an empty record, the contactUs request of
 * the inherited api and a function that maps the reply to the record.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import type { ContactInfo, ContactReply } from '../api/records';
import { GlyphComponent } from '../shared/glyph.component';
import { MenuScreen } from '../shared/menu-screen';
import { PictureDirective } from '../shared/picture.directive';
import { RichTextComponent } from '../shared/rich-text.component';
import { screenRecord } from '../shared/screen-record';
import { ContentFrameComponent } from '../template/content-frame.component';

/**
 * The fields are empty strings, not undefined, so code that reads the record needs no null checks.
 */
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
    ContentFrameComponent,
    IonCard,
    IonCardContent,
    GlyphComponent,
    RichTextComponent,
    PictureDirective,
  ],
})
export class ContactUsPage extends MenuScreen {
  /**
   * The contact fields lie at the top level of this reply, not under msg, so they are picked by
   * name and anything else in the reply stays out of the record. A field added to ContactInfo must
   * be picked here too to reach the screen.
   */
  protected readonly contact = screenRecord<ContactInfo, ContactReply>(
    EMPTY_CONTACT,
    () => this.api.contactUs(),
    ({ image, name, text, address, email, contact }) => ({
      image,
      name,
      text,
      address,
      email,
      contact,
    }),
  );
}
