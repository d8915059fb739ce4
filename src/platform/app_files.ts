/**
 * The app's own folders as far as the app needs them so far: the temporary folder, where voice
 * recordings wait until they are sent. In a browser it is a folder of the origin-private file
 * system; where that can't be written from the page, files live in memory for the life of the page.
 * Tests use `MemoryFolder`.
 */

export interface AppFolder {
  /** Writes the whole file, replacing an older one of the name. */
  write(name: string, data: Blob): Promise<void>;
  /** The file, or null when there is none of the name. */
  read(name: string): Promise<Blob | null>;
  /** Deletes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
  /** The names of the folder's files. */
  list(): Promise<string[]>;
}

export class MemoryFolder implements AppFolder {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, data);
  }

  async read(name: string): Promise<Blob | null> {
    return this.files.get(name) ?? null;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** One folder below the root of the origin-private file system. */
export class PrivateFolder implements AppFolder {
  private handle: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly folderName: string) {}

  static available(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  protected folder(): Promise<FileSystemDirectoryHandle> {
    this.handle ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
    // A failed open is tried again next time rather than remembered.
    this.handle.catch(() => {
      this.handle = null;
    });
    return this.handle;
  }

  async write(name: string, data: Blob): Promise<void> {
    const file = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async read(name: string): Promise<Blob | null> {
    try {
      return await (await (await this.folder()).getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const [name, entry] of (await this.folder()).entries()) if (entry.kind === 'file') names.push(name);
    return names;
  }
}

let temporary: AppFolder | null = null;

/** The app's temporary folder. */
export function temporaryFolder(): AppFolder {
  temporary ??= PrivateFolder.available() ? new PrivateFolder('tmp') : new MemoryFolder();
  return temporary;
}
