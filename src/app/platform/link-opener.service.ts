import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Only web pages are handed on; other schemes could run script or reach local files. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The one way the app opens an external URL. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  /** Opens the URL once; returns whether it was handed to a browser. */
  open(url: unknown): boolean {
    if (!isWebUrl(url)) return false;
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Browser')) {
      // The system's browser tab (SFSafariViewController / Custom Tabs).
      void import('@capacitor/browser')
        .then(({ Browser }) => Browser.open({ url }))
        .catch(() => {
          window.open(url, '_system');
        });
    } else if (Capacitor.isNativePlatform()) {
      window.open(url, '_blank');
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}
