/*
 * Checks the way from a notification's JSON to the opened screen, and the list's paging, read
 * marking and failure handling. The state tests give a fake API its answers by method and path,
 * mount the state, let pending promises run, then compare the recorded calls with the expected
 * ones. Where whole call lists are compared, an extra, missing or reordered request fails the
 * test. Nothing is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { readNotification } from '../../models/notification';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { notificationTarget, openNotificationTarget } from './notification_target';
import { NotificationsScreenState } from './notifications_state';

/**
 * Openers that resolve at once and record their ids. Each call makes fresh mocks, so one test's
 * taps cannot count in another.
 */
function screens() {
  return {
    openLive: vi.fn(async () => {}),
    openPost: vi.fn(async () => {}),
    openProfile: vi.fn(async () => {}),
    openPage: vi.fn(async () => {}),
  };
}

describe('where a tapped notification leads', () => {
  // Its id 4 differs from the other ids in the table, so the opened id tells which field was
  // chosen.
  const actor = { id: 4, name: 'Karima' };
  it.each([
    ['a post', { kind: 'reaction', actor, data: { type: 'post', post_id: 12 } }, 'openPost', 12],
    [
      'a comment on a post, its id a text of digits',
      { kind: 'comment', actor, data: { type: 'post', post_id: '12' } },
      'openPost',
      12,
    ],
    ['a friend request', { kind: 'friend', actor, data: { type: 'friend_request', user_id: 9 } }, 'openProfile', 9],
    ['an accepted request', { kind: 'friend', data: { type: 'friend_accepted', user_id: '9' } }, 'openProfile', 9],
    ['a page that acted', { kind: 'reaction', actor, actor_page: { id: 30 }, data: { type: 'page' } }, 'openPage', 30],
    [
      'a klipo, which falls to its actor',
      { kind: 'reaction', actor, data: { type: 'klipo', post_id: 5 } },
      'openProfile',
      4,
    ],
    ['a live', { kind: 'live', actor, data: { type: 'live', live_id: 77 } }, 'openLive', 77],
    [
      'a post without its id, to the actor page',
      { actor, actor_page: { id: 30 }, data: { type: 'post' } },
      'openPage',
      30,
    ],
    ['a live without its id, to the actor', { actor, data: { type: 'live', live_id: 'x' } }, 'openProfile', 4],
  ])('%s', async (_name, json, slot, id) => {
    const opened = screens();
    // Runs reading, choosing and opening in one go. Ids may come as text: '12' must open post 12,
    // while 'x' yields no id and falls to the actor.
    await openNotificationTarget(notificationTarget(readNotification({ text: '', ...json })), opened);
    expect(opened[slot as keyof typeof opened]).toHaveBeenCalledWith(id);
    // The other three openers must stay untouched, or a target that opened two screens would pass.
    const others = Object.entries(opened).filter(([name]) => name !== slot);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  it('with neither a target nor an actor, opens nothing', () => {
    // The post rule fails for want of a post_id, and there is no page or actor to fall back on.
    expect(notificationTarget(readNotification({ text: 'hi', data: { type: 'post' } }))).toEqual({ kind: 'none' });
  });
});

/**
 * Unread unless told otherwise. It carries no data, so the tap test adds a post target itself.
 */
function row(id: number, read = false) {
  return { id, kind: 'comment', text: `n${id}`, read, actor: { id: 2, name: 'Karima' } };
}

/**
 * The state comes back unmounted, so that the test decides when the first load starts.
 */
function setUp(api: FakeApi) {
  const loadUnread = vi.fn(async () => {});
  const state = new NotificationsScreenState({ api, loadUnreadNotifications: loadUnread, screens: screens() });
  return { state, loadUnread };
}

/**
 * Gives chained promise callbacks ten turns of the microtask queue, in place of a timer. A load
 * that needs more turns would still be pending when the checks run, so a longer chain in the state
 * may need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the notifications list', () => {
  it('marks read up to the newest shown row after page 1, then refreshes the counts; page 2 marks nothing', async () => {
    const api = new FakeApi()
      .answer('GET /notifications?page=1', { data: [row(9), row(8, true)], current_page: 1, last_page: 2 })
      .answer('GET /notifications?page=2', { data: [row(7)], current_page: 2, last_page: 2 })
      .answer('POST /notifications/read', {});
    const { state, loadUnread } = setUp(api);
    state.mount();
    await settle();
    expect(state.items.map((n) => n.id)).toEqual([9, 8]);
    // The first call was the page itself; slicing it off leaves exactly one marking, cut off at 9,
    // the highest id on the page.
    expect(api.calls.slice(1)).toEqual([{ method: 'POST', path: '/notifications/read', body: { up_to_id: 9 } }]);
    expect(loadUnread).toHaveBeenCalledTimes(1);
    // Only 100 of 1000 px remain, within the look-ahead of 300, so page 2 is asked for. The second
    // event comes while that fetch is under way and must not start another.
    state.onScroll(900, 1000);
    state.onScroll(950, 1000);
    await settle();
    expect(state.items.map((n) => n.id)).toEqual([9, 8, 7]);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /notifications?page=1',
      'POST /notifications/read',
      'GET /notifications?page=2',
    ]);
    // At the very end of the list, but page 2 of 2 is already loaded, so the count of calls stays
    // at three.
    state.onScroll(1000, 1000);
    await settle();
    expect(api.calls).toHaveLength(3);
  });

  it('without paging keys asks for no further page', async () => {
    const api = new FakeApi()
      .answer('GET /notifications?page=1', { data: [row(1)] })
      .answer('POST /notifications/read', {});
    const { state } = setUp(api);
    state.mount();
    await settle();
    // The answer had neither current_page nor last_page, so even the end of the list must not lead
    // to a second GET.
    state.onScroll(1000, 1000);
    await settle();
    expect(api.calls.filter((c) => c.method === 'GET')).toHaveLength(1);
  });

  it('an empty list still names a cut-off, so nothing arriving meanwhile is marked read', async () => {
    const api = new FakeApi().answer('GET /notifications?page=1', { data: [] }).answer('POST /notifications/read', {});
    const { state } = setUp(api);
    state.mount();
    await settle();
    // With no rows newestOf gives null, which goes out as the cut-off 0.
    expect(api.calls[1]).toEqual({ method: 'POST', path: '/notifications/read', body: { up_to_id: 0 } });
  });

  it('a failure over an empty list shows its text; a refresh over a filled list keeps it silently', async () => {
    const api = new FakeApi().answer('GET /notifications?page=1', new ApiException(503, 'সার্ভার ব্যস্ত'));
    const { state, loadUnread } = setUp(api);
    state.mount();
    await settle();
    // These three values together are what makes the screen show its error view.
    expect([state.loading, state.error, state.items]).toEqual([false, 'সার্ভার ব্যস্ত', []]);
    api
      .answer('GET /notifications?page=1', { data: [row(3)] })
      .answer('POST /notifications/read', new ApiException(500, 'x'));
    // Left unawaited for a moment: load() sets loading before its first await, and the next check
    // catches that.
    const retry = state.load();
    expect(state.loading).toBe(true);
    await retry;
    // The page shows; the failed marking leaves the counts as they were.
    expect(state.items.map((n) => n.id)).toEqual([3]);
    expect(loadUnread).not.toHaveBeenCalled();
    api.answer('GET /notifications?page=1', new ApiException(503, 'y'));
    const refresh = state.load();
    // With row 3 on show, loading stays false, so the screen keeps the row instead of going back
    // to the spinner.
    expect(state.loading).toBe(false);
    await refresh;
    expect(state.items.map((n) => n.id)).toEqual([3]);
  });

  it('a tap opens the target and leaves the row unread', async () => {
    const api = new FakeApi()
      .answer('GET /notifications?page=1', { data: [{ ...row(5), data: { type: 'post', post_id: 40 } }] })
      .answer('POST /notifications/read', {});
    const opened = screens();
    const state = new NotificationsScreenState({ api, loadUnreadNotifications: async () => {}, screens: opened });
    state.mount();
    await settle();
    await state.open(state.items[0]!);
    expect(opened.openPost).toHaveBeenCalledWith(40);
    // Neither the tap nor the marking sent after page 1 rewrites the read flag of a row already
    // held.
    expect(state.items[0]!.read).toBe(false);
  });
});
