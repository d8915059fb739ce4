/**
 * Picking one video: from the gallery, or recorded with the camera. In a browser both are a hidden
 * file input (the camera is the input's `capture`, which phones answer with their camera app), so
 * it must be called from a user's tap. Tests put their own picker in its place with `setVideoPicker`.
 */
import { chooseFiles, type PickedMedia, picked } from './media_picker';

export type VideoSource = 'gallery' | 'camera';

export interface VideoPicker {
  /** The video picked, or null when the user picked nothing. */
  pickVideo(source: VideoSource): Promise<PickedMedia | null>;
}

class BrowserVideoPicker implements VideoPicker {
  async pickVideo(source: VideoSource): Promise<PickedMedia | null> {
    const [file] = await chooseFiles('video/*', {
      multiple: false,
      ...(source === 'camera' ? { capture: 'environment' } : {}),
    });
    return file ? picked(file) : null;
  }
}

let current: VideoPicker | null = null;

export function videoPicker(): VideoPicker {
  current ??= new BrowserVideoPicker();
  return current;
}

/** Replaces the picker (tests); null goes back to the browser's. */
export function setVideoPicker(replacement: VideoPicker | null): void {
  current = replacement;
}
