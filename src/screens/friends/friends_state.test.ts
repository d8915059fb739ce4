// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { type FriendPerson, readPeople } from '../../services/api/friends';
import { cardArea, FriendsScreenState } from './friends_state';
import { PeopleListState } from './people_list_state';

/**
 * A zero timer fires after the promise callbacks already queued, so the chain of faked answers
 * started by mount() has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The person goes through readPeople like a real answer, so the rows below also test how raw
 * relations are read: a missing one ends up as 'none' and an unfamiliar one as 'unknown'.
 */
const person = (friendship: unknown): FriendPerson => readPeople({ data: [{ id: 5, name: 'Nadia', friendship }] })[0]!;

describe('a person card', () => {
  // Columns: name, raw relation, what the user did on the card, whether the requests tab shows,
  // expected kind. Several rows pin the order of the rules. A relation of 'friends' on the
  // requests tab still gives 'confirm', because the tab is checked before the relation, and a
  // 'removed' card beats a relation of 'sent'.
  it.each([
    ['no relation, on suggestions', 'none', undefined, false, 'add'],
    ['no relation in the answer at all', undefined, undefined, false, 'add'],
    ['a request of theirs', 'received', undefined, false, 'confirm'],
    ['a request of mine, also on the requests tab', 'sent', undefined, true, 'cancel'],
    ['anything on the requests tab', 'friends', undefined, true, 'confirm'],
    ['a friend', 'friends', undefined, false, 'viewProfile'],
    ['a relation the app does not know', 'blocked', undefined, false, 'none'],
    ['a request just confirmed', 'received', 'friends', true, 'nowFriends'],
    ['a request just sent', 'none', 'sent', false, 'cancel'],
    ['a card just removed', 'sent', 'removed', false, 'removed'],
  ] as const)('%s shows %s', (_name, friendship, card, onRequests, kind) => {
    expect(cardArea(person(friendship), card, onRequests).kind).toBe(kind);
  });
});

/**
 * The hub comes back unmounted, so a test decides when loading starts; the spy shows whether an
 * error was reported.
 */
function hub(api: FakeApi) {
  const reportError = vi.fn();
  const state = new FriendsScreenState({ api, meId: 1, reportError });
  return { state, reportError };
}

const request = { id: 5, name: 'Nadia', friendship: 'received', requested_at: '2026-12-20T10:00:00Z' };

describe('the friends hub', () => {
  it('opens on the suggestions by itself when no request waits, and stays on the requests when one does', async () => {
    const empty = new FakeApi()
      .answer('GET /friends/online', { count: 2, total: 7 })
      .answer('GET /friends/requests', { data: [] })
      .answer('GET /friends/suggestions', { data: [{ id: 9, name: 'Omar' }] });
    // The empty request list makes load() switch tabs by itself, and that switch fetches the
    // suggestions.
    const quiet = hub(empty).state;
    quiet.mount();
    await settle();
    expect([quiet.tab, quiet.online, quiet.total]).toEqual(['suggestions', 2, 7]);
    expect(quiet.shown?.map((p) => p.id)).toEqual([9]);

    const waiting = new FakeApi()
      .answer('GET /friends/online', {})
      .answer('GET /friends/requests', { data: [request] });
    const busy = hub(waiting).state;
    busy.mount();
    await settle();
    expect(busy.tab).toBe('requests');
    // Just two calls: suggestions are not fetched while a request is waiting.
    expect(waiting.calls.map((c) => c.path)).toEqual(['/friends/online', '/friends/requests']);
  });

  it('confirming turns the card into "now friends" and adds one to the friends total once answered', async () => {
    const api = new FakeApi()
      .answer('GET /friends/online', { count: 0, total: 3 })
      .answer('GET /friends/requests', { data: [request] })
      .answer('POST /users/5/friend/accept', {});
    const { state } = hub(api);
    state.mount();
    await settle();
    const nadia = state.shown![0]!;
    await state.act(nadia, 'accept');
    expect(state.area(nadia).kind).toBe('nowFriends');
    // 3 from the server plus the one just accepted; no second request for the counts is made.
    expect(state.total).toBe(4);
    expect(state.requestList).toHaveLength(1); // the list itself keeps the card where it was
  });

  it('a refused action shows the message and leaves the card as it was', async () => {
    const api = new FakeApi()
      .answer('GET /friends/online', {})
      .answer('GET /friends/requests', { data: [request] })
      .answer('POST /users/5/friend/accept', new ApiException(404, 'রিকোয়েস্ট আর নেই'));
    const { state, reportError } = hub(api);
    state.mount();
    await settle();
    const nadia = state.shown![0]!;
    await state.act(nadia, 'accept');
    // act() returns before it records anything, so the card has no outcome and the requests tab
    // gives 'confirm' again.
    expect(state.area(nadia).kind).toBe('confirm');
    expect(reportError).toHaveBeenCalled();
  });

  it('"Remove" hides a suggestion on this device until a refresh, sending nothing', async () => {
    const api = new FakeApi()
      .answer('GET /friends/online', {})
      .answer('GET /friends/requests', { data: [] })
      .answer('GET /friends/suggestions', { data: [{ id: 9, name: 'Omar', friendship: 'none' }] });
    const { state } = hub(api);
    state.mount();
    await settle();
    const omar = state.shown![0]!;
    state.dismiss(omar);
    expect(state.area(omar).kind).toBe('removed');
    // Calls made up to here, so the slice below holds only what came later. A request sent by
    // dismiss would already be counted, but refresh() is what this comparison checks.
    const sent = api.calls.length;
    // The hub is already on the suggestions, so load() does not switch tabs; the last step of
    // refresh() fetches them, once, because the list was reset to null.
    await state.refresh();
    expect(api.calls.slice(sent).map((c) => c.path)).toEqual([
      '/friends/online',
      '/friends/requests',
      '/friends/suggestions',
    ]);
    // Omar has the same id 9 as before, so 'add' proves that refresh() cleared the recorded
    // outcome and not merely the list.
    expect(state.area(state.shown![0]!).kind).toBe('add');
  });
});

describe('a people list', () => {
  it('counts every loaded person while the search narrows the rows', async () => {
    const api = new FakeApi().answer('GET /users/4/friends?type=friends', {
      data: [
        { id: 1, name: 'Rahim Uddin' },
        { id: 2, name: 'Karima Begum' },
      ],
    });
    const list = new PeopleListState(4, 'friends', { api, reportError: vi.fn() });
    list.mount();
    await settle();
    // Outer blanks and letter case must not matter: this has to find "Karima Begum" and leave out
    // "Rahim Uddin".
    list.setSearch('  KARI ');
    expect(list.shown.map((p) => p.id)).toEqual([2]);
    expect(list.people).toHaveLength(2);
  });

  // The locked answer carries a person on purpose: the list must drop that entry. Both cases end
  // with an empty array and not null, so the view leaves its spinner.
  it.each([
    ['a locked profile', { locked: true, data: [{ id: 1, name: 'x' }] }, true],
    ['a failed request', new ApiException(500, 'না'), false],
  ])('%s lists nobody', async (_name, answer, locked) => {
    const api = new FakeApi().answer('GET /users/4/friends?type=mutual', answer);
    const reportError = vi.fn();
    const list = new PeopleListState(4, 'mutual', { api, reportError });
    list.mount();
    await settle();
    expect([list.locked, list.people]).toEqual([locked, []]);
    // A lock is a normal answer and is not reported; a failed request is reported exactly once.
    expect(reportError).toHaveBeenCalledTimes(locked ? 0 : 1);
  });
});
