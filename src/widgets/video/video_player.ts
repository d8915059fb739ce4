/**
 * `VideoPlayer`: the one player of the short-video pages, their landscape view and the video
 * editor, over an `AwakeVideoController` (which keeps the screen on while it plays). It adds what
 * those screens need beyond the chat's views: a playback speed, and looping over the whole video or
 * over a part of it.
 *
 *   const player = createVideoPlayer({ url });     // or { file: blob }
 *   player.addListener(redraw);                     // every change of `value`
 *   await player.initialize();                      // rejects when the video cannot be loaded
 *   player.setLoop({ startMs: 1200, endMs: 4800 }); // or 'whole' (the default), or null: play once
 *   player.setSpeed(1.5);
 *   await player.play();
 *   <VideoSurface controller={player.controller} fit="cover" />
 *   await player.dispose();                         // releases the media and the screen's hold
 *
 * A part is looped by the video's own frames (`requestVideoFrameCallback`), not by "timeupdate",
 * which fires only about four times a second and so would show up to a quarter second past the end.
 */
import { type AwakeVideoController, type VideoValue, videoController } from './awake_video_controller';

/** A stretch of the video to play over and over, in milliseconds. */
export interface LoopRange {
  readonly startMs: number;
  readonly endMs: number;
}

export type LoopMode = LoopRange | 'whole' | null;

/** The members beyond the controller's that the player uses; absent ones are simply not used. */
interface LoopingElement {
  loop?: boolean;
  playbackRate?: number;
  requestVideoFrameCallback?: (callback: (now: number, frame: { mediaTime: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
}

export class VideoPlayer {
  private loopMode: LoopMode = 'whole';
  private frameRequest: number | null = null;
  private rate = 1;
  private disposed = false;

  constructor(readonly controller: AwakeVideoController) {
    this.applyLoop();
  }

  get value(): VideoValue {
    return this.controller.value;
  }

  /** The playback rate last set (1.0 at first). */
  get speed(): number {
    return this.rate;
  }

  get loop(): LoopMode {
    return this.loopMode;
  }

  /** Whether the player still holds its media (false once disposed). */
  get holdsMedia(): boolean {
    return !this.disposed;
  }

  addListener(listener: () => void): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.controller.removeListener(listener);
  }

  initialize(): Promise<void> {
    return this.controller.initialize();
  }

  /** Rejects when the browser refuses to start (an autoplay with sound before any tap, say). */
  async play(): Promise<void> {
    const range = this.range();
    if (range && (this.value.position < range.startMs || this.value.position >= range.endMs)) {
      this.controller.seekTo(range.startMs);
    }
    await this.controller.play();
    this.watchFrames();
  }

  pause(): void {
    this.controller.pause();
  }

  seekTo(ms: number): void {
    this.controller.seekTo(ms);
  }

  setVolume(volume: number): void {
    this.controller.setVolume(volume);
  }

  setSpeed(rate: number): void {
    this.rate = rate;
    const element = this.element();
    if (element.playbackRate !== rate) element.playbackRate = rate;
  }

  setLoop(mode: LoopMode): void {
    this.loopMode = mode;
    this.applyLoop();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFrames();
    await this.controller.dispose();
  }

  private element(): LoopingElement {
    return this.controller.element as unknown as LoopingElement;
  }

  private range(): LoopRange | null {
    const mode = this.loopMode;
    return mode === null || mode === 'whole' ? null : mode;
  }

  private applyLoop(): void {
    // The element loops the whole video by itself; a part also needs the frame rule.
    this.element().loop = this.loopMode !== null;
    if (this.range()) this.watchFrames();
    else this.stopFrames();
  }

  private watchFrames(): void {
    const element = this.element();
    if (this.disposed || this.frameRequest !== null || !this.range() || !element.requestVideoFrameCallback) return;
    this.frameRequest = element.requestVideoFrameCallback.call(element, (_now, frame) => {
      this.frameRequest = null;
      this.onFrame(frame.mediaTime * 1000);
      this.watchFrames();
    });
  }

  private stopFrames(): void {
    const element = this.element();
    if (this.frameRequest !== null) element.cancelVideoFrameCallback?.call(element, this.frameRequest);
    this.frameRequest = null;
  }

  /** The loop rule: a frame at or past the part's end, or before its start, goes back to the start. */
  onFrame(mediaMs: number): void {
    const range = this.range();
    if (!range || this.disposed) return;
    if (mediaMs >= range.endMs || mediaMs < range.startMs - frameSlackMs) this.controller.seekTo(range.startMs);
  }
}

/** A frame shown this far before the part's start still counts as its start (seeks land on key frames). */
const frameSlackMs = 50;

/** A player for a network address, or else for a local file. */
export function createVideoPlayer(source: { url?: string | null; file?: Blob | null }): VideoPlayer {
  return new VideoPlayer(videoController(source));
}
