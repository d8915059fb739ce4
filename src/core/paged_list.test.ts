// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type PagedAnswer, PagedList } from './paged_list';

interface Item {
  id: number;
}

/** A fetch whose answers the test hands out one by one, in any order. */
function scripted() {
  // Every call is kept in order, so `asked[n]` is the request made by the nth fetch, counting from
  // 0. An abort settles nothing here: the test can still answer an aborted request, which is how
  // late answers are staged.
  const asked: {
    page: number;
    signal: AbortSignal;
    answer: (a: PagedAnswer<Item>) => void;
    fail: (e: unknown) => void;
  }[] = [];
  // A promise runs its executor at once, and `refresh` and `loadMore` call `fetch` before their
  // first await, so the entry is in `asked` as soon as either returns its promise.
  const fetch = (page: number, signal: AbortSignal) =>
    new Promise<PagedAnswer<Item>>((resolve, reject) => asked.push({ page, signal, answer: resolve, fail: reject }));
  return { asked, fetch };
}

/**
 * A null page number stands for a key the server left out.
 */
function page(ids: number[], currentPage: number | null, lastPage: number | null): PagedAnswer<Item> {
  return { items: ids.map((id) => ({ id })), currentPage, lastPage };
}

/**
 * The scroll test depends on the look-ahead of 600. `changes` is a function because a plain number
 * would be copied at its starting 0.
 */
function listOf(fetch: (page: number, signal: AbortSignal) => Promise<PagedAnswer<Item>>) {
  let changes = 0;
  const list = new PagedList<Item>({ fetch, idOf: (item) => item.id, lookAhead: 600, onChange: () => changes++ });
  return { list, changes: () => changes };
}

const ids = (list: PagedList<Item>) => list.items.map((item) => item.id);
/**
 * A zero timeout fires after the promise callbacks already queued, so a wrongly applied answer
 * would have shown by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  it('loads page 1, then appends later pages, each id once, until the last page', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    asked[0]!.answer(page([1, 2, 3], 1, 3));
    await first;
    expect(list).toMatchObject({ loading: false, page: 1, hasMore: true });

    const second = list.loadMore();
    expect(asked[1]!.page).toBe(2);
    // Id 3 is already listed from page 1 and 4 comes twice in this answer; both repeats are
    // skipped, leaving 4 and 5 to append.
    asked[1]!.answer(page([3, 4, 4, 5], 2, 3));
    await second;
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);

    const third = list.loadMore();
    asked[2]!.answer(page([6], 3, 3));
    await third;
    expect(list.hasMore).toBe(false);
    await list.loadMore();
    expect(asked).toHaveLength(3);
  });

  // The page asked for is 1 and fills in for a null: the rows compare 1 < 1, 1 < 1, 1 < 2 and 4 <
  // 4, so only the third has more.
  it.each<[string, number | null, number | null, boolean]>([
    ['both keys missing', null, null, false],
    ['no last page', 1, null, false],
    ['no current page, a later last page', null, 2, true],
    ['current equal to last', 4, 4, false],
  ])('paging with %s: more pages %s', async (_label, current, last, more) => {
    const { list } = listOf(async () => page([1], current, last));
    await list.refresh();
    expect(list.hasMore).toBe(more);
  });

  it('asks for the next page only past the look-ahead, and one page at a time', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    // 5000 is well past 5000 - 600 = 4400, so only the `loading` flag, true from construction,
    // holds this request back.
    list.onScroll(5000, 5000);
    expect(asked).toHaveLength(1); // not before page 1 arrived
    asked[0]!.answer(page([1], 1, 5));
    await first;
    // The threshold is 1000 - 600 = 400 and the comparison is strict: 400 asks for nothing, 401
    // does. The call at 900 is ignored because page 2 is still unanswered.
    list.onScroll(400, 1000);
    expect(asked).toHaveLength(1);
    list.onScroll(401, 1000);
    list.onScroll(900, 1000);
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
  });

  it('drops a failed later page without a message and asks for the same page again', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    asked[0]!.answer(page([1], 1, 3));
    await first;
    const failing = list.loadMore();
    asked[1]!.fail(new Error('offline'));
    await failing;
    // `page` moves only after a successful answer, so it stays 1 and the retry computes 2 again.
    expect(list).toMatchObject({ page: 1, hasMore: true, loadingMore: false, error: null });
    void list.loadMore();
    expect(asked[2]!.page).toBe(2);
  });

  it('keeps what is shown when a refresh fails, and the error until one succeeds', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    asked[0]!.answer(page([1, 2], 1, 2));
    await first;
    const failing = list.refresh();
    expect(list.refreshing).toBe(true);
    asked[1]!.fail(new Error('down'));
    await failing;
    expect(ids(list)).toEqual([1, 2]);
    // `hasMore` is still the result of the first answer, page 1 of 2, since a failed refresh
    // changes neither the items nor the paging.
    expect(list).toMatchObject({ hasMore: true, refreshing: false, loading: false });
    expect(list.error).toBeInstanceOf(Error);
    const again = list.refresh();
    asked[2]!.answer(page([3], 1, 1));
    await again;
    expect(list.error).toBeNull();
    expect(ids(list)).toEqual([3]);
  });

  it('drops a later page that was under way when a refresh started, and aborts it', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    asked[0]!.answer(page([1, 2], 1, 3));
    await first;
    const older = list.loadMore();
    const refresh = list.refresh();
    expect(asked[1]!.signal.aborted).toBe(true);
    asked[2]!.answer(page([7, 8], 1, 3));
    await refresh;
    asked[1]!.answer(page([3, 4], 2, 3)); // the old pass's page 2 arrives late
    await older;
    expect(ids(list)).toEqual([7, 8]);
    expect(list.page).toBe(1);
    // This request goes out only because the refresh cleared `loadingMore` itself; the overtaken
    // call leaves the flag alone when it ends.
    void list.loadMore();
    expect(asked[3]!.page).toBe(2);
  });

  it('applies only the newest of two refreshes, whichever answers first', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const a = list.refresh();
    const b = list.refresh();
    // The first refresh holds generation 1 and the second 2, so the answer to `asked[0]` no longer
    // matches and is dropped.
    asked[1]!.answer(page([2], 1, 1));
    asked[0]!.answer(page([1], 1, 1));
    await Promise.all([a, b]);
    expect(ids(list)).toEqual([2]);
  });

  it('empties on a reset, drops the page under way, and asks for nothing until the next refresh', async () => {
    const { asked, fetch } = scripted();
    const { list } = listOf(fetch);
    const first = list.refresh();
    asked[0]!.answer(page([1, 2], 1, 3));
    await first;
    const older = list.loadMore();
    list.reset();
    expect(asked[1]!.signal.aborted).toBe(true);
    asked[1]!.answer(page([3], 2, 3));
    await older;
    expect(ids(list)).toEqual([]);
    // The reset set `hasMore` to false, which stops `loadMore`; `refresh` doesn't look at that
    // flag, so it can start the list again.
    void list.loadMore();
    expect(asked).toHaveLength(2);
    const again = list.refresh();
    asked[2]!.answer(page([5], 1, 1));
    await again;
    expect(ids(list)).toEqual([5]);
  });

  it('applies nothing after it is disposed', async () => {
    const { asked, fetch } = scripted();
    const { list, changes } = listOf(fetch);
    const first = list.refresh();
    list.dispose();
    expect(asked[0]!.signal.aborted).toBe(true);
    asked[0]!.answer(page([1], 1, 1));
    await first;
    await settle();
    expect(ids(list)).toEqual([]);
    // Neither starting a refresh nor disposing calls `onChange`, and the dropped answer returns
    // before reaching it, so the count stays 0.
    expect(changes()).toBe(0);
  });

  it('puts an inserted item on top once, and removes by id', async () => {
    const { list } = listOf(async () => page([1, 2], 1, 1));
    await list.refresh();
    // Id 2 is already listed second: its old copy is filtered out before the new one goes on top,
    // giving 2, 1 and then 9, 2, 1.
    list.insert({ id: 2 });
    list.insert({ id: 9 });
    expect(ids(list)).toEqual([9, 2, 1]);
    list.remove(2);
    expect(ids(list)).toEqual([9, 1]);
  });
});
