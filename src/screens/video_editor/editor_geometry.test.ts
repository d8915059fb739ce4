// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  aspectOf,
  edited,
  lengthSeconds,
  loopSeekMs,
  movedPosition,
  overlaySize,
  pinchedSize,
  previewSize,
  rangeAllowed,
  trimSeekMs,
} from './editor_geometry';

describe('the preview and the overlay', () => {
  // At full width, 360 / 0.5625 = 640 fits into 800, and 360 / (16 / 9) = 202.5 does too. In the
  // last case 640 exceeds 400, so the height is fixed and the width becomes 400 × 0.5625 = 225.
  it.each([
    [{ width: 360, height: 800 }, 0.5625, { width: 360, height: 640 }],
    [{ width: 360, height: 800 }, 16 / 9, { width: 360, height: 202.5 }],
    // Too high at full width: as high as the space, and narrower.
    [{ width: 360, height: 400 }, 0.5625, { width: 225, height: 400 }],
  ])('in %o a picture of aspect %d is %o', (space, aspect, size) => {
    expect(previewSize(space, aspect)).toEqual(size);
  });

  // The height is 720 divided by the aspect and rounded: 720 / 0.7 = 1028.57 gives 1029. 0 / 0 is
  // NaN and 640 / 0 is Infinity; neither is finite, so both take the default aspect.
  it.each([
    [1080, 1920, 1280],
    [1920, 1080, 405],
    [640, 480, 540],
    [500, 500, 720],
    [700, 1000, 1029],
    // A picture whose shape is unknown counts as 9:16.
    [0, 0, 1280],
    [640, 0, 1280],
  ])('a %dx%d video gets an overlay 720 wide and %d high', (width, height, overlayHeight) => {
    expect(overlaySize(aspectOf(width, height))).toEqual({ width: 720, height: overlayHeight });
  });
});

describe('trimming', () => {
  // Milliseconds are rounded before the division, so 5000.4 gives exactly 5.
  it('takes a length of 0 ms as one second', () => {
    expect(lengthSeconds(0)).toBe(1);
    expect(lengthSeconds(5000.4)).toBe(5);
  });

  // 2.3 - 1.3 comes out slightly below 1 in floating point, so the second case passes only through
  // the 1e-9 tolerance. 0.999 is still refused.
  it.each([
    [{ start: 2, end: 3 }, true],
    [{ start: 1.3, end: 2.3 }, true],
    [{ start: 2, end: 2.999 }, false],
    [{ start: 0, end: 0.5 }, false],
  ])('%o is allowed: %s', (range, allowed) => {
    expect(rangeAllowed(range)).toBe(allowed);
  });

  // A moved end of 8 shows 7.5 s. An end of 0.2 would give -0.3 and is raised to 0, and with a
  // duration of 6 the target 7.5 is lowered to 6.
  it.each([
    ['the new start when the start moved most', { start: 0, end: 10 }, { start: 1.23456, end: 10 }, 10, 1235],
    ['half a second before the new end when the end moved', { start: 0, end: 10 }, { start: 0, end: 8 }, 10, 7500],
    ['0 rather than a time before it', { start: 0, end: 10 }, { start: 0, end: 0.2 }, 10, 0],
    ["the video's end rather than a time past it", { start: 0, end: 10 }, { start: 0, end: 8 }, 6, 6000],
  ])('a moved handle shows %s', (_, before, after, duration, ms) => {
    expect(trimSeekMs(before, after, duration)).toBe(ms);
  });

  // Both limits are pinned to the millisecond: 4 - 0.05 = 3.95 s already jumps, while 1 - 0.3 =
  // 0.7 s does not and 699 ms does.
  it.each([
    [2000, null],
    [3949, null],
    [3950, 1000],
    [4200, 1000],
    [700, null],
    [699, 1000],
  ])('at %d ms inside 1 s to 4 s playback jumps to %s', (position, target) => {
    expect(loopSeekMs(position, { start: 1, end: 4 })).toBe(target);
  });
});

describe('whether anything was edited', () => {
  const untouched = { range: { start: 0, end: 10 }, duration: 10, marks: 0, muted: false };
  // The comparisons are strict, so trims of exactly 0.05 s still count as none.
  it.each([
    ['nothing', untouched, false],
    ['trims of 0.05 s at both ends', { ...untouched, range: { start: 0.05, end: 9.95 } }, false],
    ['a start past 0.05 s', { ...untouched, range: { start: 0.051, end: 10 } }, true],
    ['an end before 9.95 s', { ...untouched, range: { start: 0, end: 9.94 } }, true],
    ['one mark', { ...untouched, marks: 1 }, true],
    ['the sound off', { ...untouched, muted: true }, true],
  ])('%s: %s', (_, inputs, expected) => {
    expect(edited(inputs)).toBe(expected);
  });
});

describe('a sticker under the fingers', () => {
  // Travel is divided by the preview's size: 20 / 200 adds 0.1 and -40 / 400 takes 0.1 away. In
  // the second move 1.4 and -0.15 are clamped to 1 and 0.
  it('moves by the travel over the preview, kept inside it', () => {
    const size = { width: 200, height: 400 };
    expect(movedPosition({ x: 0.5, y: 0.5 }, { x: 20, y: -40 }, size)).toEqual({ x: 0.6, y: 0.4 });
    expect(movedPosition({ x: 0.9, y: 0.1 }, { x: 100, y: -100 }, size)).toEqual({ x: 1, y: 0 });
  });

  // 0.16 × 4 = 0.64 stops at the largest size, 0.5, and 0.16 × 0.1 = 0.016 at the smallest, 0.04.
  it.each([
    [1.5, 0.24],
    [4, 0.5],
    [0.1, 0.04],
  ])('a pinch of %d makes 0.16 into %d', (scale, size) => {
    expect(pinchedSize(0.16, scale)).toBeCloseTo(size, 10);
  });
});
