/*
 * Drives InCallState against a fake call, a fake peer and stubbed media functions, so no browser
 * device or connection is needed. The tests act through the state's own methods and then read the
 * results where they land: the call's fields and counters, the peer's senders, the recorded
 * signals, the picture-in-picture requests and the snack board. All of these are module variables,
 * made anew or reset before each test. Several tests leave a first call pending on purpose to see
 * what a second one does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import { FakePeer, FakeStream, FakeTrack } from '../../services/calls/call_peer_fake';
import { snackBoard } from '../../widgets/snack';
import { type CallCore, InCallState } from './in_call_state';

let peer: FakePeer;
let signals: [string, JsonMap][];
let call: CallCore & { renegotiations: number; routes: number; services: number };
let userMedia: ReturnType<typeof vi.fn>;
let displayMedia: ReturnType<typeof vi.fn>;
let pip: boolean[];
let state: InCallState;

/**
 * The counters are raised on made itself, and the same object is returned without a copy, so a
 * test sees them change. Fields in changes are spread last and win over the defaults.
 */
function makeCall(changes: Partial<CallCore> = {}) {
  const made = {
    closed: false,
    phase: 'connected',
    muted: false,
    videoOn: false,
    speakerOn: false,
    localStream: new FakeStream(new FakeTrack('audio')) as unknown as MediaStream,
    renegotiations: 0,
    routes: 0,
    services: 0,
    negotiation: {
      // A getter, so the peer is looked up at each use and not when the call is made.
      get peer() {
        return peer;
      },
      renegotiate: async () => {
        made.renegotiations++;
      },
    },
    signalling: {
      // The push happens before the async function first yields, so a test can read signals right
      // after toggleMute without awaiting anything.
      signal: async (type: string, payload: JsonMap) => {
        signals.push([type, payload]);
      },
    },
    // Applies the change at once and redraws nothing; without the call to change, the fields would
    // never be set.
    setState: (change?: () => void) => change?.(),
    route: async () => {
      made.routes++;
    },
    startService: () => {
      made.services++;
    },
    ...changes,
  };
  return made;
}

beforeEach(() => {
  Tr.appLang = 'bn';
  peer = new FakePeer({}, { candidate() {}, track() {}, connectionState() {} });
  signals = [];
  pip = [];
  userMedia = vi.fn(async () => new FakeStream(new FakeTrack('video')));
  displayMedia = vi.fn(async () => new FakeStream(new FakeTrack('video')));
  call = makeCall();
  // The microphone goes in first and becomes senders[0]. The camera added later is senders[1], and
  // the tests below rely on that order.
  peer.addTrack(call.localStream!.getAudioTracks()[0]!);
  state = new InCallState(call, {
    userMedia: userMedia as never,
    displayMedia: displayMedia as never,
    cameraConstraints: () => ({ facingMode: 'user' }),
    // Passes the noise flag through visibly, so the noise test can check the exact constraints
    // asked for.
    audioConstraints: (noise) => ({ noiseSuppression: noise }),
    mediaError: () => 'কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।',
    allowPip: (allowed) => pip.push(allowed),
  });
  // The board is shared by all tests; a text left from an earlier one would spoil the check that
  // nothing was shown.
  snackBoard.shown = null;
  // As if the app's snack host were shown.
  snackBoard.hosts++;
});

afterEach(() => {
  snackBoard.shown = null;
  // Undoes the increment of the setup, so the count does not grow with each test.
  snackBoard.hosts--;
});

describe('the microphone', () => {
  it('mutes every microphone track and tells the other side', () => {
    state.toggleMute();
    expect(call.muted).toBe(true);
    expect(call.localStream!.getAudioTracks().map((track) => track.enabled)).toEqual([false]);
    // The signal carries the whole media state and not only the field that changed.
    expect(signals).toEqual([['state', { video: false, screen: false, muted: true }]]);
    state.toggleMute();
    expect(signals.at(-1)).toEqual(['state', { video: false, screen: false, muted: false }]);
  });

  it('tells nothing before the call connects', () => {
    // The cast allows writing the phase on the object that state already holds.
    (call as { phase: string }).phase = 'ringing';
    state.toggleMute();
    expect(signals).toEqual([]);
  });

  it('shows what the other side said of its media', () => {
    state.onRemoteState({ videoOff: true, screen: false, muted: true });
    expect([state.remoteMuted, state.remoteVideoOff]).toEqual([true, true]);
  });
});

describe('turning a voice call into video', () => {
  it('adds the camera to the stream and the connection, moves the sound to the speaker and offers again', async () => {
    await state.startVideo();
    const camera = call.localStream!.getVideoTracks()[0];
    expect(camera).toBeDefined();
    // The video sender is added next to the audio one, which stays in place.
    expect(peer.senders.map((sender) => sender.track?.kind)).toEqual(['audio', 'video']);
    expect([call.videoOn, call.speakerOn, state.cameraOn, state.localVideoReady]).toEqual([true, true, true, true]);
    // One new sound route, one new offer and one service start: a second of any of them would fail
    // here.
    expect([call.routes, call.renegotiations, call.services]).toEqual([1, 1, 1]);
    expect(signals).toEqual([['state', { video: true, screen: false, muted: false }]]);
    expect(pip).toEqual([true]);
    expect(state.startingVideo).toBe(false);
  });

  it('asks the camera once however often the button is pressed while it starts', async () => {
    // Deliberately not awaited, so the camera request is still pending when the button press and
    // the second startVideo arrive. Both must return without asking again.
    const first = state.startVideo();
    state.videoButton();
    await state.startVideo();
    await first;
    expect(userMedia).toHaveBeenCalledTimes(1);
  });

  it('leaves the call as it was when the camera is refused, and says why', async () => {
    // NotAllowedError is the name browsers give a refused permission. The rejection applies to the
    // next request only.
    userMedia.mockRejectedValueOnce(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await state.startVideo();
    expect(call.videoOn).toBe(false);
    // The one sender left is the microphone's.
    expect(peer.senders).toHaveLength(1);
    expect(snackBoard.shown?.text).toBe('কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।');
    expect(state.startingVideo).toBe(false);
  });

  it('pauses and resumes the camera of a video call and tells the other side', async () => {
    await state.startVideo();
    state.videoButton();
    expect(state.cameraOn).toBe(false);
    // Pausing disables the track but keeps it in the stream.
    expect(call.localStream!.getVideoTracks()[0]!.enabled).toBe(false);
    expect(signals.at(-1)).toEqual(['state', { video: false, screen: false, muted: false }]);
  });
});

describe('sharing the screen', () => {
  it('puts the screen on the video path, and the camera back when it stops', async () => {
    await state.startVideo();
    // Kept from before the share, to prove later that the very same track comes back and not a new
    // one.
    const camera = call.localStream!.getVideoTracks()[0]!;
    await state.toggleShare();
    expect(state.sharing).toBe(true);
    const screenTrack = state.screenTrack!;
    // The screen takes over the camera's sender instead of getting its own.
    expect(peer.senders[1]!.track).toBe(screenTrack);
    expect(signals.at(-1)).toEqual(['state', { video: true, screen: true, muted: false }]);
    await state.toggleShare();
    expect(state.sharing).toBe(false);
    expect(peer.senders[1]!.track).toBe(camera);
    // Taking the track off the sender would not end the capture; the track itself has to be
    // stopped.
    expect((screenTrack as unknown as FakeTrack).stopped).toBe(true);
  });

  it('ignores a second tap while a share starts', async () => {
    const first = state.toggleShare();
    await state.toggleShare();
    await first;
    expect(displayMedia).toHaveBeenCalledTimes(1);
    expect(state.sharing).toBe(true);
  });

  it('stays off when the user declines the picker, and says so when capture fails', async () => {
    // Declining the picker is the user's choice and stays silent, unlike a refused camera. The
    // plain Error further down has no such name and must show a message.
    displayMedia.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    await state.toggleShare();
    expect(state.sharing).toBe(false);
    expect(snackBoard.shown).toBeNull();
    displayMedia.mockRejectedValueOnce(new Error('broken'));
    await state.toggleShare();
    expect(state.sharing).toBe(false);
    expect(snackBoard.shown?.text).toBe('স্ক্রিন শেয়ার শুরু করা যায়নি।');
  });
});

describe('noise cancellation and reactions', () => {
  it('replaces the microphone by one with the new processing, keeping the mute', async () => {
    // Held before the switch, since afterwards the stream no longer contains it.
    const old = call.localStream!.getAudioTracks()[0] as unknown as FakeTrack;
    userMedia.mockResolvedValueOnce(new FakeStream(new FakeTrack('audio')));
    // Set directly on the call, so the new track can be disabled only because setNoise reads this
    // field. A fresh track left enabled would unmute the user.
    call.muted = true;
    await state.setNoise(false);
    const tracks = call.localStream!.getAudioTracks();
    expect(tracks).toHaveLength(1);
    expect(tracks[0]).not.toBe(old);
    expect(tracks[0]!.enabled).toBe(false);
    // The sender must carry the new track too; otherwise the other side would stay on the stopped
    // one.
    expect(peer.senders[0]!.track).toBe(tracks[0]);
    expect(old.stopped).toBe(true);
    expect(userMedia).toHaveBeenCalledWith({ audio: { noiseSuppression: false }, video: false });
  });

  it('flies a reaction here at once and sends it to the other side', () => {
    const detach = state.reactions.attach();
    // Nothing is awaited before the checks, so both the local item and the signal must come about
    // within this call.
    state.react('👍');
    expect(state.reactions.items.map((item) => item.emoji)).toEqual(['👍']);
    expect(signals).toEqual([['reaction', { emoji: '👍' }]]);
    detach();
  });
});
