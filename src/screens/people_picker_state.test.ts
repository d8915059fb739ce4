/*
 * Drives PeoplePickerState without a view: a fake API answers the contacts and the search, and a
 * fake host supplies the chats, the phone book and the callbacks. The variables below are shared
 * by the tests. beforeEach refills them, a test may then replace an answer or a value, and open()
 * mounts a state that starts loading at once. Advancing the faked clock by 0 ms lets that load
 * finish; advancing it by the debounce sends a search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavChat, TavUser } from '../models/models';
import { ApiException } from '../services/api';
import { FakeApi } from '../services/api/api_fake';
import type { PhonebookAccess, PhonebookEntry } from '../services/phonebook';
import { type PeoplePickerHost, PeoplePickerState, pickerDebounceMs } from './people_picker_state';

// I am user 1. Chats: a direct chat with 2 (Zara), a group with 3, a direct chat with 4 (Babu).
const me = 1;
const user = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });
const chats = [
  TavChat.fromJson({ id: 10, type: 'direct', participants: [user(1, 'Me'), user(2, 'Zara')] }),
  TavChat.fromJson({ id: 11, type: 'group', participants: [user(1, 'Me'), user(3, 'Group only')] }),
  TavChat.fromJson({ id: 12, type: 'direct', participants: [user(1, 'Me'), user(4, 'Babu')] }),
];

let api: FakeApi;
let access: PhonebookAccess;
let book: () => Promise<PhonebookEntry[]>;
let closed: TavUser[][];
let snacks: string[];

/**
 * Mounting starts the load, so a test sets its API answers before calling this. The options are
 * spread last and so win over the defaults.
 */
function open(options: Partial<PeoplePickerHost> = {}): PeoplePickerState {
  const state = new PeoplePickerState({
    api,
    chats,
    meId: me,
    exclude: new Set(),
    multi: true,
    // One inner list per call, so the tests see both how often the picker closed and with whom.
    close: (users) => closed.push(users),
    snack: (text) => snacks.push(text),
    phonebook: { requestAccess: async () => access, load: () => book() },
    ...options,
  });
  state.mount();
  return state;
}

const ids = (users: readonly TavUser[]) => users.map((u) => u.id);

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi()
    // A contact replaces the chat's record of the same user in its place, and the user himself is dropped.
    .answer('GET /contacts', { data: [user(4, 'Babu', { nickname: 'Anwar' }), user(5, 'Chandra'), user(1, 'Me')] })
    .answer('GET /users/search?q=an', { data: [user(1, 'Me'), user(4, 'Babu'), user(6, 'Dana'), user(7, 'Hidden')] });
  closed = [];
  snacks = [];
  // Anything but 'granted' ends the phone book step before load(), so book matters just to the
  // tests that grant access.
  access = 'unsupported';
  book = async () => [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the people picker', () => {
  it('knows direct-chat partners and contacts, never the user, sorted by the shown name', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.loading).toBe(false);
    // Babu appears as Anwar because the contact with the nickname replaced the chat's record. User
    // 3 is missing since group chats are skipped.
    expect(state.knownShown.map((u) => u.displayName)).toEqual(['Anwar', 'Chandra', 'Zara']);
  });

  it('still lists the chat partners when the contacts fail', async () => {
    api.answer('GET /contacts', new ApiException(500, 'busy'));
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state.knownShown), snacks]).toEqual([[4, 2], []]);
  });

  it('searches 400 ms after typing; lists a found user once, and neither the user nor an excluded one', async () => {
    const state = open({ exclude: new Set([7]) });
    await vi.advanceTimersByTimeAsync(0);
    state.onQuery('an');
    // The known list filters at once, by shown or server name.
    expect(ids(state.knownShown)).toEqual([4, 5]);
    // One millisecond short of the debounce no request may have left; the next one sends it.
    await vi.advanceTimersByTimeAsync(pickerDebounceMs - 1);
    expect(api.calls.filter((c) => c.path.startsWith('/users/search'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Of the answered 1, 4, 6 and 7, the user himself is 1, 4 is already in the known list and 7
    // is excluded, which leaves 6.
    expect(ids(state.others)).toEqual([6]);
    state.onQuery('a');
    expect([state.results, ids(state.knownShown)]).toEqual([null, [4, 5, 2]]);
  });

  it("adds the address book's users under their address-book names, still found by their server names", async () => {
    access = 'granted';
    book = async () => [
      { name: 'Boro Bhai', number: '01711', user: TavUser.fromJson(user(8, 'Karim')) },
      { name: 'Aunty', number: '01722', user: TavUser.fromJson(user(2, 'Zara')) },
      { name: 'Myself', number: '01733', user: TavUser.fromJson(user(1, 'Me')) },
      { name: 'Invite me', number: '01744' },
    ];
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    // Aunty is Zara under her address-book name, and the sort follows that name. The entry without
    // a user is skipped.
    expect(state.knownShown.map((u) => state.shownName(u))).toEqual(['Anwar', 'Aunty', 'Boro Bhai', 'Chandra']);
    // Matches Karim, the server name of user 8, though the row shows Boro Bhai.
    state.onQuery('kar');
    expect(ids(state.knownShown)).toEqual([8]);
  });

  it.each([
    ['refused', 'denied', async () => []],
    ['failing', 'granted', async () => Promise.reject(new ApiException(500, 'busy'))],
  ] as const)('lists chats and contacts when the address book is %s', async (_, answer, load) => {
    access = answer;
    book = load;
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state.knownShown), snacks]).toEqual([[4, 5, 2], []]);
  });

  it('returns the choice in the order of choosing: A, B, A off, A again gives B, A', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    const [anwar, chandra] = state.knownShown;
    // A tap deletes a chosen id or appends it to the Map: {4}, {4, 5}, {5}, then {5, 4}.
    for (const tap of [anwar!, chandra!, anwar!, anwar!]) state.toggle(tap);
    state.confirm();
    expect(closed.map(ids)).toEqual([[5, 4]]);
  });

  it('in single mode one tap returns that one person', async () => {
    const state = open({ multi: false });
    await vi.advanceTimersByTimeAsync(0);
    state.toggle(state.knownShown[2]!);
    // The third row is Zara, id 2. Single mode closes directly and leaves the chosen map empty.
    expect([closed.map(ids), state.chosen.size]).toEqual([[[2]], 0]);
  });
});
