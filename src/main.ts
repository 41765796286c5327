import { provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppComponent } from './app/app.component';
import { provideStartAtSignIn, routes } from './app/app.routes';
import { stateContentSecurityPolicy } from './app/config/csp';
import { provideAppUpdates } from './app/platform/app-update';
import { withScreenLoadFailures } from './app/platform/screen-loads';
import { provideAccountPopover } from './app/popover/account-popover';
import { provideExactJsonPreload } from './app/shared/exact-json-preload';
import { provideIonic } from './app/shared/ionic';
import { LaterPreloading } from './app/shared/later-preloading';
import { provideNotices } from './app/shared/screen.service';
import { yieldToBrowser } from './app/shared/yield';
import { environment } from './environments/environment';

// Before anything else loads: the phone apps have no server to send the policy as a header.
// The development server injects its own client, so it runs without one.
if (environment.production) stateContentSecurityPolicy(document, environment.apiUrl);

// Start-up runs in a few tasks rather than one long one: the scripts' evaluation, the
// framework's set-up, and the first screen.
void yieldToBrowser().then(() =>
  bootstrapApplication(AppComponent, {
    providers: [
      provideAppInitializer(yieldToBrowser),
      provideZonelessChangeDetection(),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Alerts render simple markup; every text from the web service is sanitised before.
      provideIonic({ innerHTMLTemplatesEnabled: true }),
      provideRouter(
        routes,
        withPreloading(LaterPreloading),
        // The first navigation runs a task after the frame (provideStartAtSignIn).
        withDisabledInitialNavigation(),
        ...withScreenLoadFailures(),
      ),
      provideAppUpdates(),
      provideAccountPopover(),
      provideNotices(),
      provideStartAtSignIn(),
      provideExactJsonPreload(),
    ],
  }).catch((err: unknown) => {
    // A bad deployment setting (apiUrl) ends up here: say so plainly.
    document.body.textContent = err instanceof Error ? err.message : 'The app could not start.';
  }),
);
