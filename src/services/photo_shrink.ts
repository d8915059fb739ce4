/**
 * Photo rules of uploads: which names are photos, the name of the JPEG a photo becomes, and the
 * re-encoding itself (`PhotoShrink.shrink`), which runs in the background worker. Shrinking never
 * fails: whatever can't be shrunk, or would not get smaller, answers null and is sent as it is.
 */
import { AppSettings } from '../core/settings';
import { runInWorker } from '../core/worker';
import { hasPhotoExtension, withJpgExtension } from './media_names';

export class PhotoShrink {
  /** Smaller photos are sent as they are. */
  static readonly smallestBytes = 512_000;
  static readonly longerSide = 1600;
  static readonly quality = 80;
  static readonly dataSaverLongerSide = 1280;
  static readonly dataSaverQuality = 70;

  static isPhotoName(name: string): boolean {
    return hasPhotoExtension(name);
  }

  static jpgName(name: string): string {
    return withJpgExtension(name);
  }

  /** The photo as a smaller JPEG, or null. */
  static async shrink(bytes: Uint8Array, name: string): Promise<Uint8Array | null> {
    if (bytes.length < PhotoShrink.smallestBytes || !hasPhotoExtension(name)) return null;
    const saver = AppSettings.dataSaver;
    try {
      // The input is copied to the worker, not moved: the caller still sends it when this gives null.
      const shrunk = await runInWorker('photoShrink', {
        bytes,
        longerSide: saver ? PhotoShrink.dataSaverLongerSide : PhotoShrink.longerSide,
        quality: saver ? PhotoShrink.dataSaverQuality : PhotoShrink.quality,
      });
      return shrunk && shrunk.length < bytes.length ? shrunk : null;
    } catch {
      return null;
    }
  }
}
