/**
 * Picture-in-picture of a call's video where the browser has it. A page may only enter it from a
 * gesture, or when the browser offers it on leaving the tab: the call registers its video for that
 * offer while picture-in-picture is allowed.
 */

import { ValueNotifier } from '../../core/notifier';

interface PipDocument {
  pictureInPictureEnabled?: boolean;
  pictureInPictureElement?: Element | null;
  exitPictureInPicture?: () => Promise<void>;
}

interface PipVideo {
  requestPictureInPicture?: () => Promise<unknown>;
}

type SessionAction = Parameters<MediaSession['setActionHandler']>[0];
const enterAction = 'enterpictureinpicture' as SessionAction;

function pipDocument(): PipDocument | null {
  return typeof document === 'undefined' ? null : (document as unknown as PipDocument);
}

/** Whether this browser can show a video in picture-in-picture. */
export function pipSupported(): boolean {
  return pipDocument()?.pictureInPictureEnabled === true;
}

/** Shows `video` in picture-in-picture; false when the browser refused or can't. */
export async function enterPip(video: HTMLVideoElement): Promise<boolean> {
  const request = (video as unknown as PipVideo).requestPictureInPicture;
  if (!pipSupported() || request === undefined) return false;
  try {
    await request.call(video);
    return true;
  } catch {
    return false;
  }
}

export async function exitPip(): Promise<void> {
  const page = pipDocument();
  if (!page?.pictureInPictureElement || page.exitPictureInPicture === undefined) return;
  await page.exitPictureInPicture.call(document).catch(() => {
    // Already closed by the user.
  });
}

/**
 * Whether a video of this page shows in the browser's picture-in-picture window. The app's own
 * window is not in picture-in-picture then (the host's "pip" stays false): the page goes on as it
 * is, and a minimised call's floating tile gives way to the green bar.
 */
export const videoPipShown = new ValueNotifier(false);

/** The page's picture-in-picture events are watched from the first call on, for the page's life. */
let watching = false;

/**
 * Allows (with a video) or forbids (none) picture-in-picture of the call: while allowed, the
 * browser's own offer on leaving the tab opens the video; forbidding also closes a shown window.
 */
export function allowPip(video: HTMLVideoElement | null): void {
  if (!watching) {
    watching = true;
    watchPip((on) => {
      videoPipShown.value = on;
    });
  }
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  try {
    session?.setActionHandler(enterAction, video === null ? null : () => void enterPip(video));
  } catch {
    // A browser without that action: the video stays in the page.
  }
  if (video === null) void exitPip();
}

/** Calls `onChange` with whether a video of this page is in picture-in-picture; the answer stops it. */
export function watchPip(onChange: (on: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const enter = () => onChange(true);
  const leave = () => onChange(false);
  document.addEventListener('enterpictureinpicture', enter, true);
  document.addEventListener('leavepictureinpicture', leave, true);
  return () => {
    document.removeEventListener('enterpictureinpicture', enter, true);
    document.removeEventListener('leavepictureinpicture', leave, true);
  };
}
