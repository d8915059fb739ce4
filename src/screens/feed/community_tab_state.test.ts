// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { ApiService } from '../../services/api';
import { communityTabBackHandler } from '../home_state';
import { CommunityTabState } from './community_tab_state';

/**
 * Both fields matter: `inserted` is later given a `TavUser` built from this same object, while the
 * feed answers carry it raw.
 */
const author = { id: 2, name: 'Karima' };
const posts = (...ids: number[]) => ids.map((id) => ({ id, user: author }));

/** A feed API whose answers the test releases by path, in any order. */
function heldApi() {
  // Keyed by the whole path, so page and seed together name one request. Asking for the same path
  // twice would replace the first resolver and leave its promise pending forever.
  const waiting = new Map<string, (answer: unknown) => void>();
  const asked: string[] = [];
  return {
    asked,
    release(path: string, answer: unknown) {
      // Throws if the path was never asked for, so each release also checks that the request with
      // that page and seed was made.
      waiting.get(path)!(answer);
    },
    get(path: string) {
      asked.push(path);
      return new Promise<unknown>((resolve) => waiting.set(path, resolve));
    },
  };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a released answer has
 * reached the list by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (state: CommunityTabState) => state.list.items.map((post) => post.id);

function stateWith(api: ReturnType<typeof heldApi>) {
  // The constructor takes 100 for its initial `seed`, and the page 1 fetch started by `mount`
  // draws 101. That is why the first path asked for holds 101, and a refresh after it holds 102.
  let seed = 100;
  const state = new CommunityTabState(api, () => seed++);
  state.mount();
  return state;
}

describe('CommunityTabState', () => {
  afterEach(() => {
    // `actingPage` is static and outlives each state, so a page left in it would carry over into
    // the next test.
    ApiService.actingPage.value = null;
  });

  it('draws a new seed for every page 1 and keeps it for the pages after', async () => {
    const api = heldApi();
    const state = stateWith(api);
    api.release('/feed?page=1&seed=101', { data: posts(1, 2), current_page: 1, last_page: 3 });
    await flush();
    void state.list.loadMore();
    expect(api.asked.at(-1)).toBe('/feed?page=2&seed=101');
    // Post 2 comes again on page 2, as can happen when a feed shifts between requests; the list
    // must show it once, giving 1, 2, 3 rather than 1, 2, 2, 3.
    api.release('/feed?page=2&seed=101', { data: posts(2, 3), current_page: 2, last_page: 3 });
    await flush();
    expect(ids(state)).toEqual([1, 2, 3]);
    void state.refresh();
    expect(api.asked.at(-1)).toBe('/feed?page=1&seed=102');
    state.unmount();
  });

  it('drops a later page of the old seed that answers after a refresh', async () => {
    const api = heldApi();
    const state = stateWith(api);
    api.release('/feed?page=1&seed=101', { data: posts(1), current_page: 1, last_page: 3 });
    await flush();
    void state.list.loadMore();
    // Page 2 of seed 101 is still pending here. Its answer is released last, after the new page 1,
    // and must not add posts 2 and 3 behind post 7.
    void state.refresh();
    api.release('/feed?page=1&seed=102', { data: posts(7), current_page: 1, last_page: 3 });
    await flush();
    api.release('/feed?page=2&seed=101', { data: posts(2, 3), current_page: 2, last_page: 3 });
    await flush();
    expect(ids(state)).toEqual([7]);
    void state.list.loadMore();
    expect(api.asked.at(-1)).toBe('/feed?page=2&seed=102');
    state.unmount();
  });

  it('refreshes with a new seed when the acting page changes', async () => {
    const api = heldApi();
    const state = stateWith(api);
    ApiService.actingPage.value = { id: 5, name: 'Shop' };
    // No flush comes before this check: the listener refreshes synchronously, even while the first
    // page is still unanswered.
    expect(api.asked).toEqual(['/feed?page=1&seed=101', '/feed?page=1&seed=102']);
    state.unmount();
  });

  // 79 and 80 sit on either side of `backScrollMin`, whose comparison is strict, so exactly 80
  // already counts as scrolled down. Null stands for a list with no known position.
  it.each([
    [null, false],
    [79, false],
    [80, true],
  ])('back with the list at %s px is used by the feed: %s', (offset, used) => {
    const api = heldApi();
    const state = stateWith(api);
    let toTop = 0;
    state.scroller = { offset, scrollToTop: () => toTop++ };
    expect(communityTabBackHandler.current?.()).toBe(used);
    expect(toTop).toBe(used ? 1 : 0);
    // The mount made the first request; a used back press adds one more.
    expect(api.asked).toHaveLength(used ? 2 : 1);
    state.unmount();
    expect(communityTabBackHandler.current).toBeNull();
  });

  it('puts an inserted post on top and drops a removed one', async () => {
    const api = heldApi();
    const state = stateWith(api);
    api.release('/feed?page=1&seed=101', { data: posts(1, 2), current_page: 1, last_page: 1 });
    await flush();
    const made = new TavPost({ id: 9, user: new TavUser(author) });
    state.inserted(made);
    // The insert has made the list 9, 1, 2, so index 1 is post 1.
    state.removed(state.list.items[1]!);
    expect(ids(state)).toEqual([9, 2]);
    state.unmount();
  });
});
