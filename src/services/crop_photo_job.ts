/**
 * The background half of a new profile photo or cover: decode (upright by the photo's EXIF
 * orientation), cut the framed rectangle, bring its longer side down to the limit, encode as JPEG.
 * A photo that cannot be decoded fails the job: the caller tells the user and uploads nothing.
 */
import { imageCodec, type RgbaImage } from '../platform/image_codec';

/** JPEG quality of cropped photos. */
export const cropQuality = 88;

export interface CropRequest {
  /** The photo's bytes as picked. */
  bytes: Uint8Array;
  /** The crop rectangle in pixels of the upright photo. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** The longest side of the result: 2048 for a cover, 1024 for a profile photo. */
  maxSide: number;
}

export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The rectangle brought inside a photo of width × height: never empty, never past an edge. */
export function clampCrop(width: number, height: number, rect: PixelRect): PixelRect {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  const x = clamp(rect.x, 0, width - 1);
  const y = clamp(rect.y, 0, height - 1);
  return { x, y, w: clamp(rect.w, 1, width - x), h: clamp(rect.h, 1, height - y) };
}

/** The size of a cut whose longer side is brought down to `maxSide`, proportions kept. */
export function boundedSize(w: number, h: number, maxSide: number): { width: number; height: number } {
  if (Math.max(w, h) <= maxSide) return { width: w, height: h };
  if (w < h) return { width: Math.max(1, Math.round((w * maxSide) / h)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((h * maxSide) / w)) };
}

/** Cuts `rect` (already clamped) out of the image and scales it to `size` by nearest neighbours. */
export function cutOut(image: RgbaImage, rect: PixelRect, size: { width: number; height: number }): RgbaImage {
  const pixels = new Uint8ClampedArray(size.width * size.height * 4);
  for (let row = 0; row < size.height; row++) {
    const sourceRow = rect.y + Math.min(rect.h - 1, Math.floor(((row + 0.5) * rect.h) / size.height));
    for (let column = 0; column < size.width; column++) {
      const sourceColumn = rect.x + Math.min(rect.w - 1, Math.floor(((column + 0.5) * rect.w) / size.width));
      const from = (sourceRow * image.width + sourceColumn) * 4;
      pixels.set(image.pixels.subarray(from, from + 4), (row * size.width + column) * 4);
    }
  }
  return { width: size.width, height: size.height, pixels };
}

export async function cropPhotoJob(request: CropRequest): Promise<Uint8Array> {
  const codec = imageCodec();
  const image = await codec.decode(request.bytes);
  if (!image) throw new Error('the photo could not be decoded');
  const rect = clampCrop(image.width, image.height, request);
  const size = boundedSize(rect.w, rect.h, request.maxSide);
  return codec.encodeJpeg(cutOut(image, rect, size), cropQuality);
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** Cutting, scaling and JPEG encoding of a framed profile photo or cover. */
    cropPhoto: typeof cropPhotoJob;
  }
}
