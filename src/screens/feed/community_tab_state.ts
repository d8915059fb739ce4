/** The feed tab's state: a shuffled feed paged by a seed, its refreshes, the back press and the create menu. */
import { missingCase } from '../../core/missing_case';
import { PagedList } from '../../core/paged_list';
import { ScreenState } from '../../core/screen_state';
import type { TavPost } from '../../models/post';
import { ApiService } from '../../services/api';
import { feedPage } from '../../services/api/feed';
import { reportError } from '../../widgets/report_error';
import { communityTabBackHandler } from '../home_state';
import { socialScreens } from './social_openers';

/** How far before the end of the scroll the next page is asked for. */
export const feedLookAhead = 600;
/** Below this scroll offset the back press is the shell's. */
export const backScrollMin = 80;

/** A fresh shuffle seed in 0 … 2^30 − 1. */
export function randomSeed(): number {
  const value = new Uint32Array(1);
  crypto.getRandomValues(value);
  return value[0]! & 0x3fffffff;
}

/** The scroll position the back press reads and moves; the view hands in its list. */
export interface FeedScroller {
  readonly offset: number | null;
  scrollToTop(): void;
}

export class CommunityTabState extends ScreenState {
  seed: number;
  /** A new value makes the stories strip a new view that loads itself again. */
  storiesKey = 0;
  readonly list: PagedList<TavPost>;
  scroller: FeedScroller | null = null;
  private readonly backHandler = () => this.onBack();
  private readonly cardCallbacks = new WeakMap<
    TavPost,
    { onRemoved: () => void; onInserted: (made: TavPost) => void }
  >();

  constructor(
    private readonly api: Pick<ApiService, 'get'>,
    private readonly newSeed: () => number = randomSeed,
  ) {
    super();
    this.seed = newSeed();
    this.list = new PagedList<TavPost>({
      fetch: (page, signal) => this.fetch(page, signal),
      idOf: (post) => post.id,
      lookAhead: feedLookAhead,
      onChange: () => this.setState(),
    });
  }

  override initState(): void {
    void this.refresh();
    communityTabBackHandler.current = this.backHandler;
    const acting = () => {
      if (this.mounted) void this.refresh();
    };
    ApiService.actingPage.addListener(acting);
    this.disposables.add(() => ApiService.actingPage.removeListener(acting));
    this.disposables.add(() => this.list.dispose());
  }

  override dispose(): void {
    // A newer feed tab may have put its own handler in the slot.
    if (communityTabBackHandler.current === this.backHandler) communityTabBackHandler.current = null;
  }

  /** One feed page; page 1 draws a new seed, later pages keep the seed of their page 1. */
  fetch(page: number, signal: AbortSignal) {
    if (page === 1) this.seed = this.newSeed();
    return feedPage(this.api, page, this.seed, { signal });
  }

  refresh(): Promise<void> {
    this.setState(() => {
      this.storiesKey += 1;
    });
    return this.list.refresh();
  }

  onScroll(scrolled: number, maxScroll: number): void {
    this.list.onScroll(scrolled, maxScroll);
  }

  /** The back press while the tab shows: scrolled down, it goes to the top and refreshes. */
  onBack(): boolean {
    const offset = this.scroller?.offset ?? null;
    if (offset === null || offset < backScrollMin) return false;
    this.scroller?.scrollToTop();
    void this.refresh();
    return true;
  }

  /** The same two callbacks for a post on every draw, so that a card redraws only when its post changes. */
  callbacksFor(post: TavPost): { onRemoved: () => void; onInserted: (made: TavPost) => void } {
    let callbacks = this.cardCallbacks.get(post);
    if (!callbacks) {
      callbacks = { onRemoved: () => this.removed(post), onInserted: (made) => this.inserted(made) };
      this.cardCallbacks.set(post, callbacks);
    }
    return callbacks;
  }

  inserted(post: TavPost): void {
    this.list.insert(post);
  }

  removed(post: TavPost): void {
    this.list.remove(post.id);
  }

  async compose(): Promise<void> {
    const acting = ApiService.actingPage.value;
    const page =
      acting === null
        ? undefined
        : {
            id: Number(acting.id),
            name: String(acting.name ?? ''),
            avatar: typeof acting.avatar === 'string' ? acting.avatar : null,
          };
    const made = await socialScreens.composePost(page ? { page } : {});
    if (made !== null && this.mounted) this.inserted(made);
  }

  /** One entry of the create menu. */
  async create(value: CreateMenuValue): Promise<void> {
    switch (value) {
      case 'post':
        return this.compose();
      case 'live':
        await socialScreens.startLive();
        if (this.mounted) await this.refresh();
        return;
      case 'klipo': {
        const klipo = await socialScreens.createKlipo();
        if (klipo !== null && this.mounted) await socialScreens.openKlipos(klipo);
        return;
      }
      case 'story':
      case 'photo-story':
        try {
          const made = await socialScreens.createStatus(value === 'photo-story');
          if (made && this.mounted) this.setState(() => (this.storiesKey += 1));
        } catch (error) {
          if (this.mounted) reportError(error);
        }
        return;
      default:
        missingCase(value);
    }
  }
}

export const createMenuValues = ['post', 'live', 'klipo', 'story', 'photo-story'] as const;
export type CreateMenuValue = (typeof createMenuValues)[number];
