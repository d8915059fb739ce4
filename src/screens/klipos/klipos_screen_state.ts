/**
 * The klipo screen: which feed it shows, the page on screen, and whether the user can see it at all
 * (another route on top, or another home tab selected, stops the page from playing).
 */
import { errorText } from '../../core/errors';
import type { Route } from '../../core/navigator';
import { ScreenState } from '../../core/screen_state';
import type { TavPost } from '../../models/post';
import type { AppProvider } from '../../providers/app_provider';
import { homeTab } from '../../providers/home_selection';
import { type KlipoTab, kliposPage } from '../../services/api/klipos';
import { KlipoFeed } from '../../services/klipos/klipo_feed';
import { klipoMuted, klipoSpeed } from '../../services/klipos/klipo_settings';
import { kliposTabIndex } from './klipos_tab_index';

export interface KliposScreenArgs {
  tab: KlipoTab;
  posts?: readonly TavPost[] | null;
  initialIndex?: number;
  startPost?: TavPost | null;
  /** The home shell's tab: no back button; loads and plays only while the tab is selected. */
  home?: boolean;
}

export class KliposScreenState extends ScreenState {
  readonly feed: KlipoFeed;
  covered = false;
  started = false;

  constructor(
    readonly args: KliposScreenArgs,
    private readonly app: Pick<AppProvider, 'api'>,
    private readonly create: () => Promise<TavPost | null>,
    /** The route the screen is shown in: anything pushed over it (a sheet too) covers the feed. */
    private readonly route: Route | null = null,
  ) {
    super();
    this.feed = new KlipoFeed(
      args,
      (tab, page, options) => kliposPage(this.app.api, tab, page, options),
      () => this.setState(),
    );
  }

  get home(): boolean {
    return this.args.home === true;
  }

  /** Whether the user sees the feed now. */
  get onScreen(): boolean {
    if (this.covered) return false;
    return !this.home || homeTab.value === kliposTabIndex;
  }

  get errorText(): string | null {
    return this.feed.error === null ? null : errorText(this.feed.error);
  }

  override initState(): void {
    if (!this.args.posts) {
      if (this.args.startPost) {
        this.started = true;
        void this.feed.loadMore();
      } else if (!this.home || homeTab.value === kliposTabIndex) {
        this.started = true;
        void this.feed.reload();
      }
    }
    if (this.home) this.disposables.watch(homeTab, () => this.onTab());
    this.disposables.watch(klipoMuted, () => this.setState());
    this.disposables.watch(klipoSpeed, () => this.setState());
    this.watchRoute();
  }

  override dispose(): void {
    this.feed.dispose();
  }

  private watchRoute(): void {
    const route = this.route;
    const navigator = route?.navigator;
    if (!route || !navigator) return;
    const check = () => {
      const covered = route.isActive && !route.isCurrent;
      if (covered !== this.covered) this.setState(() => (this.covered = covered));
    };
    this.disposables.watch(navigator, check);
    check();
  }

  private onTab(): void {
    if (!this.mounted) return;
    if (homeTab.value === kliposTabIndex && !this.started) {
      this.started = true;
      void this.feed.reload();
    }
    this.setState();
  }

  /** Whether the page at `index` plays. */
  isActive(index: number): boolean {
    return index === this.feed.index && this.onScreen;
  }

  toggleMute(): void {
    klipoMuted.value = !klipoMuted.value;
  }

  setSpeed(speed: number): void {
    klipoSpeed.value = speed;
  }

  switchTab(tab: KlipoTab): void {
    void this.feed.switchTab(tab);
  }

  retry(): void {
    void this.feed.reload();
  }

  async createKlipo(): Promise<void> {
    const post = await this.create();
    if (post !== null && this.mounted) this.feed.insertFirst(post);
  }
}
