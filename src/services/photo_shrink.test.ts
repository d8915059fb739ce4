// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../core/settings';
import { setImageCodec } from '../platform/image_codec';
import { FakeImageCodec } from '../platform/image_codec_fake';
import { PhotoShrink } from './photo_shrink';
import { shrunkSize } from './photo_shrink_job';

let codec: FakeImageCodec;

beforeEach(() => {
  // Every JPEG comes out at 100,000 bytes, well below the 600,000-byte inputs, so the result is
  // accepted unless a test installs another codec. A new fake per test also starts its counters
  // afresh.
  codec = new FakeImageCodec(() => 100_000);
  setImageCodec(codec);
});

afterEach(() => {
  setImageCodec(null);
  // The setting is global; left on, it would turn the 1,600 pixels and quality 80 expected by
  // other tests into 1,280 and 70.
  AppSettings.dataSaver = false;
});

describe('shrunk size', () => {
  // The columns are width, height, longer side and the expected size. For 1000 × 30,000 the width
  // is 1000 × 1600 / 30,000 = 53.3, rounded to 53; for 30,000 × 10 the height is 0.53, rounded to
  // 1. A photo already within the limit, such as 1600 × 900, keeps its size.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [2000, 2000, 1280, 1280, 1280],
    [1600, 900, 1600, 1600, 900],
    [1000, 30_000, 1600, 53, 1600],
    [30_000, 10, 1600, 1600, 1],
  ])('%i × %i to %i: %i × %i', (width, height, side, outWidth, outHeight) => {
    expect(shrunkSize(width, height, side)).toEqual({ width: outWidth, height: outHeight });
  });
});

describe('photo shrinking', () => {
  it('re-encodes a large photo as JPEG at 1,600 pixels and quality 80', async () => {
    const shrunk = await PhotoShrink.shrink(FakeImageCodec.png(2000, 1000, 600_000), 'cat.png');
    expect(shrunk?.length).toBe(100_000);
    // These two bytes open every JPEG file.
    expect([...shrunk!.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(codec.encoded).toEqual([{ width: 1600, height: 800, quality: 80 }]);
  });

  it('goes to 1,280 pixels and quality 70 with data saver on', async () => {
    AppSettings.dataSaver = true;
    await PhotoShrink.shrink(FakeImageCodec.png(1000, 2000, 600_000), 'cat.jpg');
    // The height is the longer side here, so it becomes 1,280 and the width follows as 1000 × 1280
    // / 2000 = 640.
    expect(codec.encoded).toEqual([{ width: 640, height: 1280, quality: 70 }]);
  });

  it('re-encodes a photo within the size at its own size', async () => {
    await PhotoShrink.shrink(FakeImageCodec.png(1200, 900, 600_000), 'cat.webp');
    // No scaling is needed, yet the photo is still encoded, since JPEG compression alone may make
    // it smaller.
    expect(codec.encoded).toEqual([{ width: 1200, height: 900, quality: 80 }]);
  });

  // The first two rows stop before any job is started: 511,999 bytes is one short of the minimum,
  // and `.gif` isn't among the photo names. The alpha check comes before decoding, hence no
  // decodes there.
  it.each([
    ['a photo under 512,000 bytes', FakeImageCodec.png(2000, 1000, 511_999), 'cat.png', 0],
    ['a name that is no photo', FakeImageCodec.png(2000, 1000, 600_000), 'cat.gif', 0],
    ['a photo with an alpha channel', FakeImageCodec.png(2000, 1000, 600_000, 6), 'cat.png', 0],
    ['bytes that are no image', new Uint8Array(600_000), 'cat.jpg', 0],
  ])('leaves %s alone', async (_case, bytes, name, decodes) => {
    expect(await PhotoShrink.shrink(bytes, name)).toBeNull();
    expect(codec.decodes).toBe(decodes);
    expect(codec.encoded).toEqual([]);
  });

  it('takes the JPEG only when it is strictly smaller', async () => {
    // An equal size gains nothing, so 600,000 against 600,000 gives null and one byte less is
    // enough.
    setImageCodec(new FakeImageCodec(() => 600_000));
    expect(await PhotoShrink.shrink(FakeImageCodec.png(2000, 1000, 600_000), 'cat.png')).toBeNull();
    setImageCodec(new FakeImageCodec(() => 599_999));
    expect((await PhotoShrink.shrink(FakeImageCodec.png(2000, 1000, 600_000), 'cat.png'))?.length).toBe(599_999);
  });

  it('answers null when the codec fails', async () => {
    setImageCodec({
      decode: () => Promise.reject(new Error('broken')),
      encodeJpeg: () => Promise.reject(new Error('broken')),
    });
    expect(await PhotoShrink.shrink(FakeImageCodec.png(2000, 1000, 600_000), 'cat.png')).toBeNull();
  });

  it('leaves the caller its bytes', async () => {
    const bytes = FakeImageCodec.png(2000, 1000, 600_000);
    await PhotoShrink.shrink(bytes, 'cat.png');
    // Moving the buffer to a worker would detach it and leave a length of 0; the caller still
    // needs the bytes when the answer is null.
    expect(bytes.length).toBe(600_000);
  });
});
