import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeychainStore } from './stores';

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
  const first: [string, (s: KeychainStore) => Promise<unknown>][] = [
    ['get', (s) => s.get('check_login')],
    ['set', (s) => s.set('check_login', 'x')],
    ['remove', (s) => s.remove('check_login')],
    ['clear', (s) => s.clear()],
  ];
  it.each(first)(
    'after a failed %s, the next operation tries the plug-in again',
    async (_n, op) => {
      const ready = plugin();
      const load = vi
        .fn<() => Promise<SecureStoragePlugin>>()
        .mockRejectedValueOnce(new Error('keychain locked'))
        .mockResolvedValue(ready);
      const store = new KeychainStore(load);
      await expect(op(store)).rejects.toThrow('keychain locked');
      await store.set('check_login', '{"email":"a"}');
      expect(await store.get('check_login')).toBe('{"email":"a"}');
      // Once loaded, it stays loaded.
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
