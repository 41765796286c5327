import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isWebUrl } from '../api/readers';
import { Notices } from './notices';

export const LINK_REFUSED = 'This link cannot be opened.';

// The address rule lives with the reply readers, which use it for pictures.
export { isWebUrl } from '../api/readers';

/** The one way the app opens an external URL. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly screen = inject(Notices);

  /**
   * Opens the URL once; returns whether it was handed to a browser. A refused link says so,
   * since the tap would otherwise seem to do nothing.
   */
  open(url: unknown): boolean {
    if (!isWebUrl(url)) {
      this.screen.presentToast(LINK_REFUSED);
      return false;
    }
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Browser')) {
      // The check above chose the browser tab; if it fails to open there is no other way.
      this.openTab(url).catch(() => undefined);
    } else if (Capacitor.isNativePlatform()) {
      window.open(url, '_blank');
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  }

  /** The system's browser tab (SFSafariViewController / Custom Tabs), loaded when first used. */
  protected async openTab(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}
