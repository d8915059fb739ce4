/**
 * The memory cache of pictures ready to show: one object URL per image source key (and decode
 * width). Pictures in use stay; beyond `capacity`, the least recently used of the others go. A
 * picture that failed to load is not kept, so the next view tries again. Pictures asked for at a
 * width are decoded off the UI thread, a few at a time: one whose views have all gone before its
 * turn came is not loaded; one that is loaded is handed to its views only once the browser holds it
 * decoded, ready to draw. Views read it with `useImageSource(source, decodeWidth)`.
 */
import { startTransition, useEffect, useState } from 'react';
import { runInWorker } from '../core/worker';
import type { ImageSource } from './kept_image';

interface Entry {
  url: string | null;
  /** The browser holds the picture decoded (pictures asked for at a width). */
  decoded: boolean;
  pending: Promise<string>;
  users: number;
  /** Set while the entry waits for its turn to be decoded; calling it starts the load. */
  start: (() => void) | null;
  cancel: (reason: Error) => void;
}

/** Why a picture no view shows any more was not loaded. */
export class PictureNotWanted extends Error {
  constructor(key: string) {
    // A fling passes pictures by the hundred, each dropped from deep in a commit; the call stack
    // that an error takes along would cost more than everything else the drop does, and says nothing.
    const depth = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super(`no view shows ${key} any more`);
    Error.stackTraceLimit = depth;
    this.name = 'PictureNotWanted';
  }
}

export class ImageMemory {
  static capacity = 100;
  /**
   * How many pictures are decoded at a width at once. A fast scroll asks for far more pictures than
   * it shows; the rest wait, those in view first, so what is seen is not queued behind what was passed.
   */
  static decodeSlots = 4;
  /**
   * How many at once while a list scrolls (see `scrolling`). Each decode keeps a core busy for tens of
   * milliseconds, and several at once take the cores the page's own frames are drawn on, in the very
   * frames the scroll needs them; pictures passed at speed are mostly out of view before they are ready.
   */
  static scrollingDecodeSlots = 1;
  private static readonly entries = new Map<string, Entry>();
  private static readonly waiting: Entry[] = [];
  private static decoding = 0;
  private static moving = false;

  /**
   * Set by a list while it scrolls, cleared once it rests (or goes): pictures are then decoded
   * `scrollingDecodeSlots` at a time, and as soon as it rests, those in view fill every slot again.
   */
  static set scrolling(on: boolean) {
    if (ImageMemory.moving === on) return;
    ImageMemory.moving = on;
    if (!on) ImageMemory.next();
  }

  static get scrolling(): boolean {
    return ImageMemory.moving;
  }

  static keyOf(source: ImageSource, width?: number): string {
    return width === undefined ? source.key : `${source.key}@${width}`;
  }

  /** The picture's address when it is ready now. */
  static peek(key: string): string | null {
    return ImageMemory.entries.get(key)?.url ?? null;
  }

  /** Whether the picture of `key` is ready and decoded, so that a view draws it in its first frame. */
  static isDecoded(key: string): boolean {
    return ImageMemory.entries.get(key)?.decoded ?? false;
  }

  static resolve(source: ImageSource, width?: number): Promise<string> {
    const key = ImageMemory.keyOf(source, width);
    const held = ImageMemory.entries.get(key);
    if (held) {
      ImageMemory.entries.delete(key);
      ImageMemory.entries.set(key, held);
      return held.pending;
    }
    const entry: Entry = {
      url: null,
      decoded: false,
      users: 0,
      start: null,
      cancel: () => {},
      pending: Promise.resolve(''),
    };
    const address = (blob: Blob) => URL.createObjectURL(blob);
    const load = (): Promise<string> =>
      width === undefined
        ? source.load().then((bytes) => address(new Blob([bytes as Uint8Array<ArrayBuffer>])))
        : ImageMemory.decodeInTurn(entry, () =>
            (source.pictureAt
              ? source.pictureAt(width)
              : source.load().then((bytes) => runInWorker('pictureWidth', { bytes, width }).then(address))
            ).then((url) => decodedAhead(url, entry)),
          );
    entry.pending = load().then((url) => {
      entry.url = url;
      ImageMemory.trim();
      return url;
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
    // Its views are gone before its turn came: not worth decoding; the next view asks again.
    if (entry && entry.users === 0 && entry.start !== null) ImageMemory.drop(key, entry);
    ImageMemory.trim();
  }

  /** Forgets every picture not in use. */
  static clear(): void {
    for (const [key, entry] of ImageMemory.entries) if (entry.users === 0) ImageMemory.drop(key, entry);
  }

  /** Runs `work` when a decode slot is free; pictures in view go before those only asked for. */
  private static decodeInTurn(entry: Entry, work: () => Promise<string>): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      entry.cancel = reject;
      entry.start = () => {
        entry.start = null;
        ImageMemory.decoding++;
        work()
          .then(resolve, reject)
          .finally(() => {
            ImageMemory.decoding--;
            ImageMemory.next();
          });
      };
      ImageMemory.waiting.push(entry);
      // Views retain the picture right after asking for it, so the choice waits for that.
      queueMicrotask(() => ImageMemory.next());
    });
  }

  private static next(): void {
    const waiting = ImageMemory.waiting;
    const slots = ImageMemory.moving
      ? Math.min(ImageMemory.scrollingDecodeSlots, ImageMemory.decodeSlots)
      : ImageMemory.decodeSlots;
    while (ImageMemory.decoding < slots && waiting.length > 0) {
      // The latest picture asked for by a view is the likeliest still on screen.
      let at = waiting.length - 1;
      while (at >= 0 && waiting[at]!.users === 0) at--;
      const [entry] = waiting.splice(Math.max(at, 0), 1);
      entry!.start?.();
    }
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
    if (entry.start !== null) {
      ImageMemory.waiting.splice(ImageMemory.waiting.indexOf(entry), 1);
      entry.start = null;
      entry.cancel(new PictureNotWanted(key));
    }
  }
}

/**
 * Resolves with `url` once the browser holds its picture decoded. A view then shows it at one drawing,
 * in the frame it comes in, rather than drawing a hidden image, waiting for it to load and drawing
 * again; the frame that draws it no longer waits on the decoding either. A picture the browser cannot
 * decode resolves too, undecoded: the view's own image tells it is broken.
 */
function decodedAhead(url: string, entry: Entry): Promise<string> {
  if (typeof Image === 'undefined') return Promise.resolve(url);
  const probe = new Image();
  probe.src = url;
  return probe.decode().then(
    () => {
      entry.decoded = true;
      return url;
    },
    () => url,
  );
}

export interface ImageState {
  /** The address to show, or null while loading or after a failure. */
  src: string | null;
  failed: boolean;
  /** The picture was ready when the view was first drawn. */
  immediate: boolean;
  /** The browser holds the picture decoded: a view draws it in the frame it comes in. */
  decoded: boolean;
}

/**
 * The picture of `source` for a view. While a new source loads, the previous picture stays, so a
 * view that is rebuilt with another source does not flicker.
 */
export function useImageSource(source: ImageSource | null, width?: number): ImageState {
  const key = source ? ImageMemory.keyOf(source, width) : null;
  const [state, setState] = useState<ImageState>(() => {
    const ready = key ? ImageMemory.peek(key) : null;
    return { src: ready, failed: false, immediate: ready !== null, decoded: key ? ImageMemory.isDecoded(key) : false };
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names the source and width.
  useEffect(() => {
    if (!source || !key) return;
    let live = true;
    // A picture coming in is drawn along with whatever the page draws next, never in the way of it:
    // cards half built when a picture of another card comes in are not started over.
    ImageMemory.resolve(source, width).then(
      (src) => {
        if (!live) return;
        const decoded = ImageMemory.isDecoded(key);
        startTransition(() =>
          setState((old) => (old.src === src ? old : { src, failed: false, immediate: false, decoded })),
        );
      },
      () => {
        if (live) startTransition(() => setState({ src: null, failed: true, immediate: false, decoded: false }));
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
