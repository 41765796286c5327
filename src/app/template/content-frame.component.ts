import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { EmptyKind } from '../shared/empty-state.component';
import type { RefreshGesture } from '../shared/screen.service';
import { ScreenFrameComponent } from './screen-frame.component';

/** The frame of the event's pages: the screen frame, whose line replaces the page while empty. */
@Component({
  selector: 'app-content-frame',
  template: `
    <app-screen-frame [title]="title()" [empty]="empty()" (refresh)="refresh.emit($event)">
      @if (!empty()) {
        <ng-content />
      }
    </app-screen-frame>
  `,
  // The page's own parts, as if written in the page: Ionic lays out the page's children.
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenFrameComponent],
})
export class ContentFrameComponent {
  readonly title = input.required<string>();
  /** Shown in place of the page while it has nothing of the web service's to show. */
  readonly empty = input<EmptyKind | null>(null);
  readonly refresh = output<RefreshGesture>();
}
