/** A JSON object as the records read it; keys are always texts. */
export type JsonMap = Record<string, unknown>;

/** The server sent a record whose shape the readers can't accept; the record, and the list it was in, is not made. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The value as a map when it is a JSON object (not a list, not null), else null. */
export function asMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JsonMap;
}

/** The map a reader was handed; anything else fails the record. */
export function requireMap(json: unknown, record: string): JsonMap {
  const map = asMap(json);
  if (map === null) throw new FormatError(`${record}: not a map`);
  return map;
}

// After JSON.parse 5 and 5.0 are one number, so "a JSON integer" can only mean an integral number.
export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isInteger(value)) throw new FormatError(`"${key}": a required integer, got ${describe(value)}`);
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (!isInteger(value)) throw new FormatError(`"${key}": an integer or null, got ${describe(value)}`);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}": a text or null, got ${describe(value)}`);
  return value;
}

export function textOr(map: JsonMap, key: string, fallback: string): string {
  return optionalText(map, key) ?? fallback;
}

/** True only for JSON true: 1, "true" and the like are false. */
export function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** A shallow copy of a nested map, so the record does not share the decoded answer's object; null when not a map. */
export function copiedMap(map: JsonMap, key: string): JsonMap | null {
  const nested = asMap(map[key]);
  return nested === null ? null : { ...nested };
}

/** A nested list of records: empty when none; any other non-list value, or an item that is not a map, fails. */
export function recordList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = map[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": a list or null, got ${describe(value)}`);
  return value.map((item, index) => {
    const itemMap = asMap(item);
    if (itemMap === null) throw new FormatError(`"${key}"[${index}]: a map, got ${describe(item)}`);
    return read(itemMap);
  });
}

/**
 * The maps of a nested list of records, each passed to `check`, which throws where the record's reader would:
 * the records can then be read from them later without a failure. Fails as `recordList` with that reader does.
 */
export function recordMaps(map: JsonMap, key: string, check: (item: JsonMap) => void): JsonMap[] {
  const value = map[key];
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": a list or null, got ${describe(value)}`);
  const maps: JsonMap[] = [];
  for (let index = 0; index < value.length; index++) {
    const item: unknown = value[index];
    const itemMap = asMap(item);
    if (itemMap === null) throw new FormatError(`"${key}"[${index}]: a map, got ${describe(item)}`);
    check(itemMap);
    maps.push(itemMap);
  }
  return maps;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  // Server texts are not echoed into error messages, which end up in logs.
  return typeof value === 'string' ? 'a text' : `${typeof value} ${String(value)}`;
}
