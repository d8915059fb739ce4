// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../services/api/api_fake';
import * as snack from '../../widgets/snack';
import { ReactorsSheetState } from './reactors_state';

/**
 * The load is started without a promise that a test could await. Each zero timeout lets the
 * pending promise callbacks run, and four rounds cover the chain of awaits behind a fake answer.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Builds an entry as the server sends it. With a page the user stays in place, so entry(5, 'love',
 * 'none', 44) is user 5 reacting as page 44; without one the page field is left out altogether.
 */
const entry = (id: number, reaction: string, friendship: string | null, page?: number) => ({
  user: { id, name: `User ${id}` },
  reaction,
  friendship,
  ...(page === undefined ? {} : { page: { id: page } }),
});

async function opened(api: FakeApi, commentId: number | null = null) {
  const state = new ReactorsSheetState(api, { postId: 3, commentId });
  state.mount();
  await flush();
  return state;
}

describe('ReactorsSheetState', () => {
  beforeEach(() => vi.spyOn(snack, 'showSnack').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('pills follow the answer’s counts in their order, and a pill filters the rows', async () => {
    // A fractional count is cut to a whole number, so love 1.9 becomes 1 and the total is 3 + 1 =
    // 4.
    const api = new FakeApi().answer('GET /posts/3/reactions', {
      data: [entry(1, 'like', 'self'), entry(2, 'love', null), entry(3, 'like', 'friends'), entry(4, 'like', 'x')],
      counts: { like: 3, love: 1.9 },
    });
    const state = await opened(api);
    expect([state.total, state.counts]).toEqual([
      4,
      [
        ['like', 3],
        ['love', 1],
      ],
    ]);
    state.setFilter('love');
    expect(state.shown.map((e) => e.userId)).toEqual([2]);
    state.setFilter(null);
    expect(state.shown).toHaveLength(4);
  });

  it('without "counts" offers only "all", at 0, over every entry; a comment asks for its own reactions', async () => {
    // One entry but no counts: the total stays 0 because it sums the counts and never looks at the
    // rows.
    const api = new FakeApi().answer('GET /comments/9/reactions', { data: [entry(1, 'wow', null)] });
    const state = await opened(api, 9);
    expect([state.total, state.counts, state.shown.length]).toEqual([0, [], 1]);
  });

  it('a failed load leaves an empty list', async () => {
    // No answer is registered, so the request fails and the state's catch branch fills in the
    // empty list.
    const state = await opened(new FakeApi());
    expect(state.entries).toEqual([]);
  });

  it.each([
    ['self', 'none'],
    ['friends', 'none'],
    ['sent', 'sent'],
    ['received', 'confirm'],
    ['stranger', 'add'],
    [null, 'none'],
  ])('a reactor whose relation is %j shows %j', async (friendship, button) => {
    // 'stranger' is no relation the client knows, so it becomes 'unknown' and offers the add
    // button, whereas null gives no control.
    const api = new FakeApi().answer('GET /posts/3/reactions', { data: [entry(5, 'like', friendship)] });
    const state = await opened(api);
    expect(state.friendButton(state.entries![0]!)).toBe(button);
  });

  it('a friend request changes the user’s rows but never a page’s, as the server answers', async () => {
    // The same user appears twice, once in person and once as page 44. The server's 'pending' is
    // read as 'sent' and reaches only the row without a page.
    const api = new FakeApi()
      .answer('GET /posts/3/reactions', { data: [entry(5, 'like', 'none'), entry(5, 'love', 'none', 44)] })
      .answer('POST /users/5/friend', { status: 'pending' });
    const state = await opened(api);
    await state.befriend(5);
    expect(state.entries!.map((e) => e.friendship)).toEqual(['sent', 'unknown']);
    expect(state.busy.size).toBe(0);
  });
});
