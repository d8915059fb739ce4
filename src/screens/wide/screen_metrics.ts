import { createContext, useContext, useSyncExternalStore } from 'react';

/** The width a framed screen lays itself out for; none outside a frame's column. */
export const ScreenWidthContext = createContext<number | null>(null);

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's width as the social screens see it: the frame's column inside one, else the window. */
export function useScreenWidth(): number {
  const framed = useContext(ScreenWidthContext);
  const window_ = useSyncExternalStore(subscribe, () => (typeof window === 'undefined' ? 0 : window.innerWidth));
  return framed ?? window_;
}

export type FrameLayout = 'threeColumns' | 'column' | 'unchanged';

/** From 1,100 pixels the two side columns join the centre column; under 760 the screen shows as it is. */
export function frameLayout(width: number): FrameLayout {
  if (width >= 1100) return 'threeColumns';
  if (width >= 760) return 'column';
  return 'unchanged';
}

export const sideColumnWidth = 300;
export const centreColumnMax = 680;
