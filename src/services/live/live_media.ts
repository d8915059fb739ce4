/** The media settings of each side of a live, and the time a room is given to connect. */
import type { CameraCapture, MediaRoomOptions, MicrophoneCapture, PublishDefaults } from '../../platform/media_room';

export const liveConnectTimeoutMs = 25_000;

export function hostCamera(front: boolean): CameraCapture {
  return { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: front ? 'user' : 'environment' };
}

/** The client's default processing; the browser has no switch for a high-pass filter or typing noise. */
export const liveMicrophone: MicrophoneCapture = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};

const publishDefaults: PublishDefaults = {
  videoCodec: 'vp8',
  simulcast: true,
  backupCodec: 'vp8',
  dtx: true,
  red: true,
  videoEncoding: { maxBitrate: 1_700_000, maxFramerate: 30 },
};

/** The host publishes at full quality to every viewer, so the stream is not adapted to its own view. */
export const hostRoomOptions: MediaRoomOptions = {
  adaptiveStream: false,
  dynacast: true,
  videoCaptureDefaults: hostCamera(true),
  publishDefaults,
};

/** Viewers and guests receive the size they draw. */
export const viewerRoomOptions: MediaRoomOptions = {
  adaptiveStream: true,
  dynacast: true,
  videoCaptureDefaults: null,
  publishDefaults,
};
