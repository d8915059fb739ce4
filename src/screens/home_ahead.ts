import { createContext, useContext } from 'react';

/**
 * True inside a home shell drawn out of sight while a stored session is confirmed: its parts draw as
 * usual, but what they would start for a shown shell (listeners, prefetches) waits until it shows.
 */
export const HomeAhead = createContext(false);

export function useHomeAhead(): boolean {
  return useContext(HomeAhead);
}
