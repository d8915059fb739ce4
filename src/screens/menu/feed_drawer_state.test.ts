/*
 * Runs FeedDrawerState against a fake API and a plain host object, without rendering anything. The
 * host writes its close and snack calls into one shared list, so the tests can check their order
 * as well as their presence. Tests that load data mount the state, let the promises settle, and
 * unmount it at the end.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { drawerWidth, FeedDrawerState } from './feed_drawer_state';

/**
 * Gives the chained promises of both loads ten microtask turns to finish; no timer is involved.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp(api: FakeApi) {
  const order: string[] = [];
  const acting = { value: null as JsonMap | null };
  const state = new FeedDrawerState({
    api,
    actingPage: acting,
    close: () => order.push('close'),
    snack: (message) => order.push(`snack ${message}`),
  });
  return { state, acting, order };
}

describe('the feed drawer', () => {
  // 419 is still below the limit and gives 0.9 × 419 = 377.1; from 420 on the width is fixed at
  // 380. The products are floating point, hence the comparison by closeness.
  it.each([
    [400, 360],
    [419, 377.1],
    [420, 380],
    [1200, 380],
  ])('on a screen %i wide is %f wide', (screen, width) => {
    expect(drawerWidth(screen)).toBeCloseTo(width);
  });

  // The answer has requests but no count, so onlineCount goes from null to 0 rather than staying
  // unknown.
  it('reads the counts and the pages once they answer; a missing count is 0 online', async () => {
    const api = new FakeApi()
      .answer('GET /friends/online', { requests: 120, data: [] })
      .answer('GET /pages/mine', { data: [{ id: 4, name: 'Shop', avatar: null }] });
    const { state } = setUp(api);
    expect([state.onlineCount, state.requestCount]).toEqual([null, null]);
    state.mount();
    await settle();
    expect([state.onlineCount, state.requestCount, state.myPages.map((p) => p.id)]).toEqual([0, 120, [4]]);
    state.unmount();
  });

  it('a failed load is dropped and leaves the earlier values', async () => {
    const api = new FakeApi()
      .answer('GET /friends/online', new ApiException(500, 'x'))
      .answer('GET /pages/mine', new ApiException(500, 'x'));
    const { state } = setUp(api);
    state.mount();
    await settle();
    expect([state.onlineCount, state.requestCount, state.myPages]).toEqual([null, null, []]);
    state.unmount();
  });

  it('acting as a page copies its id, name and avatar, closes, then says so; back to oneself says nothing', () => {
    const { state, acting, order } = setUp(new FakeApi());
    const page = { id: 4, name: 'Rahim Traders', avatar: 'a.jpg', category: 'Shop' };
    state.actAs(page);
    expect(acting.value).toEqual({ id: 4, name: 'Rahim Traders', avatar: 'a.jpg' });
    expect(state.isActing(page)).toBe(true);
    const said = Tr.trArgs('এখন আপনি {name} হিসেবে লাইক, মন্তব্য ও শেয়ার করবেন।', { name: 'Rahim Traders' });
    expect(order).toEqual(['close', `snack ${said}`]);
    state.backToSelf();
    expect(acting.value).toBeNull();
    // The first two entries belong to actAs; only what backToSelf added is compared.
    expect(order.slice(2)).toEqual(['close']);
  });

  it('every entry closes the drawer before it acts', () => {
    const { state, order } = setUp(new FakeApi());
    state.closeThen(() => order.push('act'));
    expect(order).toEqual(['close', 'act']);
  });
});
