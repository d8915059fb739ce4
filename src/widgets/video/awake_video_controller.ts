/**
 * `AwakeVideoController`: one video player over an `HTMLVideoElement`, with an observable value
 * (initialised, playing, buffering, position, duration, size, volume, the buffered end), that keeps
 * the screen on while it plays.
 *
 * How to use it (the chat's video views, the short-video pages and the video editor all do):
 *   const controller = videoController({ url });      // or { file: blob }
 *   controller.addListener(redraw);
 *   await controller.initialize();                     // rejects when the video cannot be loaded
 *   container.append(controller.element);              // the view shows the element itself
 *   await controller.play();
 *   …
 *   await controller.dispose();                        // always through here, never on the element
 *
 * A `<video>` goes quiet while it waits for data, so while it buffers the controller notifies its
 * listeners every `bufferingTick` ms by itself: rules that time a stall (the full-screen player's
 * switch to the light rendition) hear of it while it lasts.
 */
import { Disposables } from '../../core/disposables';
import { ScreenAwake } from '../../services/screen_awake';

export interface VideoValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  /** The end of the buffered stretch that holds the position, in milliseconds. */
  readonly bufferedEnd: number;
  readonly width: number;
  readonly height: number;
  readonly volume: number;
}

/** The members of a video element the controller uses (a real `<video>`, or a test's stand-in). */
export type VideoElementLike = EventTarget &
  Pick<
    HTMLVideoElement,
    | 'src'
    | 'currentTime'
    | 'duration'
    | 'paused'
    | 'ended'
    | 'volume'
    | 'muted'
    | 'videoWidth'
    | 'videoHeight'
    | 'buffered'
    | 'preload'
    | 'play'
    | 'pause'
    | 'load'
    | 'removeAttribute'
  >;

export const bufferingTick = 500;

const initialValue: VideoValue = {
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  bufferedEnd: 0,
  width: 0,
  height: 0,
  volume: 1,
};

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export class AwakeVideoController {
  value: VideoValue = initialValue;
  private readonly listeners = new Set<() => void>();
  private readonly disposables = new Disposables();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private waiting = false;
  private disposed = false;

  constructor(
    readonly element: VideoElementLike,
    private readonly src: string,
    private readonly releaseSource: () => void = () => {},
  ) {
    element.preload = 'auto';
    for (const name of [
      'timeupdate',
      'durationchange',
      'progress',
      'volumechange',
      'play',
      'pause',
      'ended',
      'seeked',
    ]) {
      this.disposables.on(element, name, () => this.sync());
    }
    this.disposables.on(element, 'waiting', () => this.setWaiting(true));
    this.disposables.on(element, 'playing', () => this.setWaiting(false));
    this.disposables.on(element, 'canplay', () => this.setWaiting(false));
    // The controller is its own listener: it holds the screen on while it plays.
    this.addListener(() => this.keepAwake());
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Loads the video's metadata; rejects when it cannot be loaded. */
  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = new Disposables();
      done.on(this.element, 'loadedmetadata', () => {
        done.dispose();
        this.value = { ...this.value, initialized: true };
        this.sync();
        resolve();
      });
      done.on(this.element, 'error', () => {
        done.dispose();
        reject(new Error('the video could not be loaded'));
      });
      this.element.src = this.src;
      this.element.load();
    });
  }

  async play(): Promise<void> {
    await this.element.play();
    this.sync();
  }

  pause(): void {
    this.element.pause();
    this.sync();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.sync();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
    this.sync();
  }

  /** Releases the screen first, then the player; the element is emptied so it fetches nothing more. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    ScreenAwake.release(this);
    this.stopTicker();
    this.disposables.dispose();
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.releaseSource();
  }

  private setWaiting(on: boolean): void {
    this.waiting = on;
    if (on && this.ticker === null) this.ticker = setInterval(() => this.notify(), bufferingTick);
    if (!on) this.stopTicker();
    this.sync();
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private bufferedEnd(): number {
    const ranges = this.element.buffered;
    const at = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at && at <= ranges.end(i)) return finiteMs(ranges.end(i));
    }
    return 0;
  }

  /** Reads the element into the value and tells the listeners. */
  private sync(): void {
    if (this.disposed) return;
    const element = this.element;
    this.value = {
      initialized: this.value.initialized,
      playing: !element.paused && !element.ended,
      buffering: this.waiting && !element.paused,
      position: finiteMs(element.currentTime),
      duration: finiteMs(element.duration),
      bufferedEnd: this.bufferedEnd(),
      width: element.videoWidth,
      height: element.videoHeight,
      volume: element.muted ? 0 : element.volume,
    };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private keepAwake(): void {
    if (this.value.playing) ScreenAwake.hold(this);
    else ScreenAwake.release(this);
  }
}

/** Makes the video elements; tests hand in stand-ins. */
export let createVideoElement: () => VideoElementLike = () => {
  const element = document.createElement('video');
  element.playsInline = true;
  return element;
};

export function setVideoElementFactory(create: (() => VideoElementLike) | null): void {
  createVideoElement =
    create ??
    (() => {
      const element = document.createElement('video');
      element.playsInline = true;
      return element;
    });
}

/** A controller for a network address, or else for a local file (which must then be given). */
export function videoController(source: { url?: string | null; file?: Blob | null }): AwakeVideoController {
  if (source.url) return new AwakeVideoController(createVideoElement(), new URL(source.url).href);
  if (!source.file) throw new Error('a video controller needs a file or an address');
  const objectUrl = URL.createObjectURL(source.file);
  return new AwakeVideoController(createVideoElement(), objectUrl, () => URL.revokeObjectURL(objectUrl));
}
