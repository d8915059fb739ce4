import type { Route } from '../core/navigator';

/** Closes the dialog route that a view lies in with `value`. */
export function closeRoute<T>(route: Route | null, value: T): void {
  route?.navigator?.popRoute(route as Route<T>, value);
}
