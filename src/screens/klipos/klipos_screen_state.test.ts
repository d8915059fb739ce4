// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, Route } from '../../core/navigator';
import { homeTab } from '../../providers/home_selection';
import { FakeApi } from '../../services/api/api_fake';
import { KliposScreenState } from './klipos_screen_state';

const user = { id: 2, name: 'Karima' };
/**
 * Page 1 is also the last page, so the feed has no reason to ask for another and the list of calls
 * stays exact.
 */
const page1 = { data: [1, 2, 3].map((id) => ({ id, user, kind: 'klipo' })), current_page: 1, last_page: 1 };

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function homeScreen() {
  const api = new FakeApi().answer('GET /klipos?tab=foryou&page=1', page1);
  const navigator = new Navigator();
  const home = new Route(() => null);
  navigator.setRoot(home);
  // The route has to be in the navigator before mount(): the state looks up route.navigator only
  // then, and without one it would not notice covering routes.
  const state = new KliposScreenState({ tab: 'foryou', home: true }, { api } as never, async () => null, home);
  state.mount();
  return { state, api, navigator };
}

afterEach(() => {
  // homeTab is shared by the whole module, so a tab chosen in one test would carry over into the
  // next.
  homeTab.value = 0;
});

describe('the home klipo tab', () => {
  it('loads when the tab is first selected, and never again on later visits', async () => {
    homeTab.value = 0;
    const { state, api } = homeScreen();
    // With tab 0 selected, mounting only starts watching homeTab; the first request waits for tab
    // 3.
    expect(api.calls).toHaveLength(0);
    homeTab.value = 3;
    await settle();
    expect(state.feed.klipos).toHaveLength(3);
    homeTab.value = 4;
    homeTab.value = 3;
    await settle();
    // Leaving for tab 4 and coming back must not reload, because `started` stays true after the
    // first visit.
    expect(api.calls.map((c) => c.path)).toEqual(['/klipos?tab=foryou&page=1']);
  });

  it('plays only while its tab is selected and nothing lies over the home shell, a sheet included', async () => {
    homeTab.value = 3;
    const { state, navigator } = homeScreen();
    await settle();
    expect(state.isActive(0)).toBe(true);
    expect(state.isActive(1)).toBe(false);
    // The home route is still active but no longer the current one, which is what counts as
    // covered.
    void navigator.push(new Route(() => null, { kind: 'bottomSheet' }));
    expect(state.isActive(0)).toBe(false);
    navigator.pop();
    expect(state.isActive(0)).toBe(true);
    // Nothing covers the route now, so the selected tab alone stops the page.
    homeTab.value = 2;
    expect(state.isActive(0)).toBe(false);
  });
});
