/**
 * Which mounted row of the feed shows which post. A row that scrolls out of reach is not thrown away
 * and a new one built for the post coming in: the post takes over a row that left, and React updates
 * that row's elements. A fling then builds hardly any elements and leaves hardly any behind for the
 * collector, which otherwise runs a full collection in the middle of nearly every fling.
 */

export type RowKey = string | number;

/** What a row of the list shows, as the slot assignment sees it. */
export interface WantedRow {
  key: RowKey;
  index: number;
  /**
   * Rows of one kind build the same elements, so one of them takes over another's row at least cost;
   * a row of another kind is still taken when none of its own kind is free. Null for a row that never
   * changes hands (the top of the list, the spinner of the next page).
   */
  kind: string | null;
}

/** A row to draw: what it shows, where, and the slot (the mounted row) that shows it; -1 for a row of its own. */
export interface SlotRow extends WantedRow {
  slot: number;
}

export interface SlotAssignment {
  /** Every row to draw, those in reach and the spares. */
  rows: readonly SlotRow[];
  /** The keys of the rows that left the list's reach and are kept drawn, the one that left longest ago first. */
  spares: readonly RowKey[];
}

export const emptyAssignment: SlotAssignment = { rows: [], spares: [] };

/**
 * Gives each wanted row a slot: the one it had; else one a row that left has freed, of its own kind
 * first, the row that left longest ago first; else a new one. Rows enter and leave a scrolled list in
 * different drawings (the rows ahead come into reach before those behind go out of it), so at most
 * `keep` rows that left and were not taken stay drawn as spares, for the rows coming in next; the
 * rest are dropped.
 *
 * `previous` is the assignment last drawn (never one of a drawing that was thrown away), and the
 * answer depends on nothing else, so that drawing the same rows again gives the same slots.
 * `placeOf` answers where a spare's post now stands in the list (given where it stood), or null once it
 * has gone from it.
 */
export function assignSlots(
  previous: SlotAssignment,
  wanted: readonly WantedRow[],
  placeOf: (key: RowKey, lastIndex: number) => number | null,
  keep: number,
): SlotAssignment {
  const wantedKeys = new Set(wanted.map((row) => row.key));
  const drawn = new Map<RowKey, SlotRow>();
  let next = 0;
  for (const row of previous.rows) {
    drawn.set(row.key, row);
    next = Math.max(next, row.slot + 1);
  }
  // The rows that left, the spares first (they left longest ago), then those that left just now.
  const free: SlotRow[] = [];
  const spareKeys = new Set(previous.spares);
  for (const key of previous.spares) {
    const row = drawn.get(key);
    if (row && !wantedKeys.has(key)) free.push(row);
  }
  for (const row of previous.rows) {
    if (row.kind !== null && !wantedKeys.has(row.key) && !spareKeys.has(row.key)) free.push(row);
  }
  const rows: SlotRow[] = [];
  for (const row of wanted) {
    if (row.kind === null) {
      rows.push({ ...row, slot: -1 });
      continue;
    }
    const had = drawn.get(row.key);
    let slot: number;
    if (had !== undefined && had.kind !== null) slot = had.slot;
    else {
      let at = free.findIndex((left) => left.kind === row.kind);
      if (at < 0 && free.length > 0) at = 0;
      slot = at >= 0 ? free.splice(at, 1)[0]!.slot : next++;
    }
    rows.push({ ...row, slot });
  }
  const spares: RowKey[] = [];
  for (const left of free.slice(Math.max(0, free.length - keep))) {
    const index = placeOf(left.key, left.index);
    if (index === null) continue;
    spares.push(left.key);
    rows.push({ ...left, index });
  }
  return { rows, spares };
}
