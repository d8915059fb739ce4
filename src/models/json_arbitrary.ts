// Arbitrary JSON for the property tests of readers: wholly random values, and values near a valid
// sample (keys dropped, values replaced by other JSON of any type), which reach deep into a reader.
import fc from 'fast-check';
import { FormatError } from './json_read';

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Values readers trip over most: wrong types of the same look, edges of numbers, odd texts. */
const awkward = fc.constantFrom<unknown>(
  null,
  '',
  '0',
  'true',
  -1,
  0,
  1.5,
  2 ** 53,
  -0,
  [],
  {},
  '2026-13-45T99:99:99Z',
  '\u202E',
  '__proto__',
);

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON like `sample`: at every level a field may be kept, dropped or replaced by anything. */
export function nearJson(sample: unknown): fc.Arbitrary<unknown> {
  const other = fc.oneof(anyJson, awkward);
  if (Array.isArray(sample)) {
    const item = sample.length === 0 ? other : fc.oneof(...sample.map((entry) => nearJson(entry)));
    return fc.oneof({ weight: 1, arbitrary: other }, { weight: 4, arbitrary: fc.array(item, { maxLength: 4 }) });
  }
  if (isMap(sample)) {
    const fields = Object.fromEntries(Object.entries(sample).map(([key, value]) => [key, nearJson(value)]));
    return fc.oneof({ weight: 1, arbitrary: other }, { weight: 6, arbitrary: fc.record(fields, { requiredKeys: [] }) });
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 2, arbitrary: other });
}

/** Any JSON, or JSON near the sample. */
export function jsonFor(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(anyJson, nearJson(sample));
}

/** A property: the reader takes the JSON or refuses it with FormatError, and throws nothing else. */
export function readsOrRefuses(read: (json: unknown) => unknown): (json: unknown) => void {
  return (json) => {
    try {
      read(structuredClone(json));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  };
}
