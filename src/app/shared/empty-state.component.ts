import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

export const UNREACHABLE_TEXT = "The event's service could not be reached. Pull down to try again.";
export const NO_MATCH_TEXT = 'No delegate found.';

/**
 * The one line a list screen shows instead of a blank page: its load failed with nothing to
 * show, or a search matched nothing.
 */
@Component({
  selector: 'app-empty-state',
  template: `<p class="empty-state" role="status">{{ text() }}</p>`,
  styles: `
    .empty-state {
      margin: 24px 16px;
      color: var(--ion-color-medium-shade, #636469);
      text-align: center;
      line-height: 1.4;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyStateComponent {
  readonly kind = input.required<'unreachable' | 'no-match'>();
  readonly text = computed(() =>
    this.kind() === 'unreachable' ? UNREACHABLE_TEXT : NO_MATCH_TEXT,
  );
}
