/**
 * The loader behind every paged list of the social screens: page 1 on a refresh, the next page a
 * fixed distance before the end of the scroll, each id listed once, and no answer applied once a
 * newer refresh (or a switch of what is listed) has started.
 */

/** One answer of a paged list: its items and the "current_page"/"last_page" the server sent. */
export interface PagedAnswer<T> {
  readonly items: readonly T[];
  readonly currentPage: number | null;
  readonly lastPage: number | null;
}

export interface PagedListOptions<T> {
  /** Asks for one page; the signal is aborted when a refresh or the end of the list makes it stale. */
  fetch: (page: number, signal: AbortSignal) => Promise<PagedAnswer<T>>;
  idOf: (item: T) => number;
  /** How many pixels before the end of the scroll the next page is asked for. */
  lookAhead: number;
  /** Runs after every change that the view should show. */
  onChange: () => void;
}

/** Whether a further page exists: a missing key counts as the page that was asked for. */
export function hasPageAfter(answer: PagedAnswer<unknown>, requested: number): boolean {
  return (answer.currentPage ?? requested) < (answer.lastPage ?? requested);
}

export class PagedList<T> {
  items: T[] = [];
  /** The last page loaded; 0 before the first. */
  page = 0;
  hasMore = true;
  /** The first load is under way. */
  loading = true;
  loadingMore = false;
  /** A refresh is under way while items are shown. */
  refreshing = false;
  /** The failure of the last refresh, kept until the next one succeeds. */
  error: unknown = null;

  private generation = 0;
  private inFlight: AbortController | null = null;
  private closed = false;

  constructor(private readonly options: PagedListOptions<T>) {}

  /** Loads page 1 in place of what is listed; loads started before it are dropped. */
  async refresh(): Promise<void> {
    if (this.closed) return;
    const generation = this.restart();
    this.refreshing = this.items.length > 0;
    const controller = this.startRequest();
    try {
      const answer = await this.options.fetch(1, controller.signal);
      if (generation !== this.generation) return;
      this.items = this.unique(answer.items, new Set());
      this.page = 1;
      this.hasMore = hasPageAfter(answer, 1);
      this.error = null;
    } catch (error) {
      if (generation !== this.generation) return;
      this.error = error;
    }
    this.loading = false;
    this.refreshing = false;
    this.inFlight = null;
    this.options.onChange();
  }

  /** Appends the next page; a failure is dropped, so the next scroll asks for the same page again. */
  async loadMore(): Promise<void> {
    if (this.loading || this.refreshing || this.loadingMore || !this.hasMore || this.closed) return;
    const generation = this.generation;
    const next = this.page + 1;
    this.loadingMore = true;
    const controller = this.startRequest();
    try {
      const answer = await this.options.fetch(next, controller.signal);
      if (generation !== this.generation) return;
      const known = new Set(this.items.map(this.options.idOf));
      this.items = [...this.items, ...this.unique(answer.items, known)];
      this.page = next;
      this.hasMore = hasPageAfter(answer, next);
      this.options.onChange();
    } catch {
      // dropped: the spinner stays while hasMore holds, and the next scroll past the threshold retries
    } finally {
      if (generation === this.generation) {
        this.loadingMore = false;
        this.inFlight = null;
      }
    }
  }

  /** The scroll listener: asks for the next page once the position passes the look-ahead. */
  onScroll(scrolled: number, maxScroll: number): void {
    if (scrolled > maxScroll - this.options.lookAhead) void this.loadMore();
  }

  /** Puts an item at the top (a post just written or shared). */
  insert(item: T): void {
    const id = this.options.idOf(item);
    this.items = [item, ...this.items.filter((other) => this.options.idOf(other) !== id)];
    this.options.onChange();
  }

  /** Takes the item with this id out of the list. */
  remove(id: number): void {
    this.items = this.items.filter((item) => this.options.idOf(item) !== id);
    this.options.onChange();
  }

  /**
   * Empties the list without asking for a page (what is listed may no longer be shown); a request
   * under way is aborted and its answer dropped.
   */
  reset(): void {
    this.restart();
    this.items = [];
    this.page = 0;
    this.hasMore = false;
    this.loading = false;
    this.refreshing = false;
    this.error = null;
    this.options.onChange();
  }

  /** Stops the list: a request under way is aborted and its answer dropped. */
  dispose(): void {
    this.closed = true;
    this.restart();
  }

  private restart(): number {
    this.generation += 1;
    this.inFlight?.abort();
    this.inFlight = null;
    this.loadingMore = false;
    return this.generation;
  }

  private startRequest(): AbortController {
    const controller = new AbortController();
    this.inFlight = controller;
    return controller;
  }

  private unique(items: readonly T[], known: Set<number>): T[] {
    const fresh: T[] = [];
    for (const item of items) {
      const id = this.options.idOf(item);
      if (known.has(id)) continue;
      known.add(id);
      fresh.push(item);
    }
    return fresh;
  }
}
