import { Location } from '@angular/common';
import { APP_BOOTSTRAP_LISTENER, inject, provideAppInitializer } from '@angular/core';
import { Router, Routes } from '@angular/router';
import { LoginPage } from './login/login.page';
import { EARLY_SCHEDULE, earlySchedule } from './my-schedule/early-schedule';
import { yieldToBrowser } from './shared/yield';

/**
 * Every start shows the sign-in screen first, also when the web page is reloaded at a deeper
 * URL: no other screen is created, and nothing is asked for it, before the sign-in restore
 * has decided where to go.
 */
export function provideStartAtSignIn() {
  return [
    provideAppInitializer(() => inject(Location).replaceState('/login')),
    // With the router's own initial navigation disabled: the navigation runs in a task of its
    // own after the app's frame has been created, instead of in the same long one.
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToBrowser().then(() => router.initialNavigation());
      },
    },
  ];
}

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // In the first download, so that it shows as the scripts finish; drawn in a task of its
    // own after the app's frame.
    loadComponent: () => yieldToBrowser().then(() => LoginPage),
  },
  {
    path: 'table-list',
    loadComponent: () => import('./table-list/table-list.page').then((m) => m.TableListPage),
  },
  {
    path: 'my-profile',
    loadComponent: () => import('./my-profile/my-profile.page').then((m) => m.MyProfilePage),
  },
  {
    path: 'about-us',
    loadComponent: () => import('./about-us/about-us.page').then((m) => m.AboutUsPage),
  },
  {
    path: 'event-info',
    loadComponent: () => import('./event-info/event-info.page').then((m) => m.EventInfoPage),
  },
  {
    path: 'user-list',
    loadComponent: () => import('./user-list/user-list.page').then((m) => m.UserListPage),
  },
  {
    path: 'user-profile',
    loadComponent: () => import('./user-profile/user-profile.page').then((m) => m.UserProfilePage),
  },
  {
    path: 'my-schedule',
    // Its request goes out before its code has arrived.
    resolve: { [EARLY_SCHEDULE]: earlySchedule },
    loadComponent: () => import('./my-schedule/my-schedule.page').then((m) => m.MySchedulePage),
  },
  {
    path: 'event-sponsor',
    loadComponent: () =>
      import('./event-sponsor/event-sponsor.page').then((m) => m.EventSponsorPage),
  },
  {
    path: 'contact-us',
    loadComponent: () => import('./contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
];
