/*
 * Checks rowWindow's arithmetic with plain numbers and no browser, at a fixed row height of 76.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './chats_tab_window';

describe('rowWindow', () => {
  // Scrolled 760 in an 800 view: floor(760 / 76) is 10 and ceil(1560 / 76) is 21, which an
  // overscan of 6 widens to 4 and 27.
  it.each([
    // scrollTop, view height, rows, overscan → first, end
    ['the top of a long list', 0, 800, 500, 0, 0, 11],
    ['a row cut at the bottom counts', 0, 760, 500, 0, 0, 10],
    ['scrolled into a row: that row and the view below', 100, 800, 500, 0, 1, 12],
    ['the overscan on both sides', 760, 800, 500, 6, 4, 27],
    ['no overscan above the first row', 0, 800, 500, 6, 0, 17],
    ['a list shorter than the view', 0, 800, 3, 6, 0, 3],
    ['the end of the list', 37_200, 800, 500, 6, 483, 500],
    ['an overscrolled bounce above the top', -50, 800, 500, 0, 0, 11],
    ['a view not laid out yet', 0, 0, 500, 0, 0, 0],
    ['no rows', 0, 800, 0, 6, 0, 0],
  ])('%s', (_, scrollTop, height, count, overscan, first, end) => {
    expect(rowWindow(scrollTop, height, 76, count, overscan)).toEqual({ first, end });
  });
});
