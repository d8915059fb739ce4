// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import type { CallPeerEvents } from './call_peer';
import { FakePeer, FakeStream, FakeTrack } from './call_peer_fake';
import { GroupPeer } from './group_mesh';
import { GroupOwnVideo, type OwnVideoHost } from './group_own_video';

/** A pair that already sends the local stream's tracks, as the mesh sets it up. */
function pairOf(userId: number, stream: FakeStream): GroupPeer {
  const pc = new FakePeer({}, {} as CallPeerEvents);
  // Senders come about in the order of the stream's tracks. The sharing test reads senders[1] as
  // the video path, so the microphone has to be added first.
  for (const track of stream.getTracks()) pc.addTrack(track as unknown as MediaStreamTrack);
  return new GroupPeer(userId, pc);
}

/**
 * Builds a GroupOwnVideo over a fake host with two pairs, 2 and 3, that send the same local
 * stream. The host's callbacks write to one shared log, so a test can check the order of calls
 * across different callbacks as well as their presence.
 */
function setUp({ camera }: { camera: boolean }) {
  const stream = camera
    ? new FakeStream(new FakeTrack('audio'), new FakeTrack('video'))
    : new FakeStream(new FakeTrack('audio'));
  const pairs = [pairOf(2, stream), pairOf(3, stream)];
  const screen = new FakeTrack('video');
  const log: string[] = [];
  const host: OwnVideoHost & { closed: boolean; speaker: boolean } = {
    closed: false,
    mounted: true,
    localStream: stream as unknown as MediaStream,
    hasCamera: camera,
    cameraOn: true,
    speaker: true,
    toggleSpeaker: async () => void log.push('speaker'),
    peers: () => pairs,
    // Only the request is noted and no offer is made, so a test counts which pairs were asked to
    // negotiate.
    renegotiate: async (peer) => void log.push(`renegotiate ${peer.userId}`),
    setState: (change) => change?.(),
    // The callback reads own when it runs, not when host is built. This works because own is
    // assigned before a test triggers anything; a call during the constructor would throw, as the
    // const is not initialised yet.
    sendState: () => log.push(`state sharing=${own.sharing}`),
    startService: () => log.push(`service sharing=${own.sharing}`),
    updatePip: () => {},
    notify: (message) => log.push(`snack ${message}`),
  };
  // Each capture hands out the same screen track, so tests can compare by identity, while
  // userMedia makes a new track per call, which tells a switched camera from the old one.
  const displayMedia = vi.fn(async () => new FakeStream(screen) as unknown as MediaStream);
  const userMedia = vi.fn(async () => new FakeStream(new FakeTrack('video')) as unknown as MediaStream);
  const own = new GroupOwnVideo(host, { displayMedia, userMedia, cameraConstraints: () => ({ width: 640 }) });
  /** The one track the pair sends as its picture (the tracks compared by identity). */
  const videoOn = (pair: GroupPeer) => {
    // A sender emptied with a null track is left out. With none or several video tracks the result
    // is a text such as "0 video tracks", so a failed comparison shows the count.
    const sent = (pair.pc as FakePeer).senders.filter((sender) => sender.track?.kind === 'video');
    return sent.length === 1 ? sent[0]!.track : `${sent.length} video tracks`;
  };
  return { host, own, pairs, screen, stream, log, displayMedia, userMedia, videoOn };
}

describe('sharing the screen', () => {
  it.each([
    // A video call: the screen takes the camera's place on every pair, and the camera comes back.
    { camera: true, renegotiated: [], after: 'camera' },
    // An audio call: every pair gets a video sender and is negotiated again; stopping leaves it empty.
    { camera: false, renegotiated: ['renegotiate 2', 'renegotiate 3'], after: 'nothing' },
  ])(
    'in a call with camera $camera: the screen on every pair, then $after',
    async ({ camera, renegotiated, after }) => {
      const { own, pairs, screen, stream, log, videoOn } = setUp({ camera });
      const cameraTrack = stream.getVideoTracks()[0] ?? null;
      await own.toggleShare();
      expect(own.sharing).toBe(true);
      for (const pair of pairs) expect(videoOn(pair)).toBe(screen);
      // The notice says it captures before the capture starts; the peers hear of it once it runs.
      expect(log).toEqual(['service sharing=true', ...renegotiated, 'state sharing=true']);
      // Emptied in place because the host's callbacks hold this very array.
      log.length = 0;
      await own.toggleShare();
      expect(own.sharing).toBe(false);
      expect(screen.stopped).toBe(true);
      // The second sender is the video path (the first carries the microphone).
      for (const pair of pairs)
        expect((pair.pc as FakePeer).senders[1]?.track).toBe(after === 'camera' ? cameraTrack : null);
      // No new negotiation on the way back.
      expect(log).toEqual(['state sharing=false', 'service sharing=false']);
    },
  );

  it('ends as the button does when the browser stops the capture', async () => {
    const { own, pairs, screen, stream, videoOn } = setUp({ camera: true });
    await own.toggleShare();
    screen.end();
    // Ending the track gives the test no promise to await, so it retries until both pairs carry
    // the camera again.
    await vi.waitFor(() => {
      for (const pair of pairs) expect(videoOn(pair)).toBe(stream.getVideoTracks()[0]);
    });
    expect(own.sharing).toBe(false);
  });

  it('stays off when the picker is declined, and says so when the capture fails', async () => {
    const { own, log, displayMedia, pairs, stream, videoOn } = setUp({ camera: true });
    // Both rejections are plain errors that differ only in name and message. NotAllowedError is
    // the name browsers use when the user declines, and it must end silently, while the other one
    // must reach the user.
    displayMedia.mockRejectedValueOnce(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    await own.toggleShare();
    expect(own.sharing).toBe(false);
    expect(log).toEqual(['service sharing=true', 'service sharing=false']);
    log.length = 0;
    displayMedia.mockRejectedValueOnce(new Error('broken'));
    await own.toggleShare();
    expect(own.sharing).toBe(false);
    expect(own.shareBusy).toBe(false);
    expect(log).toEqual(['service sharing=true', 'service sharing=false', `snack ${Tr.tr('স্ক্রিন শেয়ার শুরু করা যায়নি।')}`]);
    for (const pair of pairs) expect(videoOn(pair)).toBe(stream.getVideoTracks()[0]);
  });

  it('takes one tap at a time', async () => {
    const { own, displayMedia } = setUp({ camera: true });
    // Left unawaited so that the second tap lands while the first is still under way. Were the
    // second merely delayed, it would turn sharing off again and the last check would fail.
    const first = own.toggleShare();
    await own.toggleShare();
    await first;
    expect(displayMedia).toHaveBeenCalledTimes(1);
    expect(own.sharing).toBe(true);
  });
});

describe('the camera', () => {
  it('switches sides on every pair, keeping a paused camera paused', async () => {
    const { own, pairs, stream, userMedia, videoOn } = setUp({ camera: true });
    const old = stream.getVideoTracks()[0]!;
    // A paused camera keeps its track with enabled set to false. A new track starts on its own
    // setting, so the switch has to carry this over or the picture would go out unasked.
    old.enabled = false;
    await own.switchCamera();
    // Read from the same stream object, so the switch must replace the track inside the local
    // stream.
    const fresh = stream.getVideoTracks()[0]!;
    expect(fresh).not.toBe(old);
    expect(old.stopped).toBe(true);
    expect(fresh.enabled).toBe(false);
    expect(own.frontCamera).toBe(false);
    for (const pair of pairs) expect(videoOn(pair)).toBe(fresh);
    expect(userMedia).toHaveBeenCalledWith({ audio: false, video: { width: 640, facingMode: 'environment' } });
    // The failed switch back must leave both the track and frontCamera as the first switch set
    // them.
    userMedia.mockRejectedValueOnce(new Error('one camera only'));
    await own.switchCamera();
    expect(stream.getVideoTracks()).toEqual([fresh]);
    expect(own.frontCamera).toBe(false);
  });

  it('opens in an audio call: on every pair, the sound to the speaker; while sharing the pairs keep the screen', async () => {
    const { own, host, pairs, screen, log, videoOn } = setUp({ camera: false });
    // Set to off so that opening the camera has a reason to call toggleSpeaker.
    host.speaker = false;
    await own.toggleShare();
    // Sharing in an audio call has already logged a renegotiation for each pair. Without this
    // reset the last check would find those entries instead of judging the camera alone.
    log.length = 0;
    await own.videoButton();
    expect(host.hasCamera && host.cameraOn).toBe(true);
    for (const pair of pairs) expect(videoOn(pair)).toBe(screen);
    expect(log).toContain('speaker');
    expect(log).not.toContain('renegotiate 2');
  });

  it('says what to allow when the camera cannot be opened, and the call goes on as it was', async () => {
    const { own, host, userMedia, log } = setUp({ camera: false });
    userMedia.mockRejectedValueOnce(new Error('denied'));
    await own.videoButton();
    expect(host.hasCamera).toBe(false);
    // Comparing the whole log also proves that a refused camera causes no speaker change,
    // renegotiation or state message.
    expect(log).toEqual([`snack ${Tr.tr('কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।')}`]);
  });
});
