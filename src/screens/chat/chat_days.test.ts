// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMessage } from '../../models/models';
import { chatDay, sameDay, showsDayChip } from './chat_days';

/**
 * Takes months as 1 to 12, while Date counts them from 0, and builds local times, because chatDay
 * and sameDay read local fields.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('day chips', () => {
  const now = local(2024, 3, 6, 10);

  // Now is Wednesday 6 March. The 4th lies two days back and so gets its weekday: Monday's getDay
  // of 1 gives index (1 + 6) % 7 = 0, and Sunday's 0 gives 6.
  it.each([
    ['earlier today', local(2024, 3, 6, 0, 1), 'আজ'],
    ['a later day', local(2024, 3, 9), 'আজ'],
    ['yesterday, a minute before midnight', local(2024, 3, 5, 23, 59), 'গতকাল'],
    ['two days ago, a Monday', local(2024, 3, 4), 'সোমবার, 04/03/2024'],
    ['a Sunday', local(2024, 3, 3), 'রবিবার, 03/03/2024'],
    ['a year before', local(2023, 12, 25), 'সোমবার, 25/12/2023'],
  ])('%s reads %s', (_name, time, text) => {
    // The language is shared state, so the finally block puts it back even when the expectation
    // throws, and later cases don't inherit it.
    const previous = Tr.appLang;
    Tr.appLang = 'bn';
    try {
      expect(chatDay(time, now)).toBe(text);
    } finally {
      Tr.appLang = previous;
    }
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Late last evening to early this morning is less than a day, yet yesterday.
    expect(chatDay(local(2024, 3, 5, 23, 0), local(2024, 3, 6, 0, 30))).toBe(Tr.tr('গতকাল'));
  });

  it('sameDay needs both times', () => {
    expect(sameDay(local(2024, 3, 6, 0, 0), local(2024, 3, 6, 23, 59))).toBe(true);
    expect(sameDay(local(2024, 3, 6), local(2024, 3, 7))).toBe(false);
    expect(sameDay(null, local(2024, 3, 6))).toBe(false);
  });

  it('a chip sits above the oldest message of each day, never above a message without time', () => {
    const message = (id: number, createdAt: Date | null) => new TavMessage({ id, chatId: 7, createdAt });
    // Newest first.
    const list = [
      message(5, local(2024, 3, 6, 9)),
      message(4, null),
      message(3, local(2024, 3, 5, 18)),
      message(2, local(2024, 3, 5, 8)),
      message(1, local(2024, 3, 4, 8)),
    ];
    // By index: 0 has a chip because the older row has no time; 1 has no time itself; 2 shares 5
    // March with the row below; 3 is followed by 4 March; 4 is the last loaded row.
    expect(list.map((_, index) => showsDayChip(list, index))).toEqual([true, false, false, true, true]);
  });
});
