/**
 * The chat videos kept on the device: each video message's file is downloaded once into the
 * documents folder as "tavrin_chat_video_{id}.mp4", through a ".part" file that takes the final
 * name only when complete, and played from there. A download whose length differs from the size
 * the server announced is thrown away rather than kept as a truncated video, and an empty file
 * never counts as downloaded. The files belong to the signed-in account and go at sign-out.
 */
import type { TavMedia } from '../models/media';
import { type DocumentFolder, documentFolder } from '../platform/video_files';
import { MediaBytes } from './media_bytes';

const prefix = 'tavrin_chat_video_';

export function chatVideoName(mediaId: number): string {
  return `${prefix}${mediaId}.mp4`;
}

/** The downloaded file of this video, or null when it is not (completely) there. Never fails. */
export async function findDownloaded(media: TavMedia, folder: DocumentFolder = documentFolder()): Promise<Blob | null> {
  try {
    const file = await folder.read(chatVideoName(media.id));
    return file !== null && file.size > 0 ? file : null;
  } catch {
    return null;
  }
}

export class IncompleteDownload extends Error {
  constructor(received: number, expected: number) {
    super(`the download ended after ${received} of ${expected} bytes`);
    this.name = 'IncompleteDownload';
  }
}

export interface DownloadOptions {
  /** The part received, 0 to 1; only called when the expected size is known. */
  onProgress?: (fraction: number) => void;
  folder?: DocumentFolder;
  fetch?: typeof fetch;
  loadBytes?: (media: TavMedia) => Promise<Uint8Array>;
}

/** Downloads the video into its cache file; answers the finished file. */
export async function downloadChatVideo(media: TavMedia, options: DownloadOptions = {}): Promise<Blob> {
  const folder = options.folder ?? documentFolder();
  const target = chatVideoName(media.id);
  const part = `${target}.part`;
  const writer = await folder.writer(part);
  let received = 0;
  try {
    if (media.encrypted) {
      const bytes = await (options.loadBytes ?? ((m: TavMedia) => MediaBytes.load(m)))(media);
      await writer.write(bytes);
      received = bytes.length;
    } else {
      const answer = await (options.fetch ?? fetch)(media.url);
      if (answer.status !== 200 || answer.body === null) throw new Error(`download failed (${answer.status})`);
      const length = Number(answer.headers.get('Content-Length') ?? '');
      const expected = Number.isFinite(length) && length > 0 ? length : (media.sizeBytes ?? 0);
      const reader = answer.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writer.write(value);
        received += value.length;
        if (expected >= 1) options.onProgress?.(Math.min(1, received / expected));
      }
      if (expected > 0 && received !== expected) throw new IncompleteDownload(received, expected);
    }
    if (received === 0) throw new IncompleteDownload(0, media.sizeBytes ?? 0);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => {});
    // A short or failed file is never kept: the next attempt starts from nothing.
    await folder.remove(part).catch(() => {});
    throw error;
  }
  await folder.move(part, target);
  const file = await folder.read(target);
  if (file === null) throw new Error('the downloaded video is gone');
  return file;
}

/** Deletes every chat video of the device (at sign-out). */
export async function clearChatVideos(folder: DocumentFolder = documentFolder()): Promise<void> {
  for (const name of await folder.list()) if (name.startsWith(prefix)) await folder.remove(name);
}
