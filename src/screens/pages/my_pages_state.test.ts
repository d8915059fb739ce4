/*
 * Drives a mounted MyPagesState against a fake API to check how the two page lists load, what a
 * failed reload leaves on screen and when a new page is opened. The screen helper builds the state
 * with a host that writes snacks and opened pages into one array, so a test can compare what the
 * user would have noticed. Nothing hands back the load that mounting starts, so the tests that
 * mount let the pending promises run out before they look at the state.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import type { PageMap } from '../../services/api/pages';
import { MyPagesState, pageSubtitle } from './my_pages_state';

/**
 * initState drops the promise of load, so there is nothing to await; twenty microtask turns let
 * its two requests, made one after the other, finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The value of made is what the editor returns; null means the user left it.
 */
function screen(api: FakeApi, made: PageMap | null = null) {
  const events: string[] = [];
  const state = new MyPagesState({
    api,
    snack: (text) => events.push(`snack ${text}`),
    openPage: async (id) => {
      events.push(`open ${id}`);
    },
    createPage: async () => made,
  });
  return { state, events };
}

const requests = (api: FakeApi) => api.calls.map((call) => call.path);

describe('my pages', () => {
  it('lists a page the user runs and likes once, among their own', async () => {
    const api = new FakeApi()
      .answer('GET /pages/mine', { data: [{ id: 1, name: 'Mine' }] })
      .answer('GET /pages?liked=1', {
        data: [
          { id: 1, name: 'Mine', mine: true },
          { id: 4, name: 'Theirs', mine: false },
        ],
      });
    const { state } = screen(api);
    state.mount();
    await settle();
    expect([state.mine?.map((p) => p.id), state.liked.map((p) => p.id)]).toEqual([[1], [4]]);
  });

  it.each([
    [{ id: 1, category: 'দোকান', likes_count: 3 }, `${Tr.tr('দোকান')} · ${Tr.trArgs('{count} টি লাইক', { count: 3 })}`],
    [{ id: 1, category: '', likes_count: 3 }, Tr.trArgs('{count} টি লাইক', { count: 3 })],
    [{ id: 1 }, Tr.trArgs('{count} টি লাইক', { count: 0 })],
  ])('a tile of %j reads %j', (page, subtitle) => {
    expect(pageSubtitle(page)).toBe(subtitle);
  });

  it('keeps what it showed when a reload fails, and says why', async () => {
    const api = new FakeApi()
      .answer('GET /pages/mine', { data: [{ id: 1 }] })
      .answer('GET /pages?liked=1', { data: [] });
    const { state, events } = screen(api);
    state.mount();
    await settle();
    // Only the second request fails now. load assigns neither list before both answers are in, so
    // page 1 stays in mine.
    api.answer('GET /pages?liked=1', new ApiException(500, 'Server error.'));
    await state.load();
    expect([state.mine?.map((p) => p.id), events]).toEqual([[1], ['snack Server error.']]);
  });

  it('reads the lists again before it opens a page just made, and not at all when the editor was left', async () => {
    const api = new FakeApi().answer('GET /pages/mine', { data: [] }).answer('GET /pages?liked=1', { data: [] });
    const left = screen(api);
    left.state.mount();
    await settle();
    await left.state.create();
    // A null from the editor ends create before load, so the mount's two requests are the only
    // ones.
    expect([requests(api), left.events]).toEqual([['/pages/mine', '/pages?liked=1'], []]);

    const made = new FakeApi().answer('GET /pages/mine', { data: [] }).answer('GET /pages?liked=1', { data: [] });
    const created = screen(made, { id: 9, name: 'New' });
    created.state.mount();
    await settle();
    // mine is empty after the mount and can become [9] only if create loads again.
    made.answer('GET /pages/mine', { data: [{ id: 9, name: 'New' }] });
    await created.state.create();
    expect(requests(made)).toEqual(['/pages/mine', '/pages?liked=1', '/pages/mine', '/pages?liked=1']);
    expect([created.state.mine?.map((p) => p.id), created.events]).toEqual([[9], ['open 9']]);
  });
});
