import { committed, done } from './indexed_db';

/**
 * The secure key-value store of the device: text values under text keys. On a phone it is the
 * system's encrypted store; in a browser the values lie in IndexedDB sealed with AES-GCM under a
 * key that WebCrypto will not export, so a copy of the database alone does not reveal them.
 */
export interface SecureStore {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps values in memory only; for tests and for pages without IndexedDB or WebCrypto. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const valuesStore = 'values';
const keysStore = 'keys';
const sealKeyName = 'seal';

function isSealed(value: unknown): value is Sealed {
  if (!value || typeof value !== 'object') return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer;
}

/**
 * The browser store. The sealing key lives in the same database as a non-extractable CryptoKey.
 * When a value can no longer be opened (the key was lost or replaced, the record damaged), the whole
 * store is reset, as the phone's store does: every value goes and a new key is made on next write.
 */
export class BrowserSecureStore implements SecureStore {
  private opened: Promise<IDBDatabase> | null = null;
  private sealKey: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName = 'tavrin_secure') {}

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(valuesStore);
        request.result.createObjectStore(keysStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private key(): Promise<CryptoKey> {
    this.sealKey ??= this.loadOrMakeKey().catch((error: unknown) => {
      this.sealKey = null;
      throw error;
    });
    return this.sealKey;
  }

  private async loadOrMakeKey(): Promise<CryptoKey> {
    const db = await this.database();
    const stored: unknown = await done(db.transaction(keysStore).objectStore(keysStore).get(sealKeyName));
    if (stored instanceof CryptoKey) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Values sealed under a key that is gone can never be opened again.
    const transaction = db.transaction([keysStore, valuesStore], 'readwrite');
    transaction.objectStore(valuesStore).clear();
    transaction.objectStore(keysStore).add(made, sealKeyName);
    try {
      await committed(transaction);
      return made;
    } catch (error) {
      // Another tab made the key first; its key, and the values under it, stand.
      const theirs: unknown = await done(db.transaction(keysStore).objectStore(keysStore).get(sealKeyName));
      if (theirs instanceof CryptoKey) return theirs;
      throw error;
    }
  }

  private async reset(): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction([keysStore, valuesStore], 'readwrite');
    transaction.objectStore(valuesStore).clear();
    transaction.objectStore(keysStore).clear();
    await committed(transaction);
    this.sealKey = null;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const stored: unknown = await done(db.transaction(valuesStore).objectStore(valuesStore).get(key));
    if (stored === undefined) return null;
    try {
      if (!isSealed(stored)) throw new Error('not a sealed value');
      const sealKey = await this.key();
      // The key name is bound into the seal, so a value moved to another key does not open.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(key) },
        sealKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.reset();
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const sealKey = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      sealKey,
      new TextEncoder().encode(value),
    );
    const db = await this.database();
    const transaction = db.transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).put({ iv, data } satisfies Sealed, key);
    await committed(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(valuesStore, 'readwrite');
    transaction.objectStore(valuesStore).delete(key);
    await committed(transaction);
  }
}

function browserCanSeal(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
}

let instance: SecureStore | null = null;

/** The one store of the process. */
export function secureStore(): SecureStore {
  instance ??= browserCanSeal() ? new BrowserSecureStore() : new MemorySecureStore();
  return instance;
}

/** Replaces the process-wide store (tests); null goes back to the default on next use. */
export function setSecureStore(store: SecureStore | null): void {
  instance = store;
}
