import { Location } from '@angular/common';
import { inject, provideAppInitializer } from '@angular/core';
import { Routes } from '@angular/router';
import { LoginPage } from './login/login.page';
import { EARLY_SCHEDULE, earlySchedule } from './my-schedule/early-schedule';
import { yieldToBrowser } from './shared/yield';

/**
 * Every start shows the sign-in screen first, also when the web page is reloaded at a deeper
 * URL: no other screen is created, and nothing is asked for it, before the sign-in restore
 * has decided where to go.
 */
export function provideStartAtSignIn() {
  return provideAppInitializer(() => inject(Location).replaceState('/login'));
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
