import type { ImageCodec, RgbaImage } from './image_codec';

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
