/*
 * Runs StatusTabState against a fake API and a host of mock functions, and judges it by the
 * requests sent, the messages shown and the shared statusesChanged counter. The tests cover
 * posting, the guard against two creations at once, the events that cause a reload, and what stays
 * on screen after a failure. That counter is the real module-wide one, so tests compare it with
 * its value before the action and unmount the state at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/notifier';
import type { JsonMap } from '../../models/json_read';
import { statusesChanged } from '../../providers/statuses_changed';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { StatusTabState } from './status_tab_state';

async function settle(): Promise<void> {
  // Each turn lets one more link of the pending promise chains run; the fakes use no timers, so
  // ten turns suffice.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(answers: { prompt?: string | null; photo?: number | null } = {}) {
  const api = new FakeApi()
    .answer('GET /statuses', { data: [{ id: 1, user: { id: 2, name: 'Karima' } }] })
    .answer('POST /statuses', {});
  // Without answers, the prompt and the photo picker act as cancelled.
  const host = {
    api,
    meId: () => 1,
    actingPage: new ValueNotifier<JsonMap | null>(null),
    homeTab: new ValueNotifier(0),
    statusesChanged,
    pickStatusPhoto: vi.fn(async () => answers.photo ?? null),
    prompt: vi.fn(async () => answers.prompt ?? null),
    snack: vi.fn(),
    openViewer: vi.fn(async () => false),
  };
  const state = new StatusTabState(host);
  return { api, host, state };
}

const posts = (api: FakeApi) => api.calls.filter((c) => c.method === 'POST');

describe('the updates tab', () => {
  it.each([
    ['an empty text', false, { prompt: '' }, []],
    ['a cancelled text', false, { prompt: null }, []],
    ['a text', false, { prompt: 'hello' }, [{ body: 'hello', media_attachment_id: null }]],
    ['a photo with an empty caption', true, { prompt: '', photo: 8 }, [{ body: '', media_attachment_id: 8 }]],
    ['a cancelled photo pick', true, { prompt: 'x', photo: null }, []],
  ])('posts %s as %j', async (_name, isPhoto, answers, bodies) => {
    const { api, state, host } = setUp(answers);
    state.mount();
    const before = statusesChanged.value;
    await state.create(isPhoto);
    expect(posts(api).map((c) => c.body)).toEqual(bodies);
    // One bump and one message per post, and none for a cancelled attempt.
    expect(statusesChanged.value - before).toBe(bodies.length);
    expect(host.snack).toHaveBeenCalledTimes(bodies.length);
    expect(state.creating).toBe(false);
    state.unmount();
  });

  it('ignores a second create while one runs, and a failed post says so and bumps nothing', async () => {
    const { api, state, host } = setUp({ prompt: 'hi', photo: 3 });
    api.answer('POST /statuses', new ApiException(500, 'ভুল'));
    state.mount();
    const before = statusesChanged.value;
    // Not awaited, so the second call arrives while this one is still running.
    const first = state.create(true);
    await state.create(false);
    await first;
    expect(posts(api)).toHaveLength(1);
    expect(host.snack).toHaveBeenCalledWith(expect.objectContaining({ message: 'ভুল' }));
    expect(statusesChanged.value).toBe(before);
    state.unmount();
  });

  it('reloads on a return to tab 2 and on every change of the statuses; a switch of identity only redraws', async () => {
    const { api, state, host } = setUp();
    state.mount();
    await settle();
    host.homeTab.value = 2;
    statusesChanged.value += 1;
    host.actingPage.value = { id: 5, name: 'Shop', avatar: null };
    await settle();
    // One request each for the mount, the move from tab 0 to 2 and the bump; the new acting page
    // adds none.
    expect(api.calls.map((c) => c.path)).toEqual(['/statuses', '/statuses', '/statuses']);
    expect(state.split.mine).toEqual([]);
    state.unmount();
    statusesChanged.value += 1;
    // The bump after unmounting sends nothing, which shows the listener is gone.
    expect(api.calls).toHaveLength(3);
  });

  it('an answer without "data" lists nothing and is no error; a failure keeps the list with its text', async () => {
    const { api, state } = setUp();
    state.mount();
    await settle();
    api.answer('GET /statuses', new ApiException(503, 'ব্যস্ত'));
    await state.load();
    // The failed reload leaves the one status from the mount in place.
    expect([state.statuses.length, state.error]).toEqual([1, 'ব্যস্ত']);
    api.answer('GET /statuses', { data: null });
    await state.load();
    expect([state.statuses.length, state.error]).toEqual([0, null]);
    state.unmount();
  });
});
