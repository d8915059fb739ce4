/**
 * One klipo page: its playback (the page in view plays, the rest wait), and what its buttons do to
 * the klipo, which is changed in place so that the feed shows the new counts at once.
 */
import { AppConfig } from '../../core/config';
import { ScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import type { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { AppProvider } from '../../providers/app_provider';
import type { ApiService } from '../../services/api';
import { countKlipoView } from '../../services/api/klipos';
import { KlipoPlayback, type PageProps } from '../../services/klipos/klipo_playback';
import { createVideoPlayer, type VideoPlayer } from '../../widgets/video/video_player';
import { like } from './klipo_actions';

/** What the feed gives a page beyond the klipo. */
export interface KlipoPageCallbacks {
  onMute(): void;
  onSpeed(speed: number): void;
  /** The feed drops this klipo (not interesting, deleted). */
  onHidden(): void;
}

export interface KlipoPageDeps {
  app: AppProvider;
  createPlayer?: (url: string) => VideoPlayer;
  dataSaver?: boolean;
}

/** How long the thumbs-up of a double tap shows. */
export const burstMs = 700;
/** Two taps closer than this are a double tap. */
export const doubleTapMs = 280;

/** The video of a klipo: its first video item, else its first item of any kind. */
export function klipoVideo(post: TavPost): TavMedia | null {
  return post.media.find((media) => media.type === 'video') ?? post.media[0] ?? null;
}

/** The klipo's web address: its own link, else the API origin's "/v/" address. */
export function klipoLink(post: TavPost): string {
  return post.link ?? `${AppConfig.apiOrigin}/v/${post.id}`;
}

export class KlipoPageState extends ScreenState {
  readonly playback: KlipoPlayback<VideoPlayer>;
  likeBurst = false;
  captionExpanded = false;
  private cancelTap: (() => void) | null = null;
  props: PageProps;

  constructor(
    readonly post: TavPost,
    props: PageProps,
    /** The feed's latest callbacks; the view hands them in at every build. */
    public callbacks: KlipoPageCallbacks,
    readonly deps: KlipoPageDeps,
    private readonly landscape: (player: VideoPlayer) => Promise<void>,
  ) {
    super();
    this.props = props;
    const video = klipoVideo(post);
    this.playback = new KlipoPlayback(video && { url: video.url, lightUrl: video.lightUrl }, props, {
      create: deps.createPlayer ?? ((url) => createVideoPlayer({ url })),
      dataSaver: deps.dataSaver ?? AppSettings.dataSaver,
      sendView: () => countKlipoView(deps.app.api, post.id, { signal: this.signal }),
      onViews: (count) => (this.post.viewsCount = count),
      onChange: () => this.setState(),
    });
  }

  override initState(): void {
    this.playback.start();
  }

  override dispose(): void {
    this.playback.release();
  }

  /** The feed rebuilt the page: the current page, the feed's visibility, the shared mute or speed. */
  update(props: PageProps): void {
    this.props = props;
    this.playback.update(props);
  }

  get mine(): boolean {
    return this.post.user.id === this.deps.app.me?.id;
  }

  /** The page's name for a klipo posted as a page, else the author's. */
  get authorName(): string {
    const page = this.post.page;
    return page ? String(page.name ?? '') : this.post.user.name;
  }

  get api(): ApiService {
    return this.deps.app.api;
  }

  get link(): string {
    return klipoLink(this.post);
  }

  /** Shows the thumbs-up of a double tap for a while. */
  burst(): void {
    this.setState(() => (this.likeBurst = true));
    this.after(burstMs, () => this.setState(() => (this.likeBurst = false)));
  }

  /**
   * A tap on the page: a second tap within `doubleTapMs` is a double tap (a like), else, once that
   * time has passed, the tap plays or pauses.
   */
  tap(): void {
    if (this.cancelTap !== null) {
      this.cancelTap();
      this.cancelTap = null;
      void like(this, true);
      return;
    }
    this.cancelTap = this.after(doubleTapMs, () => {
      this.cancelTap = null;
      this.playback.togglePlay();
    });
  }

  /** The full-screen button: the landscape view borrows this page's player. */
  openLandscape(): Promise<void> {
    return this.playback.openFullscreen(this.landscape);
  }

  toggleCaption(): void {
    this.setState(() => (this.captionExpanded = !this.captionExpanded));
  }
}
