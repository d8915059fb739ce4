// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RgbaImage } from '../platform/image_codec';
import { areaAverage } from './area_average';

/** A grey image whose pixel values are given row by row. */
function grey(rows: number[][]): RgbaImage {
  const height = rows.length;
  // The width comes from the first row, so the rows must be equally long and there must be at
  // least one.
  const width = rows[0]!.length;
  const pixels = new Uint8ClampedArray(width * height * 4);
  rows.flat().forEach((value, i) => {
    pixels.set([value, value, value, 255], i * 4);
  });
  return { width, height, pixels };
}

function values(image: RgbaImage): number[][] {
  const rows: number[][] = [];
  for (let y = 0; y < image.height; y++) {
    const row: number[] = [];
    // Reading red alone is enough because grey images hold the same value in the three colour
    // channels.
    for (let x = 0; x < image.width; x++) row.push(image.pixels[(y * image.width + x) * 4]!);
    rows.push(row);
  }
  return rows;
}

describe('area averaging', () => {
  it('averages whole blocks', () => {
    const image = grey([
      [0, 100, 200, 200],
      [100, 200, 0, 0],
    ]);
    // Left block: (0 + 100 + 100 + 200) / 4 = 100. Right block: (200 + 200 + 0 + 0) / 4 = 100.
    expect(values(areaAverage(image, 2, 1))).toEqual([[100, 100]]);
  });

  // The scale is 1.5, so a whole pixel weighs 2/3 and the half one 1/3: 0 × 2/3 + 90 × 1/3 = 30,
  // and 90 × 1/3 + 180 × 2/3 = 150.
  it('counts pixels cut by a target edge with the part inside it', () => {
    // Three source pixels onto two: each target takes one whole pixel and half of the middle one.
    expect(values(areaAverage(grey([[0, 90, 180]]), 2, 1))).toEqual([[30, 150]]);
    // The same numbers downwards also cover the reuse of the middle row, which is reduced once and
    // read by both targets.
    expect(values(areaAverage(grey([[0], [90], [180]]), 1, 2))).toEqual([[30], [150]]);
  });

  it('keeps a flat image flat and makes it opaque', () => {
    // Going from 9 × 7 to 4 × 3 cuts pixels in both directions, so weights that did not sum to 1
    // would shift the 77.
    const image = grey(Array.from({ length: 7 }, () => new Array(9).fill(77)));
    image.pixels.forEach((_, i) => {
      if (i % 4 === 3) image.pixels[i] = 0;
    });
    const out = areaAverage(image, 4, 3);
    expect(values(out)).toEqual(Array.from({ length: 3 }, () => new Array(4).fill(77)));
    expect(out.pixels.filter((_, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });

  it('keeps the colour channels apart', () => {
    const image: RgbaImage = { width: 2, height: 1, pixels: Uint8ClampedArray.from([255, 0, 0, 255, 0, 0, 255, 255]) };
    // Red and blue each come to 127.5, which the clamped array rounds to 128.
    expect([...areaAverage(image, 1, 1).pixels]).toEqual([128, 0, 128, 255]);
  });
});
