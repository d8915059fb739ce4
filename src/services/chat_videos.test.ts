/*
 * Runs the download, lookup and sign-out clearing of chat videos against an in-memory folder.
 * `answer` builds a fetch with chosen chunks, headers and status, and `media` a video with id 9
 * whose size matters only when no length is announced. The checks look at the file's size, the
 * reported fractions and the names left in the folder, so a leftover .part file would show up too.
 * Each test makes its own folders and depends on no other.
 */
import { describe, expect, it } from 'vitest';
import { TavMedia } from '../models/media';
import { MemoryDocumentFolder } from '../platform/video_files';
import { chatVideoName, clearChatVideos, downloadChatVideo, findDownloaded } from './chat_videos';

/**
 * Each inner array is one chunk, so one read and at most one progress call. A streamed body gets
 * no Content-Length by itself: the announced length is only what `headers` holds.
 */
function answer(chunks: number[][], headers: Record<string, string> = {}, status = 200): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
          controller.close();
        },
      }),
      { status, headers },
    );
}

const media = (sizeBytes: number | null = null) => new TavMedia({ id: 9, type: 'video', url: 'http://x/9', sizeBytes });

describe('chat videos', () => {
  it('streams into a .part file, reports the received part, and takes the final name when complete', async () => {
    const folder = new MemoryDocumentFolder();
    const seen: number[] = [];
    const file = await downloadChatVideo(media(), {
      folder,
      fetch: answer(
        [
          [1, 2],
          [3, 4],
        ],
        { 'Content-Length': '4' },
      ),
      onProgress: (f) => seen.push(f),
    });
    expect(file.size).toBe(4);
    // 2 of 4 bytes, then 4 of 4.
    expect(seen).toEqual([0.5, 1]);
    expect(await folder.list()).toEqual([chatVideoName(9)]);
    expect(await findDownloaded(media(), folder)).not.toBeNull();
  });

  it('falls back to the media size for the progress, and spins without one', async () => {
    const sized: number[] = [];
    await downloadChatVideo(media(4), {
      folder: new MemoryDocumentFolder(),
      fetch: answer([[1, 2, 3, 4]]),
      onProgress: (f) => sized.push(f),
    });
    // A missing header reads as 0, so the media's 4 bytes become the expected size.
    expect(sized).toEqual([1]);
    const unsized: number[] = [];
    await downloadChatVideo(media(), {
      folder: new MemoryDocumentFolder(),
      fetch: answer([[1]]),
      onProgress: (f) => unsized.push(f),
    });
    // With no expected size there is no fraction to report, and the length comparison is skipped
    // as well.
    expect(unsized).toEqual([]);
  });

  // The empty row passes the length comparison, since 0 means unknown, and fails on the separate
  // check for zero bytes.
  it.each([
    ['ends short of its announced length', answer([[1, 2]], { 'Content-Length': '4' })],
    ['ends short of the media size', answer([[1, 2]])],
    ['is empty', answer([], { 'Content-Length': '0' })],
    ['answers 404', answer([[1]], {}, 404)],
  ])('keeps nothing from a download that %s', async (_name, fetcher) => {
    const folder = new MemoryDocumentFolder();
    // The size hangs on the row's title: without "media size" in it, 2 bytes of unknown length
    // would count as complete.
    const sized = _name.includes('media size') ? media(4) : media();
    await expect(downloadChatVideo(sized, { folder, fetch: fetcher })).rejects.toThrow();
    // The .part writer is opened before the request, so even a 404 has a file to clean up.
    expect(await folder.list()).toEqual([]);
    expect(await findDownloaded(sized, folder)).toBeNull();
  });

  it('does not count an empty cache file as downloaded', async () => {
    const folder = new MemoryDocumentFolder();
    folder.files.set(chatVideoName(9), new Blob([]));
    expect(await findDownloaded(media(), folder)).toBeNull();
  });

  it('writes an encrypted video from its opened bytes', async () => {
    const folder = new MemoryDocumentFolder();
    const sealed = new TavMedia({ id: 9, type: 'video', url: 'http://x/9', encrypted: true });
    // An encrypted video takes its bytes from `loadBytes`, so no fetch is passed.
    const file = await downloadChatVideo(sealed, { folder, loadBytes: async () => new Uint8Array([7, 7, 7]) });
    expect(file.size).toBe(3);
  });

  it('clears only the chat videos at sign-out', async () => {
    const folder = new MemoryDocumentFolder();
    folder.files.set(chatVideoName(1), new Blob(['a']));
    // An unfinished .part file shares the prefix and is deleted too.
    folder.files.set(`${chatVideoName(2)}.part`, new Blob(['b']));
    folder.files.set('notes.txt', new Blob(['c']));
    await clearChatVideos(folder);
    expect(await folder.list()).toEqual(['notes.txt']);
  });
});
