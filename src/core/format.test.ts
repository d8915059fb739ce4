// @vitest-environment node
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clockTime,
  compactCount,
  dayDistance,
  dayLabel,
  durationText,
  fileSizeText,
  presenceText,
  shortWhen,
} from './format';
import { Tr } from './tr';

/**
 * Read before the next assignment overwrites it, so that `afterAll` can put the process back as it
 * was; undefined means the variable was not set.
 */
const savedZone = process.env.TZ;
// Set before the case tables below are built: their times are local times of this zone.
process.env.TZ = 'Asia/Dhaka';

/** A local time in the zone under test. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  // Months count from 1 here but from 0 in `Date`, so `at(2025, 3, 3)` is 3 March. The default
  // hour is noon, well away from the day boundaries that the labels depend on.
  return new Date(year, month - 1, day, hour, minute);
}

beforeEach(() => {
  // Set again for each test because the clock-change tests below switch the zone to New York.
  process.env.TZ = 'Asia/Dhaka';
  Tr.appLang = 'en';
  // Only `Date` is faked; the groups that need a fixed "now" set it themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = 'Asia/Dhaka';
  Tr.appLang = 'en';
});

afterAll(() => {
  // Assigning undefined would set the text "undefined".
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('clockTime', () => {
  // Hours 0 and 12 both show as 12, and 13 wraps to 1. Minutes are padded to two digits, hours are
  // not.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [1, 9, '1:09 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i gives %s', (hour, minute, text) => {
    expect(clockTime(at(2025, 3, 3, hour, minute))).toBe(text);
  });

  it('gives the empty text for none', () => {
    expect(clockTime(null)).toBe('');
    expect(clockTime(undefined)).toBe('');
  });

  it('writes ASCII digits whatever the language', () => {
    Tr.appLang = 'bn';
    expect(clockTime(at(2025, 3, 3, 21, 41))).toBe('9:41 PM');
  });
});

describe('day labels', () => {
  // Now: 1 January 2025, 00:30 — just past midnight and a year end.
  const now = at(2025, 1, 1, 0, 30);
  // Runs after the file-level `beforeEach`, which has to install the fake `Date` first.
  beforeEach(() => vi.setSystemTime(now));

  // Columns: case, time, `shortWhen`, `dayLabel`. Days are counted by the calendar, not by elapsed
  // hours: 23:59 is only 31 minutes before `now`, yet it is "Yesterday". Times in the future count
  // as today.
  it.each([
    ['earlier today', at(2025, 1, 1, 0, 1), '12:01 AM', 'Today'],
    ['later today', at(2025, 1, 1, 23, 0), '11:00 PM', 'Today'],
    ['one minute before midnight', at(2024, 12, 31, 23, 59), 'Yesterday', 'Yesterday'],
    ['yesterday morning', at(2024, 12, 31, 0, 0), 'Yesterday', 'Yesterday'],
    ['two days ago', at(2024, 12, 30, 23, 59), '30/12/24', '30/12/2024'],
    ['3 March 2025 (the future)', at(2025, 3, 3, 8, 0), '8:00 AM', 'Today'],
    ['tomorrow', at(2025, 1, 2, 9, 0), '9:00 AM', 'Today'],
    ['tomorrow, one minute after midnight', at(2025, 1, 2, 0, 1), '12:01 AM', 'Today'],
    ['3 March 2005', at(2005, 3, 3), '03/03/5', '03/03/2005'],
    ['1 January 2000', at(2000, 1, 1), '01/01/0', '01/01/2000'],
  ])('%s', (_name, time, short, label) => {
    expect(shortWhen(time)).toBe(short);
    expect(dayLabel(time)).toBe(label);
  });

  it('shortWhen gives the empty text for none', () => {
    expect(shortWhen(null)).toBe('');
  });

  it('translates the words, not the figures', () => {
    Tr.appLang = 'bn';
    expect(dayLabel(now)).toBe('আজ');
    expect(shortWhen(at(2024, 12, 31))).toBe('গতকাল');
    expect(dayLabel(at(2024, 12, 29))).toBe('29/12/2024');
  });

  it('counts calendar days across a leap day', () => {
    // 28 February 23:00 is just 35 hours back, but 29 February lies between, so it is two days
    // away and shows as a date.
    vi.setSystemTime(at(2024, 3, 1, 10));
    expect(dayLabel(at(2024, 2, 29, 23))).toBe('Yesterday');
    expect(shortWhen(at(2024, 2, 28, 23))).toBe('28/02/24');
  });
});

describe('dayDistance where clocks change', () => {
  it('counts the day before a 23-hour day as yesterday', () => {
    process.env.TZ = 'America/New_York';
    // Clocks went forward on 9 March 2025: local midnights of 9 and 10 March are 23 hours apart.
    const now = new Date(2025, 2, 10, 0, 10);
    vi.setSystemTime(now);
    // 23 / 24 is about 0.96 of a day, so cutting off the fraction would give 0 and call this
    // today.
    expect(dayDistance(new Date(2025, 2, 9, 0, 5), now)).toBe(1);
    expect(shortWhen(new Date(2025, 2, 9, 0, 5))).toBe('Yesterday');
  });

  it('counts the day before a 25-hour day as yesterday, not two days ago', () => {
    process.env.TZ = 'America/New_York';
    const now = new Date(2025, 10, 3, 23, 0); // the day after clocks went back on 2 November
    // 47 hours lie between the two times, about 1.96 days, so rounding the elapsed time would give
    // 2. The local midnights are 25 hours apart, which rounds to 1.
    expect(dayDistance(new Date(2025, 10, 2, 1, 0), now)).toBe(1);
    expect(dayDistance(new Date(2025, 10, 1, 1, 0), now)).toBe(2);
  });
});

describe('durationText', () => {
  // Minutes never roll over into hours: 3600 seconds is "60:00".
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [-5, '0:55'],
    [-65, '-1:55'],
  ])('%i seconds gives %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('fileSizeText', () => {
  // The unit is chosen from the bytes before rounding, so 1048575 stays in KB and shows as "1024
  // KB". KB are whole, with halves going up (1535 gives 1, 1536 gives 2); MB keep one decimal, so
  // 1.25 shows as 1.3.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [1310720, '1.3 MB'],
    [10 * 1048576 - 1, '10.0 MB'],
    [5_000_000_000, '4768.4 MB'],
  ])('%i bytes gives %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });

  it('keeps the decimal point in every language', () => {
    Tr.appLang = 'fr';
    expect(fileSizeText(1572864)).toBe('1.5 MB');
  });
});

describe('presenceText', () => {
  // Fixes "now" at 22:00 on 3 March, which makes 21:41 that day a clock time and 2 March
  // "Yesterday".
  beforeEach(() => vi.setSystemTime(at(2025, 3, 3, 22, 0)));

  // The online case carries an old last-seen time to show that being online wins over it.
  it.each([
    ['online', { isOnline: true, lastSeenAt: at(2025, 1, 1) }, 'Online'],
    ['offline without a last-seen time', { isOnline: false, lastSeenAt: null }, ''],
    ['offline, seen today', { isOnline: false, lastSeenAt: at(2025, 3, 3, 21, 41) }, 'Last seen: 9:41 PM'],
    ['offline, seen yesterday', { isOnline: false, lastSeenAt: at(2025, 3, 2, 8) }, 'Last seen: Yesterday'],
    ['offline, seen long ago', { isOnline: false, lastSeenAt: at(2024, 11, 5) }, 'Last seen: 05/11/24'],
  ])('%s', (_name, user, text) => {
    expect(presenceText(user)).toBe(text);
  });

  it('is in Bengali for the Bengali interface', () => {
    Tr.appLang = 'bn';
    expect(presenceText({ isOnline: true })).toBe('অনলাইন');
    expect(presenceText({ isOnline: false, lastSeenAt: at(2025, 3, 3, 9, 5) })).toBe('সর্বশেষ সক্রিয়: 9:05 AM');
  });
});

describe('compactCount', () => {
  // Below ten units one decimal is kept unless it is zero (1540 gives 1.5K, 1000 gives 1K); from
  // ten on the figure is whole. 9999 rounds up to "10K", without a trailing ".0".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1540, '1.5K'],
    [9999, '10K'],
    [12_345, '12K'],
    [1_000_000, '1M'],
    [2_450_000, '2.5M'],
  ])('%i shows as %s', (n, text) => {
    expect(compactCount(n)).toBe(text);
  });
});
