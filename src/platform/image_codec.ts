/**
 * The image codec that photo shrinking needs: decoding a photo, upright by its EXIF orientation,
 * into RGBA pixels, and encoding pixels as JPEG. In a browser (and its workers) it is
 * `createImageBitmap`, which applies the orientation, and `OffscreenCanvas`; where those are
 * missing (Node) decoding finds no image. Tests put `FakeImageCodec` in its place with `useImageCodec`.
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

/**
 * A codec for tests. It "decodes" any PNG by the size in its header (a PNG of its own making when
 * asked: `FakeImageCodec.png`), counts what it decodes, and encoding answers `jpegSize(image,
 * quality)` bytes that start with the JPEG marker, recording what it was asked.
 */
export class FakeImageCodec implements ImageCodec {
  decodes = 0;
  readonly encoded: { width: number; height: number; quality: number }[] = [];

  constructor(readonly jpegSize: (image: RgbaImage, quality: number) => number = () => 1000) {}

  /** A PNG header of the given size and colour type, padded with zeros to `size` bytes. */
  static png(width: number, height: number, size: number, colourType = 2): Uint8Array {
    const bytes = new Uint8Array(Math.max(size, 33));
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const view = new DataView(bytes.buffer);
    view.setUint32(16, width);
    view.setUint32(20, height);
    bytes[24] = 8;
    bytes[25] = colourType;
    return bytes;
  }

  async decode(bytes: Uint8Array): Promise<RgbaImage | null> {
    if (bytes.length < 33 || bytes[0] !== 0x89 || bytes[1] !== 0x50) return null;
    this.decodes++;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return { width, height, pixels: new Uint8ClampedArray(width * height * 4).fill(128) };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    this.encoded.push({ width: image.width, height: image.height, quality });
    const bytes = new Uint8Array(this.jpegSize(image, quality));
    bytes.set([0xff, 0xd8, 0xff].slice(0, bytes.length));
    return bytes;
  }
}

let codec: ImageCodec = new BrowserImageCodec();

export function imageCodec(): ImageCodec {
  return codec;
}

/** Replaces the codec (tests); null goes back to the browser's. */
export function useImageCodec(replacement: ImageCodec | null): void {
  codec = replacement ?? new BrowserImageCodec();
}
