/**
 * `Forwarder` sends texts and files into a chat from outside the chat screen's own pipeline (the
 * share inbox, forwarding, status replies), under the same end-to-end rules: a body is sealed
 * whenever the chat can be sealed, and a file goes up encrypted when the chat's keys are ready and
 * its type may travel encrypted. Each upload and post is awaited before the next, so messages
 * arrive in order; the first failure stops the call and reaches the caller.
 */
import { UserFacingError } from '../core/errors';
import { Tr } from '../core/tr';
import type { JsonMap } from '../models/json_read';
import type { MediaKeyMap, TavMedia, TavMessage } from '../models/models';
import { ApiException, type ApiService } from './api';
import { copyMedia, uploadMedia } from './api/media';
import { postChatMessage } from './api/messages';
import { E2e, E2eStatus } from './e2e';
import type { EncryptableType, MediaService } from './media';
import { MediaBytes } from './media_bytes';

/** Files above this size go up plainly even where they could be encrypted (25 MiB still is). */
export const encryptedFileLimit = 26_214_400;

/** One file shared into the app from another app. */
export interface SharedFileRef {
  readonly path: string;
  /** The name to upload it under. */
  readonly name: string;
  readonly size: number;
  read(): Promise<Blob>;
}

/** The encryption service as far as forwarding needs it. */
export interface ForwarderCrypto {
  readonly isReady: boolean;
  chatKeys(chatId: number): Promise<{ readonly ready: boolean }>;
  seal(chatId: number, text: string, options: { refresh: boolean; media: MediaKeyMap | null }): Promise<string | null>;
}

export type ForwarderMedia = Pick<MediaService, 'encryptable' | 'upload' | 'uploadPath' | 'uploadEncrypted'>;

export interface ForwarderOptions {
  crypto?: ForwarderCrypto;
  /** The downloaded (and opened) bytes of a media file. */
  loadBytes?: (media: TavMedia) => Promise<Uint8Array>;
}

export function e2eForwarderCrypto(e2e: E2e = E2e.instance): ForwarderCrypto {
  return {
    get isReady() {
      return e2e.status === E2eStatus.ready;
    },
    chatKeys: (chatId) => e2e.chatKeys(chatId),
    seal: (chatId, text, { refresh, media }) =>
      e2e.seal(
        chatId,
        text,
        media ? { refresh, media: { k: media.k ?? '', n: media.n ?? '', mime: media.mime ?? '' } } : { refresh },
      ),
  };
}

const photoExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

/**
 * The name an opened encrypted picture goes up under when it leaves encryption: its own type's
 * extension, so that a GIF stays a GIF and a PNG is never sent under a .jpg name.
 */
export function plainPhotoName(mime: string | null): string {
  return `photo.${photoExtensions[mime ?? ''] ?? 'jpg'}`;
}

export class Forwarder {
  private readonly crypto: ForwarderCrypto;
  private readonly loadBytes: (media: TavMedia) => Promise<Uint8Array>;

  constructor(
    private readonly api: Pick<ApiService, 'post' | 'upload'>,
    private readonly media: ForwarderMedia,
    options: ForwarderOptions = {},
  ) {
    this.crypto = options.crypto ?? e2eForwarderCrypto();
    this.loadBytes = options.loadBytes ?? ((media) => MediaBytes.load(media));
  }

  /** One text message, untrimmed. */
  sendText(chatId: number, text: string): Promise<void> {
    return this.post(chatId, text, null);
  }

  /** One message per file, in order, then the trimmed text when it is not empty. */
  async sendShared(chatId: number, text: string, files: readonly SharedFileRef[] = []): Promise<void> {
    const enc = await this.encryptable(chatId);
    for (const file of files) {
      const type = enc ? this.media.encryptable(file.name) : null;
      const media =
        type === null || file.size > encryptedFileLimit
          ? await this.media.uploadPath(await file.read(), file.name, file.size)
          : await this.uploadEncrypted(await bytesOf(await file.read()), type);
      await this.post(chatId, '', media);
    }
    const trimmed = text.trim();
    if (trimmed !== '') await this.post(chatId, trimmed, null);
  }

  /** Re-sends a message into the chat: its media (re-uploaded or copied on the server), then its body. */
  async forward(message: TavMessage, chatId: number): Promise<void> {
    const enc = await this.encryptable(chatId);
    const old = message.media;
    let media: TavMedia | null = null;
    if (old?.encrypted) {
      const bytes = await this.loadBytes(old);
      const audio = message.type === 'audio';
      const duration = old.durationSeconds;
      if (enc) {
        const mime = old.mime ?? 'application/octet-stream';
        // Only a JPEG photo is re-encoded on its way; other pictures keep their own bytes.
        media = await this.media.uploadEncrypted(bytes, audio ? 'audio' : 'image', mime, {
          durationSeconds: duration,
          original: !audio && mime !== 'image/jpeg',
        });
      } else if (audio) {
        media = await this.media.upload(bytes, 'voice.m4a', { voice: true, durationSeconds: duration });
      } else if (old.mime === 'image/jpeg' || old.mime === null) {
        media = await this.media.upload(bytes, 'photo.jpg', { durationSeconds: duration });
      } else {
        media = await uploadMedia(this.api, plainPhotoName(old.mime), { bytes });
      }
    } else if (old) {
      media = await copyMedia(this.api, old.id);
    }
    await this.post(chatId, message.body ?? '', media);
  }

  private async uploadEncrypted(bytes: Uint8Array, type: EncryptableType): Promise<TavMedia> {
    return this.media.uploadEncrypted(bytes, type.kind, type.mime);
  }

  /** Whether files for this chat go up encrypted; a failed key look-up means no. */
  private async encryptable(chatId: number): Promise<boolean> {
    if (!this.crypto.isReady) return false;
    try {
      return (await this.crypto.chatKeys(chatId)).ready;
    } catch {
      return false;
    }
  }

  /** Posts one message; a 409 (the chat's keys changed) is answered by one re-sealed retry. */
  private async post(chatId: number, body: string, media: TavMedia | null): Promise<void> {
    try {
      await this.send(chatId, body, media, false);
    } catch (error) {
      if (!(error instanceof ApiException) || error.status !== 409) throw error;
      await this.send(chatId, body, media, true);
    }
  }

  private async send(chatId: number, body: string, media: TavMedia | null, refresh: boolean): Promise<void> {
    const base: JsonMap = { media_attachment_id: media?.id ?? null };
    const keyMap: MediaKeyMap | null = media?.encrypted
      ? { k: media.e2eKey, n: media.e2eNonce, mime: media.mime ?? '' }
      : null;
    if (body === '' && keyMap === null) {
      await postChatMessage(this.api, chatId, base);
      return;
    }
    const envelope = await this.crypto.seal(chatId, body, { refresh, media: keyMap });
    if (envelope === null && keyMap !== null) {
      throw new UserFacingError(Tr.tr('এই চ্যাটে এখন এনক্রিপ্টেড ফাইল পাঠানো যাচ্ছে না। আবার চেষ্টা করুন।'));
    }
    await postChatMessage(
      this.api,
      chatId,
      envelope === null ? { ...base, body } : { ...base, body: envelope, encrypted: true },
    );
  }
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
