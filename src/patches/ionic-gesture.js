// Ionic's gesture (Ionic 9.0.5), for the screens that build their own: imported from its file
// and not through the core index (src/patches/ionic-core-index.js), so that it comes with the
// screen and not in the first download. The file's name changes with Ionic's releases;
// scripts/build-patches.test.mjs compares it with Ionic's index.
export { createGesture } from '../../node_modules/@ionic/core/components/p-D0YpjgON.js';
