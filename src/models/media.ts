import { flag, optionalInt, optionalText, requiredInt, requireMap, textOr } from './json_read';
import { readKind } from './kinds';

/** The description of one encrypted file that file encryption returns: base64 key "k", base64 nonce "n", "mime". */
export interface MediaKeyMap {
  readonly k?: string | null;
  readonly n?: string | null;
  readonly mime?: string | null;
}

export const mediaKinds = ['image', 'video', 'audio', 'file'] as const;
/** What an uploaded file is; 'unknown' for a type this version of the app does not know, shown as a file. */
export type MediaKind = (typeof mediaKinds)[number] | 'unknown';

export interface TavMediaFields {
  readonly id: number;
  readonly type?: MediaKind;
  readonly url?: string;
  readonly originalName?: string | null;
  readonly mime?: string | null;
  readonly sizeBytes?: number | null;
  readonly durationSeconds?: number | null;
  readonly thumbnailUrl?: string | null;
  readonly lightUrl?: string | null;
  readonly encrypted?: boolean;
  readonly e2eKey?: string | null;
  readonly e2eNonce?: string | null;
}

/** One uploaded file on the server; its id is what messages, posts and the rest send to attach it. */
export class TavMedia {
  readonly id: number;
  readonly type: MediaKind;
  readonly url: string;
  /** The file name as uploaded. */
  readonly originalName: string | null;
  readonly mime: string | null;
  readonly sizeBytes: number | null;
  readonly durationSeconds: number | null;
  readonly thumbnailUrl: string | null;
  /** The lighter rendition played under data saver. */
  readonly lightUrl: string | null;
  /** The file is end-to-end encrypted. */
  readonly encrypted: boolean;
  /** Base64 file key; only ever written by the encryption service when it opens a message. */
  readonly e2eKey: string | null;
  /** Base64 file nonce. */
  readonly e2eNonce: string | null;

  constructor(fields: TavMediaFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'file';
    this.url = fields.url ?? '';
    this.originalName = fields.originalName ?? null;
    this.mime = fields.mime ?? null;
    this.sizeBytes = fields.sizeBytes ?? null;
    this.durationSeconds = fields.durationSeconds ?? null;
    this.thumbnailUrl = fields.thumbnailUrl ?? null;
    this.lightUrl = fields.lightUrl ?? null;
    this.encrypted = fields.encrypted ?? false;
    this.e2eKey = fields.e2eKey ?? null;
    this.e2eNonce = fields.e2eNonce ?? null;
  }

  /** Throws FormatError when the map is not a media record. */
  static fromJson(json: unknown): TavMedia {
    const map = requireMap(json, 'media');
    // The opened envelope's real type wins over what the server stored for the encrypted bytes.
    const mime = optionalText(map, 'e2e_mime') ?? optionalText(map, 'mime_type');
    return new TavMedia({
      id: requiredInt(map, 'id'),
      type: readKind(mediaKinds, textOr(map, 'type', 'file')),
      url: textOr(map, 'url', ''),
      originalName: optionalText(map, 'original_name'),
      mime,
      sizeBytes: optionalInt(map, 'size_bytes'),
      durationSeconds: optionalInt(map, 'duration_seconds'),
      thumbnailUrl: optionalText(map, 'thumbnail_url'),
      lightUrl: optionalText(map, 'light_url'),
      encrypted: flag(map, 'encrypted'),
      e2eKey: optionalText(map, 'e2e_key'),
      e2eNonce: optionalText(map, 'e2e_nonce'),
    });
  }

  /** The thumbnail of a plain image; an encrypted image's thumbnail is not readable, so it and other types show the file. */
  get previewUrl(): string {
    if (this.type === 'image' && !this.encrypted && this.thumbnailUrl) return this.thumbnailUrl;
    return this.url;
  }

  /**
   * The same file marked encrypted with the key of the map; its thumbnail and light renditions are not carried
   * over, since they were not made from the plain file.
   */
  withKey(keys: MediaKeyMap): TavMedia {
    return new TavMedia({
      id: this.id,
      type: this.type,
      url: this.url,
      originalName: this.originalName,
      sizeBytes: this.sizeBytes,
      durationSeconds: this.durationSeconds,
      encrypted: true,
      e2eKey: keys.k ?? null,
      e2eNonce: keys.n ?? null,
      mime: keys.mime ?? this.mime,
    });
  }
}
