/*
 * Drives the host's live state from setup through countdown and live to the recording, with fakes
 * for the server, realtime events, media room and dialogs. The clock is fake too, so waits are
 * moved by hand and checked to the millisecond. A run mounts the state, starts it and advances the
 * timers, after which the tests compare recorded requests, room activity, snack texts and the
 * state's fields. The setup hook builds new fakes for each test, and the teardown unmounts the
 * state before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { type FakeLocalTrack, FakeRemoteTrack, FakeRoomClient } from '../../platform/media_room_fake';
import { ApiException } from '../../services/api';
import { ScreenAwake } from '../../services/screen_awake';
import type { GoLiveDialogs } from './go_live_dialogs';
import { GoLiveScreenState } from './go_live_state';
import { collectSnacks, FakeApi, FakeRealtime, liveApp } from './live_test_fixture';

/**
 * The live has id 4 and its post id 40, so a request that mixed them up would show in its path.
 */
const created = { data: { id: 4, post_id: 40 }, url: 'wss://media.example', token: 'secret' };
/**
 * Goes through Tr.tr like the screen's own texts, so the comparison does not depend on the chosen
 * language.
 */
const connectFailure = Tr.tr('লাইভ সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।');

/**
 * By default questions are answered yes and pickers return nothing. A test that needs another
 * answer queues it for one call, after which the default applies again.
 */
function fakeDialogs(): GoLiveDialogs & { [K in keyof GoLiveDialogs]: ReturnType<typeof vi.fn> } {
  return {
    pickLook: vi.fn(async () => null),
    chooseAudience: vi.fn(async () => null),
    confirmEnd: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    guestRequest: vi.fn(async () => true),
    pickPerson: vi.fn(async () => null),
    saveRecording: vi.fn(async () => {}),
    close: vi.fn(),
    seePost: vi.fn(),
  } as never;
}

let api: FakeApi;
let realtime: FakeRealtime;
let media: FakeRoomClient;
let dialogs: ReturnType<typeof fakeDialogs>;
let state: GoLiveScreenState;
let snacks: ReturnType<typeof collectSnacks>;
/**
 * One array serves the whole run and is emptied in place before each test; the keeper pushes every
 * on or off into it.
 */
const awake: boolean[] = [];

beforeEach(() => {
  // Comes before the state is built, so its timers and clock readings use the fake time.
  vi.useFakeTimers();
  // Answers for the requests of an ordinary run; a test changes one by answering the same route
  // again. The figures of 75 seconds and 3 viewers come back when the live ends.
  api = new FakeApi()
    .answer('POST /lives', created)
    .answer('POST /lives/4/record', { recording: true })
    .answer('POST /lives/4/effects', {})
    .answer('POST /lives/4/end', { stats: { duration_seconds: 75, peak_viewers: 3 } })
    .answer('GET /lives/4/comments', { data: [] });
  realtime = new FakeRealtime();
  media = new FakeRoomClient();
  dialogs = fakeDialogs();
  state = new GoLiveScreenState(liveApp(api, realtime), media, dialogs);
  snacks = collectSnacks();
  awake.length = 0;
  ScreenAwake.setKeeper({ keepScreenOn: (on) => awake.push(on) });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so what the state still has scheduled is
  // cleaned up under the clock that created it.
  state.unmount();
  snacks.stop();
  ScreenAwake.setKeeper(null);
  vi.useRealTimers();
});

const paths = (method: string) => api.calls.filter((c) => c.method === method).map((c) => c.path);
/**
 * The bodies matter here: keep false marks a live dropped before it began, keep true one that
 * ended normally.
 */
const ends = () => api.calls.filter((c) => c.path === '/lives/4/end').map((c) => c.body);

async function opened(): Promise<void> {
  state.mount();
  // Advancing by 0 ms lets pending promises and timers that are already due run, so the camera and
  // microphone finish opening without time passing.
  await vi.advanceTimersByTimeAsync(0);
}

/** Starts and lets it run up to the countdown, which then goes on with the fake clock. */
async function begin(): Promise<void> {
  void state.start();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns with the countdown at 3; another 3000 ms brings the phase to 'live'.
 */
async function goLive(): Promise<void> {
  await opened();
  await begin();
}

describe('setting up', () => {
  it('previews the front camera at 1280x720, 30 fps and 1.7 Mbit/s with the default mic processing', async () => {
    await opened();
    expect(media.cameras.map((c) => c.capture)).toEqual([
      { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: 'user' },
    ]);
    expect(media.microphones[0]!.capture).toEqual({
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    expect(state.camera).not.toBeNull();
  });

  it('shows the error with a way to try again when the camera is refused', async () => {
    media.refuseCamera = true;
    await opened();
    expect(state.camera).toBeNull();
    expect(state.cameraError).toBe(Tr.tr('ক্যামেরা বা মাইক চালু করা যায়নি। অনুমতি দিন, তারপর আবার চেষ্টা করুন।'));
    // Starting without a camera must not create a live, so the request list has to stay empty.
    await state.start();
    expect(api.calls).toEqual([]);
    media.refuseCamera = false;
    // A successful retry has to clear the old error as well as set the camera, because the view
    // reads both.
    await state.openCamera();
    expect(state.camera).not.toBeNull();
    expect(state.cameraError).toBeNull();
  });

  it('stops the tracks that open after the screen closed', async () => {
    state.mount();
    // Unmounts while the camera is still opening, so its track arrives at a closed screen and has
    // to be stopped there.
    state.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(media.cameras.every((c) => (c.track as FakeLocalTrack).stopped)).toBe(true);
    expect(state.camera).toBeNull();
  });

  it('flips to a new back camera track before the start and stops the old one', async () => {
    await opened();
    // Keeps the old track at hand, because the flip replaces state.camera and the test still has
    // to see the old one stopped.
    const first = state.camera;
    await state.flip();
    expect(media.cameras.map((c) => c.capture.facing)).toEqual(['user', 'environment']);
    expect(state.camera).not.toBe(first);
    expect((first as FakeLocalTrack).stopped).toBe(true);
    expect(state.frontCamera).toBe(false);
  });

  it('keeps a look chosen in setup local until the start announces it once', async () => {
    // Two picks in a row, first the filter alone and then filter and effect. A single request with
    // both shows that the start sends the final look, not each step.
    dialogs.pickLook.mockResolvedValueOnce({ filter: 'warm', effect: null });
    dialogs.pickLook.mockResolvedValueOnce({ filter: 'warm', effect: 'eid' });
    await opened();
    await state.pickLook();
    await state.pickLook();
    expect(api.calls).toEqual([]);
    await begin();
    expect(api.calls.filter((c) => c.path === '/lives/4/effects')).toEqual([
      { method: 'POST', path: '/lives/4/effects', body: { filter: 'warm', effect: 'eid' } },
    ]);
  });

  it('answers back by phase: closes in setup, nothing while connecting', async () => {
    await opened();
    // The route's willPop uses this result: true lets the screen close.
    expect(await state.back()).toBe(true);
    // This script leaves the connection pending, which holds the phase at 'connecting' for the
    // check.
    media.connectScript = 'never';
    void state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe('connecting');
    expect(await state.back()).toBe(false);
    expect(dialogs.confirmEnd).not.toHaveBeenCalled();
  });
});

describe('starting', () => {
  it('creates, connects with the host settings, publishes camera then a muted mic, then counts down', async () => {
    await opened();
    // The surrounding blanks must be gone in the request body below.
    state.titleController.text = '  Evening tea  ';
    // Switched off before the start, so the microphone is later published in a muted state.
    await state.toggleMic();
    await begin();
    expect(api.calls[0]).toEqual({
      method: 'POST',
      path: '/lives',
      body: { title: 'Evening tea', visibility: 'public' },
    });
    const room = media.lastRoom!.record;
    expect(room.options).toEqual({
      adaptiveStream: false,
      dynacast: true,
      videoCaptureDefaults: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: 'user' },
      publishDefaults: {
        videoCodec: 'vp8',
        simulcast: true,
        backupCodec: 'vp8',
        dtx: true,
        red: true,
        videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
      },
    });
    expect(room.connects).toEqual([
      { url: 'wss://media.example', token: 'secret', options: { autoSubscribe: true, timeoutMs: 25_000 } },
    ]);
    // Comparing the whole list fixes the order as well: the camera goes first, and the microphone
    // is published although it is muted.
    expect(room.published).toEqual(['video', 'audio (muted)']);
    expect(state.micOn).toBe(false);
    expect(realtime.subscribed).toEqual(['lives.4']);
    expect(awake).toEqual([true]);
    expect(state.phase).toBe('countdown');
    const figures: number[] = [];
    // Each figure is read before its second passes: 3 at the start, 2 after one second and 1 after
    // two. The third second ends the countdown.
    for (let i = 0; i < 3; i++) {
      figures.push(state.countdown);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(figures).toEqual([3, 2, 1]);
    expect(state.phase).toBe('live');
    expect(state.postId).toBe(40);
  });

  it('gives up a room that does not connect in 25 s: the message, setup again and the live dropped', async () => {
    media.connectScript = 'never';
    await opened();
    // The promise is kept so the test can wait for the clean-up that follows the timeout.
    const start = state.start();
    // One millisecond short of the 25 000 ms limit the start must still be waiting; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(state.phase).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(state.phase).toBe('setup');
    expect(snacks.texts).toEqual([connectFailure]);
    // The live was already created on the server, so giving up has to drop it there. The camera
    // stays open, which lets the host try again from setup.
    expect(ends()).toEqual([{ keep: false }]);
    expect(state.room.liveId).toBeNull();
    expect(media.lastRoom!.record.published).toEqual([]);
    expect(state.camera).not.toBeNull();
  });

  it('shows the server’s message when the live cannot be created, and ends nothing', async () => {
    api.answer('POST /lives', new ApiException(429, 'Slow down'));
    await goLive();
    expect(state.phase).toBe('setup');
    expect(snacks.texts).toEqual(['Slow down']);
    // Creation failed, so there is no id to end.
    expect(ends()).toEqual([]);
  });

  it('disconnects at once, publishes nothing and drops the live when the connect ends after the screen closed', async () => {
    // With this script the connection completes when finishConnect() is called, which the test
    // does after unmounting.
    media.connectScript = 'late';
    await opened();
    const start = state.start();
    await vi.advanceTimersByTimeAsync(0);
    state.unmount();
    media.lastRoom!.finishConnect();
    await start;
    const room = media.lastRoom!.record;
    expect(room.published).toEqual([]);
    expect(room.disconnects).toBeGreaterThan(0);
    expect(ends()).toEqual([{ keep: false }]);
    // The live's channel must not be joined for a screen that has already closed.
    expect(realtime.subscribed).toEqual([]);
  });

  // The third column is the number of record requests. Under 'wait' they fall at 2, 5, 8, 11, 14
  // and 17 seconds and stop after six, while 'disk' and a started recording end the asking at the
  // first answer. The fourth column holds the snacks expected.
  it.each([
    ['wait every time', { recording: false, note: 'wait' }, 6, []],
    ['disk', { recording: false, note: 'disk' }, 1, [Tr.tr('সার্ভারে জায়গা কম, তাই এবার রেকর্ড হবে না। লাইভ চলবে।')]],
    ['recording', { recording: true }, 1, []],
  ])('asks to record after 2 s and then every 3 s: %s', async (_name, answer, tries, shown) => {
    api.answer('POST /lives/4/record', answer);
    await goLive();
    const record = () => paths('POST').filter((p) => p === '/lives/4/record').length;
    await vi.advanceTimersByTimeAsync(1999);
    expect(record()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(record()).toBe(1);
    // The check runs to 32 seconds, long enough for eleven requests if nothing stopped them.
    await vi.advanceTimersByTimeAsync(3000 * 10);
    expect(record()).toBe(tries);
    expect(snacks.texts).toEqual(shown);
  });

  it('stops the countdown and shows the end when the server ends the live during it', async () => {
    await goLive();
    // One second in, two seconds of countdown remain when the server's event arrives.
    await vi.advanceTimersByTimeAsync(1000);
    realtime.send(4, 'live.ended');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe('ended');
    // Longer than the rest of the countdown, so a timer left running would have switched the phase
    // back to 'live' by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.phase).toBe('ended');
    // The request is sent even though the server ended the live first, because its answer brings
    // the figures.
    expect(ends()).toEqual([{ keep: true }]);
    expect(state.stats?.durationSeconds).toBe(75);
  });
});

describe('the live', () => {
  beforeEach(async () => {
    await goLive();
    // Completes the countdown, so these tests begin in the phase 'live'. The record request due at
    // 2 seconds has gone out by then.
    await vi.advanceTimersByTimeAsync(3000);
  });

  it('moves the published camera to the other side', async () => {
    await state.flip();
    // During the live the flip is seen as a switch of the published camera in the room, whereas in
    // setup it opens a new track.
    expect(media.lastRoom!.record.switches).toEqual(['environment']);
    expect(state.frontCamera).toBe(false);
  });

  it('marks a weak connection only for the host’s own, and takes the guest’s video and voice', () => {
    const events = media.lastRoom!.events;
    // A poor connection on the guest's side must leave the host's warning off; the same kind of
    // event with local true turns it on.
    events.emit({ type: 'connectionQuality', local: false, quality: 'poor' });
    expect(state.weakConnection).toBe(false);
    events.emit({ type: 'connectionQuality', local: true, quality: 'lost' });
    expect(state.weakConnection).toBe(true);
    const video = new FakeRemoteTrack('video', 'u9');
    const voice = new FakeRemoteTrack('audio', 'u9');
    events.emit({ type: 'trackSubscribed', track: video });
    events.emit({ type: 'trackSubscribed', track: voice });
    expect(state.guestVideo).toBe(video);
    expect(voice.volume).toBe(1.8);
    events.emit({ type: 'trackUnsubscribed', track: video });
    expect(state.guestVideo).toBeNull();
  });

  it('opens one request dialog for two requests and answers the one who asked first', async () => {
    let answer: (add: boolean) => void = () => {};
    // The dialog stays unanswered until the test calls answer(), which leaves room for a second
    // request while it is open.
    dialogs.guestRequest.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    api.answer('POST /lives/4/guest', { guest: null });
    realtime.send(4, 'live.guest', { guest: { id: 9, name: 'Nila', state: 'requested' } });
    realtime.send(4, 'live.guest', { guest: { id: 10, name: 'Rafi', state: 'requested' } });
    expect(dialogs.guestRequest).toHaveBeenCalledOnce();
    expect(dialogs.guestRequest).toHaveBeenCalledWith('Nila');
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    // The answer carries id 9 although the event for id 10 came later, because onGuest() takes the
    // id before it waits for the dialog.
    expect(api.calls.filter((c) => c.path === '/lives/4/guest').map((c) => c.body)).toEqual([
      { action: 'decline', user_id: 9 },
    ]);
    expect(state.guestDialogOpen).toBe(false);
  });

  it('drops the guest’s video as soon as the record says the guest left', () => {
    realtime.send(4, 'live.guest', { guest: { id: 9, name: 'Nila', state: 'joined' } });
    media.lastRoom!.events.emit({ type: 'trackSubscribed', track: new FakeRemoteTrack('video', 'u9') });
    // No trackUnsubscribed event is sent here, so it is the record alone that clears the video.
    realtime.send(4, 'live.guest', { guest: null });
    expect(state.guestVideo).toBeNull();
  });

  it('invites a picked friend with a snack, and sends nothing when the picker closes empty', async () => {
    // The picker's default answer is null, which stands for closing it without a choice.
    await state.guests.guestButton();
    expect(api.calls.some((c) => c.path === '/lives/4/guest')).toBe(false);
    dialogs.pickPerson.mockResolvedValueOnce({ id: 9, name: 'Nila' });
    api.answer('POST /lives/4/guest', { guest: { id: 9, name: 'Nila', state: 'invited' } });
    await state.guests.guestButton();
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/lives/4/guest',
      body: { action: 'invite', user_id: 9 },
    });
    expect(snacks.texts.at(-1)).toBe(Tr.trArgs('{name}-কে আমন্ত্রণ পাঠানো হয়েছে।', { name: 'Nila' }));
  });

  it('shows the 403 of a refused guest action and keeps the record', async () => {
    // The record is set directly to a joined guest, so the button takes the removal path, and the
    // default yes confirms it.
    state.room.guest = { id: 9, name: 'Nila', state: 'joined' };
    api.answer('POST /lives/4/guest', new ApiException(403, 'Forbidden.'));
    await state.guests.guestButton();
    expect(snacks.texts).toEqual(['Forbidden.']);
    // A refused removal must not touch the record, or the host would see the guest gone while they
    // are still in the live.
    expect(state.room.guest).toEqual({ id: 9, name: 'Nila', state: 'joined' });
  });

  it('ends only when confirmed, keeps the post, releases everything, and is safe to repeat', async () => {
    // The first question is answered no; the later ones fall back to yes.
    dialogs.confirmEnd.mockResolvedValueOnce(false);
    await state.finish();
    expect(state.phase).toBe('live');
    await state.finish();
    // The server's event and another finish() follow the confirmed end, to show that repeating
    // does no harm.
    realtime.send(4, 'live.ended');
    await state.finish();
    expect(state.phase).toBe('ended');
    // Repeating may send the end request again, but with the same keep true, so the post is kept.
    // The screen-awake list below still shows a single release.
    expect(ends()).toEqual([{ keep: true }, { keep: true }]);
    expect(awake).toEqual([true, false]);
    expect(realtime.unsubscribed).toContain('lives.4');
    expect(media.lastRoom!.record.disconnects).toBeGreaterThan(0);
    expect(state.endedLiveId).toBe(4);
  });

  it('keeps the figures’ place waiting when the end request fails, and ends locally', async () => {
    // With a failing request the phase must change all the same, stats stay null and the error
    // appears once as a snack.
    api.answer('POST /lives/4/end', new ApiException(500, 'Server trouble'));
    await state.endLive();
    expect(state.phase).toBe('ended');
    expect(state.stats).toBeNull();
    expect(snacks.texts).toEqual(['Server trouble']);
  });

  it('ends the running live with keep true when the screen goes', () => {
    state.unmount();
    // Checked without moving the clock, so the request has to leave during unmount() itself.
    expect(ends()).toEqual([{ keep: true }]);
  });
});

describe('the recording', () => {
  beforeEach(async () => {
    await goLive();
    await vi.advanceTimersByTimeAsync(3000);
    // Ending first sets endedLiveId, without which download() returns at once.
    await state.endLive();
  });

  const media42 = { id: 42, type: 'video', url: 'http://files/42.mp4', encrypted: false };

  it('polls every 4 s until the recording is done, then saves it once', async () => {
    // The third answer says 'done' but has no media, and polling must go on past it. With the
    // fourth the requests fall at 0, 4, 8 and 12 seconds.
    const answers = [
      { state: 'processing' },
      { state: 'processing' },
      { state: 'done' },
      { state: 'done', media: media42 },
    ];
    // Replaces every GET with the next prepared answer, so the number of calls equals the number
    // of polls.
    vi.spyOn(api, 'get').mockImplementation(async () => answers.shift());
    const download = state.ending.download();
    // A second call during the first must return without polling; otherwise it would use up
    // answers and raise the count above four.
    void state.ending.download();
    expect(state.downloading).toBe(true);
    await vi.advanceTimersByTimeAsync(12_000);
    await download;
    expect(api.get).toHaveBeenCalledTimes(4);
    expect(dialogs.saveRecording).toHaveBeenCalledOnce();
    expect(dialogs.saveRecording.mock.calls[0]![0]).toBeInstanceOf(TavMedia);
    expect(state.downloading).toBe(false);
  });

  it('says so once when there is no recording', async () => {
    // The server's 'none' has to reach download() as 'missing', the state that shows the message
    // and stops the loop.
    api.answer('GET /lives/4/recording', { state: 'none' });
    await state.ending.download();
    expect(snacks.texts.at(-1)).toBe(Tr.tr('এই লাইভের ভিডিও রেকর্ড করা যায়নি।'));
    expect(dialogs.saveRecording).not.toHaveBeenCalled();
  });

  it('gives up quietly after 600 s and lets the user try again', async () => {
    api.answer('GET /lives/4/recording', { state: 'processing' });
    const download = state.ending.download();
    await vi.advanceTimersByTimeAsync(600_000);
    await download;
    expect(state.downloading).toBe(false);
    // Requests go out at 0, 4 and so on up to 596 seconds, which makes 150. At 600 seconds the
    // deadline is no longer ahead, so the loop ends without another one.
    expect(paths('GET').filter((p) => p === '/lives/4/recording')).toHaveLength(150);
  });

  it('deletes the live’s post after the question and closes', async () => {
    api.answer('DELETE /posts/40', {});
    // The confirm fake says yes by default, so the delete goes straight to post 40, the id stored
    // when the live was created.
    await state.ending.deleteVideo();
    expect(paths('DELETE')).toEqual(['/posts/40']);
    expect(snacks.texts.at(-1)).toBe(Tr.tr('লাইভ মুছে ফেলা হয়েছে।'));
    expect(dialogs.close).toHaveBeenCalledOnce();
  });
});
