// A chat media service for tests: it records every upload and plays a recorder whose outcome the
// test sets.

import { readKind } from '../../models/kinds';
import { mediaKinds } from '../../models/media';
import { TavMedia } from '../../models/models';
import { ApiException } from '../../services/api';
import type { ChatMedia, VoiceRecording } from './chat_deps';

/**
 * Each upload method calls `fail` before it records anything, so a failed upload leaves no line in
 * `uploads` and uses up no id.
 */
export class FakeChatMedia implements ChatMedia {
  readonly uploads: string[] = [];
  /** Names (or "voice") whose upload fails. */
  readonly failing = new Set<string>();
  granted = true;
  recording = false;
  /** What the next stop answers: whole seconds, or null for a recording under a second. */
  nextSeconds: number | null = 1;
  released = 0;
  cancelled = 0;
  /**
   * Shared by the three upload methods and counted up from 500, so no two media of one fake have
   * the same id.
   */
  private nextId = 500;

  encryptable(name: string): string | null {
    if (/\.(jpe?g|png|gif)$/i.test(name)) return 'image';
    return /\.(m4a|webm|mp3)$/i.test(name) ? 'audio' : null;
  }

  encryptableMime(name: string): string | null {
    if (/\.gif$/i.test(name)) return 'image/gif';
    if (/\.png$/i.test(name)) return 'image/png';
    // Any other image name counts as JPEG. An audio name such as `a.mp3` gets null here, although
    // `encryptable` answers 'audio' for it.
    return this.encryptable(name) === 'image' ? 'image/jpeg' : null;
  }

  private fail(name: string): void {
    if (this.failing.has(name)) throw new ApiException(500, `${name} did not go up`);
  }

  async uploadEncrypted(
    bytes: Uint8Array,
    kind: string,
    mime: string | null,
    options: { original: boolean; durationSeconds?: number | null },
  ): Promise<TavMedia> {
    // The file name isn't passed to this method, so `failing` must hold the kind, such as 'image',
    // to make it reject.
    this.fail(kind);
    // Three audio bytes with a null mime and 2 seconds are logged as `encrypted audio null 3 2s`;
    // a duration of 0 or null adds nothing.
    this.uploads.push(
      `encrypted ${kind} ${mime} ${bytes.length}${options.durationSeconds ? ` ${options.durationSeconds}s` : ''}`,
    );
    return new TavMedia({
      id: this.nextId++,
      type: readKind(mediaKinds, kind),
      encrypted: true,
      e2eKey: 'K',
      e2eNonce: 'N',
      mime: mime ?? '',
    });
  }

  async uploadXFile(file: Blob, options: { name: string }): Promise<TavMedia> {
    this.fail(options.name);
    this.uploads.push(`file ${options.name} ${file.size}`);
    return new TavMedia({ id: this.nextId++, sizeBytes: file.size });
  }

  async upload(
    bytes: Uint8Array,
    name: string,
    options: { voice?: boolean; durationSeconds?: number | null } = {},
  ): Promise<TavMedia> {
    // The voice flag wins over the name: with only 'voice.m4a' in `failing`, a voice upload still
    // succeeds.
    this.fail(options.voice ? 'voice' : name);
    this.uploads.push(options.voice ? `voice ${name} ${options.durationSeconds}s` : `plain ${name} ${bytes.length}`);
    return new TavMedia({ id: this.nextId++ });
  }

  async startRecording(): Promise<boolean> {
    if (!this.granted) return false;
    this.recording = true;
    return true;
  }

  async stopRecording(): Promise<VoiceRecording | null> {
    this.recording = false;
    const seconds = this.nextSeconds;
    if (seconds === null) return null;
    // The size follows from the length, 100 bytes a second: the default of 1 gives 100 bytes.
    return {
      bytes: new Uint8Array(seconds * 100),
      filename: 'voice.m4a',
      mime: 'audio/mp4',
      seconds,
      release: async () => {
        this.released += 1;
      },
    };
  }

  async cancelRecording(): Promise<void> {
    this.recording = false;
    this.cancelled += 1;
  }

  disposed = false;

  dispose(): void {
    this.disposed = true;
  }
}
