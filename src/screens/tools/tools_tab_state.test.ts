/*
 * Checks ToolsTabState and toolsRows without drawing anything. A fake API supplies the answers,
 * and a push function whose promises the test resolves by hand stands in for the navigation, so a
 * test decides when a tool closes. Mounting starts the first load, which settle then lets finish.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { ToolsTabState, toolsRows } from './tools_tab_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function tab(answer: unknown) {
  const api = new FakeApi().answer('GET /business', answer);
  const closes: (() => void)[] = [];
  const state = new ToolsTabState(
    { api, me: null },
    () =>
      new Promise((resolve) => {
        // Keeps the resolver instead of calling it: the tool counts as open until the test runs
        // closes[0].
        closes.push(() => resolve(undefined));
      }),
  );
  return { api, state, closes };
}

const counters = (state: ToolsTabState) =>
  (['conversations_started', 'catalogue_views', 'profile_views'] as const).map((key) => state.counter(key));

describe('the tools tab', () => {
  it('shows dashes and a count of 0 before the answer, then the sent values and "0" for a missing counter', async () => {
    // The catalogue counter is left out on purpose and becomes "0", while the fractional product
    // count 2.9 is read as 2.
    const { state } = tab({ data: { stats: { conversations_started: 12, profile_views: 1500 }, products_count: 2.9 } });
    expect([...counters(state), state.productsCount]).toEqual(['— —', '— —', '— —', 0]);
    state.mount();
    await settle();
    expect([...counters(state), state.productsCount]).toEqual(['12', '0', '1500', 2]);
  });

  it('keeps the last numbers and badge when a reload fails, and reloads each time a tool closes', async () => {
    const { api, state, closes } = tab({ data: { stats: { catalogue_views: 3 }, verified: true } });
    state.mount();
    await settle();
    api.answer('GET /business', new ApiException(500, 'down'));
    await state.load();
    expect([state.counter('catalogue_views'), state.verified]).toEqual(['3', true]);

    api.answer('GET /business', { data: { stats: { catalogue_views: 4 } } });
    const opened = state.open(() => null);
    await settle();
    // The two calls are the mount and the failed reload; opening a tool has fetched nothing yet.
    expect(api.calls.filter((c) => c.path === '/business')).toHaveLength(2);
    closes[0]!();
    await opened;
    // An answer replaces the previous one whole, so the badge goes when "verified" is absent.
    expect([state.counter('catalogue_views'), state.verified]).toEqual(['4', false]);
  });

  it.each([
    ['other install, not verified', false, false, false, ['promoteHeading', 'boost', 'badge', 'history']],
    ['other install, verified', false, true, false, ['promoteHeading', 'boost', 'badge', 'history']],
    ['store install, not verified, administrator', true, false, true, ['review']],
    ['store install, verified', true, true, false, ['promoteHeading', 'badgeShown']],
    ['other install, administrator', false, false, true, ['promoteHeading', 'boost', 'badge', 'history', 'review']],
  ])('%s', (_name, store, verified, admin, rows) => {
    expect(toolsRows(store, verified, admin)).toEqual(rows);
  });
});
