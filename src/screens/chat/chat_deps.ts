// What the chat screen's state needs from the rest of the app, narrowed to the members it calls, so
// that its logic runs in tests over small fakes and the app hands in the real services.
import type { Subscription } from '../../core/emitter';
import type { JsonMap, MediaKeyMap, TavMedia, TavUser } from '../../models/models';
import type { ApiService } from '../../services/api';
import type { RealtimeEvent } from '../../services/realtime';

export type ChatApi = Pick<ApiService, 'get' | 'post' | 'put' | 'del'>;

export interface ChatRealtime {
  readonly events: { listen(listener: (event: RealtimeEvent) => void): Subscription };
  readonly socketId: string | null;
  subscribe(name: string): void;
  unsubscribe(name: string): void;
}

/** The members of the app-state object that the chat screen uses. */
export interface ChatApp {
  readonly api: ChatApi;
  readonly realtime: ChatRealtime;
  readonly me: TavUser | null;
  openChatId: number | null;
  markChatRead(chatId: number): void;
}

/** The key list of one chat, as far as the chat screen reads it. */
export interface ChatKeyState {
  readonly ready: boolean;
}

/** The encryption service's sealing and opening of messages. */
export interface ChatCrypto {
  /** The service may seal and open now (its status is ready). */
  readonly isReady: boolean;
  chatKeys(chatId: number, options?: { refresh?: boolean }): Promise<ChatKeyState>;
  /** The envelope of the text, or null when this message can't be sealed now. */
  seal(
    chatId: number,
    text: string,
    options?: { refresh?: boolean; media?: MediaKeyMap | null },
  ): Promise<string | null>;
  /** Opens one raw message map in place and answers it. */
  open(message: JsonMap): Promise<JsonMap>;
  openAll(messages: JsonMap[]): Promise<JsonMap[]>;
}

/**
 * The media service of a chat screen: uploads of picked files and photos, and voice recording.
 * The app hands in the real one (`appChatMedia`); `unavailableMedia` refuses every upload.
 */
export interface ChatMedia {
  /** The encrypted-upload kind of a file name ("image", "audio"), or null when it is never encrypted. */
  encryptable(name: string): string | null;
  /** The real type an encrypted file of this name carries in its key map, or null. */
  encryptableMime(name: string): string | null;
  uploadEncrypted(
    bytes: Uint8Array,
    kind: string,
    mime: string | null,
    options: { original: boolean; durationSeconds?: number | null } & UploadWatch,
  ): Promise<TavMedia>;
  uploadXFile(file: Blob, options: { name: string; original: boolean } & UploadWatch): Promise<TavMedia>;
  /** One upload from memory; a large photo is shrunk to JPEG first, a voice message never. */
  upload(
    bytes: Uint8Array,
    name: string,
    options?: { voice?: boolean; durationSeconds?: number | null },
  ): Promise<TavMedia>;
  /** Asks for the microphone and starts recording; false when it was refused. */
  startRecording(): Promise<boolean>;
  /** The recording, or null when it lasted less than a whole second. */
  stopRecording(): Promise<VoiceRecording | null>;
  /** Stops the recorder and drops its file. */
  cancelRecording(): Promise<void>;
  dispose(): void;
}

/** How the screen follows an upload: the part sent (0 to 1), and the signal that gives it up. */
export interface UploadWatch {
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal | undefined;
}

/** A finished voice recording; its file stays until `release`. */
export interface VoiceRecording {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly mime: string;
  /** Whole seconds, at least 1. */
  readonly seconds: number;
  release(): Promise<void>;
}

export class MediaUnavailable extends Error {
  constructor() {
    super('media uploads are not available');
    this.name = 'MediaUnavailable';
  }
}

export const unavailableMedia = (): ChatMedia => ({
  encryptable: () => null,
  encryptableMime: () => null,
  uploadEncrypted: () => Promise.reject(new MediaUnavailable()),
  uploadXFile: () => Promise.reject(new MediaUnavailable()),
  upload: () => Promise.reject(new MediaUnavailable()),
  startRecording: () => Promise.reject(new MediaUnavailable()),
  stopRecording: () => Promise.resolve(null),
  cancelRecording: () => Promise.resolve(),
  dispose: () => {},
});

/** One picked file of an upload batch and the name to upload it under. */
export interface PickedFile {
  readonly file: Blob;
  readonly name: string;
}
