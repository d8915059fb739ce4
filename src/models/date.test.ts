// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { date } from './models';

// A zone away from UTC, so that "taken as local time" and "converted" give different moments.
const savedZone = process.env.TZ;
// Node applies a new TZ to local time while running. Dhaka is six hours ahead of UTC, so local
// 10:20:30 becomes 04:20:30Z and a local midnight falls on the day before in UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Dhaka';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('date', () => {
  // The rows cover both ways of reading. Texts with "T" and a capital "Z" are read digit by digit,
  // the rest by the pattern. Year 0050 also goes to the pattern, because Date.UTC would make it
  // 1950. For +05:30 the offset is 330 minutes, so 10:20 less 330 minutes gives 04:50. Long
  // fractions are cut and not rounded: ,9876543 gives .987.
  it.each([
    ['UTC with Z', '2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['UTC with z and microseconds', '2024-03-05T10:20:30.123456z', '2024-03-05T10:20:30.123Z'],
    ['an offset with colon', '2024-03-05T10:20:30+05:30', '2024-03-05T04:50:30.000Z'],
    ['a negative offset without colon', '2024-03-05T22:00:00-0800', '2024-03-06T06:00:00.000Z'],
    ['an offset of hours only', '2024-03-05T10:00+06', '2024-03-05T04:00:00.000Z'],
    ['the space separator with a zone', '2024-12-31 23:59:59.5Z', '2024-12-31T23:59:59.500Z'],
    ['local time with T', '2024-03-05T10:20:30', '2024-03-05T04:20:30.000Z'],
    ['local time with a space', '2024-03-05 10:20:30', '2024-03-05T04:20:30.000Z'],
    ['local time without seconds', '2024-03-05 10:20', '2024-03-05T04:20:00.000Z'],
    ['a fraction of one digit', '2024-03-05T10:20:30.7', '2024-03-05T04:20:30.700Z'],
    ['a date alone, local midnight', '2024-03-05', '2024-03-04T18:00:00.000Z'],
    ['a leap day', '2024-02-29', '2024-02-28T18:00:00.000Z'],
    ['a year before 100', '0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['the form the server writes', '2026-12-20T10:00:00.123Z', '2026-12-20T10:00:00.123Z'],
    ['that form with a comma and a long fraction', '2026-12-20T10:00:00,9876543Z', '2026-12-20T10:00:00.987Z'],
    ['that form on a leap day', '2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
  ])('reads %s', (_, text, moment) => {
    expect(date(text)?.toISOString()).toBe(moment);
  });

  it('gives local wall-clock fields for a text without a zone', () => {
    const local = date('2024-03-05 10:20:30')!;
    // getMonth counts from 0, so March is 2.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes()]).toEqual([
      2024, 2, 5, 10, 20,
    ]);
  });

  // A Date built from fields out of range would roll over, turning February 30 into March 1. The
  // reader checks the ranges first and gives null instead. An hour alone fails earlier, since the
  // pattern wants minutes with it.
  it.each([
    ['null', null],
    ['nothing', undefined],
    ['seconds since 1970', 1709634030],
    ['a boolean', true],
    ['a map', { date: '2024-03-05' }],
    ['an empty text', ''],
    ['garbage', 'yesterday'],
    ['a month 13', '2024-13-01'],
    ['February 30', '2024-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['hour 24', '2024-03-05T24:00:00'],
    ['minute 60', '2024-03-05T10:60:00'],
    ['an offset past 23 hours', '2024-03-05T10:00:00+24:00'],
    ['a zone without a time', '2024-03-05Z'],
    ['a slash date', '2024/03/05'],
    ['a two-digit year', '24-03-05'],
    ['a trailing word', '2024-03-05T10:20:30Z now'],
    ['a leading space', ' 2024-03-05'],
    ['another separator', '2024-03-05X10:20'],
    ['an hour alone', '2024-03-05T10'],
    // The server's own form with a field out of range, and cut short or padded.
    ['February 30 in UTC', '2024-02-30T10:00:00.000Z'],
    ['month 00 in UTC', '2024-00-05T10:00:00.000Z'],
    ['day 00 in UTC', '2024-03-00T10:00:00.000Z'],
    ['hour 24 in UTC', '2024-03-05T24:00:00.000Z'],
    ['second 60 in UTC', '2024-03-05T10:20:60Z'],
    ['a dot without digits', '2024-03-05T10:20:30.Z'],
    ['a letter in the fraction', '2024-03-05T10:20:30.1a3Z'],
    ['a letter in the year', '20x4-03-05T10:20:30.000Z'],
  ])('gives none for %s', (_, value) => {
    // toBeNull also rules out undefined, which the quick reader uses inside date() to pass a text
    // on to the pattern.
    expect(date(value)).toBeNull();
  });
});
