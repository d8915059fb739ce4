// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assignSlots, emptyAssignment, type RowKey, type SlotAssignment, type WantedRow } from './row_slots';

/** Posts 1…n at list places 1…n (place 0 is the top row); `kinds` names a post's kind, "p" by default. */
function feed(n: number, kinds: Record<number, string> = {}) {
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  const place = (key: RowKey) => {
    const at = ids.indexOf(key as number);
    return at < 0 ? null : at + 1;
  };
  const rows = (first: number, last: number, withTop = true): WantedRow[] => [
    ...(withTop ? [{ key: 'top', index: 0, kind: null }] : []),
    ...ids.slice(first - 1, last).map((id) => ({ key: id, index: place(id)!, kind: kinds[id] ?? 'p' })),
  ];
  return { ids, place, rows };
}

/** Slot of each post key drawn, e.g. { 1: 0, 2: 1 }; the top row's slot under 'top'. */
const slotsOf = (assignment: SlotAssignment) => Object.fromEntries(assignment.rows.map((row) => [row.key, row.slot]));

describe('assignSlots', () => {
  it('a row keeps its slot while in reach; a row coming in takes the slot of one that left', () => {
    const { place, rows } = feed(20);
    const first = assignSlots(emptyAssignment, rows(1, 4), place, 3);
    expect(slotsOf(first)).toEqual({ top: -1, 1: 0, 2: 1, 3: 2, 4: 3 });
    // Scrolled by two rows at once: 1 and 2 leave, 5 and 6 come, in the same drawing.
    const second = assignSlots(first, rows(3, 6), place, 0);
    expect(slotsOf(second)).toEqual({ top: -1, 3: 2, 4: 3, 5: 0, 6: 1 });
    expect(second.spares).toEqual([]);
  });

  it('rows that leave before the next come in stay drawn as spares at their places, up to the number kept', () => {
    const { place, rows } = feed(20);
    let assignment = assignSlots(emptyAssignment, rows(1, 6), place, 2);
    // The rows behind go out of reach first: 1, 2 and 3 leave; two of them stay, the last to leave kept.
    assignment = assignSlots(assignment, rows(4, 6), place, 2);
    expect(assignment.spares).toEqual([2, 3]);
    expect(assignment.rows.filter((row) => row.key === 2 || row.key === 3).map((row) => row.index)).toEqual([2, 3]);
    expect(slotsOf(assignment)[1]).toBeUndefined();
    // Then the rows ahead come into reach, in the spares' slots; the spare that left first goes first.
    assignment = assignSlots(assignment, rows(4, 7), place, 2);
    expect(slotsOf(assignment)[7]).toBe(1);
    expect(assignment.spares).toEqual([3]);
    assignment = assignSlots(assignment, rows(4, 8), place, 2);
    expect(slotsOf(assignment)[8]).toBe(2);
    expect(assignment.spares).toEqual([]);
  });

  it('a long scroll builds no new slot: each row that comes in takes one a row before it freed', () => {
    const { place, rows } = feed(200);
    let assignment = assignSlots(emptyAssignment, rows(1, 8), place, 3);
    // Rows come in one drawing and go in the next, as a scrolled list's reach grows ahead and shrinks behind.
    for (let first = 1; first + 10 <= 200; first += 3) {
      assignment = assignSlots(assignment, rows(first, first + 10), place, 3);
      assignment = assignSlots(assignment, rows(first + 3, first + 10), place, 3);
    }
    const slots = new Set(assignment.rows.map((row) => row.slot));
    expect(Math.max(...slots)).toBeLessThan(11 + 3);
    // No two rows drawn share a slot.
    expect(slots.size).toBe(assignment.rows.length);
  });

  it.each([
    { name: 'one of its own kind before one that left longer ago', left: ['a', 'b'], coming: 'b', takes: 2 },
    { name: 'another kind when none of its own is free', left: ['a', 'a'], coming: 'b', takes: 1 },
  ])('a row coming in takes $name', ({ left, coming, takes }) => {
    const { place, rows } = feed(10, { 1: left[0]!, 2: left[1]!, 5: coming });
    let assignment = assignSlots(emptyAssignment, rows(1, 4, false), place, 2);
    expect(slotsOf(assignment)).toEqual({ 1: 0, 2: 1, 3: 2, 4: 3 });
    // 1 and 2 leave first (slots 0 and 1), then 5 comes.
    assignment = assignSlots(assignment, rows(3, 4, false), place, 2);
    assignment = assignSlots(assignment, rows(3, 5, false), place, 2);
    expect(slotsOf(assignment)[5]).toBe(takes - 1);
  });

  it('a spare whose post has gone from the list is dropped; one whose post moved is drawn at its new place', () => {
    const ids = [1, 2, 3, 4, 5];
    const place = (key: RowKey) => {
      const at = ids.indexOf(key as number);
      return at < 0 ? null : at + 1;
    };
    const rows = (keys: number[]): WantedRow[] => keys.map((key) => ({ key, index: place(key)!, kind: 'p' }));
    let assignment = assignSlots(emptyAssignment, rows([1, 2, 3, 4]), place, 3);
    assignment = assignSlots(assignment, rows([3, 4]), place, 3);
    expect(assignment.spares).toEqual([1, 2]);
    // Post 1 is deleted: 2 moves up to place 1.
    ids.splice(0, 1);
    assignment = assignSlots(assignment, rows([3, 4]), place, 3);
    expect(assignment.spares).toEqual([2]);
    expect(assignment.rows.find((row) => row.key === 2)?.index).toBe(1);
  });

  it('the same rows from the same assignment give the same slots, so a drawing thrown away changes nothing', () => {
    const { place, rows } = feed(30);
    const drawn = assignSlots(emptyAssignment, rows(1, 6), place, 3);
    const once = assignSlots(drawn, rows(5, 12), place, 3);
    expect(assignSlots(drawn, rows(5, 12), place, 3)).toEqual(once);
  });
});
