import { TextController } from '../../../core/input_controllers';
import { ScreenState } from '../../../core/screen_state';
import { Tr } from '../../../core/tr';
import { eventJson } from '../../../models/cards';
import type { ComposerHost } from './poll_state';

export const maxEventTitleLength = 120;
export const maxEventDescLength = 500;
export const maxEventPlaceLength = 160;
const dayMs = 86_400_000;

/** The days the date picker offers: from a day ago to 730 days ahead. */
export function eventDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - dayMs), last: new Date(now.getTime() + 730 * dayMs) };
}

export class EventScreenState extends ScreenState {
  readonly title = new TextController();
  readonly desc = new TextController();
  readonly place = new TextController();
  /** Local date and time; a day after the screen opened, to the millisecond, until a pick. */
  at: Date;
  readonly opened: Date;

  constructor(
    private readonly host: ComposerHost,
    now: Date = new Date(),
  ) {
    super();
    this.opened = now;
    this.at = new Date(now.getTime() + dayMs);
  }

  /** A picked day keeps the hour and minute; the seconds are dropped. */
  pickDate(year: number, month: number, day: number): void {
    this.setState(() => {
      this.at = new Date(year, month, day, this.at.getHours(), this.at.getMinutes());
    });
  }

  /** A picked time keeps the day; the seconds are dropped; a time already past is taken. */
  pickTime(hour: number, minute: number): void {
    this.setState(() => {
      this.at = new Date(this.at.getFullYear(), this.at.getMonth(), this.at.getDate(), hour, minute);
    });
  }

  edited(): void {
    this.setState();
  }

  send(): void {
    const title = this.title.text.trim();
    if (title === '') {
      this.host.snack(Tr.tr('ইভেন্টের নাম লিখুন।'));
      return;
    }
    this.host.close(eventJson(title, this.desc.text.trim(), this.place.text.trim(), this.at));
  }
}
