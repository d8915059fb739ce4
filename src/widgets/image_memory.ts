/**
 * The memory cache of pictures ready to show: one object URL per image source key (and decode
 * width). Pictures in use stay; beyond `capacity`, the least recently used of the others go. A
 * picture that failed to load is not kept, so the next view tries again. Views read it with
 * `useImageSource(source, decodeWidth)`.
 */
import { useEffect, useState } from 'react';
import type { ImageSource } from './kept_image';

interface Entry {
  url: string | null;
  pending: Promise<string>;
  users: number;
}

/** The bytes as a picture `width` pixels wide (height in proportion); the bytes as they are where the browser can't. */
async function atWidth(bytes: Uint8Array, width: number | undefined): Promise<Blob> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  if (width === undefined || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return blob;
  }
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: Math.max(1, Math.round(width)),
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    // PNG keeps the transparency of avatars and stickers.
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

export class ImageMemory {
  static capacity = 100;
  private static readonly entries = new Map<string, Entry>();

  static keyOf(source: ImageSource, width?: number): string {
    return width === undefined ? source.key : `${source.key}@${width}`;
  }

  /** The picture's address when it is ready now. */
  static peek(key: string): string | null {
    return ImageMemory.entries.get(key)?.url ?? null;
  }

  static resolve(source: ImageSource, width?: number): Promise<string> {
    const key = ImageMemory.keyOf(source, width);
    const held = ImageMemory.entries.get(key);
    if (held) {
      ImageMemory.entries.delete(key);
      ImageMemory.entries.set(key, held);
      return held.pending;
    }
    const entry: Entry = { url: null, users: 0, pending: Promise.resolve('') };
    entry.pending = source
      .load()
      .then((bytes) => atWidth(bytes, width))
      .then((blob) => {
        entry.url = URL.createObjectURL(blob);
        ImageMemory.trim();
        return entry.url;
      });
    entry.pending.catch(() => {
      if (ImageMemory.entries.get(key) === entry) ImageMemory.entries.delete(key);
    });
    ImageMemory.entries.set(key, entry);
    return entry.pending;
  }

  static retain(key: string): void {
    const entry = ImageMemory.entries.get(key);
    if (entry) entry.users++;
  }

  static release(key: string): void {
    const entry = ImageMemory.entries.get(key);
    if (entry && entry.users > 0) entry.users--;
    ImageMemory.trim();
  }

  /** Forgets every picture not in use. */
  static clear(): void {
    for (const [key, entry] of ImageMemory.entries) if (entry.users === 0) ImageMemory.drop(key, entry);
  }

  private static trim(): void {
    for (const [key, entry] of ImageMemory.entries) {
      if (ImageMemory.entries.size <= ImageMemory.capacity) return;
      if (entry.users === 0 && entry.url !== null) ImageMemory.drop(key, entry);
    }
  }

  private static drop(key: string, entry: Entry): void {
    ImageMemory.entries.delete(key);
    if (entry.url) URL.revokeObjectURL(entry.url);
  }
}

export interface ImageState {
  /** The address to show, or null while loading or after a failure. */
  src: string | null;
  failed: boolean;
  /** The picture was ready when the view was first drawn. */
  immediate: boolean;
}

/**
 * The picture of `source` for a view. While a new source loads, the previous picture stays, so a
 * view that is rebuilt with another source does not flicker.
 */
export function useImageSource(source: ImageSource | null, width?: number): ImageState {
  const key = source ? ImageMemory.keyOf(source, width) : null;
  const [state, setState] = useState<ImageState>(() => {
    const ready = key ? ImageMemory.peek(key) : null;
    return { src: ready, failed: false, immediate: ready !== null };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the source and width.
  useEffect(() => {
    if (!source || !key) return;
    let live = true;
    ImageMemory.resolve(source, width).then(
      (src) => {
        if (live) setState((old) => (old.src === src ? old : { src, failed: false, immediate: false }));
      },
      () => {
        if (live) setState({ src: null, failed: true, immediate: false });
      },
    );
    ImageMemory.retain(key);
    return () => {
      live = false;
      ImageMemory.release(key);
    };
  }, [key]);
  return state;
}
