/*
 * Drives the card preview's state object through mount and unmount against a scripted API and fake
 * rooms, then checks what the room was asked to do. A test mounts the state, lets pending promises
 * run with settle, and reads the record kept by the fake room. The API answer and the media client
 * are made anew before each test, so a test can replace the answer or the connect script as long
 * as it does so before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaRoomOptions } from '../../platform/media_room';
import { FakePublication, type FakeRoom, FakeRoomClient } from '../../platform/media_room_fake';
import { ApiException } from '../../services/api';
import { LiveFeedPlayerState } from './live_preview_state';
import { FakeApi } from './live_test_fixture';

/** A client whose rooms already hold the host's camera and microphone, neither received yet. */
class Media extends FakeRoomClient {
  /**
   * The publications are in place before the caller gets the room, so the state finds them in its
   * pass over the remote publications after connecting, not through a trackPublished event.
   */
  override async createRoom(options: MediaRoomOptions) {
    const room = (await super.createRoom(options)) as FakeRoom;
    room.publications.push(new FakePublication(room, 'video', 'u3'), new FakePublication(room, 'audio', 'u3'));
    return room;
  }
}

let api: FakeApi;
let media: Media;
let state: LiveFeedPlayerState;

/**
 * Stores the state in the shared variable as well as returning it, so that afterEach can unmount
 * it.
 */
function preview(mine = false, dataSaver = false): LiveFeedPlayerState {
  state = new LiveFeedPlayerState(
    api,
    async () => media,
    4,
    mine,
    () => dataSaver,
  );
  return state;
}

/**
 * Advancing by 0 ms leaves the fake clock where it is but lets chained promises run, such as
 * request, room creation and connect.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi().answer('GET /lives/4?preview=1', { token: 'live-4.u7.watch.sig', url: 'ws://hub/4' });
  media = new Media();
});

afterEach(() => {
  state?.unmount();
  vi.useRealTimers();
});

describe('the live preview of a card', () => {
  it('joins without subscribing, then receives the video publications only, also those published later', async () => {
    preview().mount();
    await settle();
    const room = media.lastRoom!;
    expect(room.record.options).toMatchObject({ adaptiveStream: true, dynacast: true });
    expect(room.record.connects).toEqual([
      { url: 'ws://hub/4', token: 'live-4.u7.watch.sig', options: { autoSubscribe: false, timeoutMs: 10_000 } },
    ]);
    expect(state.video?.identity).toBe('u3');
    room.publishRemote('u9', 'audio', false);
    room.publishRemote('u9', 'video', false);
    // u3/video comes from the pass after connecting and u9/video from the later event; both audio
    // publications stay out.
    expect(room.record.subscribed).toEqual(['u3/video', 'u9/video']);
    expect(room.record.audioStarts).toBe(0);
  });

  it.each([
    ['one’s own live', true, false],
    ['the data saver', false, true],
  ])('never connects for %s', async (_, mine, saver) => {
    preview(mine, saver).mount();
    await settle();
    // The request itself is skipped too, not just the room.
    expect(api.calls).toEqual([]);
    expect(media.rooms).toEqual([]);
  });

  it.each([
    ['no token', { token: null, url: 'ws://hub/4' }],
    ['a failed request', new ApiException(500, 'Server error')],
  ])('keeps the placeholder after %s', async (_, answer) => {
    // Replaces the answer set in beforeEach. A null token returns early and an exception ends in
    // the catch, both before a media client is asked for.
    api.answer('GET /lives/4?preview=1', answer);
    preview().mount();
    await settle();
    expect(media.rooms).toEqual([]);
    expect(state.video).toBeNull();
  });

  it('leaves a room whose connection completes after the card has gone, without receiving anything', async () => {
    // Holds the connection open until finishConnect, so the unmount falls between making the room
    // and the end of connect.
    media.connectScript = 'late';
    preview().mount();
    await settle();
    state.unmount();
    const room = media.lastRoom!;
    room.finishConnect();
    await settle();
    // Both dispose and the check after connect may disconnect, so the exact count is left open.
    expect(room.record.disconnects).toBeGreaterThan(0);
    expect(room.record.subscribed).toEqual([]);
    expect(state.video).toBeNull();
  });

  it('leaves a room made after the card has gone', async () => {
    // Keeps the resolver of the media client's promise, so the test decides when the client
    // arrives. At unmount the state holds no room yet, and the single disconnect comes from the
    // check after createRoom.
    let made: (client: Media) => void = () => {};
    state = new LiveFeedPlayerState(
      api,
      () => new Promise((resolve) => (made = resolve)),
      4,
      false,
      () => false,
    );
    state.mount();
    await settle();
    state.unmount();
    made(media);
    await settle();
    expect(media.lastRoom!.record.disconnects).toBe(1);
    expect(media.lastRoom!.record.connects).toEqual([]);
  });

  it.each(['trackEnded', 'trackUnsubscribed'] as const)(
    'goes back to the placeholder on %s rather than keeping the last frame',
    async (type) => {
      preview().mount();
      await settle();
      // The event must carry this very object, because the state compares tracks by identity.
      const track = state.video!;
      media.lastRoom!.events.emit({ type, track });
      expect(state.video).toBeNull();
    },
  );
});
