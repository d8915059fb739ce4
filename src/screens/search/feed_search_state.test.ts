/*
 * Exercises the search state without any UI, against a FakeApi that is given answers by method and
 * path and records its calls. The cases cover which texts are sent and in what encoding, how the
 * results and the loading flag move, and how a failure keeps earlier results. Each test builds its
 * own api and state, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { FeedSearchScreenState } from './feed_search_state';

const user = (id: number, name: string) => ({ id, name });
const post = (id: number, body: string) => ({ id, body, user: user(2, 'Karima') });

/**
 * Mounted by hand, because search() applies its results only while the state is mounted.
 */
function setUp(api: FakeApi) {
  const snack = vi.fn();
  const state = new FeedSearchScreenState({ api, snack });
  state.mount();
  return { state, snack };
}

/**
 * One search sends two requests, so both need an answer. q enters the path unencoded, which suits
 * plain texts like ann.
 */
function answer(api: FakeApi, q: string, users: unknown, posts: unknown): FakeApi {
  return api.answer(`GET /users/search?q=${q}`, users).answer(`GET /posts/search?q=${q}`, posts);
}

describe('the feed search', () => {
  // The length is taken after trimming: ' a ' becomes 'a', one character, and sends nothing.
  it.each([
    ['a', []],
    ['   ', []],
    [' a ', []],
    ['  ann  ', ['/users/search?q=ann', '/posts/search?q=ann']],
    ['a&b c', ['/users/search?q=a%26b%20c', '/posts/search?q=a%26b%20c']],
    [
      'রহিম',
      ['/users/search?q=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE', '/posts/search?q=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
    ],
  ])('"%s" asks %j', async (text, paths) => {
    const api = new FakeApi();
    for (const path of paths) api.answer(`GET ${path}`, { data: [] });
    const { state } = setUp(api);
    state.setQuery(text);
    await state.search();
    expect(api.calls.map((c) => c.path)).toEqual(paths);
  });

  it('fills both tabs in the server order, and the same query again sends nothing', async () => {
    const api = answer(
      new FakeApi(),
      'ann',
      { data: [user(4, 'Ann'), user(3, 'Anna')] },
      { data: [post(9, 'ann'), post(8, 'x ann')] },
    );
    const { state } = setUp(api);
    state.setQuery('ann');
    // Not awaited yet: loading is set before the first await inside search().
    const running = state.search();
    expect(state.loading).toBe(true);
    await running;
    expect([state.loading, state.users.map((u) => u.name), state.posts.map((p) => p.id)]).toEqual([
      false,
      ['Ann', 'Anna'],
      [9, 8],
    ]);
    state.setQuery(' ann ');
    await state.search();
    expect(api.calls).toHaveLength(2);
    state.removePost(9);
    expect(state.posts.map((p) => p.id)).toEqual([8]);
  });

  it('a failure shows its text and keeps the last results; the very same query may then be sent again', async () => {
    const api = answer(new FakeApi(), 'ann', { data: [user(4, 'Ann')] }, { data: [] });
    const { state, snack } = setUp(api);
    state.setQuery('ann');
    await state.search();
    // Only the posts request fails, but Promise.all rejects as a whole, so bob's empty people list
    // is dropped too.
    answer(api, 'bob', { data: [] }, new ApiException(503, 'ব্যস্ত'));
    state.setQuery('bob');
    await state.search();
    expect(snack).toHaveBeenCalledWith(expect.objectContaining({ message: 'ব্যস্ত' }));
    expect([state.loading, state.users.map((u) => u.name)]).toEqual([false, ['Ann']]);
    answer(api, 'bob', { data: [user(5, 'Bob')] }, { data: [] });
    await state.search();
    expect(state.users.map((u) => u.name)).toEqual(['Bob']);
  });
});
