// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavUser } from '../../models/models';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { privacySwitches } from '../../services/api/switches';
import { BlockedScreenState } from './blocked_state';
import { ProfileBasicsScreenState, type ProfileHost } from './profile_basics_state';
import { SwitchesScreenState } from './switches_state';

const offline = () => new ApiException(0, 'ইন্টারনেট সংযোগ নেই');
const userJson = (id: number, name: string) => ({ id, name });

let api: FakeApi;
let snacks: string[];
/**
 * Looks up the snacks variable on each call, so it fills the fresh array that beforeEach assigns.
 * Errors arrive as objects; String turns them into the text the tests compare.
 */
const snack = (message: unknown) => snacks.push(String(message));

/** Lets every pending answer of the fake arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The language is fixed because it is global state that texts may depend on. A new fake and a new
// array keep the calls and messages of one test out of the next.
beforeEach(() => {
  Tr.appLang = 'bn';
  api = new FakeApi();
  snacks = [];
});

describe('a switch page', () => {
  // The answer has to be registered before mount, because mounting starts the load.
  async function opened(answer: unknown): Promise<SwitchesScreenState> {
    api.answer('GET /privacy', answer);
    const state = new SwitchesScreenState({ api: api as never, snack }, privacySwitches);
    state.mount();
    await settle();
    return state;
  }

  it('shows a setting the map lacks as off, and turning it on sends only that key', async () => {
    // Three kinds of value in one map: true counts as on, the text 'yes' does not although it is
    // truthy, and read_receipts is absent and reads as off.
    const state = await opened({ privacy: { show_last_seen: true, show_online_status: 'yes', extra: 1 } });
    expect([state.isOn('show_last_seen'), state.isOn('show_online_status'), state.isOn('read_receipts')]).toEqual([
      true,
      false,
      false,
    ]);
    // The server answers with an empty map, so the switch staying on below comes from the local
    // change, not from the answer.
    api.answer('PUT /privacy', {});
    await state.toggle('read_receipts', true);
    expect(api.calls.at(-1)).toEqual({ method: 'PUT', path: '/privacy', body: { read_receipts: true } });
    expect(state.isOn('read_receipts')).toBe(true);
    // Keys the page does not show are kept, not sent.
    expect(state.values).toMatchObject({ extra: 1 });
  });

  it('a switch turned on while offline moves at once, then back, with the network message', async () => {
    const state = await opened({ privacy: { read_receipts: false } });
    api.answer('PUT /privacy', offline());
    // Not awaited yet: the next expectation checks that the switch has moved before the server
    // answers. Awaiting here would show just the final, reverted value.
    const toggled = state.toggle('read_receipts', true);
    expect(state.isOn('read_receipts')).toBe(true);
    await toggled;
    expect(state.values).toEqual({ read_receipts: false });
    expect(snacks).toEqual(['ইন্টারনেট সংযোগ নেই']);
  });

  // Both cases leave values at null, which is distinct from a map with every switch off. The
  // second answer is a successful response whose settings sit under data instead of privacy, and
  // it must be reported like a failure.
  it.each([
    ['a failed load', offline()],
    ['a map under another key', { data: { read_receipts: true } }],
  ])('%s keeps the spinner and shows the error', async (_case, answer) => {
    const state = await opened(answer);
    expect(state.values).toBeNull();
    expect(snacks).toHaveLength(1);
  });
});

describe('the blocked page', () => {
  // Returns without waiting for the load that mount started, so a test calls settle itself before
  // it looks at the users.
  function opened(): BlockedScreenState {
    const state = new BlockedScreenState({ api: api as never, snack });
    state.mount();
    return state;
  }

  it('unblocking the last user reloads to the empty list', async () => {
    api.answer('GET /blocks', { data: [userJson(3, 'Sumon Das')] });
    const state = opened();
    await settle();
    expect(state.users?.map((user) => user.name)).toEqual(['Sumon Das']);
    // The second answer for the list takes the place of the first, so the reload inside unblock
    // gets an empty list. No settle is needed, as unblock waits for that reload.
    api.answer('DELETE /blocks/3', {}).answer('GET /blocks', { data: [] });
    await state.unblock(state.users![0]!);
    expect(state.users).toEqual([]);
  });

  it('a failed first load ends in the empty list with the error; a failed unblock keeps the list', async () => {
    api.answer('GET /blocks', offline());
    const state = opened();
    await settle();
    // The first load fails while users is still null, so it becomes the empty list and one message
    // is shown.
    expect([state.users, snacks.length]).toEqual([[], 1]);

    api.answer('GET /blocks', { data: [userJson(3, 'Sumon Das')] });
    await state.load();
    // A refused unblock returns before the reload, so the list with user 3 stays as loaded. The
    // count of 2 below is one message from the failed load and one from this.
    api.answer('DELETE /blocks/3', offline());
    await state.unblock(state.users![0]!);
    expect(state.users?.map((user) => user.id)).toEqual([3]);
    expect(snacks).toHaveLength(2);
  });

  it('a list item that is not a user is an error, not an empty page of blocked people', async () => {
    // The request itself succeeds; it is reading the item as a user that fails, and this has to
    // reach the same error path as a network failure.
    api.answer('GET /blocks', { data: ['not a user'] });
    opened();
    await settle();
    expect(snacks).toHaveLength(1);
  });
});

describe('the profile page', () => {
  // Replies for the prompt, taken from the front, one for each call. When none are left the prompt
  // gives null, which is a cancel.
  let answers: (string | null)[];
  let host: ProfileHost & { updated: TavUser[] };

  beforeEach(() => {
    answers = [];
    host = {
      api: api as never,
      me: new TavUser({ id: 1, name: 'Rahim Uddin', bio: 'hello' }),
      updated: [],
      // Needs to be called as a method of the host, as run does, because it finds the updated list
      // through this.
      updateMe(user) {
        this.updated.push(user);
      },
      prompt: async () => answers.shift() ?? null,
      pickImage: vi.fn(async () => null),
      snack,
    };
    // The name differs from the one the host starts with, so a test can tell that the user passed
    // to updateMe came from the server's answer.
    api.answer('PUT /me', { data: userJson(1, 'Rahim') });
  });

  function opened(): ProfileBasicsScreenState {
    const state = new ProfileBasicsScreenState(host);
    state.mount();
    return state;
  }

  it.each([
    ['an empty bio clears it with null', '', { bio: null }],
    ['a bio is sent as typed', 'new words', { bio: 'new words' }],
  ])('%s', async (_case, answer, body) => {
    // An empty text is an answer, not a cancel: it reaches the server as null, while the other
    // text goes out unchanged.
    answers = [answer];
    await opened().editBio();
    expect(api.calls).toEqual([{ method: 'PUT', path: '/me', body }]);
    expect(host.updated.map((user) => user.name)).toEqual(['Rahim']);
  });

  it('an unchanged name is still sent; an empty or cancelled one is not', async () => {
    const state = opened();
    // Three edits use up three replies: the present name, an empty text and a cancel. One request
    // in the end shows that the last two stopped before sending, and that sending does not depend
    // on the name being different.
    answers = ['Rahim Uddin', '', null];
    await state.editName();
    await state.editName();
    await state.editName();
    expect(api.calls).toEqual([{ method: 'PUT', path: '/me', body: { name: 'Rahim Uddin' } }]);
  });

  it('a cancelled picker sends nothing and never turns busy; an upload is busy until it answers', async () => {
    const state = opened();
    const busy: boolean[] = [];
    // Records busy at each change notification, so the list shows the sequence and not just the
    // last value. An empty list means the cancelled pick notified nobody; the upload gives true,
    // then false.
    state.changes.addListener(() => busy.push(state.busy));
    await state.changePhoto();
    expect([api.calls, busy]).toEqual([[], []]);

    // Replacing the picker after the state was built works because the state calls it through the
    // host each time.
    host.pickImage = async () => ({ bytes: new Uint8Array([1, 2]), name: 'me.png' });
    api.answer('UPLOAD /me/avatar', { data: userJson(1, 'Rahim') });
    await state.changePhoto();
    expect(api.calls).toEqual([{ method: 'UPLOAD', path: '/me/avatar', body: { fileName: 'me.png' } }]);
    expect(busy).toEqual([true, false]);
  });

  it('a refused change shows the error and keeps the user', async () => {
    api.answer('DELETE /me/avatar', new ApiException(500, 'সার্ভারে সমস্যা হয়েছে'));
    const state = opened();
    await state.removePhoto();
    // No user was passed on, the message was shown once, and busy is back to false, which proves
    // that the flag is cleared on the error path too.
    expect([host.updated, snacks, state.busy]).toEqual([[], ['সার্ভারে সমস্যা হয়েছে'], false]);
  });
});
