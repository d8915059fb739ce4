// Day grouping of the message list: which rows carry a day chip, and the chip's text.
import { dayDistance } from '../../core/format';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';

/** Monday first, as `Date.getDay` is shifted below. */
const weekdays = [
  Tr.key('সোমবার'),
  Tr.key('মঙ্গলবার'),
  Tr.key('বুধবার'),
  Tr.key('বৃহস্পতিবার'),
  Tr.key('শুক্রবার'),
  Tr.key('শনিবার'),
  Tr.key('রবিবার'),
];

/** True only when both times are present and fall on the same local calendar day. */
export function sameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * "আজ" for today and any later day, "গতকাল" for yesterday, else the weekday and dd/mm/yyyy. Days are
 * counted on the calendar, so the day after a daylight-saving switch is still "yesterday".
 */
export function chatDay(time: Date, now: Date = new Date()): string {
  const days = dayDistance(time, now);
  if (days < 1) return Tr.tr('আজ');
  if (days === 1) return Tr.tr('গতকাল');
  const weekday = weekdays[(time.getDay() + 6) % 7]!;
  return `${Tr.tr(weekday)}, ${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/**
 * Whether the row at `index` of a newest-first list carries a day chip above it: it has a time, and
 * the next older loaded message is missing or from another day (a missing time counts as another day).
 */
export function showsDayChip(messages: readonly TavMessage[], index: number): boolean {
  const message = messages[index];
  if (!message?.createdAt) return false;
  const older = messages[index + 1];
  return older === undefined || !sameDay(older.createdAt, message.createdAt);
}
