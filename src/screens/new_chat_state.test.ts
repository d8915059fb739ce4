/*
 * Checks the new-chat state without a UI, using a hand-operated API and fake timers. Each request
 * stays open until the test answers it, so answers can arrive late, fail or overtake each other,
 * while the clock moves only when told to. The host records shown chats and snacks in arrays, and
 * these are what most checks compare. Every test starts on a mounted page whose contacts load has
 * already been answered with one person.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../core/tr';
import { TavChat } from '../models/models';
import { ApiException } from '../services/api';
import { type NewChatHost, NewChatScreenState, searchDebounceMs } from './new_chat_state';

const userJson = (id: number, name: string) => ({ id, name, phone: `+88017110000${id}` });
const chatJson = (id: number) => ({ id, type: 'direct', participants: [] });

interface Pending {
  method: string;
  path: string;
  body?: unknown;
  /**
   * The two functions that settle the promise the caller is waiting on, kept so that a test can
   * use them later.
   */
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An API whose every answer the test gives by hand, in any order. */
class HeldApi {
  /**
   * Holds unanswered requests only, while `sent` keeps every request ever made and so suits
   * counting.
   */
  readonly pending: Pending[] = [];
  readonly sent: string[] = [];

  /**
   * A promise runs its executor at once, so the request can be found in `pending` as soon as the
   * call returns. Options passed along, such as an abort signal, are dropped: a held request ends
   * only through `answer`.
   */
  private hold(method: string, path: string, body?: unknown): Promise<unknown> {
    this.sent.push(`${method} ${path}`);
    return new Promise((resolve, reject) => this.pending.push({ method, path, body, resolve, reject }));
  }

  get(path: string): Promise<unknown> {
    return this.hold('GET', path);
  }

  post(path: string, body: unknown): Promise<unknown> {
    return this.hold('POST', path, body);
  }

  /** Answers the oldest open request to `route` ("GET /contacts"). */
  async answer(route: string, value: unknown): Promise<void> {
    const index = this.pending.findIndex((p) => `${p.method} ${p.path}` === route);
    // Fails loudly when the expected request was never made, and names the open ones to show what
    // happened instead.
    if (index < 0) throw new Error(`no open request ${route}; open: ${this.pending.map((p) => p.path).join(', ')}`);
    const [request] = this.pending.splice(index, 1);
    // Passing an `Error` is how a test makes a request fail.
    if (value instanceof Error) request!.reject(value);
    else request!.resolve(value);
    // Moves no time but lets waiting promise callbacks run, so the state has handled the answer by
    // the time this returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

let api: HeldApi;
/**
 * `shown` and `snacks` are filled through `this`, so those two host methods work only when called
 * on the host object.
 */
let host: NewChatHost & { shown: number[]; snacks: string[] };
let state: NewChatScreenState;

// The fake timers come first so that every timer the state starts is under the test's control.
// Mounting sends `GET /contacts`, and answering it here ends the loading phase with user 2 as the
// only contact.
beforeEach(async () => {
  vi.useFakeTimers();
  Tr.appLang = 'bn';
  api = new HeldApi();
  host = {
    api: api as unknown as NewChatHost['api'],
    shown: [],
    snacks: [],
    loadChats: vi.fn(async () => {}),
    showChat(chat) {
      this.shown.push(chat.id);
    },
    snack(text) {
      this.snacks.push(text);
    },
    askPhone: vi.fn(async () => ' 01711000003 '),
    newGroup: vi.fn(async () => TavChat.fromJson({ id: 40, type: 'group', title: 'Trip', participants: [] })),
    phonebook: { requestAccess: async () => 'unsupported', load: async () => [] },
    confirmMatching: async () => false,
    openLink: () => true,
    copy: async () => {},
    siteUrl: 'https://tavrin.example/',
  };
  state = new NewChatScreenState(host);
  state.mount();
  await api.answer('GET /contacts', { data: [userJson(2, 'Karima Begum')] });
});

afterEach(() => {
  // Unmounts while the fake timers are still in place. One test has already unmounted by then, so
  // a second `unmount` has to be harmless.
  state.unmount();
  vi.useRealTimers();
});

const names = () => state.people.map((u) => u.name);
const searches = () => api.sent.filter((s) => s.startsWith('GET /users/search'));

describe('the search', () => {
  it('asks once, 450 ms after the last keystroke, with the trimmed text', async () => {
    // Keystrokes fall at 0, 200, 400 and 600 ms, and the loop ends at 800. Each one restarts the
    // wait, so the search is due at 600 + 450 = 1050 ms. The next step stops at 1049, where
    // nothing may have been sent, and the last millisecond triggers it.
    for (const text of ['r', 'ra', 'ra ', ' ra']) {
      state.onQuery(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(searchDebounceMs - 200 - 1);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['GET /users/search?q=ra']);
    await api.answer('GET /users/search?q=ra', { data: [userJson(1, 'Rahim Uddin')] });
    expect([state.searching, names()]).toEqual([true, ['Rahim Uddin']]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(searches()).toHaveLength(1);
  });

  // All three texts are shorter than two characters once trimmed, too short to search for. The
  // contacts must return without any time passing, and the one request counted at the end is the
  // earlier one for "ra".
  it.each([[''], ['r'], [' r ']])('"%s" shows the contacts again at once and asks nothing', async (text) => {
    state.onQuery('ra');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    await api.answer('GET /users/search?q=ra', { data: [] });
    // An empty answer is still an active search, so the contacts must not show through.
    expect(names()).toEqual([]);
    state.onQuery(text);
    expect([state.searching, names()]).toEqual([false, ['Karima Begum']]);
    await vi.advanceTimersByTimeAsync(searchDebounceMs * 2);
    expect(searches()).toHaveLength(1);
  });

  it('drops an answer for a text the field no longer holds, whichever answers first', async () => {
    state.onQuery('ra');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    state.onQuery('rah');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    // Both requests are open now. The newer one is answered first, and the late answer for "ra"
    // must not replace its result.
    await api.answer('GET /users/search?q=rah', { data: [userJson(1, 'Rahim Uddin')] });
    await api.answer('GET /users/search?q=ra', { data: [userJson(3, 'Stale')] });
    expect(names()).toEqual(['Rahim Uddin']);
  });

  it('a failed search shows its text and keeps what was shown', async () => {
    state.onQuery('ra');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    await api.answer('GET /users/search?q=ra', new ApiException(500, 'সার্ভার ব্যস্ত'));
    // No search had succeeded before, so `searching` stays false and the contacts remain.
    expect([host.snacks, state.searching, names()]).toEqual([['সার্ভার ব্যস্ত'], false, ['Karima Begum']]);
  });

  it('a closed page leaves no search waiting', async () => {
    state.onQuery('ra');
    // Unmounts inside the 450 ms wait, so the timer itself has to be cancelled for nothing to be
    // sent.
    state.unmount();
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    expect([searches(), state.runningResources]).toEqual([[], 0]);
  });
});

describe('people and chats', () => {
  it('opens one direct chat however often it is tapped, reloading the list without waiting', async () => {
    const rahim = state.contacts[0]!;
    // Not awaited, since the request stays open until `answer`. The first call sets `busy` before
    // it returns, which makes the second one stop before sending.
    void state.openDirect(rahim);
    void state.openDirect(rahim);
    expect(api.sent.filter((s) => s === 'POST /chats')).toHaveLength(1);
    await api.answer('POST /chats', { data: chatJson(7) });
    expect([host.shown, state.busy]).toEqual([[7], false]);
    expect(host.loadChats).toHaveBeenCalledOnce();
  });

  it('a failed open shows its text and can be tried again', async () => {
    void state.openDirect(state.contacts[0]!);
    await api.answer('POST /chats', new ApiException(422, 'ব্যবহারকারী নেই'));
    // `busy` being false again is what allows another try.
    expect([host.snacks, host.shown, state.busy]).toEqual([['ব্যবহারকারী নেই'], [], false]);
  });

  it('saving a found user reloads the contacts, so the user counts as one, and names the user', async () => {
    const found = { ...userJson(1, 'Rahim Uddin'), nickname: 'Rahim bhai' };
    state.onQuery('ra');
    await vi.advanceTimersByTimeAsync(searchDebounceMs);
    await api.answer('GET /users/search?q=ra', { data: [found] });
    // Taken before the contacts are reloaded. It still counts as a contact afterwards because
    // `isContact` compares ids and not objects.
    const rahim = state.people[0]!;
    expect(state.isContact(rahim)).toBe(false);
    // Saving makes two requests in a row, and `GET /contacts` opens only after the `POST` is
    // answered. Awaiting here would hang, so the promise is kept until both answers are given.
    const saving = state.saveContact(rahim);
    expect(api.pending.at(-1)?.body).toEqual({ user_id: 1 });
    await api.answer('POST /contacts', { data: null });
    await api.answer('GET /contacts', { data: [userJson(2, 'Karima Begum'), found] });
    await saving;
    expect(state.isContact(rahim)).toBe(true);
    // The message uses `name`, not the nickname the user also has.
    expect(host.snacks).toEqual(['Rahim Uddin কন্টাক্টে যোগ হয়েছে।']);
  });

  it.each([
    [' 01711000003 ', { phone: '01711000003' }],
    ['  ', null],
    [null, null],
  ])('adding by the number %j sends %j', async (typed, body) => {
    // Replacing the function after construction works because the state looks it up on the host at
    // each call.
    host.askPhone = async () => typed;
    void state.addByPhone();
    await vi.advanceTimersByTimeAsync(0);
    const post = api.pending.find((p) => p.path === '/contacts' && p.method === 'POST');
    // Turns "no such request" into null, the value the blank and cancelled cases expect.
    expect(post?.body ?? null).toEqual(body);
  });

  it('a group made from the page opens in its place; turning back stays', async () => {
    await state.newGroup();
    host.newGroup = async () => undefined;
    await state.newGroup();
    // The second call gets no group, so only the first one's id may appear.
    expect(host.shown).toEqual([40]);
  });
});
