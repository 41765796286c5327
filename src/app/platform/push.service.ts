import { Injectable, InjectionToken, inject } from '@angular/core';

/** A notification about to show while the app is in front (OneSignal v5). */
export interface ForegroundNotificationEvent {
  preventDefault(discard?: boolean): void;
  getNotification(): { display(): void };
}

/** The parts of OneSignal's device plug-in (onesignal-cordova-plugin v5) that the app uses. */
export interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: ForegroundNotificationEvent) => void,
    ): void;
    addEventListener(event: 'click', listener: (event: unknown) => void): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      optIn(): void;
      optOut(): void;
      addEventListener(
        event: 'change',
        listener: (change: { current?: { id?: string | null } }) => void,
      ): void;
    };
  };
}

declare global {
  interface Window {
    plugins?: { OneSignal?: OneSignalPlugin };
  }
}

/**
 * Where the plug-in is found. Read when the set-up starts, not earlier: the Cordova layer
 * adds it to `window.plugins` only while the platform gets ready. In a browser it is absent.
 */
export const ONESIGNAL = new InjectionToken<() => OneSignalPlugin | undefined>('OneSignal', {
  providedIn: 'root',
  factory: () => () => window.plugins?.OneSignal,
});

/** Registration with the push service; in a browser there is nothing to register. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly plugin = inject(ONESIGNAL);

  /**
   * Sets the plug-in up and reports the device's push id now and each time it changes.
   * OneSignal v5 takes the application id only: it gets the sender number from the app's
   * Firebase settings in the OneSignal dashboard.
   */
  start(appId: string, onPushId: (id: string) => void): void {
    const oneSignal = this.plugin();
    if (!oneSignal) return;
    oneSignal.initialize(appId);
    // Shown as a system notification while the app is in front, exactly once.
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      event.getNotification().display();
    });
    // A tap opens the app and does nothing more.
    oneSignal.Notifications.addEventListener('click', () => undefined);
    const report = (id: unknown) => {
      if (typeof id === 'string' && id !== '') onPushId(id);
    };
    oneSignal.User.pushSubscription.addEventListener('change', (change) =>
      report(change?.current?.id),
    );
    // iOS and Android 13+ show nothing until the user allows it; a refusal is final here.
    void oneSignal.Notifications.requestPermission(false).catch(() => undefined);
    void oneSignal.User.pushSubscription.getIdAsync().then(report, () => undefined);
  }

  /**
   * After a logout the phone gets no notification meant for the delegate who used it (the
   * phone may be handed on); the next sign-in receives them again.
   */
  optOut(): void {
    this.subscription()?.optOut();
  }

  optIn(): void {
    this.subscription()?.optIn();
  }

  private subscription() {
    return this.plugin()?.User.pushSubscription;
  }
}
