// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore, MemorySecureStore, secureStore, setSecureStore } from './secure_store';

/**
 * Numbers the database names: the first test gets secure_store_test_1, the next
 * secure_store_test_2, so no test sees another's values or key.
 */
let databases = 0;

function fresh(): { name: string; store: BrowserSecureStore } {
  const name = `secure_store_test_${++databases}`;
  return { name, store: new BrowserSecureStore(name) };
}

/** Opens the store's database directly, as someone with a copy of the browser profile would. */
async function raw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // No version is given, so the existing one is opened. The store must have written first,
    // because it creates the object stores when it opens the database.
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The callback must issue its requests at once or from another request's success handler; a
 * transaction left with no pending request commits by itself.
 */
async function edit(name: string, storeName: string, change: (store: IDBObjectStore) => void): Promise<void> {
  const db = await raw(name);
  const transaction = db.transaction(storeName, 'readwrite');
  change(transaction.objectStore(storeName));
  // Waits for the commit, so a store opened afterwards reads the changed records.
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  db.close();
}

afterEach(() => setSecureStore(null));

describe('the browser secure store', () => {
  it('reads back what it wrote, also from a new instance; deleted and missing keys are null', async () => {
    const { name, store } = fresh();
    await store.write('tavrin_token', '7|secret');
    await store.write('tavrin_lang', 'বাংলা');
    await store.delete('tavrin_lang');
    // A new instance has no cached key, so it must load the stored one to open the value.
    const again = new BrowserSecureStore(name);
    expect(await again.read('tavrin_token')).toBe('7|secret');
    expect(await again.read('tavrin_lang')).toBeNull();
    expect(await again.read('never')).toBeNull();
  });

  it('holds only sealed values and a key that cannot be exported', async () => {
    const { name, store } = fresh();
    await store.write('tavrin_token', 'plain-token-text');
    const db = await raw(name);
    const sealed = (await run(db.transaction('values').objectStore('values').get('tavrin_token'))) as {
      data: ArrayBuffer;
    };
    const key = (await run(db.transaction('keys').objectStore('keys').get('seal'))) as CryptoKey;
    db.close();
    // Decoding arbitrary bytes does not throw here; invalid sequences become replacement
    // characters.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('plain-token-text');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('two tabs that start at once share one key and lose nothing', async () => {
    const { name } = fresh();
    const one = new BrowserSecureStore(name);
    const two = new BrowserSecureStore(name);
    // Both instances may find no key and each make one. The key is stored with add, so the later
    // transaction fails as a whole, its clearing of the values included, and that instance takes
    // the key already stored.
    await Promise.all([one.write('tavrin_token', 'from one'), two.write('tavrin_lang', 'bn')]);
    const third = new BrowserSecureStore(name);
    expect([await third.read('tavrin_token'), await third.read('tavrin_lang')]).toEqual(['from one', 'bn']);
  });

  it.each([
    [
      'a damaged value',
      async (name: string) =>
        edit(name, 'values', (values) => {
          const request = values.get('tavrin_token');
          request.onsuccess = () => {
            const record = request.result as { iv: Uint8Array; data: ArrayBuffer };
            // Flips the lowest bit of the first encrypted byte; AES-GCM authentication then
            // rejects the record.
            new Uint8Array(record.data)[0]! ^= 1;
            values.put(record, 'tavrin_token');
          };
        }),
    ],
    [
      'a value moved to another key',
      async (name: string) =>
        edit(name, 'values', (values) => {
          const request = values.get('tavrin_lang');
          // The record itself is intact, but it was sealed with tavrin_lang as additional data, so
          // it does not open under tavrin_token.
          request.onsuccess = () => values.put(request.result, 'tavrin_token');
        }),
    ],
    ['a lost key', async (name: string) => edit(name, 'keys', (keys) => keys.clear())],
  ])('%s that cannot be opened resets the whole store', async (_, damage) => {
    const { name, store } = fresh();
    await store.write('tavrin_token', 'token');
    await store.write('tavrin_lang', 'bn');
    await damage(name);
    const reopened = new BrowserSecureStore(name);
    // With the key lost, this read makes a new key, fails to open the old record with it and
    // resets the store.
    expect(await reopened.read('tavrin_token')).toBeNull();
    // The first case never touched this value; null here shows that the reset dropped everything,
    // not just the bad record.
    expect(await reopened.read('tavrin_lang')).toBeNull();
    // The reset also forgot the cached key, so this write makes and stores a new one, which the
    // next instance must find.
    await reopened.write('tavrin_token', 'after');
    expect(await new BrowserSecureStore(name).read('tavrin_token')).toBe('after');
  });
});

describe('the process-wide store', () => {
  it('is one instance until a test replaces it', async () => {
    expect(secureStore()).toBe(secureStore());
    const memory = new MemorySecureStore();
    setSecureStore(memory);
    await secureStore().write('k', 'v');
    expect(memory.values.get('k')).toBe('v');
  });
});
