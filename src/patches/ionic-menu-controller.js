// Stands in for @ionic/angular/menu-controller (Ionic 9.0.5) in the app's builds (angular.json,
// fileReplacements): the same service, but Ionic's menu controller (with its animations) is
// loaded at the first call. Ionic's own file imports it from the core index, which the
// start-up imports, so it would be in the first download although the sign-in screen has no
// menu; the menu itself loads it too, so it is there before any menu can open. Every method
// the app calls is asynchronous anyway. Keep it in step with Ionic's file when Ionic changes
// (scripts/build-patches.test.mjs fails until the release named here is the one installed).
import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from '@ionic/angular/common';
import * as i0 from '@angular/core';

let loaded;
const load = () =>
  (loaded ??= import('../../node_modules/@ionic/core/components/p-CtMgk_1c.js').then(
    ({ m }) => m,
    (error) => {
      loaded = undefined;
      throw error;
    },
  ));

// Fetched in an idle moment after the page's load as well, so that the menu's calls work
// without a network later on (the menu's own code brings the controller, not this import).
if (typeof window !== 'undefined') {
  const soon = () =>
    (window.requestIdleCallback ?? setTimeout)(() => load().catch(() => undefined));
  if (document.readyState === 'complete') soon();
  else window.addEventListener('load', soon, { once: true });
}

/** Ionic's menu controller, each call made once it has loaded. */
const lazyMenuController = new Proxy(
  {},
  {
    get:
      (_target, name) =>
      (...args) =>
        load().then((controller) => controller[name](...args)),
  },
);

export class MenuController extends MenuControllerBase {
  constructor() {
    super(lazyMenuController);
  }
  static ɵfac = i0.ɵɵngDeclareFactory({
    minVersion: '12.0.0',
    version: '22.0.0',
    ngImport: i0,
    type: MenuController,
    deps: [],
    target: i0.ɵɵFactoryTarget.Injectable,
  });
  static ɵprov = i0.ɵɵngDeclareInjectable({
    minVersion: '12.0.0',
    version: '22.0.0',
    ngImport: i0,
    type: MenuController,
    providedIn: 'root',
  });
}
i0.ɵɵngDeclareClassMetadata({
  minVersion: '12.0.0',
  version: '22.0.0',
  ngImport: i0,
  type: MenuController,
  decorators: [{ type: Injectable, args: [{ providedIn: 'root' }] }],
  ctorParameters: () => [],
});
