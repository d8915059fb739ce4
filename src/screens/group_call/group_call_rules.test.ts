// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { GroupCall } from '../../models/group_call';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';
import { gridOf } from './group_call_grid';
import { groupCallTitle } from './group_call_texts';
import { toggledIds } from './pick_group_members';

describe('the tile grid', () => {
  it.each([
    [1, 600, 1, 582],
    [4, 600, 2, 288],
    [5, 600, 3, 288],
    // Too short a window: rows keep 80 and those that do not fit are cut off.
    [9, 200, 3, 80],
  ])('%i tiles in %i pixels: %i columns, rows %i high', (tiles, height, columns, rowHeight) => {
    expect(gridOf(tiles, height)).toEqual({ columns, rowHeight });
  });
});

describe('choosing people', () => {
  it('keeps the order of ticking, refuses a tick beyond the most, and always allows unticking', () => {
    expect(toggledIds([3], 1, null)).toEqual([3, 1]);
    expect(toggledIds([3], 1, 1)).toBeNull();
    expect(toggledIds([3], 3, 1)).toEqual([]);
    expect(toggledIds([], 1, 1)).toEqual([1]);
  });
});

describe("the call's title", () => {
  const state = (fields: Record<string, unknown>) =>
    ({
      me: 1,
      call: GroupCall.fromJson({
        id: 4,
        status: 'active',
        members: [
          { state: 'joined', user: { id: 1, name: 'Rahim Uddin' } },
          { state: 'joined', user: { id: 2, name: 'Karima Begum' } },
          { state: 'ringing', user: { id: 3, name: 'Sumon Das' } },
        ],
        ...fields,
      }),
    }) as unknown as GroupCallScreenState;

  it.each([
    [{ title: 'Standup', chat_title: 'Team' }, null, 'Standup'],
    [{ chat_title: 'Team' }, 'Family', 'Team'],
    [{}, 'Family', 'Family'],
    // Without any title: the first names of the others who joined.
    [{}, null, 'Karima'],
  ])('%j opened from %j is %j', (fields, openedFrom, title) => {
    expect(groupCallTitle(state(fields), openedFrom)).toBe(title);
  });

  it('falls back to the plain name with nobody else joined', () => {
    const alone = state({ members: [{ state: 'joined', user: { id: 1, name: 'Rahim' } }] });
    expect(groupCallTitle(alone, null)).toBe(Tr.tr('গ্রুপ কল'));
  });
});
