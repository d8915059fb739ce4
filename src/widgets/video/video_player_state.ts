// The full-screen player's state: which rendition plays, its start, and the one-time switch to the
// light rendition when the full one has buffered for more than 2 seconds.
import { ignoreError } from '../../core/errors';
import { ScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { type AwakeVideoController, videoController } from './awake_video_controller';

/** What the player needs of a controller. */
export type PlayerController = Pick<
  AwakeVideoController,
  'value' | 'addListener' | 'removeListener' | 'initialize' | 'play' | 'pause' | 'seekTo' | 'setVolume' | 'dispose'
>;

export interface VideoPlayerArgs {
  /** A network video, or else `file`. */
  url?: string | null;
  file?: Blob | null;
  /** A lighter rendition of the network video. */
  lightUrl?: string | null;
}

export interface VideoPlayerOptions {
  create?: (source: { url?: string | null; file?: Blob | null }) => PlayerController;
  now?: () => number;
  dataSaver?: () => boolean;
}

export const stallLimitMs = 2000;

export class VideoPlayerScreenState extends ScreenState {
  light: boolean;
  /** Made when the page is first shown. */
  controller: PlayerController | null = null;
  failed = false;
  switching = false;
  /** When the present stall began, or null. */
  bufferingSince: number | null = null;
  private readonly create: NonNullable<VideoPlayerOptions['create']>;
  private readonly now: () => number;
  private readonly tick = () => this.onTick();

  constructor(
    readonly args: VideoPlayerArgs,
    options: VideoPlayerOptions = {},
  ) {
    super();
    this.create = options.create ?? videoController;
    this.now = options.now ?? Date.now;
    const dataSaver = (options.dataSaver ?? (() => AppSettings.dataSaver))();
    this.light = !args.file && dataSaver && Boolean(args.lightUrl);
  }

  get isLocal(): boolean {
    return Boolean(this.args.file);
  }

  override initState(): void {
    const { file, url, lightUrl } = this.args;
    const controller = file ? this.create({ file }) : this.create({ url: (this.light ? lightUrl : url) ?? null });
    this.controller = controller;
    controller.addListener(this.tick);
    void this.start(controller);
  }

  private async start(controller: PlayerController): Promise<void> {
    try {
      await controller.initialize();
    } catch {
      if (this.mounted) this.setState(() => (this.failed = true));
      return;
    }
    if (!this.mounted) return;
    this.setState();
    // A refused autoplay leaves a paused, working player.
    await controller.play().catch(ignoreError);
  }

  override dispose(): void {
    const controller = this.controller;
    if (controller === null) return;
    controller.removeListener(this.tick);
    this.controller = null;
    void controller.dispose();
  }

  togglePlay(): void {
    const controller = this.controller;
    if (!controller) return;
    if (controller.value.playing) controller.pause();
    else void controller.play().catch(ignoreError);
  }

  toggleMute(): void {
    const controller = this.controller;
    controller?.setVolume(controller.value.volume > 0 ? 0 : 1);
  }

  private onTick(): void {
    this.watchStall();
    if (this.mounted) this.setState();
  }

  /** Run at every change of the current controller's value. */
  watchStall(): void {
    const value = this.controller?.value;
    if (
      this.light ||
      this.switching ||
      this.isLocal ||
      !this.args.lightUrl ||
      !value?.initialized ||
      !value.buffering
    ) {
      this.bufferingSince = null;
      return;
    }
    if (this.bufferingSince === null) this.bufferingSince = this.now();
    if (this.now() - this.bufferingSince <= stallLimitMs) return;
    void this.switchToLight(this.args.lightUrl);
  }

  private async switchToLight(lightUrl: string): Promise<void> {
    this.switching = true;
    this.light = true;
    const old = this.controller;
    if (old === null) return;
    const position = old.value.position;
    const next = this.create({ url: lightUrl });
    try {
      await next.initialize();
      if (!this.mounted) {
        await next.dispose();
        return;
      }
      next.seekTo(position);
      old.removeListener(this.tick);
      next.addListener(this.tick);
      this.setState(() => (this.controller = next));
      void next.play().catch(ignoreError);
      await old.dispose();
    } catch {
      // The full rendition simply goes on.
      await next.dispose();
    } finally {
      this.switching = false;
    }
  }
}
