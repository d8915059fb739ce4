/**
 * The chunked upload of files over 8 MiB: the server opens an upload and names its chunk size, the
 * chunks go one after the other, each read from the file only when it is sent, and a last call
 * turns them into the media record. Each chunk is tried three times, 2 and then 4 seconds apart.
 */
import { Tr } from '../core/tr';
import { asMap, FormatError, type JsonMap } from '../models/json_read';
import { TavMedia } from '../models/media';
import { ApiException, type ApiService } from './api';

export type MediaApi = Pick<ApiService, 'upload' | 'post'>;

export const defaultChunkBytes = 10_485_760;
/** The waits before the second and the third attempt of a chunk. */
export const chunkRetryWaits: readonly number[] = [2000, 4000];

export interface ChunkedOptions {
  durationSeconds?: number | null;
  onProgress?: (fraction: number) => void;
}

/** The media record under the answer's "data". */
export function mediaOfAnswer(answer: unknown): TavMedia {
  return TavMedia.fromJson(asMap(answer)?.data);
}

function refused(): ApiException {
  return new ApiException(0, Tr.tr('অনুরোধটি সম্পন্ন করা যায়নি।'));
}

interface OpenUpload {
  /** The upload's id as one path segment. */
  segment: string;
  chunkBytes: number;
}

function readOpenUpload(answer: unknown): OpenUpload {
  const map: JsonMap = asMap(answer) ?? {};
  const id = map.upload_id;
  if (typeof id !== 'string') throw new FormatError('"upload_id": a required text');
  // A dot segment would be resolved away even when encoded, and an empty one names another path.
  if (id === '' || id === '.' || id === '..') throw refused();
  const size = map.chunk_bytes;
  if (size != null && typeof size !== 'number') throw new FormatError('"chunk_bytes": a number');
  const chunkBytes = size == null ? defaultChunkBytes : Math.trunc(size);
  // A chunk size below one byte would never get through the file.
  if (!(chunkBytes >= 1)) throw refused();
  return { segment: encodeURIComponent(id), chunkBytes };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function uploadChunked(
  api: MediaApi,
  file: Blob,
  name: string,
  options: ChunkedOptions = {},
): Promise<TavMedia> {
  const size = file.size;
  const { segment, chunkBytes } = readOpenUpload(await api.post('/media/chunked', { filename: name, size }));
  for (let index = 0; index * chunkBytes < size; index++) {
    const end = Math.min(size, (index + 1) * chunkBytes);
    const chunk = file.slice(index * chunkBytes, end);
    for (let attempt = 0; ; attempt++) {
      try {
        await api.upload(`/media/chunked/${segment}`, `part${index}`, {
          filePath: chunk,
          field: 'chunk',
          fields: { index: String(index) },
        });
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
  return mediaOfAnswer(await api.post(`/media/chunked/${segment}/finish`, body));
}
