/*
 * Exercises the shared live room without a screen: a small host object takes the screen's place,
 * the API is scripted, and events are sent by hand through a fake realtime emitter. Fake timers
 * let the tests step to the exact millisecond at which a chip, a floating emoji or a heartbeat is
 * due. The results are read from the room's public fields, the host's counters and the recorded
 * API calls. The channel tests join live 4 in their own setup, so a heartbeat is already running
 * when they start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveComment } from '../../models/live';
import { ApiException } from '../../services/api';
import { LiveRoom, type LiveRoomHost } from './live_room';
import { collectSnacks, commentJson, FakeApi, FakeRealtime, liveApp, me } from './live_test_fixture';

class Host implements LiveRoomHost {
  mounted = true;
  isHost = false;
  guests = 0;
  ends = 0;
  /**
   * Applies the change at once, so a test can read the room's fields straight after sending an
   * event.
   */
  setState(change?: () => void): void {
    change?.();
  }
  onGuest(): void {
    this.guests++;
  }
  onEnded(): void {
    this.ends++;
  }
}

let api: FakeApi;
let realtime: FakeRealtime;
let host: Host;
let room: LiveRoom;
let snacks: ReturnType<typeof collectSnacks>;

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  realtime = new FakeRealtime();
  host = new Host();
  // The fixed random source makes the horizontal place of each floating emoji predictable.
  room = new LiveRoom(liveApp(api, realtime), host, () => 0.5);
  snacks = collectSnacks();
});

afterEach(() => {
  // Disposed while the fake clock is still installed, since the room's timers were made under it.
  room.dispose();
  snacks.stop();
  vi.useRealTimers();
});

const comment = (id: number, userId = 3) => LiveComment.fromJson(commentJson(id, userId));

describe('the comment list', () => {
  it('keeps the newest 80, drops repeated ids but keeps every comment without one', () => {
    // Adding 1 to 81 pushes out id 1 and leaves 2 to 81. Below, the repeated 50 is skipped, while
    // the two comments with id 0 push out 2 and 3, so the length stays 80.
    for (let id = 1; id <= 81; id++) room.addComment(comment(id));
    expect(room.comments).toHaveLength(80);
    expect(room.comments[0]!.id).toBe(2);
    expect(room.comments.at(-1)!.id).toBe(81);
    room.addComment(comment(50));
    room.addComment(comment(0));
    room.addComment(comment(0));
    expect(room.comments.filter((c) => c.id === 50)).toHaveLength(1);
    expect(room.comments.filter((c) => c.id === 0)).toHaveLength(2);
    expect(room.comments).toHaveLength(80);
  });

  it('keeps a comment that came by event ahead of a loaded page that repeats it', async () => {
    room.joinChannel(4);
    let answer: (value: unknown) => void = () => {};
    // The request stays open until answer is called, which lets the event for comment 9 arrive in
    // the middle of the load.
    vi.spyOn(api, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const load = room.loadComments();
    realtime.send(4, 'live.comment', { comment: commentJson(9) });
    answer({ data: [commentJson(8), commentJson(9), 'not a comment'], pinned: commentJson(8) });
    await load;
    // Comment 9 was there first, 8 is appended from the page, and the page's own 9 is skipped. The
    // plain string in the page doesn't stop the rest, nor the pin, from being taken.
    expect(room.comments.map((c) => c.id)).toEqual([9, 8]);
    expect(room.pinned?.id).toBe(8);
  });

  it('sends the trimmed text and adds the answer once, even when the event echoes it', async () => {
    room.joinChannel(4);
    api.answer('POST /lives/4/comments', { data: commentJson(11, me, 'hello') });
    const field = { text: '  hello ', clear: vi.fn() };
    const busy: boolean[] = [];
    await room.sendComment(field, (b) => busy.push(b));
    // The same id as the answer, so the duplicate check drops it.
    realtime.send(4, 'live.comment', { comment: commentJson(11, me, 'hello') });
    expect(api.calls).toContainEqual({ method: 'POST', path: '/lives/4/comments', body: { body: 'hello' } });
    expect(field.clear).toHaveBeenCalledOnce();
    expect(room.comments.map((c) => c.id)).toEqual([11]);
    expect(busy).toEqual([true, false]);
  });

  it('keeps the text in the field and shows the server message when sending fails', async () => {
    room.joinChannel(4);
    api.answer('POST /lives/4/comments', new ApiException(422, 'Too long'));
    const field = { text: 'hello', clear: vi.fn() };
    await room.sendComment(field, () => {});
    // The field is cleared only after the server accepts the comment, so a failure leaves the text
    // ready for another try.
    expect(field.clear).not.toHaveBeenCalled();
    expect(snacks.texts).toEqual(['Too long']);
  });

  it('sends nothing for a blank text', async () => {
    room.joinChannel(4);
    await room.sendComment({ text: '   ', clear: vi.fn() }, () => {});
    expect(api.calls).toEqual([]);
  });
});

describe('the live channel', () => {
  beforeEach(() => room.joinChannel(4));

  it('subscribes the live channel and hears only its own events', () => {
    // The subscription uses the bare name, while events arrive under the same name with a private-
    // prefix.
    expect(realtime.subscribed).toEqual(['lives.4']);
    realtime.events.emit({ event: 'live.viewers', channel: 'private-lives.5', data: { viewers: 9 } });
    realtime.send(4, 'live.viewers', { viewers: 3 });
    // A count that is not an integer is ignored, which leaves the 3 from the event before.
    realtime.send(4, 'live.viewers', { viewers: 'many' });
    expect(room.viewers).toBe(3);
  });

  it('floats other users’ reactions for 2.6 s and ignores the user’s own echo', () => {
    realtime.send(4, 'live.react', { user_id: me, reaction: 'love' });
    realtime.send(4, 'live.react', { user_id: 3, reaction: 'love' });
    // A reaction key without an emoji of its own falls back to the thumbs up.
    realtime.send(4, 'live.react', { user_id: 3, reaction: 'party' });
    expect(room.floats.map((f) => [f.emoji, f.x])).toEqual([
      ['❤️', 0.5],
      ['👍', 0.5],
    ]);
    vi.advanceTimersByTime(2599);
    expect(room.floats).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(room.floats).toEqual([]);
  });

  it('shows at most three "joined" chips, each for 3 s, none for an empty name or the user', () => {
    // A, B and C appear at 0 ms and the empty name is skipped. D at 1000 ms pushes out A, the
    // oldest. At 3000 ms B and C expire, and D follows at 4000 ms, because each chip has its own
    // timer.
    for (const name of ['A', 'B', '', 'C']) realtime.send(4, 'live.joined', { user_id: 3, name });
    realtime.send(4, 'live.joined', { user_id: me, name: 'Me' });
    vi.advanceTimersByTime(1000);
    realtime.send(4, 'live.joined', { user_id: 3, name: 'D' });
    expect(room.joins.map((j) => j.name)).toEqual(['B', 'C', 'D']);
    vi.advanceTimersByTime(2000);
    expect(room.joins.map((j) => j.name)).toEqual(['D']);
    vi.advanceTimersByTime(1000);
    expect(room.joins).toEqual([]);
  });

  it('pins, unpins and drops a removed comment from the list and the pin', () => {
    room.addComment(comment(1));
    room.addComment(comment(2));
    realtime.send(4, 'live.pinned', { comment: commentJson(2) });
    expect(room.pinned?.id).toBe(2);
    realtime.send(4, 'live.comment_removed', { comment_id: 2 });
    expect(room.comments.map((c) => c.id)).toEqual([1]);
    expect(room.pinned).toBeNull();
    // Comment 30 was never in the list, so this shows that the pin is cleared independently of the
    // list.
    realtime.send(4, 'live.pinned', { comment: commentJson(30) });
    realtime.send(4, 'live.comment_removed', { comment_id: 30 });
    expect(room.pinned).toBeNull();
    realtime.send(4, 'live.pinned', { comment: commentJson(1) });
    realtime.send(4, 'live.pinned', { comment: null });
    expect(room.pinned).toBeNull();
  });

  it('takes a look whose missing part clears, and a guest record followed by the hook', () => {
    realtime.send(4, 'live.look', { filter: 'warm', effect: 'eid' });
    // The second look has no effect, which clears the earlier one instead of keeping it.
    realtime.send(4, 'live.look', { filter: 'cool' });
    expect([room.filter, room.effect]).toEqual(['cool', null]);
    realtime.send(4, 'live.guest', { guest: { id: 42, name: 'Guest', state: 'joined' } });
    expect(host.guests).toBe(1);
    expect(room.guestIdentity).toBe('u42');
    realtime.send(4, 'live.guest', { guest: { id: 42, name: 'Guest', state: 'invited' } });
    expect(room.guestIdentity).toBeNull();
    realtime.send(4, 'live.guest', { guest: 'nobody' });
    expect(room.guest).toBeNull();
    // The hook runs for every guest event, also for the one whose record is unreadable and sets
    // the guest to null.
    expect(host.guests).toBe(3);
  });

  it('calls the end hook on the end event and on a heartbeat that says ended, beating every 20 s', async () => {
    api.answer('POST /lives/4/beat', { viewers: 12, status: 'ended' });
    // The first beat comes a full interval after joining, not at once.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(room.viewers).toBe(12);
    expect(host.ends).toBe(1);
    realtime.send(4, 'live.ended');
    // The room does not merge repeated endings, so the hook runs again.
    expect(host.ends).toBe(2);
  });

  it('changes nothing once the screen is gone, and leaving stops the beat and the channel', async () => {
    host.mounted = false;
    realtime.send(4, 'live.comment', { comment: commentJson(1) });
    expect(room.comments).toEqual([]);
    room.leaveChannel();
    // Leaving twice is allowed. The live's id is kept after the first call, so the unsubscribe is
    // sent again.
    room.leaveChannel();
    expect(realtime.unsubscribed).toEqual(['lives.4', 'lives.4']);
    // Long enough for two beats, had the interval survived.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(api.calls).toEqual([]);
  });
});
