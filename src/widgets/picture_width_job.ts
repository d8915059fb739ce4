/**
 * The background half of the picture memory: a picture's bytes brought down to the width a view
 * shows it at. Decoding, scaling and encoding take tens of milliseconds a photo, which on the UI
 * thread would stall scrolling; the job touches no state of the app.
 */
import { isOpaqueImage } from '../services/image_header';

export interface PictureWidthInput {
  bytes: Uint8Array;
  /** The width in device pixels to show the picture at. */
  width: number;
}

/**
 * The picture at most `width` pixels wide (height in proportion): a picture no wider than that keeps
 * its own bytes; a wider one is scaled down and encoded again, as JPEG when its format is known to be
 * opaque (a fraction of the time and size of PNG), else as PNG, which keeps transparency. Where the
 * browser has no decoder the bytes stay as they are. Rejects when the bytes are no picture.
 */
export async function pictureWidthJob({ bytes, width }: PictureWidthInput): Promise<Blob> {
  const original = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return original;
  const full = await createImageBitmap(original);
  const wanted = Math.max(1, Math.round(width));
  if (full.width <= wanted) {
    full.close();
    return original;
  }
  let scaled: ImageBitmap;
  try {
    scaled = await createImageBitmap(full, { resizeWidth: wanted, resizeQuality: 'medium' });
  } finally {
    full.close();
  }
  try {
    const canvas = new OffscreenCanvas(scaled.width, scaled.height);
    canvas.getContext('2d')?.drawImage(scaled, 0, 0);
    return await canvas.convertToBlob(
      isOpaqueImage(bytes) ? { type: 'image/jpeg', quality: 0.9 } : { type: 'image/png' },
    );
  } finally {
    scaled.close();
  }
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** A picture of the memory cache decoded, scaled to a view's width and encoded again. */
    pictureWidth: typeof pictureWidthJob;
  }
}
