import { Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { nativeShell } from './native-shell';

/** The launch screen goes at the latest after this, should the first screen never come. */
export const LAUNCH_SCREEN_MAX_MS = 10_000;

/**
 * Launch screen, status bar and on-screen keyboard. These plug-ins have no web
 * implementation, so in a browser every call is a no-op.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  protected readonly native: boolean = nativeShell.isNative();
  protected loadSplashScreen: () => Promise<{ SplashScreen: { hide(): Promise<void> } }> = () =>
    import('@capacitor/splash-screen');
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  /** Once the first screen is drawn: the launch screen never uncovers a blank page. */
  async hideSplash(): Promise<void> {
    if (!this.native) return;
    await Promise.race([
      this.firstScreenDrawn(),
      new Promise((resolve) => setTimeout(resolve, LAUNCH_SCREEN_MAX_MS)),
    ]);
    const { SplashScreen } = await this.loadSplashScreen();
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

  /**
   * The keyboard's coming and going; once it is up and the page has shrunk above it, the field
   * being typed into is brought into view.
   */
  async onKeyboard(shown: () => void, hidden: () => void): Promise<void> {
    if (!this.native) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardWillShow', shown);
    await Keyboard.addListener('keyboardDidShow', keepFocusInView);
    await Keyboard.addListener('keyboardWillHide', hidden);
  }

  /** Resolves once the first navigation has put its screen in place and a frame shows it. */
  private async firstScreenDrawn(): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(this.router.events.pipe(filter((e) => e instanceof NavigationEnd)));
    }
    await new Promise<void>((resolve) => {
      afterNextRender(() => resolve(), { injector: this.injector });
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Scrolls the focused field, if any, just far enough to be seen whole, once the page has been
 * laid out in the room the keyboard leaves.
 */
export function keepFocusInView(): void {
  requestAnimationFrame(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) {
      focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    }
  });
}
