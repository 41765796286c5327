import { ChangeDetectionStrategy, Component, Directive, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { ContentPage } from '../api/records';
import { RichTextComponent } from './rich-text.component';

export const EMPTY_PAGE: ContentPage = { image: '', content: '' };

/** A picture that fails to load is hidden rather than shown as a broken-image icon. */
@Directive({
  selector: 'img[appHideBroken]',
  host: {
    '(error)': 'hide($event)',
    '(load)': 'show($event)',
  },
})
export class HideBrokenImageDirective {
  hide(event: Event): void {
    (event.target as HTMLImageElement).hidden = true;
  }

  show(event: Event): void {
    (event.target as HTMLImageElement).hidden = false;
  }
}

/** The card of the About Us and Event Information screens: picture, then rich text. */
@Component({
  selector: 'app-content-page',
  templateUrl: './content-page.component.html',
  styleUrl: './content-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, RichTextComponent, HideBrokenImageDirective],
})
export class ContentPageComponent {
  readonly page = input<ContentPage>(EMPTY_PAGE);
}
