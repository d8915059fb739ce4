/*
 * Checks the layout on both sides of the 760 and 1100 breakpoints, and that a framed centre column
 * is too narrow to be framed again.
 */
import { describe, expect, it } from 'vitest';
import { centreColumnMax, frameLayout, sideColumnWidth } from './screen_metrics';

describe('the wide-window frame', () => {
  it.each([
    [759, 'unchanged'],
    [760, 'column'],
    [1099, 'column'],
    [1100, 'threeColumns'],
    [1400, 'threeColumns'],
  ])('at %i pixels lays out %s', (width, layout) => {
    expect(frameLayout(width)).toBe(layout);
  });

  it('a framed screen inside the column is laid out as on a phone, so a nested frame leaves it alone', () => {
    // 1400 - 2 * 300 leaves 800, so the cap gives 680.
    const centre = Math.min(1400 - 2 * sideColumnWidth, centreColumnMax);
    expect([centre, frameLayout(centre), frameLayout(Math.min(900, centreColumnMax))]).toEqual([
      680,
      'unchanged',
      'unchanged',
    ]);
  });
});
