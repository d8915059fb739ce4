/*
 * Keeps uploaded files in maps and serves their bytes. A file arrives either in a single multipart
 * POST or in chunks: a start call returns an upload id, chunk calls fill a map keyed by index, and
 * the finish call joins them. Both ways end in `store`, which settles the MIME type and the kind
 * of file and puts the record in the map shared through `mediaFamily`. Clients then get the record
 * as JSON, whose `url` leads to the file route, and that route answers whole files or single byte
 * ranges.
 */
import { randomBytes } from 'node:crypto';
import { type Ctx, invalid, notFound, type RouteDef, reply } from '../http';
import { parseMultipart } from '../multipart';
import type { Store } from '../store';

/** One stored file. Its bytes are served, without a token, at the URL of its record. */
export interface StoredMedia {
  id: number;
  ownerId: number;
  type: string;
  name: string;
  mime: string;
  bytes: Buffer;
  encrypted: boolean;
  durationSeconds: number | null;
  /** The origin it was uploaded to, which its address names. */
  origin: string;
}

/**
 * An upload between its start and its finish; `size` is the total the client declared, and the
 * joined chunks must match it exactly.
 */
interface ChunkedUpload {
  ownerId: number;
  filename: string;
  size: number;
  chunks: Map<number, Buffer>;
}

export interface MediaFamily {
  media: Map<number, StoredMedia>;
  uploads: Map<string, ChunkedUpload>;
  /** The chunk size named to clients; tests may change it. */
  chunkBytes: number;
}

export function mediaFamily(store: Store): MediaFamily {
  return store.family<MediaFamily>('media', () => ({ media: new Map(), uploads: new Map(), chunkBytes: 10_485_760 }));
}

/**
 * 100 MiB for a plain file and, for chunked uploads, 300 MiB for a video. The single-request route
 * applies the smaller limit to videos too.
 */
const fileLimit = 104_857_600;
const videoLimit = 314_572_800;
const tooLargeFile = 'ফাইলটি অনেক বড়। সর্বোচ্চ ১০০ MB পাঠানো যায়।';
const tooLargeVideo = 'ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।';

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  pdf: 'application/pdf',
};

/**
 * Without a dot `lastIndexOf` gives -1 and the whole name counts as the extension: "Photo.JPG"
 * gives "jpg", "mp4" gives "mp4".
 */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

function isVideo(name: string): boolean {
  return ['mp4', 'mov', 'webm', '3gp', 'mkv'].includes(extensionOf(name));
}

function originOf(ctx: Ctx): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/**
 * The URL uses the origin saved with the record, not that of the current request, so the address
 * stays the same for later readers.
 */
export function mediaJson(media: StoredMedia): Record<string, unknown> {
  return {
    id: media.id,
    type: media.type,
    url: `${media.origin}/api/v1/media/${media.id}/file`,
    original_name: media.name,
    mime_type: media.mime,
    size_bytes: media.bytes.length,
    duration_seconds: media.durationSeconds,
    thumbnail_url: null,
    light_url: null,
    encrypted: media.encrypted,
  };
}

/**
 * Multipart fields arrive as strings and JSON bodies may hold numbers; both are accepted. "3"
 * gives 3, while "3.5", -1 or a missing value gives null rather than an error.
 */
function duration(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : null;
}

function store(
  ctx: Ctx,
  fields: {
    name: string;
    bytes: Buffer;
    voice: boolean;
    encrypted: boolean;
    kind: string | null;
    duration: number | null;
  },
): StoredMedia {
  let mime = mimeTypes[extensionOf(fields.name)] ?? 'application/octet-stream';
  // A voice recording in a video container is served as audio: "voice.webm" maps to video/webm and
  // becomes audio/webm here.
  if (fields.voice && mime.startsWith('video/')) mime = mime.replace('video/', 'audio/');
  // Encrypted bytes are opaque here: their real type travels inside the sealed message.
  if (fields.encrypted) mime = 'application/octet-stream';
  // Encrypted files take the kind the client names, since the MIME type was just made opaque.
  // Otherwise the voice flag comes first, then the MIME prefix: image/png gives "image",
  // application/pdf matches none and gives "file".
  const type = fields.encrypted
    ? (fields.kind ?? 'file')
    : fields.voice
      ? 'audio'
      : (['image', 'video', 'audio'].find((kind) => mime.startsWith(`${kind}/`)) ?? 'file');
  const media: StoredMedia = {
    id: ctx.store.nextId('media'),
    ownerId: ctx.user!.id,
    type,
    name: fields.name,
    mime,
    bytes: fields.bytes,
    encrypted: fields.encrypted,
    durationSeconds: fields.duration,
    origin: originOf(ctx),
  };
  mediaFamily(ctx.store).media.set(media.id, media);
  return media;
}

/** One "bytes=start-end" range of a file of `size` bytes; null for none or one this does not read. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  // A list such as "bytes=0-1,4-5" or another unit does not match, so the result is null and the
  // caller sends the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-n": the last n bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // Both ends are inclusive, so an end past the file is cut to the last byte: for 10 bytes,
    // "bytes=5-100" gives 5 to 9.
    end = match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]));
  }
  // Also catches an empty file, where `end` is -1, and "bytes=-0", where `start` equals `size`.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Answers a file's bytes, or the one range of them that a media player asked for to seek in it. */
export function sendFileBytes(ctx: Ctx, bytes: Uint8Array, mime: string, cacheControl: string): undefined {
  const common = {
    'Content-Type': mime,
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': cacheControl,
  };
  const range = byteRange(ctx.req.headers.range, bytes.length);
  if (range === 'unsatisfiable') {
    ctx.res.writeHead(416, { ...common, 'Content-Range': `bytes */${bytes.length}` });
    ctx.res.end();
    return undefined;
  }
  if (range) {
    // `subarray` excludes its end, hence the + 1: the range 2 to 4 becomes subarray(2, 5), three
    // bytes.
    const part = bytes.subarray(range.start, range.end + 1);
    ctx.res.writeHead(206, {
      ...common,
      'Content-Length': String(part.length),
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    });
    ctx.res.end(part);
    return undefined;
  }
  ctx.res.writeHead(200, { ...common, 'Content-Length': String(bytes.length) });
  ctx.res.end(bytes);
  return undefined;
}

/** Uploads in one request or in chunks, and the files themselves. */
export const mediaRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/media/chunked',
    handler: (ctx) => {
      const filename = ctx.body.filename;
      const size = ctx.body.size;
      if (typeof filename !== 'string' || filename === '')
        return invalid('filename', 'The filename field is required.');
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 1)
        return invalid('size', 'The size is invalid.');
      // The name's extension picks the limit. The check uses the declared size, before any chunk
      // arrives, and finish holds the upload to that size.
      if (size > (isVideo(filename) ? videoLimit : fileLimit))
        return reply(413, { message: isVideo(filename) ? tooLargeVideo : tooLargeFile });
      const family = mediaFamily(ctx.store);
      const id = randomBytes(12).toString('hex');
      family.uploads.set(id, { ownerId: ctx.user!.id, filename, size, chunks: new Map() });
      return { upload_id: id, chunk_bytes: family.chunkBytes };
    },
  },
  {
    method: 'POST',
    path: '/media/chunked/:upload/finish',
    handler: (ctx) => {
      const family = mediaFamily(ctx.store);
      const upload = family.uploads.get(ctx.params.upload ?? '');
      if (!upload || upload.ownerId !== ctx.user!.id) return notFound();
      const parts: Buffer[] = [];
      // Indexes must run from 0 without gaps. With chunks 0 and 2 stored the map's size is 2, so
      // the loop reaches 1, finds nothing and reports it as missing.
      for (let index = 0; index < upload.chunks.size; index++) {
        const chunk = upload.chunks.get(index);
        if (!chunk) return invalid('chunks', `Chunk ${index} is missing.`);
        parts.push(chunk);
      }
      const bytes = Buffer.concat(parts);
      if (bytes.length !== upload.size) return invalid('chunks', 'The chunks do not add up to the size.');
      // Removed only once the checks pass: after a failed finish the client can still send the
      // missing chunk and finish again.
      family.uploads.delete(ctx.params.upload ?? '');
      const media = store(ctx, {
        name: upload.filename,
        bytes,
        voice: false,
        encrypted: false,
        kind: null,
        duration: duration(ctx.body.duration_seconds),
      });
      return { data: mediaJson(media) };
    },
  },
  {
    method: 'POST',
    path: '/media/chunked/:upload',
    handler: (ctx) => {
      const family = mediaFamily(ctx.store);
      const upload = family.uploads.get(ctx.params.upload ?? '');
      if (!upload || upload.ownerId !== ctx.user!.id) return notFound();
      const form = parseMultipart(ctx.req, ctx.raw);
      const chunk = form?.files.find((file) => file.field === 'chunk');
      // A missing field becomes NaN, which the integer check below refuses.
      const index = Number(form?.fields.index);
      if (!form || !chunk) return invalid('chunk', 'The chunk field is required.');
      if (!Number.isInteger(index) || index < 0) return invalid('index', 'The index is invalid.');
      if (chunk.data.length > family.chunkBytes) return reply(413, { message: tooLargeFile });
      // Chunks may come in any order, and a repeated index replaces the earlier bytes, so a client
      // can resend one that failed.
      upload.chunks.set(index, chunk.data);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/media',
    handler: (ctx) => {
      const form = parseMultipart(ctx.req, ctx.raw);
      const file = form?.files.find((part) => part.field === 'file');
      if (!form || !file) return invalid('file', 'The file field is required.');
      if (file.data.length > fileLimit) return reply(413, { message: tooLargeFile });
      const encrypted = form.fields.encrypted === '1';
      const kind = form.fields.kind ?? null;
      // The type can't be read from sealed bytes, so the client must name it, as image or audio.
      if (encrypted && kind !== 'image' && kind !== 'audio') return invalid('kind', 'The kind is invalid.');
      const media = store(ctx, {
        name: file.filename,
        bytes: file.data,
        voice: form.fields.voice === '1',
        encrypted,
        kind,
        duration: duration(form.fields.duration_seconds),
      });
      return { data: mediaJson(media) };
    },
  },
  {
    // Forwarding a plain file: the server copies it for the new message.
    method: 'POST',
    path: '/media/:id/copy',
    handler: (ctx) => {
      const family = mediaFamily(ctx.store);
      const original = family.media.get(Number(ctx.params.id));
      if (!original) return notFound();
      // The spread copies the reference to `bytes`, so both records share one Buffer; changing it
      // in place would alter both files. Id, owner and origin are the copy's own.
      const copy: StoredMedia = {
        ...original,
        id: ctx.store.nextId('media'),
        ownerId: ctx.user!.id,
        origin: originOf(ctx),
      };
      family.media.set(copy.id, copy);
      return { data: mediaJson(copy) };
    },
  },
  {
    method: 'GET',
    path: '/media/:id/file',
    auth: false,
    handler: (ctx) => {
      const media = mediaFamily(ctx.store).media.get(Number(ctx.params.id));
      if (!media) return notFound();
      // Plain GETs from the page, as the app's image loaders make them; no caching, so tests see every fetch.
      return sendFileBytes(ctx, media.bytes, media.mime, 'no-store');
    },
  },
];
