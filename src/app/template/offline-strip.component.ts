import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NetworkService } from '../platform/network.service';

export const OFFLINE_TEXT = 'Offline - changes cannot be sent.';

/**
 * A thin strip under the title bar while the device reports no network, or the screen's own
 * line in its place (a schedule shown from the device says when it was saved). The live region
 * stays in the page and only its text changes, so a screen reader announces each change once.
 */
@Component({
  selector: 'app-offline-strip',
  template: `
    <div role="status">
      @if (text()) {
        <p class="offline-strip">{{ text() }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-strip {
      margin: 0;
      padding: 4px 12px;
      background: #5c6670;
      color: #fff;
      font-size: 13px;
      line-height: 1.3;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineStripComponent {
  /** Shown instead of the offline line, network or not. */
  readonly note = input<string | null>(null);
  private readonly online = inject(NetworkService).online;
  protected readonly text = computed(() => this.note() ?? (this.online() ? '' : OFFLINE_TEXT));
}
