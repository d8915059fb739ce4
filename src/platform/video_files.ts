/**
 * The app's documents folder as far as chat videos need it: files written piece by piece, renamed
 * once complete, read back for playing and removed at sign-out. In a browser it is a folder of the
 * origin-private file system; where that is missing, files live in memory for the life of the page.
 */
import { MemoryFolder, PrivateFolder } from './app_files';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface DocumentFolder {
  /** The file's length, or null when there is none of the name. */
  size(name: string): Promise<number | null>;
  read(name: string): Promise<Blob | null>;
  /** Writes the file from its start, replacing an older one of the name. */
  writer(name: string): Promise<FileWriter>;
  /** Renames a file, replacing any file of the new name. */
  move(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

export class MemoryDocumentFolder extends MemoryFolder implements DocumentFolder {
  async size(name: string): Promise<number | null> {
    return this.files.get(name)?.size ?? null;
  }

  async writer(name: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(name, new Blob([]));
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
        this.files.set(name, new Blob(chunks as BlobPart[]));
      },
      close: async () => {},
      abort: async () => {},
    };
  }

  async move(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new DOMException('no such file', 'NotFoundError');
    this.files.delete(from);
    this.files.set(to, file);
  }
}

type MovableHandle = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

class PrivateDocumentFolder extends PrivateFolder implements DocumentFolder {
  async size(name: string): Promise<number | null> {
    return (await this.read(name))?.size ?? null;
  }

  async writer(name: string): Promise<FileWriter> {
    const file = await (await this.folder()).getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    return {
      write: (chunk) => writable.write(chunk as BufferSource),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async move(from: string, to: string): Promise<void> {
    const folder = await this.folder();
    const source = (await folder.getFileHandle(from)) as MovableHandle;
    if (typeof source.move === 'function') {
      await this.remove(to);
      await source.move(to);
      return;
    }
    // Without a rename, a copy under the new name and the old one removed.
    const writer = await this.writer(to);
    try {
      await writer.write(new Uint8Array(await (await source.getFile()).arrayBuffer()));
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw error;
    }
    await this.remove(from);
  }
}

let documents: DocumentFolder | null = null;

/** The app's documents folder. */
export function documentFolder(): DocumentFolder {
  documents ??= PrivateFolder.available() ? new PrivateDocumentFolder('documents') : new MemoryDocumentFolder();
  return documents;
}

/** Replaces the documents folder (tests); null goes back to the browser's. */
export function setDocumentFolder(folder: DocumentFolder | null): void {
  documents = folder;
}
