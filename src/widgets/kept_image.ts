/**
 * `keptImage(url)`: the image source of plain pictures (avatars, previews) that keeps every image it
 * downloads in the offline image cache, so that a picture seen once shows again without a network.
 * Two sources of one URL are equal, so the memory cache of pictures (image_memory.ts) keeps one
 * entry per URL. Views use it through `useImageSource(keptImage(url))` or `TavImage`.
 */
import { OfflineStore } from '../services/offline_store';
import { plainGet } from '../services/plain_get';

/** Where a picture's bytes come from; its key names it in the memory cache. */
export interface ImageSource {
  readonly key: string;
  load(): Promise<Uint8Array>;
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

  async load(): Promise<Uint8Array> {
    const kept = await OfflineStore.image(this.url);
    if (kept) return kept;
    // Taken before the download, so that a picture of a session that ended meanwhile is not kept.
    const generation = OfflineStore.generation;
    const answer = await plainGet(this.url, KeptImage.timeout);
    if (answer.status !== 200 || answer.body.length === 0) throw new NetworkImageLoadException(answer.status, this.url);
    void OfflineStore.saveImage(this.url, answer.body, generation);
    return answer.body;
  }
}

export function keptImage(url: string): KeptImage {
  return new KeptImage(url);
}
