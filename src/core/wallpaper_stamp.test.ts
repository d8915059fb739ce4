/*
 * Checks the repeating unit of a tiling against the tile-by-tile layout. Tiles from tileOrigins
 * whose ink box overlaps the middle period must match periodOrigins.
 */
import { describe, expect, it } from 'vitest';
import { patternPapers, tileOrigins } from './wallpaper_patterns';
import { periodOrigins, tileInkBox, tilingPeriod } from './wallpaper_stamp';

describe('one period of a tiling', () => {
  it.each(patternPapers.map((paper) => [paper.id, paper] as const))(
    '%s: holds every tile of the plane whose ink reaches into it, where it lies',
    (_id, paper) => {
      // Two whole periods lie on every side of the middle one, so overhanging neighbours are
      // present.
      const box = tileInkBox(paper);
      const period = tilingPeriod(paper);
      // The middle period of a 5 by 5 block, drawn tile by tile as the canvas painter does.
      const [left, top] = [2 * period.width, 2 * period.height];
      const reaching = tileOrigins(paper, { width: 5 * period.width, height: 5 * period.height })
        .filter(
          ([x, y]) =>
            x + box.left < left + period.width &&
            x + box.left + box.width > left &&
            y + box.top < top + period.height &&
            y + box.top + box.height > top,
        )
        .map(([x, y]) => `${x - left},${y - top}`);
      const origins = periodOrigins(paper, box).map(([x, y]) => `${x},${y}`);
      // A repeated origin would stamp the same tile twice.
      expect(new Set(origins).size).toBe(origins.length);
      // Sorted because this compares places, not drawing order.
      expect(origins.sort()).toEqual(reaching.sort());
    },
  );

  it('repeats every two rows where every second row is shifted', () => {
    const staggered = patternPapers.find((paper) => paper.stagger);
    const straight = patternPapers.find((paper) => !paper.stagger);
    // The first staggered paper is minaret: 64 by 56 tiles give a period of 64 by 112.
    expect(staggered && tilingPeriod(staggered)).toEqual({
      width: staggered?.tile.width,
      height: 2 * (staggered?.tile.height ?? 0),
    });
    expect(straight && tilingPeriod(straight)).toEqual(straight?.tile);
  });
});
