/**
 * The pickers of the chat's attachments: the gallery (photos and videos, several at once, as they
 * are), the camera (one photo) and the file picker (several files of any type, or audio only). In a
 * browser each is a hidden file input, so it must be called from a user's tap; the camera is the
 * input's `capture`, which phones answer with their camera app. Tests put `FakeMediaPicker` in its
 * place with `setMediaPicker`.
 */

/** One picked file. */
export interface PickedMedia {
  readonly file: Blob;
  /** The picker's display name; may be empty. */
  readonly name: string;
  /** Where the file lies; a browser only tells its name. */
  readonly path: string;
  /** The type the picker reports; may be empty. */
  readonly mime: string;
}

export interface MediaPicker {
  /** Photos and videos; empty when the user picked nothing. */
  pickGallery(): Promise<PickedMedia[]>;
  /** One photo from the camera, or null. */
  takePhoto(): Promise<PickedMedia | null>;
  /** Several files; `audioOnly` limits them to audio files. */
  pickFiles(audioOnly: boolean): Promise<PickedMedia[]>;
}

export function picked(file: File): PickedMedia {
  return { file, name: file.name, path: file.name, mime: file.type };
}

/** Opens a hidden file input; the files chosen, or none when the user cancelled. Call it from a tap. */
export function chooseFiles(accept: string, options: { multiple: boolean; capture?: string }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.dataset.tavPicker = options.capture ? 'camera' : accept;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class BrowserMediaPicker implements MediaPicker {
  async pickGallery(): Promise<PickedMedia[]> {
    return (await chooseFiles('image/*,video/*', { multiple: true })).map(picked);
  }

  async takePhoto(): Promise<PickedMedia | null> {
    const [file] = await chooseFiles('image/*', { multiple: false, capture: 'environment' });
    return file ? picked(file) : null;
  }

  async pickFiles(audioOnly: boolean): Promise<PickedMedia[]> {
    return (await chooseFiles(audioOnly ? 'audio/*' : '', { multiple: true })).map(picked);
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  current ??= new BrowserMediaPicker();
  return current;
}

/** Replaces the picker (tests); null goes back to the browser's. */
export function setMediaPicker(replacement: MediaPicker | null): void {
  current = replacement;
}
