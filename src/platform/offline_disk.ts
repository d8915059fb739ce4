import { committed, done } from './indexed_db';

/**
 * The app's private support folder as far as the offline caches need it: named folders of whole
 * files, each with a size and a modification time. In a browser the folders are object stores of
 * one IndexedDB database (file data apart from the small entries, so that listing a folder or
 * touching a file never loads its bytes); tests use the in-memory disk.
 */

export type FileData = string | Uint8Array;

export interface DiskEntry {
  name: string;
  /** Milliseconds since the epoch. */
  mtime: number;
  size: number;
}

export interface OfflineDisk {
  /** The file's data, or null when it does not exist. */
  read(folder: string, name: string): Promise<FileData | null>;
  /** Writes the whole file, replacing an older one, with the given modification time. */
  write(folder: string, name: string, data: FileData, mtime: number): Promise<void>;
  /** Sets the modification time of an existing file. */
  touch(folder: string, name: string, mtime: number): Promise<void>;
  /** The plain files of the folder. */
  list(folder: string): Promise<DiskEntry[]>;
  remove(folder: string, name: string): Promise<void>;
  /** Deletes every folder and file. */
  removeAll(): Promise<void>;
}

function sizeOf(data: FileData): number {
  return typeof data === 'string' ? new TextEncoder().encode(data).byteLength : data.byteLength;
}

export class MemoryDisk implements OfflineDisk {
  private readonly files = new Map<string, { data: FileData; mtime: number }>();

  private static path(folder: string, name: string): string {
    return `${folder}/${name}`;
  }

  async read(folder: string, name: string): Promise<FileData | null> {
    return this.files.get(MemoryDisk.path(folder, name))?.data ?? null;
  }

  async write(folder: string, name: string, data: FileData, mtime: number): Promise<void> {
    this.files.set(MemoryDisk.path(folder, name), { data, mtime });
  }

  async touch(folder: string, name: string, mtime: number): Promise<void> {
    const file = this.files.get(MemoryDisk.path(folder, name));
    if (file) file.mtime = mtime;
  }

  async list(folder: string): Promise<DiskEntry[]> {
    const prefix = `${folder}/`;
    const entries: DiskEntry[] = [];
    for (const [path, file] of this.files) {
      if (path.startsWith(prefix)) {
        entries.push({ name: path.slice(prefix.length), mtime: file.mtime, size: sizeOf(file.data) });
      }
    }
    return entries;
  }

  async remove(folder: string, name: string): Promise<void> {
    this.files.delete(MemoryDisk.path(folder, name));
  }

  async removeAll(): Promise<void> {
    this.files.clear();
  }
}

const entriesStore = 'entries';
const dataStore = 'data';
const folderIndex = 'folder';

interface StoredEntry extends DiskEntry {
  folder: string;
}

// Storing a view stores its whole buffer; a view into a larger buffer is copied to its own.
function ownBytes(data: FileData): FileData {
  if (typeof data === 'string' || (data.byteOffset === 0 && data.byteLength === data.buffer.byteLength)) return data;
  return data.slice();
}

/** The browser's support folder. Open it with `IndexedDbDisk.open`, which fails where storage is refused. */
export class IndexedDbDisk implements OfflineDisk {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(databaseName = 'tavrin_offline'): Promise<IndexedDbDisk> {
    if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      const entries = request.result.createObjectStore(entriesStore, { keyPath: ['folder', 'name'] });
      entries.createIndex(folderIndex, 'folder');
      request.result.createObjectStore(dataStore);
    };
    return new IndexedDbDisk(await done(request));
  }

  async read(folder: string, name: string): Promise<FileData | null> {
    const found: unknown = await done(this.db.transaction(dataStore).objectStore(dataStore).get([folder, name]));
    return typeof found === 'string' || found instanceof Uint8Array ? found : null;
  }

  async write(folder: string, name: string, data: FileData, mtime: number): Promise<void> {
    const transaction = this.db.transaction([entriesStore, dataStore], 'readwrite');
    const entry: StoredEntry = { folder, name, mtime, size: sizeOf(data) };
    transaction.objectStore(entriesStore).put(entry);
    transaction.objectStore(dataStore).put(ownBytes(data), [folder, name]);
    await committed(transaction);
  }

  async touch(folder: string, name: string, mtime: number): Promise<void> {
    const transaction = this.db.transaction(entriesStore, 'readwrite');
    const store = transaction.objectStore(entriesStore);
    const request = store.get([folder, name]);
    // The put is issued from the success callback itself, while the transaction is surely active.
    request.onsuccess = () => {
      const entry = request.result as StoredEntry | undefined;
      if (entry) store.put({ ...entry, mtime });
    };
    await committed(transaction);
  }

  async list(folder: string): Promise<DiskEntry[]> {
    const index = this.db.transaction(entriesStore).objectStore(entriesStore).index(folderIndex);
    const entries = (await done(index.getAll(folder))) as StoredEntry[];
    return entries.map(({ name, mtime, size }) => ({ name, mtime, size }));
  }

  async remove(folder: string, name: string): Promise<void> {
    const transaction = this.db.transaction([entriesStore, dataStore], 'readwrite');
    transaction.objectStore(entriesStore).delete([folder, name]);
    transaction.objectStore(dataStore).delete([folder, name]);
    await committed(transaction);
  }

  async removeAll(): Promise<void> {
    const transaction = this.db.transaction([entriesStore, dataStore], 'readwrite');
    transaction.objectStore(entriesStore).clear();
    transaction.objectStore(dataStore).clear();
    await committed(transaction);
  }
}
