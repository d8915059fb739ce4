// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RgbaImage } from '../../platform/image_codec';
import { setImageCodec } from '../../platform/image_codec';
import { FakeImageCodec } from '../../platform/image_codec_fake';
import { type CropRequest, cropPhotoJob, cutOut } from '../../services/crop_photo_job';
import { PhotoCaptionState, type PhotoResult, type Size } from './photo_caption_state';

/**
 * A zero timeout fires after the pending promise callbacks, so by then the decoded size, or its
 * failure, has reached the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a real state on fake dependencies and records what it closes with. The photo's three
 * bytes are never decoded, as `decodeSize` answers with the given size.
 */
function screen(options: { isCover: boolean; size: Size | null; crop?: (r: CropRequest) => Promise<Uint8Array> }) {
  const closed: PhotoResult[] = [];
  const crop = vi.fn(options.crop ?? (async () => new Uint8Array([0xff, 0xd8, 0xff])));
  const state = new PhotoCaptionState(new Uint8Array([1, 2, 3]), options.isCover, {
    decodeSize: async () => options.size,
    crop,
    close: (result) => closed.push(result),
  });
  state.mount();
  return { state, crop, closed };
}

// The codec is set for the whole module, so a fake left in place would leak into the next test.
afterEach(() => setImageCodec(null));

describe('framing a new photo', () => {
  it('crops the centred square of a 4000 × 3000 profile photo saved at once, down to 1024', async () => {
    const { state, crop, closed } = screen({ isCover: false, size: { width: 4000, height: 3000 } });
    await settle();
    state.place({ width: 360, height: 360 });
    state.setCaption('  New me  ');
    await state.save();
    // The covering scale is 360 / 3000 = 0.12, which makes the photo 480 px wide and tx −60. Hence
    // x = 60 / 0.12 = 500 and w = 360 / 0.12 = 3000.
    expect(crop.mock.calls[0]![0]).toMatchObject({ x: 500, y: 0, w: 3000, h: 3000, maxSide: 1024 });
    expect(closed).toEqual([{ bytes: new Uint8Array([0xff, 0xd8, 0xff]), caption: 'New me', share: true }]);

    const codec = new FakeImageCodec();
    setImageCodec(codec);
    // The same rectangle goes through the real job, since the state only passes on `maxSide` and
    // the scaling happens there.
    await cropPhotoJob({ bytes: FakeImageCodec.png(4000, 3000, 40), x: 500, y: 0, w: 3000, h: 3000, maxSide: 1024 });
    expect(codec.encoded).toEqual([{ width: 1024, height: 1024, quality: 88 }]);
  });

  it('takes the centred 1600 × 700 band of a 1600 × 1000 cover from row 150, unscaled', async () => {
    const { state, crop } = screen({ isCover: true, size: { width: 1600, height: 1000 } });
    await settle();
    state.place({ width: 400, height: 400 / state.ratio });
    await state.save();
    // At a scale of 0.25 the photo is 250 px high in a 175 px frame, so ty is −37.5 and y = 37.5 /
    // 0.25 = 150. The longer side, 1600, is below `maxSide`.
    expect(crop.mock.calls[0]![0]).toMatchObject({ x: 0, y: 150, w: 1600, h: 700, maxSide: 2048 });
  });

  it('clamps a frame zoomed out past the photo to its edges', async () => {
    const codec = new FakeImageCodec();
    setImageCodec(codec);
    const { state, crop } = screen({ isCover: false, size: { width: 1000, height: 500 } });
    await settle();
    state.place({ width: 300, height: 300 });
    state.zoom(0.1, 150, 150); // held at the least zoom the view allows
    state.pan(400, 400);
    await state.save();
    const asked = crop.mock.calls[0]![0];
    // The zoom stops at 0.8 and the pan leaves tx at 310, so x is −646 and w is 625. The rectangle
    // ends left of the photo, and the job must still cut at least one pixel.
    expect(asked.x).toBeLessThan(0);
    await cropPhotoJob({ ...asked, bytes: FakeImageCodec.png(1000, 500, 40) });
    const [cut] = codec.encoded;
    expect(cut!.width).toBeGreaterThanOrEqual(1);
    expect(cut!.width).toBeLessThanOrEqual(1000);
    expect(cut!.height).toBeLessThanOrEqual(500);
  });

  it('cuts the framed pixels, not the whole photo', () => {
    // A 4 × 2 photo whose pixels carry their column in red and their row in green.
    const pixels = new Uint8ClampedArray(4 * 2 * 4);
    for (let row = 0; row < 2; row++)
      for (let column = 0; column < 4; column++) pixels.set([column, row, 0, 255], (row * 4 + column) * 4);
    const image: RgbaImage = { width: 4, height: 2, pixels };
    // The output is as large as the rectangle, so no scaling blends the pixels and each can be
    // compared exactly.
    const cut = cutOut(image, { x: 2, y: 1, w: 2, h: 1 }, { width: 2, height: 1 });
    expect([...cut.pixels]).toEqual([2, 1, 0, 255, 3, 1, 0, 255]);
  });

  it.each([
    ['a crop that fails in the worker', { width: 800, height: 800 }, true],
    ['a photo that cannot be decoded', null, false],
  ])('%s shows the failure, closes with nothing and lets the user try again', async (_name, size, cropped) => {
    // With a null size save() skips the crop altogether, hence zero calls in the second case; both
    // cases end in the same failure state.
    const { state, crop, closed } = screen({
      isCover: false,
      size,
      crop: async () => {
        throw new Error('no canvas');
      },
    });
    await settle();
    state.place({ width: 300, height: 300 });
    await state.save();
    expect(crop).toHaveBeenCalledTimes(cropped ? 1 : 0);
    expect(closed).toEqual([]);
    expect(state.failure).not.toBeNull();
    expect(state.saving).toBe(false);
  });

  it('a second tap on Save while cropping does nothing', async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    const { state, crop, closed } = screen({
      isCover: false,
      size: { width: 100, height: 100 },
      crop: () => new Promise((resolve) => (finish = resolve)),
    });
    await settle();
    state.place({ width: 100, height: 100 });
    // save() runs up to the crop call before it first yields, so `saving` is already set for the
    // second call and `finish` is assigned before it is used.
    const first = state.save();
    void state.save();
    finish(new Uint8Array([9]));
    await first;
    expect(crop).toHaveBeenCalledTimes(1);
    expect(closed).toHaveLength(1);
  });

  it('a new frame size centres the photo again and forgets the zoom', async () => {
    const { state } = screen({ isCover: false, size: { width: 200, height: 100 } });
    await settle();
    state.place({ width: 100, height: 100 });
    state.zoom(2, 0, 0);
    state.place({ width: 200, height: 200 });
    // The new covering scale is 2, making the photo 400 px wide, so tx = (200 − 400) / 2 = −100.
    // The zoom had also left tx at −100, so it is the scale of 1 that proves the reset.
    expect(state.transform).toEqual({ scale: 1, tx: -100, ty: 0 });
  });
});
