import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's set-up without its modal and popover controllers, which `provideIonicAngular` puts
 * into the first download although the sign-in screen needs neither. Screens get them from
 * `Modals` and `Popovers` (overlay-controllers.ts), loaded with the screens that use them.
 *
 * As `provideIonicAngular({ useSetInputAPI: true })` does, the overlay delegate hands a
 * dialog's component properties over with `setInput`: the dialogs take them as signal inputs.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  const angularConfig = { ...config, useSetInputAPI: true };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: angularConfig },
    provideAppInitializer(() => {
      // The custom-elements build has no hydration step to wait for.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
