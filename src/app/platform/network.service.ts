import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { nativeShell } from './native-shell';

/**
 * Whether the device reports a network. On phones Capacitor's network status; in a browser
 * `navigator.onLine` and its events, read directly so nothing has to load first. It only
 * informs the user: requests are sent either way.
 */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  readonly online = signal(true);

  constructor() {
    if (nativeShell.isNative()) {
      void this.watchNative();
    } else {
      this.watchBrowser();
    }
  }

  private watchBrowser(): void {
    if (typeof window === 'undefined') return;
    const update = () => this.online.set(navigator.onLine !== false);
    update();
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    });
  }

  private async watchNative(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (s) => this.online.set(s.connected));
      this.online.set((await Network.getStatus()).connected);
    } catch {
      // No status from the plug-in: assume a network, as before.
    }
  }
}
