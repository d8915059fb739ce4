// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import type { KlipoTab } from '../api/klipos';
import { KlipoFeed, type KlipoPageFetch } from './klipo_feed';

const author = new TavUser({ id: 2, name: 'Karima' });
/**
 * Each call makes a new object, so two klipos of the same id are equal to the list's id check but
 * not to hide, which looks for the object itself.
 */
const klipo = (id: number) => new TavPost({ id, user: author, kind: 'klipo' });
const ids = (feed: KlipoFeed) => feed.klipos.map((post) => post.id);

interface Pending {
  tab: KlipoTab;
  page: number;
  /**
   * Answers the request and waits until the feed has had time to take the answer. Without paging
   * values it reports the page asked for, out of 9, so more pages follow.
   */
  resolve: (items: number[], paging?: { current?: number; last?: number }) => Promise<void>;
  reject: (error: Error) => Promise<void>;
}

/** A server whose answers the test hands out one request at a time. */
function server() {
  // Requests stay here after they are answered, so pending[1] is the second request made, whatever
  // became of the first.
  const pending: Pending[] = [];
  const fetch: KlipoPageFetch = (tab, page, options) =>
    new Promise((resolve, reject) => {
      // A promise settles once, so if the signal fires first, a resolve the test calls later
      // changes nothing.
      options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      pending.push({
        tab,
        page,
        resolve: async (items, paging = {}) => {
          resolve({ items: items.map(klipo), currentPage: paging.current ?? page, lastPage: paging.last ?? 9 });
          await settle();
        },
        reject: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  // The requests in the order they were made, as 'foryou:1' for tab and page.
  return { fetch, pending, asked: () => pending.map((p) => `${p.tab}:${p.page}`) };
}

/**
 * An answer passes through several awaits before it reaches the list. Ten microtask turns let them
 * run; without this the checks would see the list as it was before the answer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('paging', () => {
  it('asks for the next page at the third klipo from the end, not before', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    // The reload is started without await, because its promise cannot settle until the test
    // answers this request.
    await pending[0]!.resolve(range(1, 10));
    // With 10 klipos the limit is 10 - 3 = 7, so index 6 asks for nothing and index 7 asks for
    // page 2.
    feed.onPage(6);
    expect(asked()).toEqual(['foryou:1']);
    feed.onPage(7);
    expect(asked()).toEqual(['foryou:1', 'foryou:2']);
    // A trigger while the page is on its way is dropped, not queued.
    feed.onPage(8);
    expect(asked()).toHaveLength(2);
    await pending[1]!.resolve(range(11, 10));
    expect(ids(feed)).toEqual(range(1, 20));
    expect(feed.pageNo).toBe(2);
  });

  it('asks for the same page again after a later page failed, keeping the list', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    // Four klipos put the limit at 4 - 3 = 1, so showing index 1 is enough to ask for page 2.
    await pending[0]!.resolve(range(1, 4));
    feed.onPage(1);
    await pending[1]!.reject(new Error('down'));
    // The error stays null here, as it is kept for a load from empty; with klipos on screen there
    // is no error to show.
    expect([ids(feed), feed.error]).toEqual([range(1, 4), null]);
    // The failed page was not counted, so the next move past the limit asks for page 2 again and
    // not for page 3.
    feed.onPage(2);
    expect(asked()).toEqual(['foryou:1', 'foryou:2', 'foryou:2']);
  });

  it('appends each id once, and counts a page of known klipos as loaded', async () => {
    const { fetch, pending } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    // The doubled 2 covers a repeat within one page, and the next answer covers repeats across
    // pages.
    await pending[0]!.resolve([1, 2, 2, 3]);
    void feed.loadMore();
    await pending[1]!.resolve([3, 1]);
    // Nothing was appended, yet the page number must move on to 2, or the next load would ask for
    // the same known klipos again.
    expect([ids(feed), feed.pageNo]).toEqual([[1, 2, 3], 2]);
  });

  it.each<[string, { current?: number; last?: number }, boolean]>([
    ['without paging keys', {}, false],
    ['on the last page', { current: 3, last: 3 }, false],
    ['before the last page', { current: 1, last: 3 }, true],
  ])('knows whether more pages follow %s', async (_name, paging, more) => {
    const { fetch, pending } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    // Missing values become page 1 of 1 here, since the helper's own default of 9 pages would make
    // hasMore true.
    await pending[0]!.resolve([1], { current: paging.current ?? 1, last: paging.last ?? 1 });
    expect(feed.hasMore).toBe(more);
  });

  it('never asks for anything over a fixed list', () => {
    const fetch = vi.fn();
    // With two klipos the limit is 2 - 3 = -1, so onPage does call loadMore. It is hasMore, set to
    // false for a fixed list, that keeps the fetch from being called.
    const feed = new KlipoFeed({ tab: 'foryou', posts: [klipo(1), klipo(2)], initialIndex: 1 }, fetch, () => {});
    feed.onPage(1);
    expect([feed.index, feed.loading, fetch.mock.calls.length]).toEqual([1, false, 0]);
  });

  it('shows the start klipo first and not again when page 1 holds it', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou', startPost: klipo(5) }, fetch, () => {});
    // The start klipo is on screen before any request, so the feed must not report that it is
    // loading. Its page number is still 0, which makes the first loadMore ask for page 1.
    expect([ids(feed), feed.loading]).toEqual([[5], false]);
    void feed.loadMore();
    await pending[0]!.resolve([4, 5, 6]);
    // Klipo 5 keeps its place at the front, and the rest of page 1 follows in server order.
    expect([asked(), ids(feed)]).toEqual([['foryou:1'], [5, 4, 6]]);
  });
});

describe('switching the feed', () => {
  it('drops a page of the feed shown before and loads the new feed from its first page at once', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    void feed.switchTab('saved');
    // The second request goes out while the first is unanswered; a switch does not wait for the
    // old feed.
    expect(asked()).toEqual(['foryou:1', 'saved:1']);
    await pending[0]!.resolve([1, 2, 3]);
    // The late answer must neither fill the list nor end the loading state, which now belongs to
    // the request for 'saved'.
    expect([ids(feed), feed.loading]).toEqual([[], true]);
    await pending[1]!.resolve([7, 8]);
    expect([ids(feed), feed.pageNo, feed.index]).toEqual([[7, 8], 1, 0]);
  });

  it('drops a later page of the old feed too', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    await pending[0]!.resolve(range(1, 4));
    feed.onPage(1);
    void feed.switchTab('mine');
    // The requests are foryou:1, foryou:2 and mine:1, so this answers the old feed's second page
    // after the switch has been made.
    await pending[1]!.resolve([90, 91]);
    await pending[2]!.resolve([30]);
    expect([asked(), ids(feed)]).toEqual([['foryou:1', 'foryou:2', 'mine:1'], [30]]);
  });

  it('does nothing for the tab already shown', async () => {
    const { fetch, pending, asked } = server();
    const feed = new KlipoFeed({ tab: 'foryou' }, fetch, () => {});
    void feed.reload();
    await pending[0]!.resolve([1, 2]);
    // Moves the index off 0, so that a reload by mistake would show in the index as well as in the
    // requests. It also asks for page 2, as 1 is past the limit of 2 - 3, and that page is
    // answered empty before the switch.
    feed.onPage(1);
    await pending[1]!.resolve([]);
    void feed.switchTab('foryou');
    expect([asked(), ids(feed), feed.index]).toEqual([['foryou:1', 'foryou:2'], [1, 2], 1]);
  });

  it('keeps the error of a failed first page for the screen, with an empty list', async () => {
    const { fetch, pending } = server();
    const feed = new KlipoFeed({ tab: 'following' }, fetch, () => {});
    void feed.reload();
    await pending[0]!.reject(new Error('down'));
    // The failure of a load from empty is kept, and loading ends, so the screen can tell a failed
    // feed from one still on its way.
    expect([ids(feed), feed.loading, (feed.error as Error).message]).toEqual([[], false, 'down']);
  });
});

describe('hiding and inserting', () => {
  it('moves the index to the new last klipo when the last one on screen goes, and to 0 for the only one', () => {
    const posts = [klipo(1), klipo(2), klipo(3)];
    const feed = new KlipoFeed({ tab: 'foryou', posts, initialIndex: 2 }, vi.fn(), () => {});
    // Two klipos are left, so the last index is 1 and the index of 2 is pulled back to it.
    feed.hide(posts[2]!);
    expect([ids(feed), feed.index]).toEqual([[1, 2], 1]);
    const only = new KlipoFeed({ tab: 'foryou', posts: [posts[0]!] }, vi.fn(), () => {});
    // The last index becomes -1 here, and the index must stay at 0 and not follow it below zero.
    only.hide(posts[0]!);
    expect([ids(only), only.index]).toEqual([[], 0]);
  });

  it('puts a new klipo first and shows it', () => {
    const feed = new KlipoFeed({ tab: 'foryou', posts: [klipo(1), klipo(2)], initialIndex: 1 }, vi.fn(), () => {});
    // Klipo 2 was on screen at index 1; the insert moves the index to 0, so the pager shows the
    // new klipo instead of staying with the old one.
    feed.insertFirst(klipo(9));
    expect([ids(feed), feed.index]).toEqual([[9, 1, 2], 0]);
  });
});
