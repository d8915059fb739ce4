/**
 * One path segment from a value the server handed out (an id, an upload name): encoded, so that no
 * value can reach another endpoint or add a query.
 */
export function segment(value: number | string): string {
  return encodeURIComponent(String(value));
}
