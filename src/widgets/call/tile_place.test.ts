/*
 * Pins down the pixel arithmetic that places the self view and the floating video, mostly on a 400
 * by 800 screen. The functions are pure, so each case passes in a place and compares the result.
 * Snapping depends only on the screen's width, while clamping respects all four edges and the
 * insets.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTile,
  defaultFloatingVideoOffset,
  defaultSelfViewOffset,
  floatingVideoSize,
  selfViewSize,
  snapSelfView,
} from './tile_place';

const phone = { width: 400, height: 800 };
const insets = { top: 24, bottom: 16 };

describe('the self view', () => {
  // The tile's centre lies 54 px right of its x and picks the side: 80 gives 134, left of 200,
  // while 160 gives 214.
  it.each([
    ['dropped left of the middle, to the left side', { x: 80, y: 300 }, { x: 14, y: 300 }],
    ['dropped right of the middle, to the right side', { x: 160, y: 500 }, { x: 400 - 108 - 14, y: 500 }],
    // Its centre (146 + 54 = 200) is on the middle, not left of it.
    ['centred on the middle, to the right side', { x: 146, y: 40 }, { x: 278, y: 40 }],
    ['dropped just left of the middle, to the left side', { x: 145, y: 40 }, { x: 14, y: 40 }],
  ])('snaps %s, keeping its height', (_label, dropped, snapped) => {
    expect(snapSelfView(dropped, phone)).toEqual(snapped);
  });

  it('starts 14 px from the right, above the bottom bar while it shows and lower when it hides', () => {
    expect(defaultSelfViewOffset(phone, true)).toEqual({ x: 278, y: 800 - 156 - 120 });
    expect(defaultSelfViewOffset(phone, false)).toEqual({ x: 278, y: 800 - 156 - 24 });
  });
});

describe('a dragged tile', () => {
  // For this tile the allowed range is x from 8 to 284 and y from 32 to 620.
  it.each([
    ['past the left edge', { x: -50, y: 300 }, { x: 8, y: 300 }],
    ['past the right edge', { x: 390, y: 300 }, { x: 400 - 108 - 8, y: 300 }],
    ['under the status bar', { x: 100, y: 0 }, { x: 100, y: 24 + 8 }],
    ['over the gesture bar', { x: 100, y: 790 }, { x: 100, y: 800 - 156 - 16 - 8 }],
    ['inside the bounds', { x: 100, y: 300 }, { x: 100, y: 300 }],
  ])('stays 8 px inside the screen when moved %s', (_label, moved, kept) => {
    expect(clampTile(moved, selfViewSize, phone, insets)).toEqual(kept);
  });

  it('keeps a floating video that no longer fits a narrow window at the edge gap', () => {
    // The upper limits turn negative here, 100 - 112 - 8 = -20 and 150 - 168 - 16 - 8 = -42. The
    // lower limits are applied last and win.
    expect(clampTile({ x: 50, y: 50 }, floatingVideoSize, { width: 100, height: 150 }, insets)).toEqual({
      x: 8,
      y: 32,
    });
  });

  it('puts the floating video 12 px in from the right and 70 px below the top inset at first', () => {
    expect(defaultFloatingVideoOffset(phone, insets)).toEqual({ x: 400 - 112 - 12, y: 94 });
  });
});
