/**
 * `MediaBytes`: the process-wide cache of downloaded media bytes, decrypted when the media is end-to-end
 * encrypted. `MediaBytes.load(media)` answers the bytes of a media file (voice playback, the photo
 * viewer, saving, copying and encrypted images all use it); callers of one media id share one
 * download. It holds the 40 media used last; a failed download leaves it, so the next load tries again.
 * `MediaBytes.clear()` empties it when a session stops.
 */
import type { TavMedia } from '../models/media';
import { E2e } from './e2e';
import { plainGet } from './plain_get';

export class MediaBytes {
  static readonly capacity = 40;
  static readonly timeout = 90_000;

  /** Oldest use first. */
  private static readonly entries = new Map<number, Promise<Uint8Array>>();

  /** The ids held, oldest use first; for tests. */
  static get ids(): number[] {
    return [...MediaBytes.entries.keys()];
  }

  static load(media: TavMedia): Promise<Uint8Array> {
    const entries = MediaBytes.entries;
    const held = entries.get(media.id);
    if (held) {
      entries.delete(media.id);
      entries.set(media.id, held);
      return held;
    }
    const download = MediaBytes.fetch(media);
    entries.set(media.id, download);
    download.catch(() => {
      // Only this download's own entry goes: after a clear the id may hold a newer one.
      if (entries.get(media.id) === download) entries.delete(media.id);
    });
    // A download that leaves by age keeps running for those who wait on it.
    for (const id of entries.keys()) {
      if (entries.size <= MediaBytes.capacity) break;
      entries.delete(id);
    }
    return download;
  }

  static clear(): void {
    MediaBytes.entries.clear();
  }

  private static async fetch(media: TavMedia): Promise<Uint8Array> {
    const answer = await plainGet(media.url, MediaBytes.timeout);
    if (answer.status !== 200) throw new Error(`download failed (${answer.status})`);
    if (!media.encrypted) return answer.body;
    if (!media.e2eKey || !media.e2eNonce) throw new Error('no key');
    return E2e.decryptFile(answer.body, media.e2eKey, media.e2eNonce);
  }
}
