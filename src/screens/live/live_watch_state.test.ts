/*
 * Drives the viewer's screen state against a fake API, a fake realtime channel and fake media
 * rooms, with the clock under the test's control. Each test starts from a fresh state for live 4,
 * opens it, then sends realtime or room events and lets pending work finish before checking. The
 * checks read the state itself and what the fakes recorded: requests, rooms, tokens, published
 * tracks and screen holds. The cases run from opening and watching, through dropped rooms, to
 * going on air as a guest and coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { MediaRoomOptions } from '../../platform/media_room';
import { FakePublication, type FakeRoom, FakeRoomClient } from '../../platform/media_room_fake';
import { ApiException } from '../../services/api';
import { ScreenAwake } from '../../services/screen_awake';
import { collectSnacks, FakeApi, FakeRealtime, liveApp, me } from './live_test_fixture';
import { flingCloses, type LiveWatchDialogs, LiveWatchScreenState } from './live_watch_state';

/**
 * The room identity is this id with a "u" in front, so the host's tracks arrive under "u3".
 */
const host = 3;
/**
 * Two distinct tokens let a test tell from a room's connect record whether it was joined to watch
 * or to publish.
 */
const viewerToken = 'live-4.u7.watch.sig';
const publishToken = 'live-4.u7.publish.sig';

/**
 * Overrides go inside `data` only. A test that needs another token or url has to spread the
 * returned object, as the "no token yet" case does.
 */
function record(fields: JsonMap = {}): JsonMap {
  return {
    data: {
      id: 4,
      user: { id: host, name: 'Rahim', avatar: null },
      title: 'Tea',
      viewers: 5,
      following: false,
      status: 'live',
      filter: 'warm',
      effect: null,
      guest: null,
      is_mine: false,
      started_at: '2026-01-01T10:00:00Z',
      post_id: 40,
      page: null,
      ...fields,
    },
    token: viewerToken,
    url: 'ws://hub/4',
  };
}

/** Answers each guest action from its own table; every call is still recorded. */
class LiveApi extends FakeApi {
  /**
   * Keyed by the `action` in the request body. An Error rejects, a promise is waited for, and an
   * action without an entry answers `{ guest: null }`.
   */
  readonly guest: Record<string, unknown> = {};
  override post(path: string, body: JsonMap = {}): Promise<unknown> {
    // The base class runs first so that the call is recorded. Its own answer is dropped for guest
    // actions, so its rejection is swallowed to keep it from surfacing as unhandled.
    const sent = super.post(path, body);
    if (!path.endsWith('/guest')) return sent;
    sent.catch(() => {});
    const answer = this.guest[String(body.action)] ?? { guest: null };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** A client whose rooms already hold the host's camera and microphone when they connect. */
class Media extends FakeRoomClient {
  present: [string, 'audio' | 'video'][] = [
    [`u${host}`, 'video'],
    [`u${host}`, 'audio'],
  ];
  /**
   * The tracks are in the list before the screen can listen to the room's events, so this stands
   * for a host who was on air before the viewer came.
   */
  override async createRoom(options: MediaRoomOptions) {
    const room = (await super.createRoom(options)) as FakeRoom;
    for (const [identity, kind] of this.present) {
      const publication = new FakePublication(room, kind, identity);
      publication.trackOf();
      room.publications.push(publication);
    }
    return room;
  }
}

let api: LiveApi;
let realtime: FakeRealtime;
let media: Media;
let dialogs: {
  invitation: ReturnType<typeof vi.fn<LiveWatchDialogs['invitation']>>;
  confirmLeave: ReturnType<typeof vi.fn<LiveWatchDialogs['confirmLeave']>>;
  seePost: ReturnType<typeof vi.fn<LiveWatchDialogs['seePost']>>;
};
let state: LiveWatchScreenState;
let snacks: ReturnType<typeof collectSnacks>;
let dataSaver: boolean;
const awake: boolean[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The record starts at 10:00:00, so the live has been running for 5 minutes and 7 seconds when a
  // test opens it.
  vi.setSystemTime(new Date('2026-01-01T10:05:07Z'));
  api = new LiveApi()
    .answer('GET /lives/4', record())
    .answer('GET /lives/4/comments', { data: [] })
    .answer('POST /lives/4/guest', {})
    .answer('POST /lives/4/react', {})
    .answer('POST /lives/4/leave', {})
    .answer('POST /lives/4/beat', { viewers: 5, status: 'live' });
  realtime = new FakeRealtime();
  media = new Media();
  dialogs = {
    invitation: vi.fn<LiveWatchDialogs['invitation']>(async () => true),
    confirmLeave: vi.fn<LiveWatchDialogs['confirmLeave']>(async () => true),
    seePost: vi.fn<LiveWatchDialogs['seePost']>(),
  };
  dataSaver = false;
  // The data saver is passed as a function over the variable, so a test can switch it on after the
  // state has been built.
  state = new LiveWatchScreenState(liveApp(api, realtime), media, 4, dialogs, () => dataSaver);
  snacks = collectSnacks();
  // Emptied in place because the array is a constant shared by the tests; the keeper set next
  // appends true for a hold and false for a release.
  awake.length = 0;
  ScreenAwake.setKeeper({ keepScreenOn: (on) => awake.push(on) });
});

// Some tests have unmounted the state themselves, so a second unmount has to be harmless. It runs
// before real timers return, while the screen's timers still belong to the fake clock.
afterEach(() => {
  state.unmount();
  snacks.stop();
  ScreenAwake.setKeeper(null);
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the pending promise callbacks and the timers already due, without moving
 * the clock.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

async function opened(): Promise<void> {
  state.mount();
  await settle();
}

/**
 * Matches the end of the path. Leaving the stage is a '/guest' post with the action 'leave', so it
 * is not counted among the '/leave' posts.
 */
const posts = (suffix: string) => api.calls.filter((c) => c.method === 'POST' && c.path.endsWith(suffix));
const guestActions = () => posts('/guest').map((c) => (c.body as JsonMap).action);
/**
 * Without an index this is the newest room, which after a switch or a rejoin is the one in use;
 * `room(0)` is the first one joined.
 */
const room = (index = -1) => media.rooms.at(index)!;

describe('opening a live', () => {
  it('watches with adaptive stream and the default connect, and shows the host’s video with the look', async () => {
    await opened();
    expect(media.rooms).toHaveLength(1);
    expect(room().record.options).toMatchObject({ adaptiveStream: true, dynacast: true });
    expect(room().record.connects).toEqual([
      { url: 'ws://hub/4', token: viewerToken, options: { autoSubscribe: true, timeoutMs: 25_000 } },
    ]);
    expect(room().record.audioStarts).toBe(1);
    expect(room().record.published).toEqual([]);
    expect(state.hostVideo?.identity).toBe(`u${host}`);
    // The host's voice was in the room before the viewer, so this shows that the gain also reaches
    // tracks gathered after connecting, not just those announced by an event.
    expect(room().publications.find((p) => p.kind === 'audio')!.track!.volume).toBe(1.8);
    expect(state.connecting).toBe(false);
    expect(state.room.filter).toBe('warm');
    expect(state.room.viewers).toBe(5);
    expect(state.liveFor()).toBe('05:07');
    expect(realtime.subscribed).toEqual(['lives.4']);
    expect(awake).toEqual([true]);
  });

  // A minute passes before the unmount so that a running beat would show up. The single recorded
  // path also proves that closing an ended live posts no leave.
  it('opens an ended live straight into the ended view, with no room, channel, beat or hold', async () => {
    api.answer('GET /lives/4', record({ status: 'ended' }));
    await opened();
    await vi.advanceTimersByTimeAsync(60_000);
    state.unmount();
    expect(state.ended).toBe(true);
    expect(media.rooms).toEqual([]);
    expect(realtime.subscribed).toEqual([]);
    expect(awake).toEqual([]);
    expect(api.calls.map((c) => c.path)).toEqual(['/lives/4']);
  });

  // The first three cases end in a translated text: one for a missing token, one shared by records
  // that cannot be read. A refusal from the server keeps the server's own words, which is why the
  // check skips the translation for it.
  it.each([
    ['no token yet', { ...record(), token: null }, 'লাইভ এখনো চালু হয়নি। পরে চেষ্টা করুন।'],
    ['a record whose viewers are not a count', record({ viewers: 'many' }), 'লাইভ খোলা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।'],
    ['a record without its host', record({ user: null }), 'লাইভ খোলা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।'],
    ['the server’s refusal', new ApiException(403, 'Not for you'), 'Not for you'],
  ])('shows why it cannot play for %s, and joins no room', async (_, answer, text) => {
    api.answer('GET /lives/4', answer);
    await opened();
    expect(state.error).toBe(text.startsWith('Not') ? text : Tr.tr(text));
    expect(state.shown).toBe(false);
    expect(media.rooms).toEqual([]);
  });

  // Checked on both sides of the limit: no error at 24,999 ms, the generic text one millisecond
  // later.
  it('fails with the generic text when the room does not connect within 25 s', async () => {
    media.connectScript = 'never';
    state.mount();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.error).toBe(Tr.tr('লাইভ খোলা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।'));
  });

  // The page id in the loaded record decides the request: page 12 is liked, while without a page
  // user 3 is followed. The second half needs a new state because the record is read on opening.
  it('lets a page’s live follow by liking the page, and a person’s by following them; a failure rolls back', async () => {
    api.answer('GET /lives/4', record({ page: { id: 12 } })).answer('POST /pages/12/like', {});
    await opened();
    await state.follow();
    expect(state.following).toBe(true);
    expect(posts('/like').map((c) => c.path)).toEqual(['/pages/12/like']);

    state.unmount();
    api.answer('GET /lives/4', record()).answer('POST /users/3/follow', new ApiException(429, 'Slow down'));
    state = new LiveWatchScreenState(liveApp(api, realtime), media, 4, dialogs, () => dataSaver);
    await opened();
    await state.follow();
    expect(posts('/follow').map((c) => c.path)).toEqual(['/users/3/follow']);
    expect(state.following).toBe(false);
    expect(snacks.texts).toEqual(['Slow down']);
  });
});

describe('while watching', () => {
  // The echo carries the viewer's own id and must add nothing, so one float remains; the reaction
  // from user 9 makes it two.
  it('floats its own reaction at once and not again on its echo; others’ reactions float when they come', async () => {
    await opened();
    state.react('wow');
    expect(state.room.floats.map((f) => f.emoji)).toEqual(['😮']);
    await settle();
    expect(posts('/react').map((c) => c.body)).toEqual([{ reaction: 'wow' }]);
    realtime.send(4, 'live.react', { user_id: me, reaction: 'wow' });
    expect(state.room.floats).toHaveLength(1);
    realtime.send(4, 'live.react', { user_id: 9, reaction: 'love' });
    expect(state.room.floats.map((f) => f.emoji)).toEqual(['😮', '❤️']);
  });

  // The guest's voice arrives while the sound is off. It must start disabled yet already carry the
  // raised gain, so that switching the sound on again needs to do nothing but enable it.
  it('keeps a voice that arrives after the sound was switched off silent, and raises its gain', async () => {
    await opened();
    state.toggleSound();
    const hostVoice = room().publications.find((p) => p.kind === 'audio')!.track!;
    expect(hostVoice.enabled).toBe(false);
    const guestVoice = room().publishRemote('u9', 'audio', true).track!;
    expect(guestVoice.enabled).toBe(false);
    expect(guestVoice.volume).toBe(1.8);
    state.toggleSound();
    expect([hostVoice.enabled, guestVoice.enabled]).toEqual([true, true]);
  });

  it('asks for the low layer of each video under the data saver', async () => {
    dataSaver = true;
    await opened();
    const video = room().publishRemote('u9', 'video', true).track!;
    expect(video.quality).toBe('low');
  });

  // The place on stage and the video are told by different sources: the realtime event says user 9
  // joined, the room delivers the track. Between the two there is a guest without a video.
  it('shows the other viewer who came on air below the host', async () => {
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: 9, name: 'Karima', state: 'joined' } });
    expect(state.guests.button).toBe('disabled');
    expect(state.guestVideo).toBeNull();
    room().publishRemote('u9', 'video', true);
    expect(state.guestVideo?.identity).toBe('u9');
    room().unpublishRemote('u9');
    expect(state.guestVideo).toBeNull();
  });

  it('drops the host’s stopped video at once and shows the end when the beat says the live is over', async () => {
    await opened();
    // Changed after opening, so the end can only be learned from a beat sent later, here the one
    // that the stopped video sets off.
    api.answer('POST /lives/4/beat', { viewers: 5, status: 'ended' });
    const video = room().publications.find((p) => p.kind === 'video')!.track!;
    room().events.emit({ type: 'trackEnded', track: video });
    // Checked before settling: the video goes in the same step as the event, without waiting for
    // the beat's answer.
    expect(state.hostVideo).toBeNull();
    await settle();
    expect(state.ended).toBe(true);
    expect(room().record.disconnects).toBe(1);
    expect(awake).toEqual([true, false]);
  });

  // Both sources report the end here, yet the room is left once. The channel check comes before
  // the unmount, since the claim is about the ended view while it is still open.
  it('ends once, whether the event or the beat tells first, and leaves the room but keeps the channel', async () => {
    await opened();
    realtime.send(4, 'live.ended');
    api.answer('POST /lives/4/beat', { viewers: 5, status: 'ended' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.ended).toBe(true);
    expect(state.videos.size).toBe(0);
    expect(room().record.disconnects).toBe(1);
    expect(realtime.unsubscribed).toEqual([]);
    state.unmount();
    expect(posts('/leave')).toEqual([]);
  });
});

// The limit itself does not close: 700 stays open and 701 closes. A negative speed is an upward
// fling and never closes.
it.each([
  [700, false],
  [701, true],
  [-2000, false],
])('a downward fling at %i px/s closes the viewer: %s', (velocity, closes) => {
  expect(flingCloses(velocity)).toBe(closes);
});

describe('a dropped room', () => {
  // The second load joins a second room but not a second channel, so the subscription list still
  // has one entry.
  it('brings a plain viewer back in with a fresh load', async () => {
    await opened();
    room().events.emit({ type: 'disconnected' });
    await settle();
    expect(api.calls.filter((c) => c.path === '/lives/4')).toHaveLength(2);
    expect(media.rooms).toHaveLength(2);
    expect(state.hostVideo).not.toBeNull();
    expect(realtime.subscribed).toEqual(['lives.4']);
  });

  it('is ignored after the end and while the screen tears its own room down', async () => {
    await opened();
    const first = room();
    // Left unawaited on purpose, so that the drop event lands while the teardown is still running.
    const leaving = state.disconnect();
    first.events.emit({ type: 'disconnected' });
    await leaving;
    state.onEnded();
    first.events.emit({ type: 'disconnected' });
    await settle();
    expect(media.rooms).toHaveLength(1);
  });

  // The drop comes after the record has been changed to name this viewer as a joined guest. The
  // reload therefore puts them on air again: four rooms with watch and publish tokens in turn, two
  // 'connect' actions, and no 'leave'.
  it('turns a guest back into a viewer without telling the server, then on air again while still joined', async () => {
    api.guest.connect = { guest: { id: me, state: 'joined' }, token: publishToken, url: 'ws://hub/4' };
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    expect(state.asGuest).toBe(true);
    const camera = media.cameras[0]!.track;
    api.answer('GET /lives/4', record({ guest: { id: me, state: 'joined' } }));
    room().events.emit({ type: 'disconnected' });
    await settle();
    expect(guestActions()).toEqual(['connect', 'connect']);
    // The cast reaches the fake track's `stopped` flag, which the platform's track type does not
    // offer.
    expect((camera as unknown as { stopped: boolean }).stopped).toBe(true);
    expect(media.rooms.map((r) => r.record.connects[0]!.token)).toEqual([
      viewerToken,
      publishToken,
      viewerToken,
      publishToken,
    ]);
    expect(state.asGuest).toBe(true);
  });
});

describe('coming on air as a guest', () => {
  // Accepting an invitation and connecting after a granted request both hand out the publishing
  // token, so either path can lead on air.
  beforeEach(() => {
    api.guest.accept = { guest: { id: me, state: 'joined' }, token: publishToken, url: 'ws://hub/4' };
    api.guest.connect = { guest: { id: me, state: 'joined' }, token: publishToken, url: 'ws://hub/4' };
  });

  // The request alone changes no room. The 'joined' event starts the switch: the viewer's room is
  // left, then a new one is joined with the other token, and the camera is published before the
  // microphone.
  it('rejoins with the publishing token, publishes the front camera then the mic, and shows itself below the host', async () => {
    await opened();
    state.guests.askToJoin();
    await settle();
    expect(snacks.texts).toEqual([Tr.tr('অনুরোধ পাঠানো হয়েছে। লাইভকারী রাজি হলে আপনি যুক্ত হবেন।')]);
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    expect(guestActions()).toEqual(['request', 'connect']);
    expect(room(0).record.disconnects).toBe(1);
    expect(room().record.connects[0]).toMatchObject({ token: publishToken, options: { autoSubscribe: true } });
    expect(room().record.published).toEqual(['video', 'audio']);
    expect(media.cameras[0]!.capture).toMatchObject({ facing: 'user', width: 1280, height: 720, frameRate: 30 });
    expect(state.myCamera).not.toBeNull();
    expect(state.hostVideo).not.toBeNull();
    expect([state.asGuest, state.connecting]).toEqual([true, false]);
    expect(state.guests.button).toBe('leave');
  });

  it('runs one switch when the "joined" event overtakes the answer of the accepted invitation', async () => {
    // Keeps the resolver so that the test can hold back the answer to 'accept' until after the
    // 'joined' event.
    let answerAccept: (value: unknown) => void = () => {};
    api.guest.accept = new Promise((resolve) => (answerAccept = resolve));
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'invited' } });
    // The repeated invitation checks that a dialog already open is not opened again.
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'invited' } });
    await settle();
    expect(dialogs.invitation).toHaveBeenCalledTimes(1);
    expect(dialogs.invitation).toHaveBeenCalledWith('Rahim');
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    answerAccept({ guest: { id: me, state: 'joined' }, token: publishToken, url: 'ws://hub/4' });
    await settle();
    // No 'connect' follows the early 'joined' event because the pending 'accept' will bring the
    // token. Two rooms in total, one to watch and one to publish, prove a single switch.
    expect(guestActions()).toEqual(['accept']);
    expect(media.rooms).toHaveLength(2);
    expect(room(0).record.disconnects).toBe(1);
    expect(room().record.disconnects).toBe(0);
    expect(room().record.published).toEqual(['video', 'audio']);
  });

  // The second invitation is answered with yes after the unmount. The list of actions must still
  // hold just the earlier 'decline', so a late answer cannot put a closed screen on air.
  it('declines an invitation that was dismissed, and one answered after the screen closed sends nothing', async () => {
    dialogs.invitation.mockResolvedValueOnce(false);
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'invited' } });
    await settle();
    expect(guestActions()).toEqual(['decline']);

    let answer: (join: boolean) => void = () => {};
    dialogs.invitation.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'invited' } });
    state.unmount();
    answer(true);
    await settle();
    expect(guestActions()).toEqual(['decline']);
  });

  // The place was already granted by 'connect' when the camera fails, so the server has to be told
  // 'leave'. The newest room then carries the viewer's token again.
  it('tells the server "leave" and keeps watching when the camera is refused', async () => {
    media.refuseCamera = true;
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    expect(snacks.texts).toEqual([Tr.tr('ক্যামেরা বা মাইক চালু করা যায়নি। অনুমতি দিন, তারপর আবার চেষ্টা করুন।')]);
    expect(guestActions()).toEqual(['connect', 'leave']);
    expect(state.asGuest).toBe(false);
    expect(room().record.connects[0]!.token).toBe(viewerToken);
    expect(state.hostVideo).not.toBeNull();
  });

  // When the host removes the guest, the server already knows, so no 'leave' is sent and no
  // message appears. Asking while a request is pending goes through the confirmation and does send
  // 'leave'.
  it('goes back to watching without a word when the host takes the place away, and leaves on request', async () => {
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    const [camera, mic] = [media.cameras[0]!.track, media.microphones[0]!.track] as unknown as { stopped: boolean }[];
    realtime.send(4, 'live.guest', { guest: null });
    await settle();
    expect([camera!.stopped, mic!.stopped]).toEqual([true, true]);
    expect(state.asGuest).toBe(false);
    expect(snacks.texts).toEqual([]);
    expect(guestActions()).toEqual(['connect']);
    expect(room().record.connects[0]!.token).toBe(viewerToken);

    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'requested' } });
    await state.guests.askToJoin();
    expect(dialogs.confirmLeave).toHaveBeenCalledTimes(1);
    expect(guestActions()).toEqual(['connect', 'leave']);
  });

  // Two separate posts are due: the guest action frees the place on stage, and the live's own
  // '/leave' ends the watching.
  it('tells the server the guest left when the screen closes on air', async () => {
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    state.unmount();
    await settle();
    expect(guestActions()).toEqual(['connect', 'leave']);
    expect(posts('/lives/4/leave')).toHaveLength(1);
    expect(room().record.disconnects).toBeGreaterThan(0);
  });

  it('cannot publish with a viewer’s token', async () => {
    api.guest.connect = { guest: { id: me, state: 'joined' }, token: viewerToken, url: 'ws://hub/4' };
    await opened();
    realtime.send(4, 'live.guest', { guest: { id: me, name: 'Me', state: 'joined' } });
    await settle();
    // The attempt to go on air is the second room. It is picked by index because falling back to
    // watching can open a later one.
    expect(room(1).record.published).toEqual([]);
    expect(guestActions()).toEqual(['connect', 'leave']);
    expect(state.asGuest).toBe(false);
  });
});
