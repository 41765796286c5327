/*
 * Drives `PushService` through a fake plug-in and compares what it calls and which ids it reports.
 * `fakeOneSignal` logs calls in one list and keeps the listeners by name; `start` provides the
 * plug-in through the `ONESIGNAL` token and collects reported ids. A test usually calls `run`,
 * lets pending promises settle and then fires a stored listener by hand, as the plug-in would.
 */
import { TestBed } from '@angular/core/testing';
import {
  ForegroundNotificationEvent,
  ONESIGNAL,
  OneSignalPlugin,
  PushService,
} from './push.service';

/**
 * A `never` parameter lets listeners for differently typed events share one map; `fire` casts it
 * away again.
 */
type Listener = (event: never) => void;

/** A stand-in for OneSignal's plug-in that records every call in order. */
function fakeOneSignal(
  opts: {
    id?: () => Promise<string | null>;
    permission?: () => Promise<boolean>;
  } = {},
) {
  // One list for both halves of the plug-in, so the order between notification and subscription
  // calls can be compared.
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  // The owner's name is bound first: `listen('Notifications')` stores the `click` listener as
  // `Notifications.click`, the key that `fire` takes. A second listener under the same key would
  // replace the first.
  const listen = (name: string) => (event: string, listener: Listener) => {
    calls.push(`${name}.addEventListener(${event})`);
    listeners.set(`${name}.${event}`, listener);
  };
  const plugin = {
    initialize: (appId: string) => calls.push(`initialize(${appId})`),
    Notifications: {
      requestPermission: (fallback?: boolean) => {
        // Logged before the answer is made, so a permission request that rejects still shows up in
        // the list.
        calls.push(`requestPermission(${fallback})`);
        return (opts.permission ?? (() => Promise.resolve(true)))();
      },
      addEventListener: listen('Notifications'),
    },
    User: {
      pushSubscription: {
        getIdAsync: () => {
          calls.push('getIdAsync()');
          return (opts.id ?? (() => Promise.resolve(null)))();
        },
        addEventListener: listen('pushSubscription'),
        optIn: () => calls.push('optIn()'),
        optOut: () => calls.push('optOut()'),
      },
    },
  } as unknown as OneSignalPlugin;
  // The listener must have been installed by `run` first: an unknown key gives undefined, and
  // calling that throws.
  const fire = (key: string, event: unknown) => (listeners.get(key) as (e: unknown) => void)(event);
  return { plugin, calls, listeners, fire };
}

/**
 * The token holds a function, not the plug-in, so a test can decide late what it returns. `ids` is
 * filled live as the callback is called.
 */
function start(plugin: () => OneSignalPlugin | undefined) {
  TestBed.configureTestingModule({ providers: [{ provide: ONESIGNAL, useValue: plugin }] });
  const ids: string[] = [];
  const push = TestBed.inject(PushService);
  return { push, ids, run: () => push.start('app-uuid', (id) => ids.push(id)) };
}

/**
 * A timer fires after the promise callbacks already queued, so by then an id or a rejection has
 * passed through the service.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PushService', () => {
  it('does nothing where there is no plug-in (the browser)', async () => {
    const { ids, run } = start(() => undefined);
    expect(run).not.toThrow();
    await settle();
    expect(ids).toEqual([]);
  });

  it('looks for the plug-in when the set-up starts, not when it is created', () => {
    const fake = fakeOneSignal();
    // A local object that merely hides the global `window`; its plug-in is added after the service
    // exists and before `run`.
    const window: { plugin?: OneSignalPlugin } = {};
    const { run } = start(() => window.plugin);
    window.plugin = fake.plugin;
    run();
    expect(fake.calls[0]).toBe('initialize(app-uuid)');
  });

  it('initializes with the application id, installs its handlers, then asks for permission and the id', () => {
    const fake = fakeOneSignal();
    start(() => fake.plugin).run();
    // Compared right after `run`, with nothing awaited: the id is requested without waiting for
    // the answer about permission.
    expect(fake.calls).toEqual([
      'initialize(app-uuid)',
      'Notifications.addEventListener(foregroundWillDisplay)',
      'Notifications.addEventListener(click)',
      'pushSubscription.addEventListener(change)',
      'requestPermission(false)',
      'getIdAsync()',
    ]);
  });

  it('shows a notification that arrives in front exactly once: no default display, then display', () => {
    const fake = fakeOneSignal();
    const { ids, run } = start(() => fake.plugin);
    run();
    const steps: string[] = [];
    const event: ForegroundNotificationEvent = {
      // An omitted argument is logged as empty, so the expected `preventDefault()` also proves
      // that no `discard` flag was passed.
      preventDefault: (discard) => steps.push(`preventDefault(${discard ?? ''})`),
      getNotification: () => ({ display: () => steps.push('display') }),
    };
    fake.fire('Notifications.foregroundWillDisplay', event);
    expect(steps).toEqual(['preventDefault()', 'display']);
    expect(ids).toEqual([]);
  });

  it('does nothing when a notification is opened', async () => {
    const fake = fakeOneSignal();
    const { ids, run } = start(() => fake.plugin);
    run();
    await settle();
    // Copied because `calls` keeps growing; comparing the list with itself would prove nothing.
    const before = [...fake.calls];
    // Reading any property of this object fails the test, so the click handler may not even look
    // at the notification.
    const notification = new Proxy({}, { get: () => expect.unreachable('read the notification') });
    fake.fire('Notifications.click', { notification, result: notification });
    await settle();
    expect(fake.calls).toEqual(before);
    expect(ids).toEqual([]);
  });

  it.each<[string, () => Promise<string | null>, string[]]>([
    ['an id', () => Promise.resolve('push-1'), ['push-1']],
    ['no id yet', () => Promise.resolve(null), []],
    ['an empty id', () => Promise.resolve(''), []],
    ['a failure', () => Promise.reject(new Error('not ready')), []],
  ])('reports the id read at set-up: %s', async (_name, id, reported) => {
    const fake = fakeOneSignal({ id });
    const { ids, run } = start(() => fake.plugin);
    run();
    await settle();
    expect(ids).toEqual(reported);
  });

  it('reports each new id the push service announces, and skips changes without one', async () => {
    const fake = fakeOneSignal({ id: () => Promise.resolve('push-1') });
    const { ids, run } = start(() => fake.plugin);
    run();
    await settle();
    // The three changes in the middle carry no usable id: it is absent, null, or there is no
    // `current` at all. They must neither throw nor report, so `push-3` directly follows `push-2`.
    for (const change of [
      { previous: { id: 'push-1' }, current: { id: 'push-2', optedIn: true } },
      { previous: { id: 'push-2' }, current: { optedIn: false } },
      { current: { id: null } },
      {},
      { current: { id: 'push-3' } },
    ]) {
      fake.fire('pushSubscription.change', change);
    }
    expect(ids).toEqual(['push-1', 'push-2', 'push-3']);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no prompt'))],
  ])('still reports the id when the permission is %s', async (_name, permission) => {
    const fake = fakeOneSignal({ permission, id: () => Promise.resolve('push-1') });
    const { ids, run } = start(() => fake.plugin);
    run();
    await settle();
    expect(ids).toEqual(['push-1']);
  });

  it('opts out and in through the subscription, and does nothing without the plug-in', () => {
    const fake = fakeOneSignal();
    const { push } = start(() => fake.plugin);
    // `run` has not been called, so the log also shows that opting out and in starts no set-up: it
    // holds no `initialize`.
    push.optOut();
    push.optIn();
    expect(fake.calls).toEqual(['optOut()', 'optIn()']);
    // Once a service has been injected, the test module takes no new providers, so it is reset
    // before `start` configures it again without a plug-in.
    TestBed.resetTestingModule();
    const browser = start(() => undefined).push;
    expect(() => (browser.optOut(), browser.optIn())).not.toThrow();
  });
});
