/**
 * A kind the server names, read into its closed union: a value this version of the app does not know
 * becomes 'unknown', so no free text travels past the reader and every switch can be exhaustive.
 */
export function readKind<const T extends string>(known: readonly T[], value: string): T | 'unknown' {
  return (known as readonly string[]).includes(value) ? (value as T) : 'unknown';
}
