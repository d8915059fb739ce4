// The server's times are ISO-8601 texts. Date.parse is not used: it reads a date-only text as UTC and leaves the
// space-separated form to the engine, while a text without a zone must be taken as local time.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Minutes east of UTC of a zone designator ("Z", "+05:30", "-0800", "+06"); null when out of range. */
function zoneMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The number written by the digits of `text` from `from` up to `to`; -1 where one is no digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form the server writes its times in, "2024-03-05T10:20:30.123Z" (the fraction optional), read
 * without the pattern: a list of thousands of chats holds three times each. Undefined for any other
 * form, which the pattern reads; null for that form with a field out of range, as the pattern gives.
 */
function serverMoment(text: string): Date | null | undefined {
  const length = text.length;
  if (length < 20 || text[length - 1] !== 'Z' || text[10] !== 'T') return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  let millisecond = 0;
  if (length > 20) {
    if ((text[19] !== '.' && text[19] !== ',') || length === 21) return undefined;
    if (digitsAt(text, 20, length - 1) < 0) return undefined;
    // Finer digits than milliseconds are dropped; a Date holds no more.
    millisecond = Number(text.slice(20, Math.min(23, length - 1)).padEnd(3, '0'));
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
}

/**
 * The one date reader of the records: a JSON string holding an ISO-8601 date, optionally with a time after "T" or
 * a space, fractions of a second and a zone ("Z" or an offset), gives that moment; a text with a zone is converted,
 * one without is taken as local time. Anything else (none, a number, a text that does not parse) gives null.
 * It never throws.
 */
export function date(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const utc = serverMoment(value);
  if (utc !== undefined) return utc;
  const match = isoPattern.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Finer digits than milliseconds are dropped; a Date holds no more.
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear and setUTCFullYear, unlike the Date constructor, do not move years 0–99 to the 1900s.
  const moment = new Date(0);
  if (zone === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millisecond);
    return moment;
  }
  const offset = zoneMinutes(zone);
  if (offset === null) return null;
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offset, second, millisecond);
  return moment;
}
