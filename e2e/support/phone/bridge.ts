import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * What a Capacitor app's web view holds before the app's own scripts run: the globals and the
 * bridge script that the native side injects, the plug-in headers it publishes, and the Cordova
 * layer with the Cordova plug-ins' modules (as `cap sync` wraps them). Everything here is the
 * published packages' own code; only the message port to the native side is ours.
 */

const REPO_ROOT = resolve(__dirname, '..', '..', '..');
const modules = (...path: string[]) => join(REPO_ROOT, 'node_modules', ...path);

export type PhonePlatform = 'android' | 'ios';

/** Every plug-in has these; the bridge sends events through `addListener`. */
const BASE_METHODS = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'callback' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/**
 * The native methods each plug-in registers (its `@PluginMethod`s / `CAPPluginMethod`s, as in
 * the plug-ins' definitions). A method missing here is one the phone does not have: calling
 * it fails as it would on a phone.
 */
export const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getAppLanguage', 'getLaunchUrl', 'getState', 'minimizeApp'],
  Browser: ['open', 'close'],
  Camera: [
    'takePhoto',
    'chooseFromGallery',
    'editURIPhoto',
    'editPhoto',
    'recordVideo',
    'playVideo',
    'getPhoto',
    'pickImages',
    'pickLimitedLibraryPhotos',
    'getLimitedLibraryPhotos',
  ],
  Keyboard: [
    'show',
    'hide',
    'setAccessoryBarVisible',
    'setScroll',
    'setStyle',
    'setResizeMode',
    'getResizeMode',
  ],
  Network: ['getStatus'],
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
};

function pluginHeaders(): unknown[] {
  return Object.entries(PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [...BASE_METHODS, ...methods.map((method) => ({ name: method, rtype: 'promise' }))],
  }));
}

/** Each plug-in's legacy object on `Capacitor.Plugins`, as the native side defines it. */
function legacyPluginObjects(): string {
  return Object.entries(PLUGIN_METHODS)
    .map(
      ([name, methods]) => `(function (w) {
  var p = (w.Capacitor.Plugins = w.Capacitor.Plugins || {});
  var t = (p[${JSON.stringify(name)}] = {});
  t.addListener = function (eventName, callback) {
    return w.Capacitor.addListener(${JSON.stringify(name)}, eventName, callback);
  };
  ${JSON.stringify(methods)}.forEach(function (m) {
    t[m] = function (options) { return w.Capacitor.nativePromise(${JSON.stringify(name)}, m, options); };
  });
})(window);`,
    )
    .join('\n');
}

/** OneSignal's Cordova module, wrapped and listed the way `cap sync` writes them. */
function cordovaPlugins(): string {
  const dir = modules('onesignal-cordova-plugin');
  const xml = readFileSync(join(dir, 'plugin.xml'), 'utf8');
  const pluginId = /<plugin[^>]*\bid="([^"]+)"/.exec(xml)?.[1] ?? 'onesignal-cordova-plugin';
  const version = /<plugin[^>]*\bversion="([^"]+)"/.exec(xml)?.[1] ?? '';
  const moduleXml = /<js-module\s+src="([^"]+)"\s+name="([^"]+)">([\s\S]*?)<\/js-module>/.exec(xml);
  if (!moduleXml) throw new Error('phone runtime: no js-module in OneSignal plugin.xml');
  const [, src, name, body] = moduleXml;
  const clobbers = [...body.matchAll(/<clobbers\s+target="([^"]+)"/g)].map((m) => m[1]);
  const id = `${pluginId}.${name}`;
  const code = readFileSync(join(dir, src), 'utf8').trim();
  const list = [{ id, file: `plugins/${pluginId}/${src}`, pluginId, clobbers }];
  return `cordova.define('cordova/plugin_list', function (require, exports, module) {
  module.exports = ${JSON.stringify(list)};
  module.exports.metadata = ${JSON.stringify({ [pluginId]: version })};
});
cordova.define(${JSON.stringify(id)}, function (require, exports, module) {
${code}
});`;
}

/**
 * The page's message port to the native side: Android's `androidBridge` (JSON texts, answers
 * through its `onmessage`) or iOS's `webkit.messageHandlers.bridge` (objects). Both hand the
 * message to the test's binding `__qevNative`.
 */
function messagePort(platform: PhonePlatform): string {
  return platform === 'android'
    ? `window.androidBridge = {
  postMessage: function (json) { window.__qevNative(JSON.parse(json)); },
};`
    : `window.webkit = { messageHandlers: { bridge: {
  postMessage: function (message) { window.__qevNative(JSON.parse(JSON.stringify(message))); },
} } };`;
}

/** The script the web view runs before the app, in the order the native side injects it. */
export function phoneScript(platform: PhonePlatform, serverUrl: string): string {
  const nativeBridge =
    platform === 'android'
      ? modules('@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js')
      : modules('@capacitor', 'ios', 'Capacitor', 'Capacitor', 'assets', 'native-bridge.js');
  return [
    messagePort(platform),
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`,
    readFileSync(nativeBridge, 'utf8'),
    legacyPluginObjects(),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`,
    readFileSync(modules('@capacitor', 'core', 'cordova.js'), 'utf8'),
    cordovaPlugins(),
  ].join('\n\n');
}
