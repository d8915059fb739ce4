// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PagedAnswer } from '../../core/paged_list';
import { TavPost } from '../../models/post';
import { ApiException } from '../../services/api';
import { type HeaderCount, ProfileLikeState } from './profile_like_state';

/**
 * The smallest header the base class can work with: `open` is the answer of canView, and `name`
 * tells one load from another.
 */
interface Header {
  name: string;
  open: boolean;
}

/** A request the test answers (or fails) when it likes, to put answers in any order. */
interface Asked<T> {
  /**
   * The label that `last` and `askedFor` search by, such as 'header' or 'posts 2'.
   */
  what: string;
  /**
   * Kept so that a test can see whether the state aborted the request.
   */
  signal: AbortSignal;
  answer: (value: T) => void;
  fail: (error: unknown) => void;
}

/**
 * Goes through the real JSON reader; the assertions look only at the id.
 */
const post = (id: number) => TavPost.fromJson({ id, user: { id: 1, name: 'A' } });
/**
 * More pages remain while `current` is below `last`: page([1, 2], 1, 2) leaves page 2 to be asked
 * for, page([3], 2, 2) ends the list.
 */
const page = (ids: number[], current: number, last: number): PagedAnswer<TavPost> => ({
  items: ids.map(post),
  currentPage: current,
  lastPage: last,
});

/**
 * A concrete state whose requests stay pending until a test answers them. Each fetch goes through
 * `ask`, which records it, so a test controls the order of answers and can read off what was
 * requested.
 */
class Fixture extends ProfileLikeState<Header, 'all' | 'photos'> {
  /**
   * In the order of asking. Answered requests stay in it, so counting labels gives the total of
   * requests made.
   */
  readonly asked: Asked<unknown>[] = [];
  readonly failures: unknown[] = [];
  /**
   * Field initialisers run after super(), when the base class has its map of grids ready for
   * `grid` to write to. The fetch itself waits until the tab is chosen.
   */
  readonly photos = this.grid<string>('photos', (signal) => this.ask<string[]>('photos', signal));

  constructor() {
    // Starts on 'all' with a look-ahead of 500 px: of a scroll length of 1000, position 100 leaves
    // 900 and asks for nothing, while 600 leaves 400 and asks for the next page.
    super('all', 500);
  }

  private ask<T>(what: string, signal: AbortSignal): Promise<T> {
    // A promise's executor runs at once, so the request is listed as soon as the call returns.
    // That is why `last('header')` works straight after mount().
    return new Promise<T>((resolve, reject) =>
      this.asked.push({ what, signal, answer: resolve as (value: unknown) => void, fail: reject }),
    );
  }

  protected fetchHeader(signal: AbortSignal): Promise<Header> {
    return this.ask('header', signal);
  }

  protected fetchPosts(n: number, signal: AbortSignal): Promise<PagedAnswer<TavPost>> {
    return this.ask(`posts ${n}`, signal);
  }

  canView(header: Header): boolean {
    return header.open;
  }

  get counts(): readonly HeaderCount[] {
    return [];
  }

  /**
   * Collects the error in place of the base class's on-screen report, so a test can count
   * failures.
   */
  protected override reportFailure(error: unknown): void {
    this.failures.push(error);
  }

  /** The last request of that kind. */
  last(what: string): Asked<unknown> {
    // The newest match counts, because a reload asks for 'header' and 'posts 1' again under the
    // same labels.
    const found = this.asked.filter((a) => a.what === what).at(-1);
    if (!found) throw new Error(`nothing asked for ${what}; asked: ${this.asked.map((a) => a.what).join(', ')}`);
    return found;
  }

  get askedFor(): string[] {
    return this.asked.map((a) => a.what);
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so the awaits inside load and
 * selectTab have moved on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: Fixture) => state.posts.items.map((p) => p.id);

/**
 * Returns with the header applied. If it may be viewed, 'posts 1' has been asked for and still
 * waits for its answer.
 */
async function opened(header: Header = { name: 'Karima', open: true }): Promise<Fixture> {
  const state = new Fixture();
  state.mount();
  state.last('header').answer(header);
  await settle();
  return state;
}

describe('a screen with a header, tabs and paged posts', () => {
  it('loads the header, then post page 1, then page 2 only near the end of the posts tab', async () => {
    const state = await opened();
    expect(state.header?.name).toBe('Karima');
    state.last('posts 1').answer(page([1, 2], 1, 2));
    await settle();
    state.onScroll(100, 1000);
    expect(state.askedFor).toEqual(['header', 'posts 1']);
    void state.selectTab('photos');
    // Close enough to the end to load more, but on the photos tab, where the state does not pass
    // the scroll on to the posts.
    state.onScroll(990, 1000);
    expect(state.askedFor).not.toContain('posts 2');
    void state.selectTab('all');
    state.onScroll(600, 1000);
    state.last('posts 2').answer(page([3], 2, 2));
    await settle();
    expect(ids(state)).toEqual([1, 2, 3]);
    state.onScroll(990, 1000);
    expect(state.askedFor.filter((a) => a.startsWith('posts'))).toEqual(['posts 1', 'posts 2']);
  });

  it('drops a post page under way when a reload starts, and asks for page 1 of the reloaded list', async () => {
    const state = await opened();
    state.last('posts 1').answer(page([1, 2], 1, 3));
    await settle();
    state.onScroll(990, 1000);
    const stale = state.last('posts 2');
    void state.load();
    state.last('header').answer({ name: 'Karima', open: true });
    await settle();
    // Checked only after the new header has arrived: load() leaves the posts alone until then, and
    // its refresh is what aborts the old page.
    expect(stale.signal.aborted).toBe(true);
    stale.answer(page([3, 4], 2, 3)); // the old page arrives after the reload began
    state.last('posts 1').answer(page([9, 8], 1, 3));
    await settle();
    expect(ids(state)).toEqual([9, 8]);
    state.onScroll(990, 1000);
    // The second 'posts 2' shows that paging restarted from the new page 1.
    expect(state.askedFor.filter((a) => a.startsWith('posts'))).toEqual(['posts 1', 'posts 2', 'posts 1', 'posts 2']);
  });

  it('asks for no posts of a header the viewer may not see, and empties those of an earlier load', async () => {
    const closed = await opened({ name: 'Locked', open: false });
    expect(closed.viewable).toBe(false);
    expect(closed.askedFor).toEqual(['header']);

    const state = await opened();
    state.last('posts 1').answer(page([1], 1, 2));
    await settle();
    void state.load();
    state.last('header').answer({ name: 'Karima', open: false });
    await settle();
    expect(ids(state)).toEqual([]);
    state.onScroll(990, 1000);
    expect(state.askedFor.filter((a) => a.startsWith('posts'))).toEqual(['posts 1']);
  });

  it('keeps the shown header when a reload fails, and keeps the error for a screen without one', async () => {
    const fresh = new Fixture();
    fresh.mount();
    fresh.last('header').fail(new ApiException(500, 'সার্ভার ব্যস্ত'));
    await settle();
    expect([fresh.header, fresh.error]).toEqual([null, 'সার্ভার ব্যস্ত']);

    const state = await opened();
    void state.load();
    state.last('header').fail(new ApiException(0, 'ইন্টারনেট নেই'));
    await settle();
    expect(state.header?.name).toBe('Karima');
    expect(state.error).toBe('ইন্টারনেট নেই');
  });

  it('fetches a grid once across tab switches, again after a reload, and retries one that failed', async () => {
    const state = await opened();
    void state.selectTab('photos');
    state.last('photos').fail(new ApiException(500, 'না'));
    await settle();
    // Null, unlike an empty list, means not loaded, so choosing the tab again fetches again.
    expect(state.photos.items).toBeNull();
    expect(state.failures).toHaveLength(1);
    void state.selectTab('photos');
    state.last('photos').answer(['a', 'b']);
    await settle();
    void state.selectTab('all');
    void state.selectTab('photos');
    // One request failed and one succeeded; the last switch back found the list loaded and asked
    // for nothing.
    expect(state.askedFor.filter((a) => a === 'photos')).toHaveLength(2);
    expect(state.photos.items).toEqual(['a', 'b']);

    void state.load(); // the photos tab stays selected: its grid comes again with the new header
    state.last('header').answer({ name: 'Karima', open: true });
    await settle();
    expect(state.photos.items).toBeNull();
    state.last('photos').answer(['c']);
    await settle();
    expect(state.photos.items).toEqual(['c']);
    expect(state.tab).toBe('photos');
  });

  it('applies nothing that answers after the screen closed', async () => {
    const state = new Fixture();
    state.mount();
    const header = state.last('header');
    state.unmount();
    expect(header.signal.aborted).toBe(true);
    // The fake request ignores its abort signal and still resolves, so it is the check of
    // `mounted` in load() that drops this answer.
    header.answer({ name: 'Late', open: true });
    await settle();
    expect(state.header).toBeNull();
    expect(state.askedFor).toEqual(['header']);
  });
});
