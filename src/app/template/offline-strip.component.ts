import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkService } from '../platform/network.service';

/** A thin strip under the title bar while the device reports no network. */
@Component({
  selector: 'app-offline-strip',
  template: `
    @if (!online()) {
      <p class="offline-strip" role="status">Offline - changes cannot be sent.</p>
    }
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
  protected readonly online = inject(NetworkService).online;
}
