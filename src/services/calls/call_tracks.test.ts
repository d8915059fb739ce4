/*
 * Checks where a video track ends up on a connection and how a screen capture ends. Each placement
 * case builds a fake peer that already has an audio sender, puts a track on it, and compares the
 * answer, which tells the caller whether to negotiate again, with the senders left behind. The
 * capture cases pass in their own preparing step and display function, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { CallTransceiver } from './call_peer';
import { FakePeer, type FakeSender, fakeTrack } from './call_peer_fake';
import { captureScreen, putVideoTrack } from './call_tracks';

/**
 * `putVideoTrack` only hands the stream on to `addTrack`, so an empty object will do.
 */
const stream = {} as MediaStream;

function peerWith(direction: RTCRtpTransceiverDirection | null): FakePeer {
  const peer = new FakePeer({}, { candidate() {}, track() {}, connectionState() {} });
  peer.addTrack(fakeTrack('audio'));
  if (direction !== null) {
    const transceiver = peer.addRemoteTransceiver('video') as CallTransceiver & { currentDirection: unknown };
    // `putVideoTrack` judges a free path by its `currentDirection`, so the wanted value is set by
    // hand.
    transceiver.currentDirection = direction;
  }
  return peer;
}

describe('placing a video track', () => {
  it('replaces the track of the video sender there is, without a new offer', async () => {
    const peer = peerWith(null);
    const sender = peer.addTrack(fakeTrack('video')) as FakeSender;
    const screen = fakeTrack('video');
    expect(await putVideoTrack(peer, screen, stream)).toBe(false);
    expect(sender.track).toBe(screen);
    expect(peer.senders).toHaveLength(2);
  });

  it.each<[string, RTCRtpTransceiverDirection | null, boolean]>([
    ['uses a free video path that already sends', 'sendrecv', false],
    ['uses a free send-only video path', 'sendonly', false],
    ['adds a sender beside a path that only receives', 'recvonly', true],
    ['adds a sender when there is no video path', null, true],
  ])('%s', async (_label, direction, renegotiate) => {
    const peer = peerWith(direction);
    const camera = fakeTrack('video');
    expect(await putVideoTrack(peer, camera, stream)).toBe(renegotiate);
    // The track may sit on a plain sender or on a transceiver's sender, so both are searched;
    // exactly one may carry it.
    const carriers = [...peer.senders, ...peer.transceivers.map((t) => t.sender)].filter((s) => s.track === camera);
    expect(carriers).toHaveLength(1);
  });

  it('adds nothing to stop video where none is sent', async () => {
    const peer = peerWith('recvonly');
    expect(await putVideoTrack(peer, null, stream)).toBe(false);
    expect(peer.senders).toHaveLength(1);
  });
});

describe('capturing the screen', () => {
  it('answers nothing where the browser cannot capture, or when the user declines', async () => {
    let before = 0;
    const step = async () => {
      before++;
    };
    expect(await captureScreen(step, null)).toBeNull();
    // Without a capture function the answer comes before the step is run.
    expect(before).toBe(0);
    // `captureScreen` recognises a refusal by the error's name alone, so a plain `Error` renamed
    // this way is enough.
    const declined = Object.assign(new Error('declined'), { name: 'NotAllowedError' });
    expect(
      await captureScreen(step, async () => {
        throw declined;
      }),
    ).toBeNull();
    expect(before).toBe(1);
    // Any other error is passed on to the caller, not turned into null.
    await expect(
      captureScreen(step, async () => {
        throw new Error('broken');
      }),
    ).rejects.toThrow('broken');
  });
});
