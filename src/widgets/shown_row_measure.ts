import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

/**
 * Measures a row as the virtualiser does, except while its list lies in a page hidden under another
 * route: every row lays out 0 high there, and taking that would move the list by the rows' heights
 * when the page shows again. The row keeps the size it had.
 *
 * Only the resize observer's report tells a hidden row apart (no box at all, not even a width), so
 * nothing here asks the page for its layout: a row mounted between frames never forces one.
 */
export function measureShownRow<S extends Element | Window, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box !== undefined && box.inlineSize === 0 && box.blockSize === 0) {
    const index = instance.indexFromElement(element);
    const kept = instance.itemSizeCache.get(instance.options.getItemKey(index));
    if (kept !== undefined) return kept;
  }
  return measureElement(element, entry, instance);
}
