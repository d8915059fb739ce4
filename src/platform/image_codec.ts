/**
 * The image codec that photo shrinking needs: decoding a photo, upright by its EXIF orientation,
 * into RGBA pixels, and encoding pixels as JPEG. In a browser (and its workers) it is
 * `createImageBitmap`, which applies the orientation, and `OffscreenCanvas`; where those are
 * missing (Node) decoding finds no image. Tests put `FakeImageCodec` in its place with `setImageCodec`.
 */

/** Four bytes a pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

export interface ImageCodec {
  /** The upright picture, or null when the bytes are no image this codec reads. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** JPEG at a quality from 1 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

/**
 * The picture of `bytes` as a bitmap, upright by its EXIF orientation; null where there is no
 * `createImageBitmap` or the bytes are no picture it reads. The caller closes the bitmap.
 */
export async function decodeUprightBitmap(bytes: Uint8Array): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const bitmap = await decodeUprightBitmap(bytes);
    if (!bitmap) return null;
    try {
      const { width, height } = bitmap;
      const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(bitmap, 0, 0);
      return { width, height, pixels: context.getImageData(0, 0, width, height).data };
    } finally {
      bitmap.close();
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.putImageData(
      new ImageData(image.pixels as Uint8ClampedArray<ArrayBuffer>, image.width, image.height),
      0,
      0,
    );
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    if (blob.type !== 'image/jpeg') throw new Error(`the canvas wrote ${blob.type}`);
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let codec: ImageCodec = new BrowserImageCodec();

export function imageCodec(): ImageCodec {
  return codec;
}

/** Replaces the codec (tests); null goes back to the browser's. */
export function setImageCodec(replacement: ImageCodec | null): void {
  codec = replacement ?? new BrowserImageCodec();
}
