import { Injectable } from '@angular/core';

/** The parts of OneSignal's device plug-in (v5) that the app uses. */
interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay' | 'click',
      handler: (event: { getNotification?: () => { display(): void } }) => void,
    ): void;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      addEventListener(
        event: 'change',
        handler: (change: { current?: { id?: string | null } }) => void,
      ): void;
    };
  };
}

declare global {
  interface Window {
    plugins?: { OneSignal?: OneSignalPlugin };
  }
}

export interface PushSettings {
  appId: string;
  /** Kept for Android set-ups that still ask for it; OneSignal v5 reads it from its own config. */
  senderId: string;
}

/**
 * Registration with the push service. The plug-in exists only inside the phone app; in a
 * browser there is nothing to register and no push id is ever reported.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  start(settings: PushSettings, onPushId: (id: string) => void): void {
    const oneSignal = window.plugins?.OneSignal;
    if (!oneSignal) return;
    oneSignal.initialize(settings.appId);
    // Shown as a system notification while the app is in front; a tap does nothing in the app.
    oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.getNotification?.().display();
    });
    oneSignal.Notifications.addEventListener('click', () => undefined);
    const report = (id: unknown) => {
      if (typeof id === 'string' && id !== '') onPushId(id);
    };
    oneSignal.User.pushSubscription.addEventListener('change', (c) => report(c.current?.id));
    void oneSignal.User.pushSubscription.getIdAsync().then(report, () => undefined);
  }
}
