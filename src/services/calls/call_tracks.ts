// Placing tracks on a call's connection: a video track in the one video path, the screen's picture,
// a fresh microphone with other processing.
import type { CallPeer } from './call_peer';

export type UserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;
export type DisplayMedia = (constraints: DisplayMediaStreamOptions) => Promise<MediaStream>;

type VideoPath = Pick<CallPeer, 'getSenders' | 'getTransceivers' | 'addTrack'>;

interface Directed {
  currentDirection?: RTCRtpTransceiverDirection | null;
}

/**
 * Puts `track` (none stops sending video) on the connection's video path, adding a sender only when
 * there is no other way; answers true when it added one, so the caller must negotiate again.
 */
export async function putVideoTrack(
  peer: VideoPath,
  track: MediaStreamTrack | null,
  stream: MediaStream,
): Promise<boolean> {
  const sender = peer.getSenders().find((candidate) => candidate.track?.kind === 'video');
  if (sender !== undefined) {
    await sender.replaceTrack(track);
    return false;
  }
  const free = peer.getTransceivers().find((transceiver) => {
    const direction = (transceiver as Directed).currentDirection;
    return (
      transceiver.receiver.track.kind === 'video' &&
      transceiver.sender.track === null &&
      (direction === 'sendrecv' || direction === 'sendonly')
    );
  });
  if (free !== undefined) {
    await free.sender.replaceTrack(track);
    return false;
  }
  if (track === null) return false;
  peer.addTrack(track, stream);
  return true;
}

/**
 * Opens the camera on the other side in place of the first video track of `stream`, paused as that
 * one was; `put` places the new track on the connections before the old one stops. Answers whether
 * the front camera is now in use, or none (nothing changed) without a camera or a new picture.
 */
export async function switchCameraTrack(
  stream: MediaStream,
  front: boolean,
  open: { userMedia: UserMedia; constraints: MediaTrackConstraints },
  put: (track: MediaStreamTrack) => Promise<void>,
): Promise<boolean | null> {
  const old = stream.getVideoTracks()[0];
  if (old === undefined) return null;
  const facingMode = front ? 'environment' : 'user';
  const camera = await open.userMedia({ audio: false, video: { ...open.constraints, facingMode } });
  const track = camera.getVideoTracks()[0];
  if (track === undefined) return null;
  track.enabled = old.enabled;
  await put(track);
  stream.removeTrack(old);
  old.stop();
  stream.addTrack(track);
  return facingMode === 'user';
}

/** The screen's picture, or none when the user declined; `before` runs first (the call service says it captures). */
export async function captureScreen(
  before: () => Promise<void>,
  displayMedia: DisplayMedia | null,
): Promise<MediaStreamTrack | null> {
  if (displayMedia === null) return null;
  await before();
  let stream: MediaStream;
  try {
    stream = await displayMedia({ video: true, audio: false });
  } catch (e) {
    // Declining the browser's picker is the user's answer, not a failure.
    if (e instanceof Error && e.name === 'NotAllowedError') return null;
    throw e;
  }
  return stream.getVideoTracks()[0] ?? null;
}

/** The browser's screen capture, where it has one (desktop browsers). */
export function browserDisplayMedia(): DisplayMedia | null {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof media?.getDisplayMedia !== 'function') return null;
  return (constraints) => media.getDisplayMedia(constraints);
}

/**
 * Opens a fresh microphone with `constraints` and puts it on every audio sender and into `stream`
 * in place of the old microphone, which stops. Failures reach the caller.
 */
export async function restartAudio(
  peers: readonly Pick<CallPeer, 'getSenders'>[],
  muted: boolean,
  constraints: MediaTrackConstraints,
  stream: MediaStream,
  userMedia: UserMedia,
): Promise<void> {
  const fresh = (await userMedia({ audio: constraints, video: false })).getAudioTracks()[0];
  if (fresh === undefined) throw new Error('the microphone gave no sound');
  fresh.enabled = !muted;
  for (const peer of peers)
    for (const sender of peer.getSenders()) if (sender.track?.kind === 'audio') await sender.replaceTrack(fresh);
  for (const old of [...stream.getAudioTracks()]) {
    stream.removeTrack(old);
    old.stop();
  }
  stream.addTrack(fresh);
}
