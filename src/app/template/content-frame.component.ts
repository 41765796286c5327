import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EmptyStateComponent, type EmptyKind } from '../shared/empty-state.component';
import type { RefreshGesture } from '../shared/screen.service';
import { FooterComponent } from './footer.component';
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
      @let line = empty();
      @if (line) {
        <app-empty-state [kind]="line" />
      } @else {
        <ng-content />
      }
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
  imports: [...SCREEN_FRAME, FooterComponent, EmptyStateComponent],
})
export class ContentFrameComponent {
  readonly title = input.required<string>();
  /** Shown in place of the page while it has nothing of the web service's to show. */
  readonly empty = input<EmptyKind | null>(null);
  readonly refresh = output<RefreshGesture>();
}
