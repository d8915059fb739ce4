/** Uploads of the user's files ("/media"), in one request or in chunks. */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import { TavMedia } from '../../models/media';
import type { ApiService, RequestOptions, UploadOptions } from '../api';
import { segment } from './path';

type Upload = Pick<ApiService, 'upload'>;
type Post = Pick<ApiService, 'post'>;

/** The media record under the answer's "data". */
export function readMedia(answer: unknown): TavMedia {
  return TavMedia.fromJson(asMap(answer)?.data);
}

/** One file in one request, from memory or from a file handle, with the text fields beside it. */
export async function uploadMedia(
  api: Upload,
  fileName: string,
  file: { bytes: Uint8Array } | { file: Blob },
  fields: Readonly<Record<string, string>> = {},
  options: RequestOptions & Pick<UploadOptions, 'onProgress'> = {},
): Promise<TavMedia> {
  const content = 'bytes' in file ? { bytes: file.bytes } : { filePath: file.file };
  return readMedia(await api.upload('/media', fileName, { ...content, fields, ...options }));
}

/** A chunked upload the server opened: its id and the chunk size it asks for (null: the default). */
export interface OpenedUpload {
  readonly uploadId: string;
  readonly chunkBytes: number | null;
}

export async function openChunkedUpload(
  api: Post,
  fileName: string,
  size: number,
  options: RequestOptions = {},
): Promise<OpenedUpload> {
  const map: JsonMap = asMap(await api.post('/media/chunked', { filename: fileName, size }, options)) ?? {};
  const id = map.upload_id;
  if (typeof id !== 'string') throw new FormatError('"upload_id": a required text');
  const chunkBytes = map.chunk_bytes;
  if (chunkBytes != null && typeof chunkBytes !== 'number') throw new FormatError('"chunk_bytes": a number');
  return { uploadId: id, chunkBytes: chunkBytes ?? null };
}

export async function uploadChunk(
  api: Upload,
  uploadId: string,
  index: number,
  chunk: Blob,
  options: RequestOptions = {},
): Promise<void> {
  await api.upload(`/media/chunked/${segment(uploadId)}`, `part${index}`, {
    filePath: chunk,
    field: 'chunk',
    fields: { index: String(index) },
    ...options,
  });
}

export async function finishChunkedUpload(
  api: Post,
  uploadId: string,
  body: JsonMap,
  options: RequestOptions = {},
): Promise<TavMedia> {
  return readMedia(await api.post(`/media/chunked/${segment(uploadId)}/finish`, body, options));
}

/** The server copies a plain file for another message; answers the copy's record. */
export async function copyMedia(api: Post, mediaId: number, options: RequestOptions = {}): Promise<TavMedia> {
  return readMedia(await api.post(`/media/${segment(mediaId)}/copy`, {}, options));
}
