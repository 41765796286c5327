import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

export const UNREACHABLE_TEXT = "The event's service could not be reached. Pull down to try again.";
export const REFUSED_TEXT = "The event's service sent nothing to show. Pull down to try again.";
export const NO_MATCH_TEXT = 'No delegate found.';
export const LOADING_TEXT = 'Loading...';

/** Where a screen's load stands while it has nothing of the web service's to show. */
export type EmptyKind = 'loading' | 'unreachable' | 'refused' | 'no-match';

const TEXTS: Record<EmptyKind, string> = {
  loading: LOADING_TEXT,
  unreachable: UNREACHABLE_TEXT,
  refused: REFUSED_TEXT,
  'no-match': NO_MATCH_TEXT,
};

/**
 * The one line a screen shows instead of a blank page: its first load is on its way, its load
 * failed with nothing to show, or a search matched nothing.
 */
@Component({
  selector: 'app-empty-state',
  template: `
    <div class="line" [class.loading]="kind() === 'loading'">
      @if (kind() === 'loading') {
        <ion-spinner name="crescent" aria-hidden="true" />
      }
      <p class="empty-state" role="status">{{ text() }}</p>
    </div>
  `,
  styles: `
    .line {
      margin: 24px 16px;
    }
    .empty-state {
      margin: 0;
      color: var(--ion-color-medium-shade, #636469);
      text-align: center;
      line-height: 1.4;
    }
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
    }
    ion-spinner {
      width: 20px;
      height: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
})
export class EmptyStateComponent {
  readonly kind = input.required<EmptyKind>();
  readonly text = computed(() => TEXTS[this.kind()]);
}
