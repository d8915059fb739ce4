/**
 * The device's photo gallery: where a saved photo goes. A browser has no gallery, so a saved photo
 * is downloaded under its name, with the file type its bytes show.
 */

export interface PhotoGallery {
  /** Stores one image under `name`; fails when the platform refuses. */
  save(bytes: Uint8Array, name: string): Promise<void>;
}

/** The file extension the bytes' own signature names; "jpg" for anything unrecognised. */
export function imageExtension(bytes: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42) return 'webp';
  return 'jpg';
}

export class BrowserPhotoGallery implements PhotoGallery {
  async save(bytes: Uint8Array, name: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = `${name}.${imageExtension(bytes)}`;
      anchor.rel = 'noopener';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
    } finally {
      // The download has taken the bytes by the next task; the address is then of no more use.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

let current: PhotoGallery | null = null;

export function photoGallery(): PhotoGallery {
  current ??= new BrowserPhotoGallery();
  return current;
}

/** Replaces the gallery (tests); null goes back to the browser's. */
export function setPhotoGallery(replacement: PhotoGallery | null): void {
  current = replacement;
}
