import { Injectable, inject } from '@angular/core';
import { hasScheme, isWebUrl } from '../api/readers';
import { Notices } from './notices';
import { PHONE_APP } from './phone-app';

export const LINK_REFUSED = 'This link cannot be opened.';

// The address rule lives with the reply readers, which use it for pictures.
export { isWebUrl } from '../api/readers';

/** Mail and telephone links, which the system hands to the phone's mail or phone app. */
export function isContactUrl(url: unknown): url is string {
  return hasScheme(url, ['mailto:', 'tel:']);
}

/** The one way the app opens an external URL. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly screen = inject(Notices);
  private readonly phone = inject(PHONE_APP);

  /**
   * Opens a web, mail or telephone URL once; returns whether it was handed to a browser. A refused link says so,
   * since the tap would otherwise seem to do nothing.
   */
  open(url: unknown): boolean {
    const web = isWebUrl(url);
    if (!web && !isContactUrl(url)) {
      this.screen.presentToast(LINK_REFUSED);
      return false;
    }
    if (web && this.phone.browserTab) {
      // The check at start chose the browser tab; if it fails to open there is no other way.
      this.openTab(url).catch(() => undefined);
    } else {
      // Never in the app's own view, and the opened page gets no hold on it. The phone apps
      // hand a new window (and any mail or telephone link) to the system.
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
