/**
 * The files a share hands the app, by path. A browser has no paths: what it receives through the
 * installed app's share target is copied into the app's temporary folder, and a path "tmp/{name}"
 * names such a copy. No other path can be read (or deleted) from a page.
 */
import { type AppFolder, temporaryFolder } from './app_files';

export const temporaryRoot = 'tmp/';

/** The files a share names, by path. */
export interface SharedFiles {
  /** The file's length and its reading, or null when there is no file at the path. */
  stat(path: string): Promise<{ size: number; read(): Promise<Blob> } | null>;
  /** Whether the path names one of the app's own temporary copies. */
  ownCopy(path: string): boolean;
  remove(path: string): Promise<void>;
}

function copyName(path: string): string | null {
  if (!path.startsWith(temporaryRoot)) return null;
  const name = path.slice(temporaryRoot.length);
  return name !== '' && !name.includes('/') && name !== '.' && name !== '..' ? name : null;
}

export function browserSharedFiles(folder: () => AppFolder = temporaryFolder): SharedFiles {
  return {
    async stat(path) {
      const name = copyName(path);
      const file = name === null ? null : await folder().read(name);
      return file === null ? null : { size: file.size, read: async () => file };
    },
    ownCopy: (path) => copyName(path) !== null,
    async remove(path) {
      const name = copyName(path);
      if (name !== null) await folder().remove(name);
    },
  };
}
