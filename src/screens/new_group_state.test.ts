/*
 * Checks the new-group state against a fake API that answers `POST /chats` with group 50. Closed
 * chats and snacks are collected in arrays, so each test can compare what was sent, what was said
 * and whether the page closed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { type TavChat, TavUser } from '../models/models';
import { ApiException } from '../services/api';
import { FakeApi } from '../services/api/api_fake';
import { NewGroupScreenState } from './new_group_state';

const members = [2, 3, 4].map((id) => TavUser.fromJson({ id, name: `User ${id}` }));
const [two, three] = members as [TavUser, TavUser, TavUser];

let api: FakeApi;
let closed: TavChat[];
let snacks: string[];
let state: NewGroupScreenState;

beforeEach(() => {
  Tr.appLang = 'bn';
  api = new FakeApi().answer('POST /chats', { data: { id: 50, type: 'group', title: 'Trip', participants: [] } });
  closed = [];
  snacks = [];
  state = new NewGroupScreenState(members, {
    api,
    loadChats: async () => {},
    close: (chat) => closed.push(chat),
    snack: (text) => snacks.push(text),
  });
  state.mount();
});

describe('the new group page', () => {
  it.each<[string, string, TavUser[], string]>([
    ['a blank name, checked before the members', '   ', [], 'গ্রুপের নাম দিন।'],
    ['nobody ticked', 'Trip', [], 'অন্তত একজন সদস্য বাছুন।'],
  ])('%s: says so and sends nothing', async (_case, name, keep, message) => {
    state.setName(name);
    // Everyone starts ticked, so an empty `keep` unticks all three. The blank-name case therefore
    // breaks both rules, and its single message proves that the name is checked first.
    for (const member of members) if (!keep.includes(member)) state.toggle(member);
    await state.create();
    expect([snacks, api.calls, closed]).toEqual([[message], [], []]);
  });

  it('sends the trimmed name and the ids in tick order, a re-ticked member last, and closes with the chat', async () => {
    state.setName('  Trip  ');
    // Unticking and re-ticking user 2 turns [2, 3, 4] into [3, 4] and then [3, 4, 2].
    state.toggle(two);
    state.toggle(two);
    await state.create();
    expect(api.calls).toEqual([
      { method: 'POST', path: '/chats', body: { type: 'group', title: 'Trip', participant_ids: [3, 4, 2] } },
    ]);
    expect(closed.map((chat) => chat.id)).toEqual([50]);
  });

  it('a refusal keeps the name and the ticks, and the page open', async () => {
    // Takes the place of the successful answer set up before each test.
    api.answer('POST /chats', new ApiException(422, 'সদস্য ঠিক নেই'));
    state.setName('Trip');
    state.toggle(three);
    await state.create();
    expect([snacks, closed, state.name, state.selected, state.creating]).toEqual([
      ['সদস্য ঠিক নেই'],
      [],
      'Trip',
      [2, 4],
      false,
    ]);
  });

  it('a second press while creating sends nothing', async () => {
    state.setName('Trip');
    // `creating` is set before the first wait inside `create`, so the second call returns at once
    // although the first is still running.
    const first = state.create();
    await state.create();
    await first;
    expect(api.calls).toHaveLength(1);
  });
});
