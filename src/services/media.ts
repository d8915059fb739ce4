/**
 * `MediaService` moves the user's files to the server and records voice messages. Each screen or
 * service that uploads makes its own over the app's `ApiService`; the one that records calls
 * `dispose` when it closes.
 *
 * Entry points:
 * - `upload(bytes, name, { durationSeconds, voice })`: one upload from memory (photos are shrunk first).
 * - `uploadXFile(file, { name, durationSeconds, onProgress, original })`: a `File`/`Blob` of any size;
 *   photos are shrunk unless `original`, files over 8 MiB go in chunks.
 * - `uploadPath(file, name, size)` and `uploadPicked(file)`: the same choice for a file handle.
 * - `uploadEncrypted(bytes, kind, mime, { durationSeconds, original })`: for end-to-end encrypted
 *   chats; the answer carries the file key. `encryptable(name)` tells the kind and type, or null.
 * - `pickImage()`: one image from the document picker (call it from a tap).
 * - `startRecording()`, `stopRecording()` (a `VoiceClip`: call its `release` once it was sent or
 *   given up), `cancelRecording()`.
 * Every upload answers the server's `TavMedia` and fails with `ApiException`, 413 with a size text
 * for a file that is too large (before anything is sent).
 */
import { ignoreError } from '../core/errors';
import { Tr } from '../core/tr';
import type { TavMedia } from '../models/media';
import { type AppFolder, temporaryFolder } from '../platform/app_files';
import { BrowserFilePicker, type FilePicker } from '../platform/file_picker';
import { type AudioRecorder, BrowserAudioRecorder, type RecordSettings } from '../platform/recorder';
import { ApiException } from './api';
import { uploadMedia } from './api/media';
import { E2e } from './e2e';
import type { EncryptedFile } from './e2e_file';
import { type MediaApi, uploadChunked } from './media_chunked';
import { type EncryptableType, encryptableType, hasVideoExtension, lastSegment } from './media_names';
import { PhotoShrink } from './photo_shrink';

export type { MediaApi } from './media_chunked';
export type { EncryptableKind, EncryptableType } from './media_names';

/** One image from the document picker. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** A finished voice recording. Its file waits in the temporary folder until `release`. */
export interface VoiceClip {
  readonly bytes: Uint8Array;
  /** "voice.m4a", or "voice.webm" where the browser records Opus only. */
  readonly filename: string;
  /** "audio/mp4", or "audio/webm" beside "voice.webm". */
  readonly mime: string;
  /** Whole seconds, at least 1. */
  readonly seconds: number;
  /** Deletes the recording's file; never fails. */
  release(): Promise<void>;
}

export interface UploadOptions {
  durationSeconds?: number | null | undefined;
  voice?: boolean;
}

export interface FileUploadOptions {
  durationSeconds?: number | null;
  /** The name to send; the file's own name when not given. */
  name?: string;
  /** Called with the part sent, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Send photos as they are. */
  original?: boolean;
  /** Gives the upload up: it fails with the abort, and a chunked one sends no further chunk. */
  signal?: AbortSignal | undefined;
}

/** The request options that follow an upload: its progress as a fraction, and its abort. */
function watched(options: { onProgress?: (fraction: number) => void; signal?: AbortSignal | undefined }): {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
} {
  const { onProgress, signal } = options;
  return {
    ...(onProgress ? { onProgress: (sent: number, total: number) => onProgress(total > 0 ? sent / total : 0) } : {}),
    ...(signal ? { signal } : {}),
  };
}

export interface EncryptedUploadOptions {
  durationSeconds?: number | null;
  original?: boolean;
  /** Called with the part of the sealed file sent, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal | undefined;
}

export interface MediaServiceOptions {
  recorder?: AudioRecorder;
  picker?: FilePicker;
  /** Where the recorder leaves its files. */
  temporary?: AppFolder;
  encryptFile?: (bytes: Uint8Array, mime: string) => Promise<EncryptedFile>;
  now?: () => number;
}

export const MediaLimits = {
  shrinkSmallest: 512_000,
  shrinkLargest: 41_943_040,
  /** The largest file sent in one request; larger ones go in chunks. */
  singleRequest: 8_388_608,
  video: 314_572_800,
  /** Any other file, and every upload from memory. */
  file: 104_857_600,
} as const;

export const voiceSettings: RecordSettings = {
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

function tooLarge(video: boolean): ApiException {
  return new ApiException(
    413,
    video ? Tr.tr('ভিডিওটি অনেক বড়। সর্বোচ্চ ৩০০ MB পাঠানো যায়।') : Tr.tr('ফাইলটি অনেক বড়। সর্বোচ্চ ১০০ MB পাঠানো যায়।'),
  );
}

function durationField(durationSeconds: number | null | undefined): Record<string, string> {
  return durationSeconds == null ? {} : { duration_seconds: String(durationSeconds) };
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export class MediaService {
  private readonly recorder: AudioRecorder;
  private readonly picker: FilePicker;
  private readonly temporary: AppFolder;
  private readonly encryptFile: (bytes: Uint8Array, mime: string) => Promise<EncryptedFile>;
  private readonly now: () => number;
  /** When the recording in progress started, or null while idle. */
  private recordingSince: number | null = null;

  constructor(
    private readonly api: MediaApi,
    options: MediaServiceOptions = {},
  ) {
    this.temporary = options.temporary ?? temporaryFolder();
    this.recorder = options.recorder ?? new BrowserAudioRecorder(this.temporary);
    this.picker = options.picker ?? new BrowserFilePicker();
    this.encryptFile = options.encryptFile ?? ((bytes, mime) => E2e.encryptFile(bytes, mime));
    this.now = options.now ?? Date.now;
  }

  get recording(): boolean {
    return this.recordingSince !== null;
  }

  encryptable(name: string): EncryptableType | null {
    return encryptableType(name);
  }

  isVideoName(name: string): boolean {
    return hasVideoExtension(name);
  }

  private shrinkable(name: string, size: number): boolean {
    return PhotoShrink.isPhotoName(name) && size >= MediaLimits.shrinkSmallest && size <= MediaLimits.shrinkLargest;
  }

  // ---- uploads

  async upload(bytes: Uint8Array, name: string, options: UploadOptions = {}): Promise<TavMedia> {
    let data = bytes;
    let fileName = name;
    if (!options.voice) {
      const shrunk = await PhotoShrink.shrink(bytes, name);
      if (shrunk) {
        data = shrunk;
        fileName = PhotoShrink.jpgName(name);
      }
    }
    if (data.length > MediaLimits.file) throw tooLarge(false);
    const fields: Record<string, string> = {
      ...(options.voice ? { voice: '1' } : {}),
      ...durationField(options.durationSeconds),
    };
    return uploadMedia(this.api, fileName, { bytes: data }, fields);
  }

  async uploadXFile(file: Blob, options: FileUploadOptions = {}): Promise<TavMedia> {
    const name = options.name ?? lastSegment(file instanceof File ? file.name : '');
    const size = file.size;
    const video = hasVideoExtension(name);
    if (!video && !options.original && this.shrinkable(name, size)) {
      const media = await this.upload(await bytesOf(file), name, { durationSeconds: options.durationSeconds });
      options.onProgress?.(1);
      return media;
    }
    if (size > (video ? MediaLimits.video : MediaLimits.file)) throw tooLarge(video);
    if (size <= MediaLimits.singleRequest) {
      const media = await uploadMedia(
        this.api,
        name,
        { file },
        durationField(options.durationSeconds),
        watched(options),
      );
      options.onProgress?.(1);
      return media;
    }
    return uploadChunked(this.api, file, name, {
      durationSeconds: options.durationSeconds,
      onProgress: (fraction) => {
        options.signal?.throwIfAborted();
        options.onProgress?.(fraction);
      },
    });
  }

  async uploadPath(file: Blob, name: string, size: number): Promise<TavMedia> {
    if (this.shrinkable(name, size)) return this.upload(await bytesOf(file), name);
    if (size <= MediaLimits.singleRequest) return uploadMedia(this.api, name, { file });
    return this.uploadXFile(file, { name });
  }

  /** A document from the picker: its own name and size decide the path. */
  uploadPicked(file: File): Promise<TavMedia> {
    return this.uploadPath(file, file.name, file.size);
  }

  async uploadEncrypted(
    bytes: Uint8Array,
    kind: string,
    mime: string,
    options: EncryptedUploadOptions = {},
  ): Promise<TavMedia> {
    let data = bytes;
    let type = mime;
    if (kind === 'image' && mime !== 'image/gif' && !options.original) {
      const shrunk = await PhotoShrink.shrink(bytes, `photo.${mime.slice(mime.lastIndexOf('/') + 1)}`);
      if (shrunk) {
        data = shrunk;
        type = 'image/jpeg';
      }
    }
    if (data.length > MediaLimits.file) throw tooLarge(false);
    const encrypted = await this.encryptFile(data, type);
    const fields = { encrypted: '1', kind, ...durationField(options.durationSeconds) };
    options.signal?.throwIfAborted();
    const media = await uploadMedia(this.api, 'media.bin', { bytes: encrypted.data }, fields, watched(options));
    return media.withKey(encrypted.key);
  }

  // ---- the picker

  async pickImage(): Promise<PickedFile | null> {
    const file = await this.picker.pickOne('image/*');
    if (!file) return null;
    return { bytes: await bytesOf(file), name: file.name };
  }

  // ---- voice recording

  async startRecording(): Promise<boolean> {
    if (!(await this.recorder.hasPermission())) return false;
    const name = `tavrin_voice_${this.now()}.${this.recorder.format.extension}`;
    await this.recorder.start(voiceSettings, name);
    this.recordingSince = this.now();
    return true;
  }

  async stopRecording(): Promise<VoiceClip | null> {
    const since = this.recordingSince;
    this.recordingSince = null;
    const format = this.recorder.format;
    const name = await this.recorder.stop();
    if (name === null) return null;
    const release = () => this.temporary.remove(name).catch(ignoreError);
    const seconds = since === null ? 0 : Math.trunc((this.now() - since) / 1000);
    const file = seconds >= 1 ? await this.temporary.read(name) : null;
    if (!file) {
      // Nobody will send a recording that is dropped here, so its file goes at once.
      await release();
      return null;
    }
    return {
      bytes: await bytesOf(file),
      filename: `voice.${format.extension}`,
      mime: format.mime,
      seconds,
      release,
    };
  }

  async cancelRecording(): Promise<void> {
    this.recordingSince = null;
    await this.recorder.cancel();
  }

  /** Releases the recorder; a recording in progress is dropped with its file. */
  dispose(): void {
    this.recordingSince = null;
    void this.recorder.dispose().catch(ignoreError);
  }
}

/** One image from the document picker, through a media service over `api` made for this pick. */
export async function pickOneImage(api: MediaApi): Promise<PickedFile | null> {
  const media = new MediaService(api);
  try {
    return await media.pickImage();
  } finally {
    media.dispose();
  }
}
