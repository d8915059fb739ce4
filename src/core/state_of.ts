import { useCallback, useState } from 'react';

/**
 * `useState` for a view that shows one thing after another without being built again (a feed row
 * handed the next post): the value set belongs to the `owner` it was set for, and the view reads the
 * initial value again as soon as it shows another owner. A setter kept from before sets nothing the
 * new owner sees.
 */
export function useStateOf<T>(owner: unknown, initial: T): [T, (value: T) => void] {
  const [held, setHeld] = useState<{ owner: unknown; value: T }>({ owner, value: initial });
  const set = useCallback((value: T) => setHeld({ owner, value }), [owner]);
  return [held.owner === owner ? held.value : initial, set];
}
