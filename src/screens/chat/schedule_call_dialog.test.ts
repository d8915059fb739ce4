// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fieldValue, firstChoice } from './schedule_call_dialog';

describe('scheduling a call', () => {
  it.each([
    ['2026-03-10T14:20:31', '2026-03-10T15:00'],
    ['2026-03-10T14:00:00', '2026-03-10T15:00'],
    ['2026-12-31T23:40:00', '2027-01-01T00:00'],
  ])('starts at the whole hour after one hour from %s', (now, first) => {
    // A date-time string without a zone parses as local time, and fieldValue reads local parts, so
    // the expected strings name no zone.
    expect(fieldValue(firstChoice(new Date(now)))).toBe(first);
  });
});
