/*
 * Flattens the page's IndexedDB into one string that can be searched for text. Databases are read
 * one at a time into a list, and a replacer makes binary and opaque values readable when that list
 * is serialised.
 */
import type { Page } from '@playwright/test';

/**
 * Every key and value of every IndexedDB object store, binary data decoded as text (Latin-1
 * and UTF-8), as one JSON text; `records` counts the entries of the protected credential
 * store.
 */
export async function indexedDbDump(page: Page): Promise<{ text: string; records: number }> {
  // This callback runs in the browser, so its helpers must be defined inside it.
  return page.evaluate(async () => {
    const asText = (bytes: Uint8Array) =>
      new TextDecoder('latin1').decode(bytes) + ' ' + new TextDecoder().decode(bytes);
    const replacer = (_key: string, value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return asText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length keep neighbouring
        // bytes out.
        return asText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      // JSON would otherwise show a key as {}.
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      return value;
    };
    const read = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const all: { db: string; store: string; keys: unknown[]; values: unknown[] }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        // Both reads share one transaction, so await nothing but its own requests here, or it may
        // finish before getAll.
        all.push({
          db: info.name,
          store: name,
          keys: await read(store.getAllKeys()),
          values: await read(store.getAll()),
        });
      }
      // An open connection would block a later upgrade or deletion of the database.
      db.close();
    }
    // The sealed credentials: the protected store's entries.
    const records = all
      .filter((s) => s.store === 'secrets')
      .reduce((n, s) => n + s.values.length, 0);
    return { text: JSON.stringify(all, replacer), records };
  });
}
