import { InjectionToken } from '@angular/core';
import { nativeShell } from './native-shell';

/** What the app runs in, as the native side said when the app's code loaded. */
export interface PhoneApp {
  /** Inside the Android or iOS app rather than a web browser. */
  native: boolean;
  /** The system's browser tab can be opened. */
  browserTab: boolean;
}

export const PHONE_APP = new InjectionToken<PhoneApp>('PHONE_APP', {
  providedIn: 'root',
  factory: () => ({ native: nativeShell.isNative(), browserTab: nativeShell.hasPlugin('Browser') }),
});
