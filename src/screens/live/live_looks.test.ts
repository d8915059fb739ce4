/*
 * Checks the numbers behind a live's look without drawing anything. Filters are tested by sending
 * single pixels through their matrices and by reading back the SVG string, the banner by comparing
 * its sizes for a few pictures.
 */
import { describe, expect, it } from 'vitest';
import {
  applyColorMatrix,
  bannerLayout,
  liveEffectName,
  liveFilterKeys,
  liveFilterMatrix,
  liveFilterName,
  svgColorMatrix,
} from './live_looks';

describe('the colour filters', () => {
  it('gives every known filter 20 numbers with alpha kept, and an unknown one none', () => {
    for (const key of liveFilterKeys) {
      const matrix = liveFilterMatrix(key)!;
      expect(matrix).toHaveLength(20);
      // The last row is the alpha row: it ignores the colours and passes alpha through unchanged.
      expect(matrix.slice(15)).toEqual([0, 0, 0, 1, 0]);
    }
    expect(liveFilterMatrix('sepia')).toBeNull();
    expect(liveFilterMatrix(null)).toBeNull();
  });

  it.each([
    [10, 200, 90],
    [255, 255, 255],
    [0, 0, 0],
  ])('turns black and white into equal channels 8 below the weighted sum for %i,%i,%i', (r, g, b) => {
    const [red, green, blue, alpha] = applyColorMatrix(liveFilterMatrix('bw')!, [r, g, b, 255]);
    // For 10, 200, 90 the sum is 3.3 + 118 + 9.9 - 8 = 123.2. Black would give -8 and is clamped
    // to 0.
    const expected = Math.min(255, Math.max(0, 0.33 * r + 0.59 * g + 0.11 * b - 8));
    expect(red).toBeCloseTo(expected);
    expect(green).toBeCloseTo(expected);
    expect(blue).toBeCloseTo(expected);
    expect(alpha).toBe(255);
  });

  it('warms a grey: red up, blue down', () => {
    // Red is 115 + 5 + 8 = 128, blue 0.88 * 100 = 88.
    const [red, , blue] = applyColorMatrix(liveFilterMatrix('warm')!, [100, 100, 100, 255]);
    expect(red).toBeCloseTo(128);
    expect(blue).toBeCloseTo(88);
  });

  it('hands the SVG filter its offsets on a 0-1 scale', () => {
    const values = svgColorMatrix(liveFilterMatrix('bright')!).split(' ').map(Number);
    // Index 4 is the red row's offset and is divided by 255; indexes 0 and 18 are multipliers and
    // stay as they are.
    expect(values[0]).toBe(1.2);
    expect(values[4]).toBeCloseTo(12 / 255);
    expect(values[18]).toBe(1);
  });

  it('names an unknown filter or effect as none', () => {
    expect(liveFilterName('sepia')).toBe(liveFilterName(null));
    expect(liveEffectName('fireworks')).toBe(liveEffectName(null));
    expect(liveFilterName('warm')).not.toBe(liveFilterName(null));
  });
});

describe('the banner', () => {
  it('scales with the width: 23-point text and a 7-point frame on 360 points', () => {
    const layout = bannerLayout(360, 640);
    expect(layout.fontSize).toBe(23);
    expect(layout.frameWidth).toBe(7);
  });

  // 360 by 540 is exactly 1.5, which still counts as the wide case, so the distance is 42 * 0.5 =
  // 21 and not 35.
  it.each([
    [360, 640, 35],
    [360, 540, 21],
    [640, 360, 42 * (640 / 720)],
  ])('sits on a %i by %i picture %d above the bottom', (width, height, bottom) => {
    expect(bannerLayout(width, height).bottom).toBeCloseTo(bottom);
  });
});
