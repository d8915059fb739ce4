/**
 * The chunked upload of files over 8 MiB: the server opens an upload and names its chunk size, the
 * chunks go one after the other, each read from the file only when it is sent, and a last call
 * turns them into the media record. Each chunk is tried three times, 2 and then 4 seconds apart.
 */
import { Tr } from '../core/tr';
import type { TavMedia } from '../models/media';
import { ApiException, type ApiService } from './api';
import { finishChunkedUpload, type OpenedUpload, openChunkedUpload, uploadChunk } from './api/media';

export type MediaApi = Pick<ApiService, 'upload' | 'post'>;

export const defaultChunkBytes = 10_485_760;
/** The waits before the second and the third attempt of a chunk. */
export const chunkRetryWaits: readonly number[] = [2000, 4000];

export interface ChunkedOptions {
  durationSeconds?: number | null | undefined;
  onProgress?: ((fraction: number) => void) | undefined;
}

function refused(): ApiException {
  return new ApiException(0, Tr.tr('অনুরোধটি সম্পন্ন করা যায়নি।'));
}

function checkedUpload(opened: OpenedUpload): { uploadId: string; chunkBytes: number } {
  const id = opened.uploadId;
  // A dot segment would be resolved away even when encoded, and an empty one names another path.
  if (id === '' || id === '.' || id === '..') throw refused();
  const chunkBytes = opened.chunkBytes == null ? defaultChunkBytes : Math.trunc(opened.chunkBytes);
  // A chunk size below one byte would never get through the file.
  if (!(chunkBytes >= 1)) throw refused();
  return { uploadId: id, chunkBytes };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function uploadChunked(
  api: MediaApi,
  file: Blob,
  name: string,
  options: ChunkedOptions = {},
): Promise<TavMedia> {
  const size = file.size;
  const { uploadId, chunkBytes } = checkedUpload(await openChunkedUpload(api, name, size));
  for (let index = 0; index * chunkBytes < size; index++) {
    const end = Math.min(size, (index + 1) * chunkBytes);
    const chunk = file.slice(index * chunkBytes, end);
    for (let attempt = 0; ; attempt++) {
      try {
        await uploadChunk(api, uploadId, index, chunk);
        break;
      } catch (error) {
        const pause = chunkRetryWaits[attempt];
        if (pause === undefined) throw error;
        await wait(pause);
      }
    }
    options.onProgress?.(end / size);
  }
  const durationSeconds = options.durationSeconds;
  const body = durationSeconds == null ? {} : { duration_seconds: durationSeconds };
  return finishChunkedUpload(api, uploadId, body);
}
