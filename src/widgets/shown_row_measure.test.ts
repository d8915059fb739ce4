// @vitest-environment node
import type { Virtualizer } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { measureShownRow } from './shown_row_measure';

/** A row at index 3 of a list that measured it 88 high before (or never), counting layout reads. */
function fixture(kept: number | undefined) {
  // Both layout getters below add to this count, so a test can tell a size taken from the report
  // or the cache from one that made the page lay out.
  let layoutReads = 0;
  const element = {
    isConnected: true,
    get offsetHeight() {
      layoutReads++;
      return 50;
    },
    getClientRects() {
      layoutReads++;
      return [];
    },
  } as unknown as Element;
  // Sizes are kept under the row's key, not its index, so the key here must match what getItemKey
  // answers for index 3.
  const sizes = new Map<string, number>();
  if (kept !== undefined) sizes.set('row-3', kept);
  const instance = {
    options: { horizontal: false, useCachedMeasurements: false, getItemKey: (index: number) => `row-${index}` },
    indexFromElement: () => 3,
    itemSizeCache: sizes,
  } as unknown as Virtualizer<Element, Element>;
  return { element, instance, reads: () => layoutReads };
}

const report = (inlineSize: number, blockSize: number) =>
  ({ borderBoxSize: [{ inlineSize, blockSize }] }) as unknown as ResizeObserverEntry;

describe('measureShownRow', () => {
  // A report of 0 by 0 means no box at all, so the kept 88 stands; with nothing kept, the reported
  // 0 goes through. A width of 390 marks the row as shown, so even a height of 0 replaces 88.
  // Without a report, the size can only come from the cache, as reads must stay at 0.
  it.each([
    { case: 'a hidden row keeps the size it had', kept: 88, entry: report(0, 0), size: 88 },
    { case: 'a hidden row never measured takes what it reports', kept: undefined, entry: report(0, 0), size: 0 },
    { case: 'a shown row takes its new size', kept: 88, entry: report(390, 120), size: 120 },
    { case: 'a shown row with nothing in it is 0 high', kept: 88, entry: report(390, 0), size: 0 },
    { case: 'a row mounted again takes its kept size', kept: 88, entry: undefined, size: 88 },
  ])('$case, without asking for a layout', ({ kept, entry, size }) => {
    const { element, instance, reads } = fixture(kept);
    expect(measureShownRow(element, entry, instance)).toBe(size);
    expect(reads()).toBe(0);
  });

  it('measures a row mounted for the first time from its layout', () => {
    const { element, instance, reads } = fixture(undefined);
    // With neither a report nor a kept size, the element's own offsetHeight of 50 is the one
    // source left, at the cost of a single layout read.
    expect(measureShownRow(element, undefined, instance)).toBe(50);
    expect(reads()).toBe(1);
  });
});
