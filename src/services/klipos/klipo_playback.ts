/**
 * The playback of one klipo page: it plays only while the page is the feed's current one and the
 * feed is seen, takes the shared mute and speed, counts one view after 3 s of play, and falls back
 * to the light rendition when the full one has not started after 5 s or has buffered for more than
 * 2 s (keeping its position). It also lends its player to the landscape view.
 */
import { Disposables } from '../../core/disposables';
import { ignoreError } from '../../core/errors';

/** What the playback needs of a video player (the short-video pages' `VideoPlayer`). */
export interface PlaybackPlayer {
  readonly value: {
    readonly initialized: boolean;
    readonly playing: boolean;
    readonly buffering: boolean;
    readonly position: number;
    readonly volume: number;
  };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(volume: number): void;
  setSpeed(rate: number): void;
  dispose(): Promise<void>;
}

/** What the feed tells a page at each of its rebuilds. */
export interface PageProps {
  /** The page is the current one and the feed is on screen. */
  readonly active: boolean;
  readonly muted: boolean;
  readonly speed: number;
}

export interface KlipoVideo {
  readonly url: string;
  readonly lightUrl: string | null;
}

export interface KlipoPlaybackOptions<P extends PlaybackPlayer> {
  create: (url: string) => P;
  /** Data saver at the time the page is made: the light rendition from the start. */
  dataSaver: boolean;
  /** Sends the view; answers the new count, or null when the server did not say. */
  sendView: () => Promise<number | null>;
  onViews: (count: number) => void;
  /** Something the page draws changed. */
  onChange: () => void;
  now?: () => number;
}

export const viewDelayMs = 3000;
export const startLimitMs = 5000;
export const stallLimitMs = 2000;

export class KlipoPlayback<P extends PlaybackPlayer> {
  controller: P | null = null;
  failed = false;
  userPaused = false;
  viewCounted = false;
  /** The landscape view holds the player. */
  fullscreen = false;
  usingLight = false;
  switching = false;
  stallSince: number | null = null;
  private props: PageProps;
  private cancelViewTimer: (() => void) | null = null;
  private shown = true;
  private readonly disposables = new Disposables();
  private readonly now: () => number;
  private readonly tick = () => this.onTick();

  constructor(
    readonly video: KlipoVideo | null,
    props: PageProps,
    private readonly options: KlipoPlaybackOptions<P>,
  ) {
    this.props = props;
    this.now = options.now ?? Date.now;
  }

  /** A controller that has loaded, and no failure. */
  get ready(): boolean {
    return this.controller?.value.initialized === true && !this.failed;
  }

  get active(): boolean {
    return this.props.active;
  }

  start(): void {
    const video = this.video;
    if (video === null) {
      this.failed = true;
      return;
    }
    this.usingLight = this.options.dataSaver && video.lightUrl !== null;
    const controller = this.options.create(this.usingLight && video.lightUrl ? video.lightUrl : video.url);
    this.controller = controller;
    controller.addListener(this.tick);
    controller.initialize().then(
      () => {
        if (!this.shown) return;
        this.apply();
        this.options.onChange();
      },
      () => {
        if (!this.shown) return;
        this.failed = true;
        this.options.onChange();
      },
    );
    this.disposables.timeout(() => {
      if (this.shown && this.props.active && !this.controller?.value.initialized) void this.switchToLight();
    }, startLimitMs);
  }

  /** The feed's rebuild: new props, then the player brought in line with them. */
  update(props: PageProps): void {
    this.props = props;
    this.apply();
  }

  apply(): void {
    const controller = this.controller;
    if (controller === null || !controller.value.initialized || this.fullscreen) return;
    const volume = this.props.muted ? 0 : 1;
    if (controller.value.volume !== volume) controller.setVolume(volume);
    controller.setSpeed(this.props.speed);
    if (!this.props.active || this.userPaused) {
      if (controller.value.playing) controller.pause();
      if (!this.props.active) {
        this.cancelViewTimer?.();
        this.cancelViewTimer = null;
        // Coming back to a klipo the user paused plays it again.
        this.userPaused = false;
      }
      return;
    }
    if (!controller.value.playing) this.startPlaying(controller);
    // The timer runs on while the user pauses; only leaving the page stops it.
    this.cancelViewTimer ??= this.disposables.timeout(() => void this.countView(), viewDelayMs);
  }

  private startPlaying(controller: P): void {
    controller.play().catch(() => {
      // The browser refused to start (no tap yet): the page shows its play mark for the user to tap.
      if (!this.shown || this.controller !== controller) return;
      this.userPaused = true;
      this.options.onChange();
    });
  }

  async countView(): Promise<void> {
    if (this.viewCounted || !this.shown || !this.props.active) return;
    // Marked before sending: a view is sent once per page, and a failed one is not sent again.
    this.viewCounted = true;
    try {
      const count = await this.options.sendView();
      if (!this.shown) return;
      if (count !== null) this.options.onViews(count);
      this.options.onChange();
    } catch (error) {
      ignoreError(error);
    }
  }

  async switchToLight(): Promise<void> {
    const lightUrl = this.video?.lightUrl ?? null;
    if (lightUrl === null || this.usingLight || this.switching || this.fullscreen || !this.shown) return;
    this.switching = true;
    this.usingLight = true;
    this.stallSince = null;
    const old = this.controller;
    const position = old?.value.initialized ? old.value.position : 0;
    const next = this.options.create(lightUrl);
    try {
      await next.initialize();
      if (!this.shown) {
        await next.dispose();
        return;
      }
      if (position > 0) next.seekTo(position);
      old?.removeListener(this.tick);
      next.addListener(this.tick);
      this.controller = next;
      this.failed = false;
      this.options.onChange();
      this.apply();
      await old?.dispose();
    } catch {
      // The old player goes on as it was; no further switch is tried.
      await next.dispose().catch(ignoreError);
    } finally {
      this.switching = false;
    }
  }

  private onTick(): void {
    this.watchStall();
    if (this.shown) this.options.onChange();
  }

  /** The stall rule, run at every report of the player. */
  watchStall(): void {
    const value = this.controller?.value;
    const counts =
      value !== undefined &&
      !this.usingLight &&
      !this.switching &&
      !this.fullscreen &&
      this.video?.lightUrl != null &&
      this.props.active &&
      !this.userPaused &&
      value.initialized &&
      value.buffering;
    if (!counts) {
      this.stallSince = null;
      return;
    }
    this.stallSince ??= this.now();
    if (this.now() - this.stallSince > stallLimitMs) void this.switchToLight();
  }

  /** A tap on the page. */
  togglePlay(): void {
    const controller = this.controller;
    if (controller === null || !controller.value.initialized) return;
    const playing = controller.value.playing;
    this.userPaused = playing;
    if (playing) controller.pause();
    else void controller.play().catch(ignoreError);
    this.options.onChange();
  }

  /**
   * Lends the player to the landscape view until `show` completes: with sound whatever the shared
   * mute says; then the page's own volume, speed and play state come back.
   */
  async openFullscreen(show: (player: P) => Promise<void>): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    this.fullscreen = true;
    controller.setVolume(1);
    void controller.play().catch(ignoreError);
    this.options.onChange();
    try {
      await show(controller);
    } finally {
      this.fullscreen = false;
      if (this.shown) {
        this.apply();
        this.options.onChange();
      }
    }
  }

  /** The page left the feed: timers stop and the player is released. */
  release(): void {
    this.shown = false;
    this.disposables.dispose();
    this.cancelViewTimer = null;
    const controller = this.controller;
    this.controller = null;
    if (controller === null) return;
    controller.removeListener(this.tick);
    void controller.dispose().catch(ignoreError);
  }
}
