import { type RefObject, type UIEvent, useEffect, useState } from 'react';
import { afterNextPaint } from '../core/after_paint';

/** The rows of a list that a drawing holds: from `first` up to, not including, `end`. */
export interface RowWindow {
  first: number;
  end: number;
}

/**
 * The rows of `count` rows of `rowHeight` pixels that show in a view `viewHeight` high scrolled down
 * `scrollTop`, and `overscan` more on either side.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  const top = Math.max(0, scrollTop);
  const first = Math.min(count, Math.floor(top / rowHeight));
  const end = Math.min(count, Math.ceil((top + Math.max(0, viewHeight)) / rowHeight));
  return { first: Math.max(0, first - overscan), end: Math.min(count, end + overscan) };
}

/** Rows drawn beyond the view on either side once the first drawing is up, so that a scroll finds them ready. */
export const rowOverscan = 6;

/** The view's height before it is laid out: the window's, which the list never exceeds. */
function viewHeightGuess(fallback: number): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : fallback;
}

/**
 * The rows a scrolling list of fixed-height rows draws. The first drawing holds the rows in view
 * alone, without waiting for a layout to measure the view; those beyond it follow in a task of their
 * own once that drawing is on screen. A scroll draws again only when the rows in view change. Put `onScroll` on the scroller.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  rowHeight: number,
  count: number,
  fallbackHeight: number,
): RowWindow & { onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [overscan, setOverscan] = useState(0);
  const [view, setView] = useState(() => ({ top: 0, height: viewHeightGuess(fallbackHeight) }));
  useEffect(() => {
    let live = true;
    afterNextPaint(() => {
      if (live) setOverscan(rowOverscan);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const height = element.clientHeight;
      // A view shorter than guessed keeps the rows drawn for the guess: drawing them again for fewer
      // would hold up the first frame for nothing.
      if (height > 0) setView((old) => (old.height >= height ? old : { top: element.scrollTop, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    setView((old) => {
      const before = rowWindow(old.top, old.height, rowHeight, count, 0);
      const after = rowWindow(top, old.height, rowHeight, count, 0);
      return before.first === after.first && before.end === after.end ? old : { top, height: old.height };
    });
  };
  return { ...rowWindow(view.top, view.height, rowHeight, count, overscan), onScroll };
}
