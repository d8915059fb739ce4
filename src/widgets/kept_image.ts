/**
 * `keptImage(url)`: the image source of plain pictures (avatars, previews) that keeps every image it
 * downloads in the offline image cache, so that a picture seen once shows again without a network.
 * Two sources of one URL are equal, so the memory cache of pictures (image_memory.ts) keeps one
 * entry per URL. Views use it through `useImageSource(keptImage(url))` or `TavImage`.
 */
import { runInWorker } from '../core/worker';
import { OfflineStore } from '../services/offline_store';
import { plainGet } from '../services/plain_get';
import { pictureWidthJob } from './picture_width_job';

/** Where a picture's bytes come from; its key names it in the memory cache. */
export interface ImageSource {
  readonly key: string;
  load(): Promise<Uint8Array>;
  /**
   * The picture at most `width` device pixels wide, as an address ready to show, found, fetched and
   * scaled wholly off the UI thread; a source without it is loaded here and only scaled there.
   */
  pictureAt?(width: number): Promise<string>;
}

/** An image address answered with something other than a picture. */
export class NetworkImageLoadException extends Error {
  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
    this.name = 'NetworkImageLoadException';
  }
}

export class KeptImage implements ImageSource {
  static readonly timeout = 60_000;

  constructor(readonly url: string) {}

  get key(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return other instanceof KeptImage && other.url === this.url;
  }

  /**
   * `generation`, taken before the download, is the session's; a picture of a session that ended
   * meanwhile is not kept.
   */
  async load(generation = OfflineStore.generation): Promise<Uint8Array> {
    const kept = await OfflineStore.image(this.url);
    if (kept) return kept;
    const answer = await plainGet(this.url, KeptImage.timeout);
    if (answer.status !== 200 || answer.body.length === 0) throw new NetworkImageLoadException(answer.status, this.url);
    void OfflineStore.saveImage(this.url, answer.body, generation);
    return answer.body;
  }

  pictureAt(width: number): Promise<string> {
    return runInWorker('keptPicture', { url: this.url, width, generation: OfflineStore.generation });
  }
}

export function keptImage(url: string): KeptImage {
  return new KeptImage(url);
}

export interface KeptPictureInput {
  url: string;
  /** The width in device pixels to show the picture at. */
  width: number;
  /** The offline store's generation on the UI thread when the picture was asked for. */
  generation: number;
}

/**
 * The worker's half of `KeptImage.pictureAt`: the picture from the offline image cache or the
 * network (and kept), brought down to `width`, as an object address made here. Each of those steps
 * hands the UI thread a task of its own (the store's reads and writes, the download, copies of the
 * bytes between threads, registering the address), and a scrolling list asks for pictures by the dozen.
 */
export async function keptPictureJob({ url, width, generation }: KeptPictureInput): Promise<string> {
  OfflineStore.adoptGeneration(generation);
  const bytes = await keptImage(url).load(generation);
  return URL.createObjectURL(await pictureWidthJob({ bytes, width }));
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** A kept picture found or fetched, scaled to a view's width and made an address off the UI thread. */
    keptPicture: typeof keptPictureJob;
  }
}
