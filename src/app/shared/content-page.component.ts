/*
 * Shows one content record as a card, taking it through a signal input; with OnPush, a changed
 * page must arrive as a new object for the card to redraw.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ContentPage } from '../api/records';
import { PictureDirective } from './picture.directive';
import { RichTextComponent } from './rich-text.component';

/**
 * The input's default, so `page()` is never undefined; one shared object, so don't change it in
 * place.
 */
export const EMPTY_PAGE: ContentPage = { image: '', content: '' };

/** The card of the About Us and Event Information screens: picture, then rich text. */
@Component({
  selector: 'app-content-page',
  templateUrl: './content-page.component.html',
  styleUrl: './content-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, RichTextComponent, PictureDirective],
})
export class ContentPageComponent {
  readonly page = input<ContentPage>(EMPTY_PAGE);
}
