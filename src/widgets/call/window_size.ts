import { useEffect, useState } from 'react';
import type { Size } from './tile_place';

/** The window's size, following every resize; the call's tiles are placed and clamped in it. */
export function useWindowSize(): Size {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const resize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return size;
}
