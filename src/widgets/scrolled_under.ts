import { type UIEvent, useCallback, useState } from 'react';

/** What an app bar carries while content lies scrolled beneath it; the theme gives it its shadow then. */
export function scrolledBarProps(scrolled: boolean): { 'data-scrolled'?: 'true' } {
  return scrolled ? { 'data-scrolled': 'true' } : {};
}

/**
 * Follows a scrolling area below an app bar: `scrolled` is true once its content has moved up
 * beneath the bar, false again at the top. Put `onScroll` on the area.
 */
export function useScrolledUnder(): { scrolled: boolean; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLElement>) => setScrolled(event.currentTarget.scrollTop > 0), []);
  return { scrolled, onScroll };
}
