import type { Page } from 'playwright-core';

// The browser secure store (src/platform/secure_store.ts) keeps each value in the IndexedDB database
// "tavrin_secure", object store "values", as {iv, data}: AES-GCM under the non-extractable key "seal"
// of the object store "keys", with the value's key name as additional data. Tests write and read that
// format from the page itself, so the app carries no hook of its own for them.

/** A page of the app's origin on which the app does not run, for seeding the store before it starts. */
export const quietPath = '/assets/tavrin-logo.png';

type Values = Record<string, string>;

/** Writes `values` into the page origin's secure store; the page must be on the app's origin. */
export async function writeSecureStore(page: Page, values: Values): Promise<void> {
  await page.evaluate(async (entries: Values) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const open = indexedDB.open('tavrin_secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('values');
      open.result.createObjectStore('keys');
    };
    const db = await request(open);
    let key: unknown = await request(db.transaction('keys').objectStore('keys').get('seal'));
    if (!(key instanceof CryptoKey)) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'seal'));
    }
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key as CryptoKey,
        new TextEncoder().encode(value),
      );
      await request(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    }
    db.close();
  }, values);
}

/** Opens a fresh page of the origin, seeds the store, then opens the app. */
export async function openWithStore(page: Page, values: Values, path = '/'): Promise<void> {
  await page.goto(quietPath);
  await writeSecureStore(page, values);
  await page.goto(path);
}

/** The value under `name` in the page origin's secure store, or null. */
export async function readSecureStore(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (key: string) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    // Opening a database that does not exist would create it without the app's object stores.
    if (!(await indexedDB.databases()).some((info) => info.name === 'tavrin_secure')) return null;
    const db = await request(indexedDB.open('tavrin_secure', 1));
    try {
      if (!db.objectStoreNames.contains('values')) return null;
      const stored = (await request(db.transaction('values').objectStore('values').get(key))) as
        | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
        | undefined;
      if (!stored) return null;
      const seal = (await request(db.transaction('keys').objectStore('keys').get('seal'))) as CryptoKey;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(key) },
        seal,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, name);
}
