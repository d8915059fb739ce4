/**
 * Downscaling by area averaging: each target pixel is the mean of the source area it covers, source
 * pixels cut by its edges counting with the part that falls inside. It works through the image one
 * target row at a time, so it needs memory for two rows beside the two images, and runs in the
 * background worker with the rest of photo shrinking.
 */
import type { RgbaImage } from '../platform/image_codec';

interface Taps {
  /** The first source index of each target index. */
  first: Int32Array;
  /** How many source indices each target index reads. */
  count: Int32Array;
  /** The weights, target after target; those of one target sum to 1. */
  weights: Float64Array;
  /** Where each target's weights begin. */
  offset: Int32Array;
}

function tapsFor(source: number, target: number): Taps {
  const scale = source / target;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const offset = new Int32Array(target);
  const weights: number[] = [];
  for (let t = 0; t < target; t++) {
    const left = t * scale;
    const right = Math.min(source, (t + 1) * scale);
    const start = Math.floor(left);
    const end = Math.min(source, Math.ceil(right));
    first[t] = start;
    count[t] = end - start;
    offset[t] = weights.length;
    for (let s = start; s < end; s++) weights.push((Math.min(s + 1, right) - Math.max(s, left)) / scale);
  }
  return { first, count, weights: Float64Array.from(weights), offset };
}

/** Averages one source row into `into` (three colour channels per target pixel). */
function reduceRow(image: RgbaImage, row: number, taps: Taps, into: Float64Array): void {
  const pixels = image.pixels;
  const base = row * image.width * 4;
  for (let x = 0; x < taps.first.length; x++) {
    let r = 0;
    let g = 0;
    let b = 0;
    let w = taps.offset[x]!;
    let at = base + taps.first[x]! * 4;
    for (let n = taps.count[x]!; n > 0; n--, w++, at += 4) {
      const weight = taps.weights[w]!;
      r += pixels[at]! * weight;
      g += pixels[at + 1]! * weight;
      b += pixels[at + 2]! * weight;
    }
    into[x * 3] = r;
    into[x * 3 + 1] = g;
    into[x * 3 + 2] = b;
  }
}

/** The image scaled to width × height (both at most the source's); the result is opaque. */
export function areaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  const across = tapsFor(image.width, width);
  const down = tapsFor(image.height, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const sum = new Float64Array(width * 3);
  const reduced = new Float64Array(width * 3);
  let reducedRow = -1;
  for (let y = 0; y < height; y++) {
    sum.fill(0);
    let w = down.offset[y]!;
    for (let row = down.first[y]!, n = down.count[y]!; n > 0; n--, row++, w++) {
      // Rows cut by a target edge are read by two target rows; they are reduced once.
      if (row !== reducedRow) {
        reduceRow(image, row, across, reduced);
        reducedRow = row;
      }
      const weight = down.weights[w]!;
      for (let i = 0; i < sum.length; i++) sum[i] = sum[i]! + reduced[i]! * weight;
    }
    let at = y * width * 4;
    for (let x = 0; x < width; x++, at += 4) {
      out[at] = sum[x * 3]!;
      out[at + 1] = sum[x * 3 + 1]!;
      out[at + 2] = sum[x * 3 + 2]!;
      out[at + 3] = 255;
    }
  }
  return { width, height, pixels: out };
}
