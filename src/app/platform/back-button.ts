import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { nativeShell } from './native-shell';

/** Above the navigation stack's own handler (0), below the side menu (99) and overlays (100). */
export const LEAVE_APP_PRIORITY = 1;

/** What the handler needs of the screen stack. */
export interface ScreenStack {
  canGoBack(): boolean;
}

/**
 * Android's back button. Ionic closes the top overlay, then the open side menu, and the screen
 * stack goes back (the delegate profile to its directory). On a screen with nothing beneath, the
 * app is left as Android apps are, instead of doing nothing or walking the web view's history.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  /** Only Android has the button. */
  start(stack: () => ScreenStack | undefined, leave: () => Promise<void> = exitApp): void {
    if (nativeShell.platform() !== 'android') return;
    this.platform.backButton.subscribeWithPriority(LEAVE_APP_PRIORITY, (next) => {
      if (stack()?.canGoBack() ?? false) {
        next();
      } else {
        void leave().catch(() => undefined);
      }
    });
  }
}

async function exitApp(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
