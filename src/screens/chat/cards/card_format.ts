import { clockTime, dayDistance } from '../../../core/format';
import { Tr } from '../../../core/tr';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "today", "yesterday", else the full date, later days included (an event lies ahead as often as not). */
export function eventDayLabel(time: Date, now: Date = new Date()): string {
  const distance = dayDistance(time, now);
  if (distance === 0) return Tr.tr('আজ');
  if (distance === 1) return Tr.tr('গতকাল');
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)}/${time.getFullYear()}`;
}

/** The day and the clock time of an event's start. */
export function eventTimeText(time: Date, now: Date = new Date()): string {
  return `${eventDayLabel(time, now)} · ${clockTime(time)}`;
}
