/*
 * Exercises StoriesStripState without rendering anything, using a fake API and a host made of
 * spies. Each test mounts the state, lets the first load finish, calls its methods directly and
 * unmounts it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/notifier';
import type { JsonMap } from '../../models/json_read';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { StoriesStripState } from './stories_strip_state';

/**
 * Mounting starts `load` without returning its promise, so there is nothing to await. Ten
 * microtask turns let the chain of already resolved answers run out; a timer would not be waited
 * for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const me = 1;
/**
 * Status 2 was posted by the user, but for page 9. It is therefore missing from the others' cards
 * and also does not count as the user's own until page 9 is acting.
 */
const list = [
  { id: 1, user: { id: 2, name: 'Karima' } },
  { id: 2, user: { id: me, name: 'Rahim' }, page: { id: 9 } },
  { id: 3, user: { id: 2, name: 'Karima' } },
  { id: 4, user: { id: 3, name: 'Sumon' } },
  { id: 5, user: { id: 2, name: 'Karima' } },
];

/**
 * By default the sheet is dismissed, the viewer reports no deletion and a post succeeds; a test
 * overrides only the answer it needs.
 */
function setUp() {
  const api = new FakeApi().answer('GET /statuses', { data: list });
  const host = {
    api,
    meId: () => me,
    actingPage: new ValueNotifier<JsonMap | null>(null),
    statusesChanged: new ValueNotifier(0),
    openViewer: vi.fn(async () => false),
    chooseKind: vi.fn(async () => null as boolean | null),
    createStatus: vi.fn(async () => true),
    snack: vi.fn(),
  };
  const state = new StoriesStripState(host);
  return { api, host, state };
}

describe('the stories strip', () => {
  it("puts the others' cards in the order their first status comes, each with all its statuses", async () => {
    const { state } = setUp();
    state.mount();
    await settle();
    expect(state.split.others.map((group) => group.map((s) => s.id))).toEqual([[1, 3, 5], [4]]);
    state.unmount();
  });

  it('without own statuses the own card offers text or photo; acting as the page it opens the page’s', async () => {
    const { state, host, api } = setUp();
    state.mount();
    await settle();
    await state.tapOwn();
    expect(host.chooseKind).toHaveBeenCalledTimes(1);
    expect(host.createStatus).not.toHaveBeenCalled();
    host.actingPage.value = { id: 9, name: 'Shop', avatar: null };
    // Still only the request from mounting: a new identity regroups the statuses already held and
    // does not load again.
    expect(api.calls).toHaveLength(1);
    await state.tapOwn();
    expect(host.openViewer).toHaveBeenCalledWith([expect.objectContaining({ id: 2 })], me);
    state.unmount();
  });

  it('reloads after a posted status and after a deletion in the viewer; a failed post shows its text', async () => {
    const { state, host, api } = setUp();
    state.mount();
    await settle();
    host.chooseKind.mockResolvedValue(true);
    await state.add();
    expect(host.createStatus).toHaveBeenCalledWith(true, expect.any(Function));
    host.openViewer.mockResolvedValue(true);
    await state.open(state.split.others[0]!);
    // One request from mounting, one after the post and one after the viewer reported a deletion.
    expect(api.calls).toHaveLength(3);
    host.createStatus.mockRejectedValue(new ApiException(413, 'বড়'));
    await state.add();
    expect(host.snack).toHaveBeenCalledWith(expect.objectContaining({ message: 'বড়' }));
    api.answer('GET /statuses', new ApiException(500, 'x'));
    await state.load();
    // `load` swallows the 500 and leaves the five earlier statuses in place.
    expect(state.statuses).toHaveLength(5);
    state.unmount();
  });
});
