// Stands in for @ionic/core/components' index (Ionic 9.0.5) in the app's builds (angular.json,
// fileReplacements), with only the names that the app and Ionic's Angular files import from
// it. The bundler puts every file that a start-up file imports into the first download as
// soon as any screen uses it, imported by name or not: the whole index brought both page
// transitions and the overlays' sanitiser into it. The files are Ionic's own; their names
// change with Ionic's releases, which then fails the build, and a release may also give a name
// another local letter, which would not: take both from Ionic's index
// (node_modules/@ionic/core/components/index.js); scripts/build-patches.test.mjs compares them.
export {
  a as LIFECYCLE_DID_ENTER,
  c as LIFECYCLE_DID_LEAVE,
  L as LIFECYCLE_WILL_ENTER,
  b as LIFECYCLE_WILL_LEAVE,
  d as LIFECYCLE_WILL_UNLOAD,
} from '../../node_modules/@ionic/core/components/p--8XqAiDn.js';
export {
  g as getPlatforms,
  i as initialize,
  a as isPlatform,
} from '../../node_modules/@ionic/core/components/p-DF5FRPZh.js';
export { c as componentOnReady } from '../../node_modules/@ionic/core/components/p-DUE1XLJD.js';
export {
  b as actionSheetController,
  a as alertController,
  l as loadingController,
  m as modalController,
  p as popoverController,
  t as toastController,
} from '../../node_modules/@ionic/core/components/p-CVNoHMcR.js';
