// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeImageCodec } from '../platform/image_codec_fake';
import { pictureWidthJob } from './picture_width_job';

/**
 * The leading ff d8 ff is the JPEG signature, which lets the job choose JPEG output, and a first
 * byte other than 0 keeps the fake decoder from refusing it.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const rgbaPng = FakeImageCodec.png(1, 1, 40, 6);

/** A browser decoder whose pictures are `width` × `width / 2`; it reads no bytes starting with 0. */
function fakeBrowser(width: number) {
  // Logs scaling and encoding in the order they happen. Decoding a Blob is not logged, so an empty
  // list proves that the job neither scaled nor encoded.
  const asked: { resizeWidth?: number | undefined; type?: string | undefined }[] = [];
  const bitmap = (w: number) => ({ width: w, height: Math.round(w / 2), close: vi.fn() });
  vi.stubGlobal('createImageBitmap', async (source: Blob | { width: number }, options?: ImageBitmapOptions) => {
    // The job calls this function twice: first with a Blob to decode, then with the decoded bitmap
    // to scale. The argument's type tells the two apart.
    if (source instanceof Blob) {
      const first = new Uint8Array(await source.arrayBuffer())[0];
      if (first === 0) throw new Error('The source image could not be decoded.');
      return bitmap(width);
    }
    asked.push({ resizeWidth: options?.resizeWidth });
    return bitmap(options?.resizeWidth ?? source.width);
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { drawImage: () => {} };
      }
      async convertToBlob(options: ImageEncodeOptions) {
        asked.push({ type: options.type });
        // The body spells out the canvas size, so a test can read the final dimensions back from
        // the blob's text.
        return new Blob([`${this.width}x${this.height}`], { type: options.type ?? '' });
      }
    },
  );
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('a picture brought down to a width', () => {
  it('keeps the bytes where the browser has no decoder', async () => {
    // No fakeBrowser() here: Node has no createImageBitmap, so the job returns before decoding.
    const blob = await pictureWidthJob({ bytes: jpeg, width: 100 });
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...jpeg]);
  });

  it('keeps its own bytes when it is no wider than asked, without encoding', async () => {
    // Equal widths are the boundary: 300 is not wider than 300, so the original bytes come back.
    const asked = fakeBrowser(300);
    const blob = await pictureWidthJob({ bytes: jpeg, width: 300 });
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...jpeg]);
    expect(asked).toEqual([]);
  });

  it.each([
    ['an opaque photo as JPEG', jpeg, 'image/jpeg'],
    ['a transparent picture as PNG', rgbaPng, 'image/png'],
  ])('scales a wider picture down and encodes %s', async (_case, bytes, type) => {
    const asked = fakeBrowser(1600);
    // 779.6 rounds to 780, and the fake halves that for the height, hence 780x390.
    const blob = await pictureWidthJob({ bytes, width: 779.6 });
    expect(asked).toEqual([{ resizeWidth: 780 }, { type }]);
    expect(blob.type).toBe(type);
    expect(await blob.text()).toBe('780x390');
  });

  it('rejects bytes that are no picture', async () => {
    fakeBrowser(1600);
    // The leading 0 makes the decoder throw, and the job lets that error through.
    await expect(pictureWidthJob({ bytes: new Uint8Array([0, 1]), width: 100 })).rejects.toThrow('decoded');
  });
});
