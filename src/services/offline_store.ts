import { ignoreError } from '../core/errors';
import { tellRunningWorker } from '../core/worker';
import { type DiskEntry, IndexedDbDisk, type OfflineDisk } from '../platform/offline_disk';

const fnvPrime = 0x01000193;

function fnv1a(bytes: Uint8Array, start: number): string {
  let hash = start;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, fnvPrime) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

export interface TrimLimits {
  byteLimit?: number;
  fileLimit?: number;
}

/** The files of one folder that a trim deletes: newest first, past 90 % of the byte limit or past the file limit. */
export function filesToTrim(entries: readonly DiskEntry[], limits: TrimLimits): string[] {
  const newestFirst = [...entries].sort((a, b) => b.mtime - a.mtime);
  const doomed: string[] = [];
  let total = 0;
  newestFirst.forEach((entry, position) => {
    total += entry.size;
    const overBytes = limits.byteLimit !== undefined && total > 0.9 * limits.byteLimit;
    const overFiles = limits.fileLimit !== undefined && position >= limits.fileLimit;
    if (overBytes || overFiles) doomed.push(entry.name);
  });
  return doomed;
}

const answersFolder = 'api';
const imagesFolder = 'img';

/**
 * The two caches that let the main screens open without a network: the JSON answers of selected
 * GETs and downloaded images. Nothing here ever fails towards the caller.
 */
export class OfflineStore {
  static readonly imageByteLimit = 209_715_200;
  static readonly answerFileLimit = 400;
  /** Written image bytes that start a trim of their own. */
  static readonly trimAfterImageBytes = 20_971_520;

  private static root: Promise<OfflineDisk | null> | null = null;
  private static imageBytesSinceTrim = 0;
  private static cleared = 0;
  private static lastStamp = 0;

  /**
   * Grows with every `clear`. A caller that starts fetching something to store takes the generation
   * first and hands it to the save, so that an answer of the session that just ended does not land in
   * the next account's cache.
   */
  static get generation(): number {
    return OfflineStore.cleared;
  }

  /**
   * Takes the UI thread's generation where this store is the worker's copy: a job carries the
   * generation it was asked in, and a clear tells the running worker the new one.
   */
  static adoptGeneration(generation: number): void {
    OfflineStore.cleared = Math.max(OfflineStore.cleared, generation);
  }

  /** Puts the caches on `disk` (null disables them) and forgets the counters; for tests. */
  static setDisk(disk: OfflineDisk | null): void {
    OfflineStore.root = Promise.resolve(disk);
    OfflineStore.imageBytesSinceTrim = 0;
  }

  /** The bytes of images written since the last trim. */
  static get imageBytesWritten(): number {
    return OfflineStore.imageBytesSinceTrim;
  }

  /** The 16-digit file name of a key: two 32-bit FNV-1a hashes of its UTF-8 bytes from different starts. */
  static nameFor(key: string): string {
    const bytes = new TextEncoder().encode(key);
    return fnv1a(bytes, 0x811c9dc5) + fnv1a(bytes, 0x01000193);
  }

  private static openRoot(): Promise<OfflineDisk | null> {
    OfflineStore.root ??= IndexedDbDisk.open().catch(() => null);
    return OfflineStore.root;
  }

  // Strictly increasing, so that files written within one millisecond still have an order.
  private static now(): number {
    OfflineStore.lastStamp = Math.max(Date.now(), OfflineStore.lastStamp + 1);
    return OfflineStore.lastStamp;
  }

  static async answer(key: string): Promise<string | null> {
    try {
      const disk = await OfflineStore.openRoot();
      const data = await disk?.read(answersFolder, `${OfflineStore.nameFor(key)}.json`);
      return typeof data === 'string' ? data : null;
    } catch {
      return null;
    }
  }

  static async saveAnswer(key: string, json: string, generation = OfflineStore.generation): Promise<void> {
    try {
      const disk = await OfflineStore.openRoot();
      if (!disk || generation !== OfflineStore.generation) return;
      await disk.write(answersFolder, `${OfflineStore.nameFor(key)}.json`, json, OfflineStore.now());
    } catch {
      // a cache that can't be written only holds less
    }
  }

  static async image(url: string): Promise<Uint8Array | null> {
    try {
      const disk = await OfflineStore.openRoot();
      const name = OfflineStore.nameFor(url);
      const data = await disk?.read(imagesFolder, name);
      if (!disk || !(data instanceof Uint8Array)) return null;
      // The modification time is the time of last use, so a trim keeps the images in use.
      disk.touch(imagesFolder, name, OfflineStore.now()).catch(ignoreError);
      return data;
    } catch {
      return null;
    }
  }

  static async saveImage(url: string, bytes: Uint8Array, generation = OfflineStore.generation): Promise<void> {
    if (bytes.byteLength === 0) return;
    try {
      const disk = await OfflineStore.openRoot();
      if (!disk || generation !== OfflineStore.generation) return;
      await disk.write(imagesFolder, OfflineStore.nameFor(url), bytes, OfflineStore.now());
      OfflineStore.imageBytesSinceTrim += bytes.byteLength;
      if (OfflineStore.imageBytesSinceTrim > OfflineStore.trimAfterImageBytes) void OfflineStore.trim();
    } catch {
      // as above
    }
  }

  static async trim(): Promise<void> {
    OfflineStore.imageBytesSinceTrim = 0;
    try {
      const disk = await OfflineStore.openRoot();
      if (!disk) return;
      await OfflineStore.trimDir(disk, imagesFolder, { byteLimit: OfflineStore.imageByteLimit });
      await OfflineStore.trimDir(disk, answersFolder, { fileLimit: OfflineStore.answerFileLimit });
    } catch {
      // a failed listing ends the trim; the caches stay as they are
    }
  }

  private static async trimDir(disk: OfflineDisk, folder: string, limits: TrimLimits): Promise<void> {
    for (const name of filesToTrim(await disk.list(folder), limits)) {
      // A file that can't be deleted is skipped.
      await disk.remove(folder, name).catch(ignoreError);
    }
  }

  /** Deletes both caches (the session ended). */
  static async clear(): Promise<void> {
    OfflineStore.cleared++;
    // The worker keeps pictures in the same store; one it is still downloading must not be kept.
    tellRunningWorker('offlineGeneration', OfflineStore.cleared);
    try {
      const disk = await OfflineStore.openRoot();
      await disk?.removeAll();
    } catch {
      // nothing more can be done
    }
  }
}

/** The worker's side of a clear: see `OfflineStore.adoptGeneration`. */
export function offlineGenerationJob(generation: number): void {
  OfflineStore.adoptGeneration(generation);
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** The offline store was cleared on the UI thread: its new generation. */
    offlineGeneration: typeof offlineGenerationJob;
  }
}
