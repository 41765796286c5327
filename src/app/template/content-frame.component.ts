import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FooterComponent } from './footer.component';
import type { RefreshGesture } from '../shared/screen.service';
import { SCREEN_FRAME } from './screen-frame';

/** The frame of the event's pages: title bar, pull-to-refresh content and the tab bar. */
@Component({
  selector: 'app-content-frame',
  template: `
    <app-title-bar [title]="title()" />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
        <ion-refresher-content />
      </ion-refresher>
      <ng-content />
    </ion-content>
    <app-footer />
  `,
  // The page's own parts, as if written in the page: Ionic lays out the page's children.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...SCREEN_FRAME, FooterComponent],
})
export class ContentFrameComponent {
  readonly title = input.required<string>();
  readonly refresh = output<RefreshGesture>();
}
