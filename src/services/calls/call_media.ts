// The call's media: the constraints of microphone and camera, and the texts of media failures.
import { errorText } from '../../core/errors';
import { Tr } from '../../core/tr';

/** The noise-suppression choice of the process, never stored; the next call starts with the last one made. */
export const callMediaChoices = { noiseSuppression: true };

/** The microphone: echo cancellation always; noise suppression and gain control by the noise choice. */
export function audioConstraints(noise: boolean): MediaTrackConstraints {
  return { echoCancellation: true, noiseSuppression: noise, autoGainControl: noise };
}

export function cameraConstraints(): MediaTrackConstraints {
  return { facingMode: 'user', width: 640, height: 480, frameRate: 24 };
}

export type UserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

export const browserUserMedia: UserMedia = (constraints) => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return Promise.reject(new Error('no media devices'));
  return media.getUserMedia(constraints);
};

/** A refused permission asks for it; any other failure shows as the app's errors do. */
export function mediaErrorFor(error: unknown, video: boolean): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (/NotAllowed|Permission|permission/.test(text)) {
    return video ? Tr.tr('কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।') : Tr.tr('কলের জন্য মাইক্রোফোনের অনুমতি দিন।');
  }
  return errorText(error);
}
