/**
 * The list behind the klipo pager: the klipos in feed order, the page on screen, and the next server
 * page asked for when the user reaches the third klipo from the end. A switch of feed drops every
 * answer of the feed shown before, so an old feed's page never lands in the new one.
 */
import { PagedList } from '../../core/paged_list';
import type { TavPost } from '../../models/post';
import type { RequestOptions } from '../api';
import type { KlipoTab } from '../api/klipos';

/** Asks the server for one page of a feed. */
export type KlipoPageFetch = (
  tab: KlipoTab,
  page: number,
  options: RequestOptions,
) => Promise<{ items: readonly TavPost[]; currentPage: number | null; lastPage: number | null }>;

/** The next page is asked for once the index reaches this many klipos before the end. */
export const pagingDistance = 3;

export interface KlipoFeedStart {
  tab: KlipoTab;
  /** A fixed list: nothing is ever loaded. */
  posts?: readonly TavPost[] | null;
  /** A klipo shown first, followed by the feed of `tab`. */
  startPost?: TavPost | null;
  initialIndex?: number;
}

export class KlipoFeed {
  tab: KlipoTab;
  index: number;
  /** A fixed list was given: nothing loads until a switch of feed turns it into a server feed. */
  readonly fixed: boolean;
  private readonly list: PagedList<TavPost>;

  constructor(
    start: KlipoFeedStart,
    private readonly fetch: KlipoPageFetch,
    private readonly onChange: () => void,
  ) {
    this.tab = start.tab;
    this.index = start.initialIndex ?? 0;
    this.fixed = Boolean(start.posts);
    this.list = new PagedList<TavPost>({
      fetch: async (page, signal) => {
        // The tab is read when the request starts: a switch restarts the list, which drops this answer.
        const answer = await this.fetch(this.tab, page, { signal });
        return { items: answer.items, currentPage: answer.currentPage, lastPage: answer.lastPage };
      },
      idOf: (post) => post.id,
      lookAhead: 0,
      onChange: () => this.onChange(),
    });
    if (start.posts) {
      this.list.items = [...start.posts];
      this.list.hasMore = false;
      this.list.loading = false;
    } else if (start.startPost) {
      this.list.items = [start.startPost];
      this.list.loading = false;
    }
  }

  get klipos(): readonly TavPost[] {
    return this.list.items;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The last page appended; 0 before the first. */
  get pageNo(): number {
    return this.list.page;
  }

  /** The failure of the last load from empty, shown while the list is empty. */
  get error(): unknown {
    return this.list.error;
  }

  /** Loads the feed from empty (the first load, a tab switch, "Try again"). */
  async reload(): Promise<void> {
    this.list.items = [];
    this.list.page = 0;
    this.list.hasMore = true;
    this.list.loading = true;
    this.list.error = null;
    this.index = 0;
    this.onChange();
    await this.list.refresh();
  }

  /** Appends the next page (the start klipo's feed, or the pager nearing the end). */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The pager shows page `i`. */
  onPage(i: number): void {
    this.index = i;
    this.onChange();
    if (i >= this.list.items.length - pagingDistance) void this.list.loadMore();
  }

  /** Shows another feed; the same one again does nothing. */
  async switchTab(tab: KlipoTab): Promise<void> {
    if (tab === this.tab && !this.fixed) return;
    this.tab = tab;
    await this.reload();
  }

  /** Takes one klipo out (not interesting, deleted); the index stays on a klipo. */
  hide(post: TavPost): void {
    const at = this.list.items.indexOf(post);
    if (at < 0) return;
    this.list.items = this.list.items.filter((item) => item !== post);
    const last = this.list.items.length - 1;
    if (this.index > last && this.index > 0) this.index = Math.max(0, last);
    this.onChange();
  }

  /** A klipo just made goes first and is shown. */
  insertFirst(post: TavPost): void {
    this.list.insert(post);
    this.index = 0;
    this.onChange();
  }

  dispose(): void {
    this.list.dispose();
  }
}
