/** The background half of photo shrinking: decode, scale, re-encode. It touches no state of the app. */
import { imageCodec } from '../platform/image_codec';
import { areaAverage } from './area_average';
import { hasAlphaChannel } from './image_header';

export interface ShrinkInput {
  bytes: Uint8Array;
  /** The longer side after shrinking, in pixels. */
  longerSide: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

/** The size a photo of width × height takes when its longer side is brought down to `longerSide`. */
export function shrunkSize(width: number, height: number, longerSide: number): { width: number; height: number } {
  if (Math.max(width, height) <= longerSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * longerSide) / height)), height: longerSide };
  return { width: longerSide, height: Math.max(1, Math.round((height * longerSide) / width)) };
}

/** The photo as JPEG, or null when it can't be decoded or carries an alpha channel. */
export async function photoShrinkJob({ bytes, longerSide, quality }: ShrinkInput): Promise<Uint8Array | null> {
  // JPEG would flatten transparency, so such photos keep their own format.
  if (hasAlphaChannel(bytes)) return null;
  const codec = imageCodec();
  const image = await codec.decode(bytes);
  if (!image) return null;
  const size = shrunkSize(image.width, image.height, longerSide);
  const scaled =
    size.width === image.width && size.height === image.height ? image : areaAverage(image, size.width, size.height);
  return codec.encodeJpeg(scaled, quality);
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** Decoding, scaling and JPEG encoding of one photo before upload. */
    photoShrink: typeof photoShrinkJob;
  }
}
