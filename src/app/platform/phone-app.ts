import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the app runs in, as Capacitor saw it when the app's code loaded. */
export interface PhoneApp {
  /** Inside the Android or iOS app rather than a web browser. */
  native: boolean;
  /** The system's browser tab can be opened. */
  browserTab: boolean;
}

// Decided once, before any service markup is on the page: Capacitor looks for its bridge among
// the page's globals at every call, and a named element (`<img name="androidBridge">`) is one.
const native = Capacitor.isNativePlatform();
const AT_START: PhoneApp = { native, browserTab: native && Capacitor.isPluginAvailable('Browser') };

export const PHONE_APP = new InjectionToken<PhoneApp>('PHONE_APP', {
  providedIn: 'root',
  factory: () => AT_START,
});
