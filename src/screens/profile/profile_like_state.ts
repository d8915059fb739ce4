/**
 * The state shape that a person's profile and a page share:
 *
 * - a header record, loaded first (`header`, or `error` when its load failed and none is shown);
 * - the count line under it (`counts`), each entry a number with the key of the list it opens;
 * - tabs: the posts tab and grid tabs (photos, klipos, videos), each grid fetched when its tab is
 *   first chosen and kept until the next reload (`grid`);
 * - the posts, paged through the shared loader (`posts`), asked for only when the viewer may see them.
 *
 * A reload (`load`) replaces the header, drops the grids and starts the posts at page 1. A post page
 * still under way from before is aborted and its answer dropped by the loader, so it never counts as
 * page 1 of the new list; a header that the viewer may not see empties the posts without asking.
 *
 * A screen extends it with its header reader, its posts reader and its own actions; its view reads
 * the fields and calls `load`, `selectTab`, `onScroll`, `insertPost` and `removePost`.
 */
import { errorText } from '../../core/errors';
import { type PagedAnswer, PagedList } from '../../core/paged_list';
import { ScreenState } from '../../core/screen_state';
import type { TavPost } from '../../models/post';
import { reportError } from '../../widgets/report_error';

/** One entry of a header's count line: the number shown and the list a tap opens. */
export interface HeaderCount<K extends string = string> {
  readonly key: K;
  readonly count: number;
}

/** The list of one grid tab: none until fetched, fetched once, dropped by a reload. */
export class TabList<T> {
  items: readonly T[] | null = null;
  private generation = 0;
  private running = false;

  constructor(private readonly fetch: (signal: AbortSignal) => Promise<readonly T[]>) {}

  get loading(): boolean {
    return this.running;
  }

  /** Fetches the list unless it is loaded or on its way; a failure leaves it unloaded and is thrown. */
  async ensure(signal: AbortSignal): Promise<void> {
    if (this.items !== null || this.running) return;
    const generation = this.generation;
    this.running = true;
    try {
      const items = await this.fetch(signal);
      if (generation === this.generation) this.items = items;
    } finally {
      if (generation === this.generation) this.running = false;
    }
  }

  /** Forgets the list; an answer still on its way is dropped. */
  clear(): void {
    this.generation += 1;
    this.items = null;
    this.running = false;
  }
}

export abstract class ProfileLikeState<H, Tab extends string> extends ScreenState {
  header: H | null = null;
  /** The failure of the last header load; a screen shows it only while no header is shown. */
  error: string | null = null;
  tab: Tab;
  readonly posts: PagedList<TavPost>;
  private readonly grids = new Map<Tab, TabList<unknown>>();
  private loads = 0;

  protected constructor(
    /** The tab that lists the posts, the one shown first. */
    readonly postsTab: Tab,
    /** How many pixels before the end of the scroll the next post page is asked for. */
    lookAhead: number,
  ) {
    super();
    this.tab = postsTab;
    this.posts = new PagedList<TavPost>({
      fetch: (page, signal) => this.fetchPosts(page, signal),
      idOf: (post) => post.id,
      lookAhead,
      onChange: () => this.setState(),
    });
  }

  protected abstract fetchHeader(signal: AbortSignal): Promise<H>;
  protected abstract fetchPosts(page: number, signal: AbortSignal): Promise<PagedAnswer<TavPost>>;
  /** Whether the viewer may see this header's tabs and posts. */
  abstract canView(header: H): boolean;
  /** The count line of the loaded header; empty while none is loaded. */
  abstract get counts(): readonly HeaderCount[];

  /** Registers the list of a grid tab; call it from a field initialiser. */
  protected grid<T>(tab: Tab, fetch: (signal: AbortSignal) => Promise<readonly T[]>): TabList<T> {
    const list = new TabList<T>(fetch);
    this.grids.set(tab, list as TabList<unknown>);
    return list;
  }

  /** Shows a failure the user caused (a grid that did not load); a test may listen instead. */
  protected reportFailure(error: unknown): void {
    reportError(error);
  }

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.posts.dispose();
    for (const grid of this.grids.values()) grid.clear();
  }

  /** Whether a header is shown and the viewer may see its tabs and posts. */
  get viewable(): boolean {
    return this.header !== null && this.canView(this.header);
  }

  /** Loads the header, then page 1 of the posts when the viewer may see them. It never throws. */
  async load(): Promise<void> {
    const run = ++this.loads;
    let header: H;
    try {
      header = await this.fetchHeader(this.signal);
    } catch (error) {
      if (!this.mounted || run !== this.loads) return;
      this.setState(() => {
        this.error = errorText(error);
      });
      return;
    }
    if (!this.mounted || run !== this.loads) return;
    this.setState(() => {
      this.header = header;
      this.error = null;
      for (const grid of this.grids.values()) grid.clear();
    });
    if (!this.canView(header)) {
      this.posts.reset();
      return;
    }
    // A grid tab that stays selected is fetched again at once rather than spinning until re-chosen.
    if (this.grids.has(this.tab)) void this.selectTab(this.tab);
    await this.posts.refresh();
  }

  /** Shows a tab, fetching its grid the first time it is shown after a load. */
  async selectTab(tab: Tab): Promise<void> {
    this.setState(() => {
      this.tab = tab;
    });
    const grid = this.grids.get(tab);
    if (!grid || !this.viewable) return;
    const pending = grid.ensure(this.signal);
    this.setState();
    try {
      await pending;
    } catch (error) {
      if (this.mounted) this.reportFailure(error);
    }
    this.setState();
  }

  /** The scroll listener of the screen's list: only the posts tab pages. */
  onScroll(scrolled: number, maxScroll: number): void {
    if (this.tab === this.postsTab && this.viewable) this.posts.onScroll(scrolled, maxScroll);
  }

  /** A post just written: at the top at once, without a reload. */
  insertPost(post: TavPost): void {
    this.posts.insert(post);
  }

  /** A post deleted (or its author blocked) from its card. */
  removePost(postId: number): void {
    this.posts.remove(postId);
  }
}
