/*
 * Runs the link and push routers against a fake API and an empty navigator. What they did is read
 * from the calls made, the home tab and whether the navigator has a route to pop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigatorKey } from '../../core/navigator';
import type { AppProvider } from '../../providers/app_provider';
import { homeTab } from '../../providers/home_selection';
import { FakeApi } from '../../services/api/api_fake';
import { openPushTarget, openTavrinLink } from './join_group';

/**
 * Holds just the fields these tests need, hence the cast. `chats` is empty and `loadChats` does
 * not fill it, so a pushed chat stays missing after the reload.
 */
function appOf(signedIn: boolean) {
  const api = new FakeApi();
  const loadChats = vi.fn(async () => {});
  const app = { api, me: signedIn ? { id: 1 } : null, chats: [], loadChats } as unknown as AppProvider;
  return { app, api, loadChats };
}

// Without a navigator the routers drop everything, signed in or not. The home tab is shared by the
// whole module, so it goes back to 0 before each test.
beforeEach(() => {
  navigatorKey.current = new Navigator();
  homeTab.value = 0;
});
afterEach(() => {
  navigatorKey.current = null;
});

describe('the routers', () => {
  it('drop every link and push while nobody is signed in', async () => {
    const { app, api, loadChats } = appOf(false);
    await openTavrinLink(app, 'https://tavrin.example/join/ABCDEFGHIJ');
    await openTavrinLink(app, 'https://tavrin.example/call/ABCDEFGHIJ');
    await openPushTarget(app, { type: 'message', chat_id: 5 });
    await openPushTarget(app, { type: 'payment' });
    expect(api.calls).toEqual([]);
    expect(loadChats).not.toHaveBeenCalled();
    expect(homeTab.value).toBe(0);
  });

  it('reloads the list once for a pushed chat it does not have, and opens nothing when still missing', async () => {
    const { app, loadChats } = appOf(true);
    // The id comes as text here and still counts as an id: the reload shows that it got past the
    // check.
    await openPushTarget(app, { type: 'message', chat_id: '17' });
    expect(loadChats).toHaveBeenCalledTimes(1);
    expect(navigatorKey.current?.canPop).toBe(false);
    expect(homeTab.value).toBe(0);
  });

  // A post push without an id still changes the tab, an unknown type changes nothing, and a chat
  // id that is no number stops before the list is reloaded.
  it.each([
    [{ type: 'post' }, 4],
    [{ type: 'payment' }, 5],
    [{ type: 'something new' }, 0],
    [{ type: 'message', chat_id: 'x' }, 0],
  ])('a push %j leaves the home screen on tab %i', async (data, tab) => {
    const { app, loadChats } = appOf(true);
    await openPushTarget(app, data);
    expect(homeTab.value).toBe(tab);
    expect(loadChats).not.toHaveBeenCalled();
  });

  it('looks up a call link before asking, and opens no call for one that ended', async () => {
    const { app, api } = appOf(true);
    // The ended status must stop the opening after the lookup: one request, and neither a question
    // nor a call on the navigator.
    api.answer('GET /group-calls/code/ABCDEFGHIJ', { data: { id: 4, status: 'ended' } });
    await openTavrinLink(app, 'https://tavrin.example/call/ABCDEFGHIJ');
    expect(api.calls.map((c) => c.path)).toEqual(['/group-calls/code/ABCDEFGHIJ']);
    expect(navigatorKey.current?.canPop).toBe(false);
  });
});
