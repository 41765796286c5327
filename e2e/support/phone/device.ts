import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { phoneScript, type PhonePlatform } from './bridge';

export type { PhonePlatform } from './bridge';

/**
 * The native side of a Capacitor app, faked for the end-to-end tests. The page runs the app's
 * production build with Capacitor's own bridge script and the Cordova layer (./bridge.ts); every
 * call they send to "native code" lands here, is recorded in `calls` / `cordovaCalls`, and is
 * answered the way the plug-in's native code answers it (its published API: the plug-ins'
 * definitions and their native sources in node_modules). The device's state (credential
 * store, preferences, network, push id, the picture the gallery hands back) lives here, so it
 * survives a restart of the app (`restart()`, a reload of the web view). A test changes what
 * the phone does by setting that state or replacing one method with `answer()`.
 *
 * Not faked, so still for a real device: the system UI itself (the launch screen's look, the
 * status bar's colours, the keyboard's drawing, the browser tab), OneSignal's service and
 * delivery, the Keychain / Keystore's protection, and the web view's own engine (WKWebView,
 * Android System WebView): here it is Chromium.
 */

/** One plug-in method call as the bridge sent it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** One Cordova `exec` as the Cordova layer sent it. */
export interface CordovaCall {
  service: string;
  action: string;
  args: unknown[];
}

/** A plug-in method's native code: resolves with the call's data, or throws to reject it. */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

/** Rejects a plug-in call with this message (and code), as `call.reject(message, code)`. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface BridgeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  service: string;
  action: string;
  actionArgs: unknown[];
}

/** A notification as OneSignal's native code hands it to the Cordova layer. */
export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

export const PICTURE_FILE = join(__dirname, '..', '..', 'assets', 'picture.jpg');

export class Phone {
  readonly calls: NativeCall[] = [];
  readonly cordovaCalls: CordovaCall[] = [];
  /** The Keychain / Keystore entries (by prefixed key) and the plain preferences (by key). */
  readonly secureStore = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  /** What ended the app: `exitApp` (the app finished) or `minimizeApp` (sent to the back). */
  readonly left: string[] = [];
  /** URLs the system browser tab was opened with. */
  readonly browserTabs: string[] = [];
  /** Notifications the system showed (OneSignal's `display()`). */
  readonly shownNotifications: string[] = [];

  network = { connected: true, connectionType: 'wifi' };
  /** What the photo library hands back: a picture file on the device, or the user's cancel. */
  gallery: { path: string; bytes: Buffer; mimeType: string } | 'cancel' = {
    path: '/data/user/0/com.example.qev/cache/picked.jpg',
    bytes: readFileSync(PICTURE_FILE),
    mimeType: 'image/jpeg',
  };
  /** OneSignal's state on this device. */
  push = {
    id: 'push-device-1' as string | null,
    permission: false,
    /** The user's answer when the app asks for notification permission. */
    allows: true,
  };

  private listeners: Listener[] = [];
  private fullViewport: { width: number; height: number } | undefined;
  private cordovaCallbacks = new Map<string, string>();
  private readonly overrides = new Map<string, NativeMethod>();
  private readonly pending = new Set<Promise<unknown>>();
  private notificationsPrevented = new Set<string>();

  constructor(
    readonly page: Page,
    readonly platform: PhonePlatform,
    /** The address the web view serves the app from (Capacitor's `WEBVIEW_SERVER_URL`). */
    readonly serverUrl: string,
  ) {}

  /** Wires the page as a web view; call before the first navigation. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__qevNative', (_source, message: BridgeMessage) => {
      const handled = this.receive(message);
      this.pending.add(handled);
      void handled.finally(() => this.pending.delete(handled));
    });
    await this.page.addInitScript({ content: phoneScript(this.platform, this.serverUrl) });
    // The device's files, as the web view's local server hands them out.
    await this.page.route(`${this.serverUrl}/_capacitor_file_/**`, async (route) => {
      const url = new URL(route.request().url());
      const file = decodeURIComponent(url.pathname.slice('/_capacitor_file_'.length));
      const picked = this.gallery;
      if (picked === 'cancel' || picked.path !== file) return route.fulfill({ status: 404 });
      return route.fulfill({ body: picked.bytes, contentType: picked.mimeType });
    });
  }

  /** Replaces one plug-in method's native code for this test. */
  answer(plugin: string, method: string, code: NativeMethod): void {
    this.overrides.set(`${plugin}.${method}`, code);
  }

  /** The calls of one plug-in (and method), in order. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** Whether the app listens to a plug-in's event. */
  listensTo(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /** Fires a plug-in event to its listeners, as `notifyListeners(event, data)`. */
  async emit(plugin: string, event: string, data: Record<string, unknown> = {}): Promise<void> {
    for (const listener of this.listeners.filter((l) => l.plugin === plugin && l.event === event)) {
      await this.send({
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
  }

  /** The network comes or goes (the Network plug-in's `networkStatusChange`). */
  async setNetwork(connected: boolean): Promise<void> {
    this.network = { connected, connectionType: connected ? 'wifi' : 'none' };
    await this.emit('Network', 'networkStatusChange', this.network);
  }

  /**
   * The keyboard slides up (`height` px) or down, as the Keyboard plug-in reports it: the
   * window events and the listeners of "will" and "did", and between them what the phone does
   * to the page. Android's web view shrinks by the keyboard (`adjustResize`); on iOS the
   * plug-in's `ionic` resize mode sets the height of `ion-app`.
   */
  async keyboard(height: number | 'hidden'): Promise<void> {
    const up = height !== 'hidden';
    const data = up ? { keyboardHeight: height } : {};
    const [will, did] = up
      ? ['keyboardWillShow', 'keyboardDidShow']
      : ['keyboardWillHide', 'keyboardDidHide'];
    const fire = async (event: string) => {
      await this.evaluate(
        ([name, detail]) => window.Capacitor?.triggerEvent?.(name, 'window', detail),
        [event, data] as const,
      );
      await this.emit('Keyboard', event, data);
    };
    await fire(will);
    if (this.platform === 'android') {
      this.fullViewport ??= this.page.viewportSize() ?? { width: 390, height: 844 };
      const { width, height: full } = this.fullViewport;
      await this.page.setViewportSize({ width, height: up ? full - height : full });
    } else {
      await this.evaluate(
        (shown) => {
          const app = document.querySelector<HTMLElement>('ion-app');
          if (app) app.style.height = shown === null ? '' : `${window.innerHeight - shown}px`;
        },
        up ? height : null,
      );
    }
    await fire(did);
  }

  /**
   * Android's back button, as Capacitor's App plug-in handles it: with a `backButton` listener
   * the app is told (and the document gets `backbutton`); without one the web view goes back
   * in its history when it can.
   */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('only Android phones have a back button');
    const canGoBack = await this.evaluate(() => {
      const navigation = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
      return navigation?.canGoBack ?? history.length > 1;
    });
    if (this.listensTo('App', 'backButton')) {
      await this.emit('App', 'backButton', { canGoBack: !!canGoBack });
      await this.evaluate(() => window.Capacitor?.triggerEvent?.('backbutton', 'document'));
    } else if (canGoBack) {
      await this.page.goBack();
    }
  }

  /** A push notification arrives while the app is in front (OneSignal's `onWillDisplay`). */
  async notificationInFront(notification: PushNotification): Promise<void> {
    await this.cordovaCallback('addForegroundLifecycleListener', notification);
  }

  /** The user taps a notification (OneSignal's click listener). */
  async tapNotification(notification: PushNotification): Promise<void> {
    await this.cordovaCallback('addNotificationClickListener', {
      notification,
      result: { actionId: undefined, url: undefined },
    });
  }

  /** OneSignal reports a new push subscription id (its push-subscription observer). */
  async pushIdChanges(id: string): Promise<void> {
    const previous = { id: this.push.id, token: 'token', optedIn: this.push.permission };
    this.push.id = id;
    await this.cordovaCallback('addPushSubscriptionObserver', {
      previous,
      current: { id, token: 'token', optedIn: this.push.permission },
    });
  }

  /** A start of the app on this phone: the web view loads again, the device keeps its state. */
  async restart(path = '/'): Promise<void> {
    this.listeners = [];
    this.cordovaCallbacks.clear();
    await this.page.goto(path);
  }

  /** Resolves once every call received so far has been answered. */
  async settled(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  // ---------------------------------------------------------------------------------------

  private async receive(message: BridgeMessage): Promise<void> {
    if (message.type === 'cordova') return this.receiveCordova(message);
    if (message.type === 'js.error') return;
    const { callbackId, pluginId: plugin, methodName: method } = message;
    const options = message.options ?? {};
    if (plugin === 'Console') return;
    this.calls.push({ plugin, method, options });
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options['eventName']), callbackId });
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options['callbackId']);
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
    }
    const code = this.overrides.get(`${plugin}.${method}`) ?? this.native(plugin, method);
    let answer: Record<string, unknown>;
    try {
      if (!code) throw new NativeError(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
      answer = { success: true, data: (await code(options)) ?? {} };
    } catch (error) {
      const { message: text, code: errorCode } = error as NativeError;
      answer = { success: false, error: { message: text, code: errorCode } };
    }
    await this.send({ callbackId, pluginId: plugin, methodName: method, ...answer });
  }

  /** The plug-ins' native code, as far as the app can tell it apart. */
  private native(plugin: string, method: string): NativeMethod | undefined {
    const text = (value: unknown) => (typeof value === 'string' ? value : String(value));
    const table: Record<string, NativeMethod> = {
      'App.exitApp': () => void this.left.push('exitApp'),
      'App.minimizeApp': () => void this.left.push('minimizeApp'),
      'App.getState': () => ({ isActive: true }),
      'App.getInfo': () => ({ name: 'QEV', id: 'com.example.qev', build: '1', version: '1.0.0' }),
      'App.removeAllListeners': () => undefined,
      'Browser.open': (o) => {
        if (typeof o['url'] !== 'string') throw new NativeError('Must provide a URL to open');
        this.browserTabs.push(o['url']);
      },
      'Browser.close': () => undefined,
      'Camera.chooseFromGallery': () => {
        const picked = this.gallery;
        if (picked === 'cancel')
          throw new NativeError('User cancelled photos app', 'OS-PLUG-CAMR-0006');
        return {
          results: [
            {
              type: 0,
              uri: `file://${picked.path}`,
              webPath: `${this.serverUrl}/_capacitor_file_${picked.path}`,
              saved: false,
            },
          ],
        };
      },
      'Keyboard.hide': () => undefined,
      'Keyboard.show': () => undefined,
      'Keyboard.setAccessoryBarVisible': () => undefined,
      'Keyboard.setScroll': () => undefined,
      'Keyboard.setStyle': () => undefined,
      'Keyboard.setResizeMode': () => undefined,
      // capacitor.config.ts's `ionic`; Android's plug-in leaves resizing to the system.
      'Keyboard.getResizeMode': () => {
        if (this.platform === 'android') throw new NativeError('not implemented', 'UNIMPLEMENTED');
        return { mode: 'ionic' };
      },
      'Network.getStatus': () => ({ ...this.network }),
      'Preferences.configure': () => undefined,
      'Preferences.get': (o) => ({ value: this.preferences.get(text(o['key'])) ?? null }),
      'Preferences.set': (o) => void this.preferences.set(text(o['key']), text(o['value'])),
      'Preferences.remove': (o) => void this.preferences.delete(text(o['key'])),
      'Preferences.keys': () => ({ keys: [...this.preferences.keys()] }),
      'Preferences.clear': () => this.preferences.clear(),
      'Preferences.migrate': () => ({ migrated: [], existing: [] }),
      'Preferences.removeOld': () => undefined,
      'SecureStorage.setSynchronizeKeychain': () => undefined,
      'SecureStorage.internalGetItem': (o) => ({
        data: this.secureStore.get(text(o['prefixedKey'])) ?? null,
      }),
      'SecureStorage.internalSetItem': (o) => {
        this.secureStore.set(text(o['prefixedKey']), text(o['data']));
      },
      'SecureStorage.internalRemoveItem': (o) => ({
        success: this.secureStore.delete(text(o['prefixedKey'])),
      }),
      'SecureStorage.internalClearItemsWithPrefix': (o) => {
        for (const key of [...this.secureStore.keys()]) {
          if (key.startsWith(text(o['prefix']))) this.secureStore.delete(key);
        }
      },
      'SecureStorage.internalGetPrefixedKeys': (o) => ({
        keys: [...this.secureStore.keys()].filter((k) => k.startsWith(text(o['prefix']))),
      }),
      'SplashScreen.show': () => undefined,
      'SplashScreen.hide': () => undefined,
      'StatusBar.setStyle': () => undefined,
      'StatusBar.setBackgroundColor': () => undefined,
      'StatusBar.setOverlaysWebView': () => undefined,
      'StatusBar.show': () => undefined,
      'StatusBar.hide': () => undefined,
      'StatusBar.getInfo': () => ({
        visible: true,
        style: 'DARK',
        color: '#000000',
        overlays: false,
      }),
    };
    return table[`${plugin}.${method}`];
  }

  /** OneSignal's native side (`OneSignalPush`), for the actions the Cordova module sends. */
  private async receiveCordova(message: BridgeMessage): Promise<void> {
    const { service, action, callbackId } = message;
    const args = message.actionArgs ?? [];
    this.cordovaCalls.push({ service, action, args });
    if (service !== 'OneSignalPush') return;
    const reply = (value: unknown, keep = false) => this.cordovaReply(callbackId, value, keep);
    switch (action) {
      case 'addForegroundLifecycleListener':
      case 'addNotificationClickListener':
      case 'addPushSubscriptionObserver':
      case 'addPermissionObserver':
        this.cordovaCallbacks.set(action, callbackId);
        return;
      case 'init':
        return reply(null);
      case 'getPushSubscriptionId':
        return reply(this.push.id);
      case 'getPushSubscriptionToken':
        return reply(this.push.id ? 'token' : null);
      case 'getPushSubscriptionOptedIn':
        return reply(this.push.permission);
      case 'permissionNative':
        return reply(this.push.permission ? 2 : 0);
      case 'getPermissionInternal':
        return reply(this.push.permission);
      case 'requestPermission':
        if (!this.push.permission) this.push.permission = this.push.allows;
        return reply(this.push.permission);
      case 'preventDefault':
        this.notificationsPrevented.add(String(args[0]));
        return;
      case 'displayNotification':
        this.shownNotifications.push(String(args[0]));
        return;
      case 'proceedWithWillDisplay':
        if (!this.notificationsPrevented.has(String(args[0]))) {
          this.shownNotifications.push(String(args[0]));
        }
        return;
      default:
        return;
    }
  }

  private async cordovaCallback(listener: string, value: unknown): Promise<void> {
    const callbackId = this.cordovaCallbacks.get(listener);
    if (!callbackId) throw new Error(`the app has no OneSignal ${listener}`);
    await this.cordovaReply(callbackId, value, true);
  }

  private async cordovaReply(callbackId: string, value: unknown, keep: boolean): Promise<void> {
    if (callbackId === 'INVALID') return;
    await this.evaluate(
      ([id, message, keepCallback]) => {
        const cordova = (window as unknown as { cordova?: CordovaGlobal }).cordova;
        cordova?.callbackFromNative?.(id, true, 1, [message], keepCallback);
      },
      [callbackId, value, keep] as const,
    );
  }

  /** Hands an answer to the bridge the way the platform's native code does. */
  private async send(result: Record<string, unknown>): Promise<void> {
    await this.evaluate(
      ([message, android]) => {
        if (android) {
          const port = (
            window as unknown as {
              androidBridge?: { onmessage?: (event: { data: string }) => void };
            }
          ).androidBridge;
          port?.onmessage?.({ data: JSON.stringify(message) });
        } else {
          window.Capacitor?.fromNative?.(message);
        }
      },
      [result, this.platform === 'android'] as const,
    );
  }

  /** Runs in the page; a web view that is reloading or gone drops the message, as a phone's. */
  private async evaluate<R, A>(fn: (arg: A) => R, arg?: A): Promise<R | undefined> {
    try {
      return (await this.page.evaluate(fn as (arg: unknown) => unknown, arg)) as R;
    } catch (error) {
      if (
        /Execution context was destroyed|Target .*closed|has been closed|Test ended|navigat/i.test(
          String(error),
        )
      ) {
        return undefined;
      }
      throw error;
    }
  }
}

interface CordovaGlobal {
  callbackFromNative?: (
    id: string,
    ok: boolean,
    status: number,
    args: unknown[],
    keep: boolean,
  ) => void;
}

declare global {
  interface Window {
    Capacitor?: {
      isNativePlatform?: () => boolean;
      triggerEvent?: (name: string, target: string, data?: unknown) => boolean;
      fromNative?: (result: unknown) => void;
    };
  }
}
