/*
 * Checks the group page's state and the operations built on it (the member menu, adding people,
 * the invite link) with a fake API and scripted dialogs, and no rendering. Tests that need a state
 * get a fresh one from the harness and mount it, which starts the first load; those that depend on
 * loaded members or the loaded chat also let that load settle. Outcomes are read from the recorded
 * requests, the dialog log and the state's own fields.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavChat, TavUser } from '../../models/models';
import { FakeApi } from '../../services/api/api_fake';
import { type GroupDialogs, GroupInfoScreenState } from './group_info_state';
import { type InviteChoice, type InviteDialogs, inviteLink, inviteShareText } from './group_invite';
import { addPeople, type MemberDialogs, memberMenu, memberMenuEntries } from './group_members';

/**
 * The harness signs Rahim in by default. The role given here does not make him an admin on the
 * page: the state finds his id among the loaded members and reads the role there.
 */
const rahim = new TavUser({ id: 1, name: 'Rahim', role: 'admin' });
const karima = new TavUser({ id: 2, name: 'Karima' });
const sumon = new TavUser({ id: 3, name: 'Sumon', role: 'admin' });
const groupJson = { id: 9, type: 'group', title: 'Family', participants: [] };
const memberJson = [
  { id: 1, name: 'Rahim', role: 'admin' },
  { id: 2, name: 'Karima' },
];

/**
 * The promise executor runs at once, so resolve is assigned before it is returned; a test can hold
 * an answer back and release it at a chosen moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The state comes back unmounted, so a test can still replace an answer before the first load.
 * Only an omitted confirm means yes: the ?? keeps an explicit false.
 */
function harness(options: { me?: TavUser; confirm?: boolean } = {}) {
  const api = new FakeApi()
    .answer('GET /chats/9/members', { data: memberJson })
    .answer('GET /chats/9', { data: groupJson })
    .answer('PUT /chats/9', { data: { ...groupJson, title: 'Home' } })
    .answer('GET /chats/9/invite', { link: 'https://t.example/join/a' })
    .answer('GET /chats/9/invite?reset=1', { link: 'https://t.example/join/b' })
    .answer('POST /chats/9/members', {})
    .answer('PUT /chats/9/members/3', {});
  const log: string[] = [];
  const dialogs: GroupDialogs = {
    confirm: async (title) => {
      log.push(`confirm ${title}`);
      return options.confirm ?? true;
    },
    prompt: async () => null,
    snack: (message) => log.push(`snack ${String(message)}`),
    pop: (result) => log.push(`pop ${result}`),
    pickImage: async () => null,
  };
  let loads = 0;
  const app = {
    api,
    me: options.me ?? rahim,
    loadChats: async () => {
      loads++;
    },
  };
  const state = new GroupInfoScreenState(app, dialogs, TavChat.fromJson(groupJson));
  return { api, log, state, loads: () => loads };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a load whose answers are ready finishes first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the member menu', () => {
  it.each([
    ['a plain member, of anyone', karima, false, ['message', 'info']],
    ['an admin, of a member', karima, true, ['message', 'info', 'role', 'remove']],
    ['an admin, of an admin', sumon, true, ['message', 'info', 'role', 'remove']],
  ])('offers %s the entries %j', (_case, member, admin, actions) => {
    expect(memberMenuEntries(member, admin).map((entry) => entry.action)).toEqual(actions);
  });

  it('names the role entry by the member’s role and marks only removal red', () => {
    expect(memberMenuEntries(sumon, true)[2]!.label).toBe(Tr.tr('অ্যাডমিন থেকে সরান'));
    expect(memberMenuEntries(karima, true)[2]!.label).toBe(Tr.tr('গ্রুপ অ্যাডমিন বানান'));
    expect(memberMenuEntries(karima, true).map((entry) => entry.danger)).toEqual([false, false, false, true]);
  });

  // The sheet answers with the given choice whatever entries it receives, and the picker returns
  // ids 3 and 4 whatever it is told to exclude. What reached them is therefore checked through
  // opened.
  const memberDialogs = (choice: 'role' | 'remove' | null, opened: string[]): MemberDialogs => ({
    memberSheet: async (member) => {
      opened.push(member.name);
      return choice;
    },
    openContact: async () => {},
    openChat: () => {},
    pickPeople: async (exclude) => {
      opened.push(`exclude ${[...exclude].join(',')}`);
      return [new TavUser({ id: 3, name: 'Sumon' }), new TavUser({ id: 4, name: 'Nila' })];
    },
  });

  it('opens nothing for one’s own row; unmakes an admin at once, and removal waits for a yes', async () => {
    const { api, state } = harness({ confirm: false });
    state.mount();
    await settle();
    const opened: string[] = [];
    await memberMenu(state, memberDialogs('role', opened), rahim);
    expect(opened).toEqual([]);
    await memberMenu(state, memberDialogs('role', opened), sumon);
    // wasAdmin is true for the Sumon passed in, so the role sent is 'member'. No confirmation is
    // asked on this path, although this harness would answer no.
    expect(api.calls.find((call) => call.method === 'PUT')).toEqual({
      method: 'PUT',
      path: '/chats/9/members/3',
      body: { role: 'member' },
    });
    await memberMenu(state, memberDialogs('remove', opened), karima);
    expect(api.calls.some((call) => call.method === 'DELETE')).toBe(false);
  });

  it('adds the chosen people in one request, never offering members, then says how many', async () => {
    const { api, state, log } = harness();
    state.mount();
    // addPeople reads the excluded ids from state.members, which stays empty until the load
    // answers; without this wait the picker would be told to exclude nobody.
    await settle();
    const opened: string[] = [];
    await addPeople(state, memberDialogs(null, opened));
    expect(opened).toEqual(['exclude 1,2']);
    expect(api.calls.find((call) => call.path === '/chats/9/members' && call.method === 'POST')?.body).toEqual({
      user_ids: [3, 4],
    });
    expect(log.at(-1)).toBe(`snack ${Tr.trArgs('{count} জনকে যোগ করা হয়েছে।', { count: 2 })}`);
  });
});

describe('the invite link', () => {
  // Each opening of the sheet takes the next choice off the array, and an empty array gives null,
  // a dismissal. With ['reset'] the first sheet resets and the second, showing the new link, just
  // closes.
  function inviteDialogs(choices: InviteChoice[], done: string[]): InviteDialogs {
    return {
      inviteSheet: async (link) => {
        done.push(`sheet ${link}`);
        return choices.shift() ?? null;
      },
      copy: async (text) => {
        done.push(`copy ${text}`);
      },
      share: async (text) => {
        done.push(`share ${text}`);
      },
    };
  }
  const invites = (api: FakeApi) => api.calls.filter((call) => call.path.includes('/invite')).map((c) => c.path);

  it('copies the link alone and says so', async () => {
    const { api, state, log } = harness();
    state.mount();
    const done: string[] = [];
    await inviteLink(state, inviteDialogs(['copy'], done));
    expect(done).toEqual(['sheet https://t.example/join/a', 'copy https://t.example/join/a']);
    expect(log.at(-1)).toBe(`snack ${Tr.tr('লিংক কপি হয়েছে।')}`);
    expect(invites(api)).toEqual(['/chats/9/invite']);
  });

  it.each([
    ['a yes asks once with reset and shows the new link', true, ['/chats/9/invite', '/chats/9/invite?reset=1']],
    ['a no asks nothing more', false, ['/chats/9/invite']],
  ])('resetting: %s', async (_case, confirm, paths) => {
    const { api, state } = harness({ confirm });
    state.mount();
    const done: string[] = [];
    await inviteLink(state, inviteDialogs(['reset'], done));
    // A yes gives two requests only because releaseBusy runs before the nested inviteLink; with
    // the flag still set, its guard would return at once and the new link would not be fetched.
    expect(invites(api)).toEqual(paths);
    expect(done.at(-1)).toBe(confirm ? 'sheet https://t.example/join/b' : 'sheet https://t.example/join/a');
    expect(state.busy).toBe(false);
  });

  it('holds the busy flag while the sheet is open: another change waits', async () => {
    const { api, state } = harness();
    state.mount();
    const sheet = deferred<InviteChoice | null>();
    const open = inviteLink(state, { ...inviteDialogs([], []), inviteSheet: () => sheet.promise });
    // Gives the link request time to answer, so that inviteLink is waiting on the open sheet. The
    // update that follows meets a set busy flag and returns without a request; it is dropped, not
    // queued.
    await settle();
    await state.update({ title: 'Home' });
    expect(api.calls.some((call) => call.method === 'PUT')).toBe(false);
    sheet.resolve(null);
    await open;
  });

  it.each([
    ['Family', 'Family'],
    [null, 'Tavrin'],
  ])('shares the group %j as %s', (title, shown) => {
    expect(inviteShareText(title, 'L')).toBe(Tr.trArgs('{title} গ্রুপে যোগ দিন: {link}', { title: shown, link: 'L' }));
  });
});

describe('the group page', () => {
  it('keeps a rename answered while a slower load was under way', async () => {
    const { api, state } = harness();
    const slow = deferred<unknown>();
    // Holds back GET /chats/9 alone; the members answer at once, but the load waits for both. The
    // replacement must precede mount, which starts the load.
    api.get = (path: string) => (path === '/chats/9' ? slow.promise : Promise.resolve({ data: memberJson }));
    state.mount();
    await state.update({ title: 'Home' });
    expect(state.chat.title).toBe('Home');
    // The load began with answeredChanges at 0 and the rename raised it to 1, so this late
    // 'Family' answer is discarded, yet loading is still cleared.
    slow.resolve({ data: groupJson });
    await settle();
    expect(state.chat.title).toBe('Home');
    expect(state.loading).toBe(false);
  });

  it.each([
    ['a member while members may edit', karima, false, true],
    ['a member while only admins may edit', karima, true, false],
    ['an admin while only admins may edit', rahim, true, true],
  ])('lets %s edit: %s', async (_case, me, onlyAdmins, canEdit) => {
    const { api, state } = harness({ me });
    api.answer('GET /chats/9', { data: { ...groupJson, only_admins_edit: onlyAdmins } });
    state.mount();
    await settle();
    expect(state.canEdit).toBe(canEdit);
  });

  it('filters members by name whatever the case, while the heading counts them all', async () => {
    const { state } = harness();
    state.mount();
    await settle();
    // The query is trimmed to 'KARI' and compared in lower case, so 'kari' is found in 'karima',
    // id 2.
    state.setQuery('  KARI ');
    expect(state.shownMembers.map((member) => member.id)).toEqual([2]);
    expect(state.members).toHaveLength(2);
  });

  it('leaves with true after a yes, and sends the report reason as its source text', async () => {
    // With the app in English, a translated reason could be told apart from its Bengali source
    // text. The setting is static and shared with other tests here, hence the finally that puts it
    // back even after a failure.
    Tr.appLang = 'en';
    try {
      const { api, state, log } = harness();
      api.answer('POST /chats/9/leave', {}).answer('POST /reports', {});
      state.mount();
      await state.report();
      await state.leave();
      expect(api.calls.find((call) => call.path === '/reports')?.body).toEqual({
        target_type: 'chat',
        target_id: 9,
        reason: 'আপত্তিকর গ্রুপ',
      });
      expect(log.at(-1)).toBe('pop true');
    } finally {
      Tr.appLang = 'bn';
    }
  });
});
