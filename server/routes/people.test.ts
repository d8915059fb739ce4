// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das; chat 1 is Rahim and Karima's direct chat.
const login = (index: number) => loginDemo(call, index);
let emitted: Emitted[];

// Recording is set up before each test, so the group test can compare the whole list of events
// with what it caused.
beforeEach(() => {
  emitted = recordEmitted(standIn());
});

const names = (answer: { json: Record<string, unknown> }) =>
  (answer.json.data as { name: string }[]).map((user) => user.name);

describe('the user search', () => {
  // The searcher is Karima. "SUMON" shows that case is ignored, and "000" is just long enough to
  // search phone numbers, which need three digits. Her own number contains "000" as well, so that
  // row also proves she is left out.
  it.each([
    ['ra', ['Rahim Uddin']],
    ['SUMON', ['Sumon Das']],
    ['+8801711000003', ['Sumon Das']],
    ['000', ['Rahim Uddin', 'Sumon Das']],
    ['nobody here', []],
  ])('"%s" finds %j, never the searcher', async (q, expected) => {
    const karima = await login(1);
    // Encoding matters for the row with a leading plus, which a query string would otherwise
    // decode as a space.
    const answer = await call('GET', `/users/search?q=${encodeURIComponent(q)}`, karima);
    expect(answer.status).toBe(200);
    expect(names(answer)).toEqual(expected);
  });

  it('refuses a text shorter than two characters', async () => {
    expect((await call('GET', '/users/search?q=r', await login(0))).status).toBe(422);
  });
});

describe('contacts', () => {
  it('saves by id and by number, in order, once each, and lists only the saver’s', async () => {
    const rahim = await login(0);
    expect(names(await call('GET', '/contacts', rahim))).toEqual([]);
    expect((await call('POST', '/contacts', rahim, { user_id: 3 })).status).toBe(200);
    // Spaces, dash and country code fall away: the number is looked up by its last ten digits,
    // 1711000002, which are Karima's.
    expect((await call('POST', '/contacts', rahim, { phone: ' +880 1711-000002 ' })).status).toBe(200);
    // Saving Sumon a second time still answers 200, but the list below shows him once, in his
    // first place.
    expect((await call('POST', '/contacts', rahim, { user_id: 3 })).status).toBe(200);
    expect(names(await call('GET', '/contacts', rahim))).toEqual(['Sumon Das', 'Karima Begum']);
    expect(names(await call('GET', '/contacts', await login(1)))).toEqual([]);
  });

  // In turn: a number nobody has, an id nobody has, the caller's own id, and a body with neither
  // field.
  it.each([[{ phone: '01999999999' }], [{ user_id: 999 }], [{ user_id: 1 }], [{}]])('refuses %j', async (body) => {
    expect((await call('POST', '/contacts', await login(0), body)).status).toBe(422);
  });

  it('matches address-book numbers to users, leaving out the unknown and the asker', async () => {
    // The first number is Karima's in national form, the second is Rahim's own, and the third is
    // long enough to be looked up but belongs to nobody. Only the first is answered, with `input`
    // exactly as it was sent.
    const answer = await call('POST', '/contacts/match', await login(0), {
      phones: ['01711-000002', '+8801711000001', '0170000'],
    });
    expect(answer.json.data).toEqual([{ input: '01711-000002', user: expect.objectContaining({ id: 2 }) }]);
  });
});

describe('starting chats', () => {
  it('a direct chat is the existing one when there is one, else a new one, found again next time', async () => {
    const rahim = await login(0);
    const existing = await call('POST', '/chats', rahim, { type: 'direct', user_id: 2 });
    expect(existing.json.data).toMatchObject({ id: 1, type: 'direct' });
    const fresh = await call('POST', '/chats', rahim, { type: 'direct', user_id: 3 });
    const id = (fresh.json.data as { id: number }).id;
    expect(id).not.toBe(1);
    // Sumon asks from the other side. The pair's key puts the lower id first, "1:3" for both
    // callers, so he gets the chat Rahim opened.
    const again = await call('POST', '/chats', await login(2), { type: 'direct', user_id: 1 });
    expect((again.json.data as { id: number }).id).toBe(id);
  });

  it('a group keeps the members in the order given, the creator as admin, and reaches every member’s list', async () => {
    const rahim = await login(0);
    // The ids are sent as 3, 2 so that a list sorted by id would fail the check on member order.
    const created = await call('POST', '/chats', rahim, {
      type: 'group',
      title: '  Trip  ',
      participant_ids: [3, 2],
    });
    expect(created.status).toBe(200);
    const chat = created.json.data as { id: number; title: string; participants: { id: number; role: string }[] };
    expect(chat.title).toBe('Trip');
    expect(chat.participants.map((p) => [p.id, p.role])).toEqual([
      [1, 'admin'],
      [3, null],
      [2, null],
    ]);
    // One system message causes all four events: first the chat's own channel, then each member's
    // channel in member order, the creator's included.
    expect(emitted.map((e) => `${e.channel} ${e.event}`)).toEqual([
      `private-chats.${chat.id} message.sent`,
      'private-users.1 message.sent',
      'private-users.3 message.sent',
      'private-users.2 message.sent',
    ]);
    // Creating the group marks its first message as read for Rahim alone, so Sumon sees one
    // unread.
    const list = (await call('GET', '/chats', await login(2))).json.data as { id: number; unread_count: number }[];
    expect(list[0]).toMatchObject({ id: chat.id, unread_count: 1 });
  });

  // Each row breaks one rule: a blank title, one character over the limit of 120, no members, an
  // unknown id beside a valid one, a chat with oneself, and an unsupported type.
  it.each([
    [{ type: 'group', title: ' ', participant_ids: [2] }],
    [{ type: 'group', title: 'x'.repeat(121), participant_ids: [2] }],
    [{ type: 'group', title: 'Trip', participant_ids: [] }],
    [{ type: 'group', title: 'Trip', participant_ids: [2, 999] }],
    [{ type: 'direct', user_id: 1 }],
    [{ type: 'channel' }],
  ])('refuses %j', async (body) => {
    expect((await call('POST', '/chats', await login(0), body)).status).toBe(422);
  });
});
