/*
 * Checks the keychain store and the browser's preferences store against in-memory or
 * `localStorage` back ends. The keychain tests pass their own loader to `KeychainStore`, which
 * decides whether loading fails, what plug-in object comes back and whether `prepareSecureStorage`
 * runs on it. The browser tests use the real Preferences plug-in next to the store, to show that
 * both read and write the same entries.
 */
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import {
  KeychainStore,
  WebPreferencesStore,
  prepareSecureStorage,
  type LoadedSecureStorage,
} from './stores';

/**
 * Has no `setKeyPrefix` or `setDefaultKeychainAccess`, so it suits only loaders that skip
 * `prepareSecureStorage`. A missing key gives null.
 */
function plugin(): SecureStoragePlugin {
  const items = new Map<string, string>();
  return {
    getItem: vi.fn(async (k: string) => items.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void items.set(k, v)),
    removeItem: vi.fn(async (k: string) => void items.delete(k)),
    clear: vi.fn(async () => items.clear()),
  } as unknown as SecureStoragePlugin;
}

describe('KeychainStore', () => {
  // Each operation takes a turn as the one that triggers the failing load, since all four go
  // through the same cached loader.
  const first: [string, (s: KeychainStore) => Promise<unknown>][] = [
    ['get', (s) => s.get('check_login')],
    ['set', (s) => s.set('check_login', 'x')],
    ['remove', (s) => s.remove('check_login')],
    ['clear', (s) => s.clear()],
  ];
  it.each(first)(
    'after a failed %s, the next operation tries the plug-in again',
    async (_n, op) => {
      // The first load rejects and later ones succeed. The expected two calls are that failure
      // plus one success, which the following `set` and `get` share.
      const ready = plugin();
      const load = vi
        .fn<() => Promise<LoadedSecureStorage>>()
        .mockRejectedValueOnce(new Error('keychain locked'))
        .mockResolvedValue({ storage: ready });
      const store = new KeychainStore(load);
      await expect(op(store)).rejects.toThrow('keychain locked');
      await store.set('check_login', '{"email":"a"}');
      expect(await store.get('check_login')).toBe('{"email":"a"}');
      // Once loaded, it stays loaded.
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});

describe('KeychainStore with the plug-in as Capacitor hands it over', () => {
  it('works although the plug-in object answers every property, `then` included', async () => {
    const items = plugin();
    // Capacitor's plug-in objects are proxies: any property is a native method, and one the
    // phone does not have rejects. A promise resolved with one would call its `then`.
    const proxy = new Proxy(items, {
      // `then` is not in the fake, so asking for it gives a function that rejects. Had the loader
      // resolved with the bare proxy, the promise would call that function and never settle.
      get: (target, prop) =>
        prop in target
          ? target[prop as keyof SecureStoragePlugin]
          : () => Promise.reject(new Error(`"${String(prop)}()" is not implemented on android`)),
    });
    // The wrapper object has no `then` of its own, so the promise resolves with it as it is.
    const store = new KeychainStore(async () => ({ storage: proxy }));
    await store.set('check_login', 'x');
    expect(await store.get('check_login')).toBe('x');
  });
});

describe('KeychainStore on iOS', () => {
  /** The Keychain as the plug-in drives it: an update keeps the item's access, a new item takes the default. */
  function keychain(stored: Record<string, KeychainAccess> = {}) {
    // Seeds items as if an earlier run had stored them, each with its own access.
    const items = new Map(
      Object.entries(stored).map(([k, access]) => [k, { value: 'old', access }]),
    );
    // The default for items created from now on; changing it leaves the stored ones as they are.
    let access = KeychainAccess.whenUnlocked;
    const storage = {
      setKeyPrefix: vi.fn(async () => undefined),
      setDefaultKeychainAccess: vi.fn(async (a: KeychainAccess) => void (access = a)),
      getItem: vi.fn(async (k: string) => items.get(k)?.value ?? null),
      setItem: vi.fn(async (k: string, value: string) => {
        // An existing item gets only the new value, which is why `KeychainStore.set` has to remove
        // it first.
        const item = items.get(k);
        if (item) item.value = value;
        else items.set(k, { value, access });
      }),
      removeItem: vi.fn(async (k: string) => void items.delete(k)),
    } as unknown as SecureStoragePlugin;
    return { storage, items };
  }

  // The second row is the telling one: without the removal, `check_login` would get the new value
  // but stay at `whenUnlocked`.
  it.each([
    ['a new item', {}],
    ['an item stored before with the default access', { check_login: KeychainAccess.whenUnlocked }],
  ])('keeps %s on this device only, readable when unlocked', async (_c, stored) => {
    const { storage, items } = keychain(stored);
    const store = new KeychainStore(() =>
      prepareSecureStorage(storage, KeychainAccess.whenUnlockedThisDeviceOnly),
    );
    await store.set('check_login', '{"email":"a"}');
    expect(items.get('check_login')).toEqual({
      value: '{"email":"a"}',
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
  });
});

describe('WebPreferencesStore beside the Preferences plug-in of the web', () => {
  // The store and the plug-in share one `localStorage`, so entries left by one test would show up
  // in the next.
  afterEach(() => localStorage.clear());

  // Both sides must build the same full key, here `CapacitorStorage.participant_id`, or each would
  // read null for what the other wrote.
  it('reads what the plug-in stored and the plug-in reads what it stores', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    const store = new WebPreferencesStore();
    await Preferences.set({ key: 'participant_id', value: '201' });
    await store.set('participant_name', '"Ana"');
    expect(await store.get('participant_id')).toBe('201');
    expect((await Preferences.get({ key: 'participant_name' })).value).toBe('"Ana"');
    expect(await store.get('table_id')).toBeNull();

    await store.remove('participant_id');
    expect((await Preferences.get({ key: 'participant_id' })).value).toBeNull();
  });

  it('clears only the entries the plug-in would clear', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // Written without the prefix, so `clear()` must pass it over while it removes
    // `CapacitorStorage.a` and `CapacitorStorage.b`.
    localStorage.setItem('other', 'kept');
    await Preferences.set({ key: 'a', value: '1' });
    await Preferences.set({ key: 'b', value: '2' });
    await new WebPreferencesStore().clear();
    expect((await Preferences.keys()).keys).toEqual([]);
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
