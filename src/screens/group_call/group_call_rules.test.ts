// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { GroupCall } from '../../models/group_call';
import type { GroupCallScreenState } from '../../services/calls/group_call_state';
import { GroupPeer } from '../../services/calls/group_mesh';
import { gridOf } from './group_call_grid';
import { groupCallTitle } from './group_call_texts';
import { type GroupCallTile, groupCallTiles } from './group_call_tiles';
import { toggledIds } from './pick_group_members';

describe('the tile grid', () => {
  // Four tiles make 2 columns and 2 rows: (600 − 12) / 2 − 6 = 288. Five make 3 columns but still
  // 2 rows, hence the same height. Nine in 200 would get (200 − 12) / 3 − 6, about 57, which is
  // raised to 80.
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
    // A refused tick gives null, which a caller can tell apart from the empty list that unticking
    // the last person gives.
    expect(toggledIds([3], 1, 1)).toBeNull();
    // The list is already at its limit of 1, yet unticking goes through: the limit applies to
    // adding.
    expect(toggledIds([3], 3, 1)).toEqual([]);
    expect(toggledIds([], 1, 1)).toEqual([1]);
  });
});

describe("the call's title", () => {
  // Stands in for the screen state with just the viewer's id and the call. The given fields are
  // spread last, so a test can replace the members as well as add titles.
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

  // The rows walk down the order of preference: the call's own title, then its chat's title, then
  // the name it was opened from. In the last row Rahim is the viewer and Sumon is still ringing,
  // which leaves Karima.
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

describe('the tiles', () => {
  // Both have joined, and nobody here has the id 7; the removal test below relies on that.
  const members = [
    { state: 'joined', user: { id: 1, name: 'Rahim Uddin' } },
    { state: 'joined', user: { id: 2, name: 'Karima Begum' } },
  ];
  /** A peer with what it sent so far and what it says of its media. */
  const peer = (userId: number, fields: Partial<GroupPeer>) =>
    Object.assign(new GroupPeer(userId, {} as GroupPeer['pc']), fields);
  // Builds the tiles of a joined video call with the front camera on, seen by user 1, who started
  // it. `fields` overrides the state, `own` the viewer's own video, and `peers` are the other ends
  // of the call.
  const tiles = (fields: Record<string, unknown>, own: Record<string, unknown> = {}, peers: GroupPeer[] = []) => {
    const call = GroupCall.fromJson({ id: 4, status: 'active', started_by: 1, members });
    // The streams are plain strings, so an expected tile can say by name whether it carries the
    // camera or the screen.
    const state = {
      me: 1,
      call,
      joined: true,
      muted: false,
      hasCamera: true,
      cameraOn: true,
      localStream: 'camera',
      ownVideo: { sharing: false, screenStream: 'screen', frontCamera: true, ...own },
      peers: () => peers,
      // An id outside the member list gives null, which is how a peer comes to have no name.
      user: (id: number) => call.members.find((member) => member.user.id === id)?.user ?? null,
      ...fields,
    } as unknown as GroupCallScreenState;
    return groupCallTiles(state, null);
  };
  // Cuts a tile down to the fields under test, so that a failure shows those alone. With no tile
  // at all, each value is undefined and the comparison fails.
  const pick = (tile: GroupCallTile | undefined, ...keys: (keyof GroupCallTile)[]) =>
    Object.fromEntries(keys.map((key) => [key, tile?.[key]]));

  // Each row gives what differs from the default call, first in the state and then in the own
  // video. With the camera off or before joining, `mirror` stays true although no video shows: it
  // follows the front camera and sharing, not whether the picture is visible.
  it.each([
    ['the camera on', {}, {}, { stream: 'camera', showVideo: true, mirror: true, canSwitchCamera: true }],
    [
      'the back camera',
      {},
      { frontCamera: false },
      { stream: 'camera', showVideo: true, mirror: false, canSwitchCamera: true },
    ],
    [
      'the camera off',
      { cameraOn: false },
      {},
      { stream: 'camera', showVideo: false, mirror: true, canSwitchCamera: false },
    ],
    // The screen shows on the own tile unmirrored, camera or not, and the camera switch goes away.
    [
      'sharing',
      { cameraOn: false },
      { sharing: true },
      { stream: 'screen', showVideo: true, mirror: false, canSwitchCamera: false },
    ],
    [
      'sharing in an audio call',
      { hasCamera: false },
      { sharing: true },
      { stream: 'screen', showVideo: true, mirror: false, canSwitchCamera: false },
    ],
    [
      'not yet joined',
      { joined: false },
      {},
      { stream: 'camera', showVideo: false, mirror: true, canSwitchCamera: true },
    ],
  ])('the own tile with %s', (_name, fields, own, shown) => {
    // The viewer's own tile comes first, ahead of the peers' tiles.
    const [self] = tiles(fields, own);
    expect(pick(self, 'stream', 'showVideo', 'mirror', 'canSwitchCamera')).toEqual(shown);
    expect(self?.self).toBe(true);
  });

  it('shows a shared screen whole, a camera cropped, a paused camera as paused and no video as the avatar', () => {
    // All four peers share the id 2, since just their media differ. The last two rows separate two
    // cases without a picture: video that exists but is switched off counts as a paused camera,
    // while no video at all does not. The slice drops the viewer's own tile.
    const others = tiles({}, {}, [
      peer(2, { hasVideo: true, video: true, screen: true }),
      peer(2, { hasVideo: true, video: true }),
      peer(2, { hasVideo: true, video: false }),
      peer(2, { hasVideo: false, muted: true }),
    ]).slice(1);
    expect(others.map((tile) => pick(tile, 'showVideo', 'contain', 'cameraOff', 'muted'))).toEqual([
      { showVideo: true, contain: true, cameraOff: false, muted: false },
      { showVideo: true, contain: false, cameraOff: false, muted: false },
      { showVideo: false, contain: false, cameraOff: true, muted: false },
      { showVideo: false, contain: false, cameraOff: false, muted: true },
    ]);
  });

  it("lets only the call's starter remove, and only members on the call's list", () => {
    const peers = [peer(2, {}), peer(7, {})];
    // The viewer started this call, but the own tile still cannot be removed. Neither can peer 7,
    // who is connected but not on the member list, and so is nameless too.
    expect(tiles({}, {}, peers).map((tile) => [tile.name, tile.removable])).toEqual([
      [Tr.tr('আপনি'), false],
      ['Karima Begum', true],
      ['', false],
    ]);
    // Seen by user 2, who did not start the call, the same peers give no removable tile.
    expect(tiles({ me: 2 }, {}, peers).some((tile) => tile.removable)).toBe(false);
  });
});
