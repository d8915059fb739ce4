import { Tr } from './tr';

/** What `presenceText` reads of a user (a `TavUser` fits it). */
export interface Presence {
  readonly isOnline: boolean;
  readonly lastSeenAt?: Date | null;
}

const dayMs = 24 * 60 * 60 * 1000;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Whole calendar days from the day of `time` to today (local time); 0 or less for today and the future.
 * Counted on the calendar rather than in elapsed hours, so that a day shortened or lengthened by a
 * daylight-saving switch still counts as one day.
 */
export function dayDistance(time: Date, now: Date = new Date()): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const day = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  return Math.trunc((today - day) / dayMs);
}

/** "1:07 PM": a 12-hour clock, minutes in two digits; "" for none. */
export function clockTime(time: Date | null | undefined): string {
  if (!time) return '';
  const hour = time.getHours();
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${twoDigits(time.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The clock time for today (and later), "yesterday", else dd/MM/y with the year modulo 100. */
export function shortWhen(time: Date | null | undefined): string {
  if (!time) return '';
  const distance = dayDistance(time);
  if (distance < 1) return clockTime(time);
  if (distance === 1) return Tr.tr('গতকাল');
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear() % 100}`;
}

/**
 * "today" for today and any later day, "yesterday", else dd/MM/yyyy. A screen that shows days ahead
 * (a scheduled event) writes its own label, since every later day reads as "today" here.
 */
export function dayLabel(time: Date): string {
  const distance = dayDistance(time);
  if (distance < 1) return Tr.tr('আজ');
  if (distance === 1) return Tr.tr('গতকাল');
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** "1:05": whole minutes, then the seconds in two digits. */
export function durationText(seconds: number): string {
  const whole = Math.trunc(seconds);
  const minutes = Math.trunc(whole / 60);
  const rest = ((whole % 60) + 60) % 60;
  return `${minutes}:${twoDigits(rest)}`;
}

/** "512 B", "2 KB", "1.5 MB". */
export function fileSizeText(bytes: number): string {
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  if (bytes < 1024) return `${bytes} B`;
  return `${Math.round(bytes / 1024)} KB`;
}

/** "Online", "" when nothing is known, else "Last seen: {when}". */
export function presenceText(user: Presence): string {
  if (user.isOnline) return Tr.tr('অনলাইন');
  if (!user.lastSeenAt) return '';
  return Tr.trArgs('সর্বশেষ সক্রিয়: {when}', { when: shortWhen(user.lastSeenAt) });
}

/** A count in short: 999, 1.5K, 12K, 2M; a trailing ".0" is dropped. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  const short = (value: number, digits: number) => value.toFixed(digits).replace(/\.0$/, '');
  if (n >= 1_000_000) return `${short(n / 1_000_000, 1)}M`;
  return `${short(n / 1000, n < 10_000 ? 1 : 0)}K`;
}
