import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Launch screen, status bar and on-screen keyboard. These plug-ins have no web
 * implementation, so in a browser every call is a no-op.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  readonly native = Capacitor.isNativePlatform();

  async hideSplash(): Promise<void> {
    if (!this.native) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** Solid black bar with light text, not drawn over the app. */
  async styleStatusBar(): Promise<void> {
    if (!this.native) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  }

  async onKeyboard(shown: () => void, hidden: () => void): Promise<void> {
    if (!this.native) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardWillShow', shown);
    await Keyboard.addListener('keyboardWillHide', hidden);
  }
}
