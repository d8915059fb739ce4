import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * The width an element is laid out at, followed as it changes; `fallback` where nothing is laid out,
 * and until the first measure. The width is read by a resize observer, which the browser calls after
 * its own layout, rather than by asking for it while the view is built, which would force a layout of
 * the whole page for each view mounted (a feed mounts several a second while scrolling). The first
 * answer comes before that frame is painted, so a good fallback saves a second render.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      // Drawn again before this frame is painted, so the wrong width is never seen.
      if (box) flushSync(() => setWidth(box.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width > 0 ? width : fallback;
}
