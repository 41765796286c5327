import { InjectionToken } from '@angular/core';
import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { nativeShell } from './native-shell';

/** A persisted store of texts by key. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Caches a one-time set-up (opening a database, loading a plug-in) once it has succeeded. A
 * failure is not kept: the next operation tries again, so one bad moment of the store does not
 * cost the credentials for the rest of the run.
 */
export function onceReady<T>(start: () => Promise<T>): () => Promise<T> {
  let ready: Promise<T> | undefined;
  return () => {
    ready ??= (async () => start())().catch((error: unknown) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };
}

/**
 * The plug-in comes wrapped: a Capacitor plug-in object answers every property, `then` too, so
 * a promise resolved with it would call a native `then` that does not exist.
 */
export interface LoadedSecureStorage {
  storage: SecureStoragePlugin;
}

/**
 * The plug-in set up for the credentials. On iOS they are readable only while the phone is
 * unlocked and never leave it: no backup or new phone carries them (Android keeps Keystore
 * keys on the device anyway).
 */
export async function prepareSecureStorage(
  storage: SecureStoragePlugin,
  thisDeviceOnly: KeychainAccess,
): Promise<LoadedSecureStorage> {
  await storage.setKeyPrefix('qev_');
  await storage.setDefaultKeychainAccess(thisDeviceOnly);
  return { storage };
}

async function loadSecureStorage(): Promise<LoadedSecureStorage> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  return prepareSecureStorage(SecureStorage, KeychainAccess.whenUnlockedThisDeviceOnly);
}

/** Keychain / Android Keystore through the secure-storage plug-in. Loaded only on phones. */
export class KeychainStore implements TextStore {
  private readonly loaded: () => Promise<LoadedSecureStorage>;

  constructor(load: () => Promise<LoadedSecureStorage> = loadSecureStorage) {
    this.loaded = onceReady(load);
  }

  async get(key: string): Promise<string | null> {
    const { storage } = await this.loaded();
    return storage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    const { storage } = await this.loaded();
    // Written anew: an update keeps the access of the item it replaces, which may be older.
    await storage.removeItem(key);
    await storage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    const { storage } = await this.loaded();
    await storage.removeItem(key);
  }
  async clear(): Promise<void> {
    const { storage } = await this.loaded();
    await storage.clear();
  }
}

/** The phone's preferences through Capacitor's plug-in, loaded on first use. */
export class PreferencesStore implements TextStore {
  private readonly loaded = onceReady(async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // Wrapped: the plug-in object answers `then` too (see LoadedSecureStorage).
    return { preferences: Preferences as PreferencesPlugin };
  });

  async get(key: string): Promise<string | null> {
    const { preferences } = await this.loaded();
    return (await preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    const { preferences } = await this.loaded();
    await preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const { preferences } = await this.loaded();
    await preferences.remove({ key });
  }
  async clear(): Promise<void> {
    const { preferences } = await this.loaded();
    await preferences.clear();
  }
}

/**
 * In a browser, the same localStorage entries as the plug-in's web implementation keeps (its
 * default group's prefix), read directly so that a start need not load Capacitor.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

export class WebPreferencesStore implements TextStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WEB_PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WEB_PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(WEB_PREFERENCES_PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(WEB_PREFERENCES_PREFIX)) localStorage.removeItem(key);
    }
  }
}

const DB_NAME = 'qev-secure';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Browser stand-in for a credential store: values are sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so no clear text reaches any browser storage
 * and the key itself cannot be read out by script.
 */
export class WebCryptoStore implements TextStore {
  private readonly open = onceReady(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore(KEY_STORE);
          req.result.createObjectStore(SECRET_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private readonly cryptoKey = onceReady(async () => {
    const found = await request<CryptoKey | undefined>(
      (await this.store(KEY_STORE, 'readonly')).get(KEY_ID),
    );
    if (found) return found;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await this.store(KEY_STORE, 'readwrite')).put(created, KEY_ID));
    return created;
  });

  async get(key: string): Promise<string | null> {
    const sealed = await request<Sealed | undefined>(
      (await this.store(SECRET_STORE, 'readonly')).get(key),
    );
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await this.store(SECRET_STORE, 'readwrite')).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(SECRET_STORE, 'readwrite')).delete(key));
  }

  async clear(): Promise<void> {
    await request((await this.store(SECRET_STORE, 'readwrite')).clear());
  }
}

export const PLAIN_STORE = new InjectionToken<TextStore>('plain store', {
  providedIn: 'root',
  factory: () => (nativeShell.isNative() ? new PreferencesStore() : new WebPreferencesStore()),
});

export const SECRET_STORE_TOKEN = new InjectionToken<TextStore>('protected credential store', {
  providedIn: 'root',
  factory: () => (nativeShell.isNative() ? new KeychainStore() : new WebCryptoStore()),
});
