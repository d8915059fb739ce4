/**
 * The audio player of voice messages: one recording at a time, from an address or from bytes with
 * their type, with pause, resume, seek and speed, and three event streams (completion, position,
 * duration; times in milliseconds). The browser player is an `HTMLAudioElement`; tests use
 * `FakeAudioPlayer`.
 */
import { Emitter } from './emitter';

export interface AudioPlayer {
  readonly completions: Emitter<void>;
  /** Milliseconds played. */
  readonly positions: Emitter<number>;
  /** The length in milliseconds, as soon as it is known. */
  readonly durations: Emitter<number>;
  playUrl(url: string): Promise<void>;
  playBytes(bytes: Uint8Array, mime: string | null): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  /** Ends playback and releases the player; it plays nothing afterwards. */
  dispose(): void;
}

export class BrowserAudioPlayer implements AudioPlayer {
  readonly completions = new Emitter<void>();
  readonly positions = new Emitter<number>();
  readonly durations = new Emitter<number>();
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private rate = 1;

  private get audio(): HTMLAudioElement {
    if (!this.element) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => this.completions.emit());
      audio.addEventListener('timeupdate', () => this.positions.emit(Math.round(audio.currentTime * 1000)));
      const duration = () => {
        // Recordings without a length in their header report Infinity until they have been read.
        if (Number.isFinite(audio.duration) && audio.duration > 0)
          this.durations.emit(Math.round(audio.duration * 1000));
      };
      audio.addEventListener('durationchange', duration);
      audio.addEventListener('loadedmetadata', duration);
      this.element = audio;
    }
    return this.element;
  }

  private releaseUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private async start(src: string): Promise<void> {
    const audio = this.audio;
    audio.src = src;
    audio.playbackRate = this.rate;
    await audio.play();
  }

  playUrl(url: string): Promise<void> {
    this.releaseUrl();
    return this.start(url);
  }

  playBytes(bytes: Uint8Array, mime: string | null): Promise<void> {
    this.releaseUrl();
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], mime ? { type: mime } : {});
    this.objectUrl = URL.createObjectURL(blob);
    return this.start(this.objectUrl);
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async resume(): Promise<void> {
    await this.element?.play();
  }

  async stop(): Promise<void> {
    const audio = this.element;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    this.releaseUrl();
  }

  async seek(ms: number): Promise<void> {
    if (this.element) this.element.currentTime = ms / 1000;
  }

  async setSpeed(rate: number): Promise<void> {
    this.rate = rate;
    if (this.element) this.element.playbackRate = rate;
  }

  dispose(): void {
    void this.stop();
    this.element = null;
    this.completions.close();
    this.positions.close();
    this.durations.close();
  }
}
