/*
 * Runs `LiveCommentActions` on a real `LiveRoom`, with the API, the realtime service and the
 * dialogs faked. One group compares the offered menu items for host and viewer; the other plays a
 * choice through `commentActions` and checks both the requests sent and what is left in the room.
 * Everything is rebuilt before each test, so recorded calls, pins and comments do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveComment } from '../../models/live';
import { ApiException } from '../../services/api';
import { type CommentMenuDialogs, LiveCommentActions } from './live_comment_actions';
import { LiveRoom, type LiveRoomHost } from './live_room';
import { collectSnacks, commentJson, FakeApi, FakeRealtime, liveApp, me } from './live_test_fixture';

let api: FakeApi;
let host: LiveRoomHost & { isHost: boolean };
let room: LiveRoom;
let dialogs: {
  menu: ReturnType<typeof vi.fn<CommentMenuDialogs['menu']>>;
  confirm: ReturnType<typeof vi.fn<CommentMenuDialogs['confirm']>>;
  share: ReturnType<typeof vi.fn<CommentMenuDialogs['share']>>;
};
let actions: LiveCommentActions;
let snacks: ReturnType<typeof collectSnacks>;

const comment = (id: number, userId: number) => LiveComment.fromJson(commentJson(id, userId));

beforeEach(() => {
  api = new FakeApi();
  // `setState` applies the change at once, so the room can be checked as soon as the action's
  // promise resolves.
  host = { mounted: true, isHost: true, setState: (change) => change?.(), onGuest: () => {}, onEnded: () => {} };
  room = new LiveRoom(liveApp(api, new FakeRealtime()), host);
  // With a null id `commentActions` would return before the menu; the 4 shows up again in the
  // expected request paths.
  room.liveId = 4;
  // Confirming answers yes by default, so the block test has to script only the menu.
  dialogs = {
    menu: vi.fn<CommentMenuDialogs['menu']>(),
    confirm: vi.fn<CommentMenuDialogs['confirm']>(async () => true),
    share: vi.fn<CommentMenuDialogs['share']>(),
  };
  actions = new LiveCommentActions(room, host, dialogs);
  snacks = collectSnacks();
});

afterEach(() => snacks.stop());

describe('what the menu offers', () => {
  // Author 3 stands for somebody else and `me` for the signed-in user. Null in the last row means
  // no menu at all, not an empty one.
  it.each([
    ['the host, someone else’s comment', true, 3, { pin: 'pin', hide: 'hide', block: true }],
    ['the host, an own comment', true, me, { pin: 'pin', hide: 'delete', block: false }],
    ['a viewer, an own comment', false, me, { pin: null, hide: 'delete', block: false }],
    ['a viewer, someone else’s comment', false, 3, null],
  ])('%s', (_name, isHost, author, items) => {
    host.isHost = isHost;
    expect(actions.items(comment(1, author))).toEqual(items);
  });

  it('offers to unpin the pinned comment', () => {
    room.pinned = comment(1, 3);
    expect(actions.items(comment(1, 3))?.pin).toBe('unpin');
  });
});

describe('carrying out a choice', () => {
  // The menu answers 'pin' both times. The second run unpins because the first left comment 1
  // pinned, so `items` now says 'unpin' and a null id is sent.
  it('pins with the id and unpins the pinned one with null', async () => {
    api.answer('POST /lives/4/pin', { pinned: commentJson(1, 3) });
    dialogs.menu.mockResolvedValue('pin');
    await actions.commentActions(comment(1, 3));
    expect(room.pinned?.id).toBe(1);
    api.answer('POST /lives/4/pin', { pinned: null });
    await actions.commentActions(comment(1, 3));
    expect(api.calls.map((c) => c.body)).toEqual([{ comment_id: 1 }, { comment_id: null }]);
    expect(room.pinned).toBeNull();
  });

  // User 3 wrote comments 1 and 3, user 5 wrote comment 2. Only the tapped comment 1 is deleted on
  // the server, while both of user 3's leave the local list.
  it('blocks the author and drops all of that user’s comments, leaving the pin', async () => {
    for (const [id, user] of [
      [1, 3],
      [2, 5],
      [3, 3],
    ] as const)
      room.addComment(comment(id, user));
    room.pinned = comment(3, 3);
    api.answer('POST /blocks', {}).answer('DELETE /lives/4/comments/1', {});
    dialogs.menu.mockResolvedValue('block');
    await actions.commentActions(comment(1, 3));
    expect(room.comments.map((c) => c.id)).toEqual([2]);
    expect(room.pinned?.id).toBe(3);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /blocks', 'DELETE /lives/4/comments/1']);
  });

  // The 403 is thrown before `setState` is reached, so neither the list nor the pin changes.
  it('shows the refusal of a hide and keeps the list', async () => {
    room.addComment(comment(1, 3));
    room.pinned = comment(1, 3);
    api.answer('DELETE /lives/4/comments/1', new ApiException(403, 'Forbidden.'));
    dialogs.menu.mockResolvedValue('hide');
    await actions.commentActions(comment(1, 3));
    expect(snacks.texts).toEqual(['Forbidden.']);
    expect(room.comments).toHaveLength(1);
    expect(room.pinned?.id).toBe(1);
  });

  it('opens no menu for a viewer on another user’s comment', async () => {
    host.isHost = false;
    await actions.commentActions(comment(1, 3));
    expect(dialogs.menu).not.toHaveBeenCalled();
  });
});
