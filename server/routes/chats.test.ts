// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../store';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

const standIn = testStandIn();
const call = apiCaller(standIn);
const login = (index: number) => loginDemo(call, index);
let emitted: Emitted[];

// Recording starts anew for every test, so the exact event lists below hold only what that test
// caused.
beforeEach(() => {
  emitted = recordEmitted(standIn());
});

describe('signing in', () => {
  // Each row gives a title, the login body and the expected status. The capitals row shows that
  // the e-mail is matched without regard to case.
  it.each([
    ['phone', { phone: demoAccounts[0]!.phone, password: demoAccounts[0]!.password }, 200],
    ['e-mail in capitals', { email: demoAccounts[0]!.email.toUpperCase(), password: demoAccounts[0]!.password }, 200],
    ['wrong password', { phone: demoAccounts[0]!.phone, password: 'nope' }, 422],
    ['unknown e-mail', { email: 'nobody@example.com', password: 'x' }, 422],
    ['no password', { phone: demoAccounts[0]!.phone }, 422],
  ])('%s answers %i', async (_name, body, status) => {
    const answer = await call('POST', '/auth/login', null, body);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(typeof answer.json.token).toBe('string');
      expect((answer.json.user as Record<string, unknown>).name).toBe(demoAccounts[0]!.name);
    } else {
      // All failures share one form, a message text plus an errors object, whether the password is
      // wrong, the account unknown or a field missing.
      expect(typeof answer.json.message).toBe('string');
      expect(answer.json.errors).toBeTypeOf('object');
    }
  });

  it('logout withdraws the token', async () => {
    const token = await login(0);
    // Proves the token worked beforehand, so the 401 after logout can only come from the logout.
    expect((await call('POST', '/me/heartbeat', token, {})).status).toBe(200);
    expect((await call('POST', '/auth/logout', token, {})).status).toBe(200);
    expect((await call('POST', '/me/heartbeat', token, {})).status).toBe(401);
  });
});

describe('chats and messages', () => {
  it('a sent message reaches the chat channel and every member channel, and counts as unread for the others', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    const sent = await call('POST', '/chats/1/messages', karima, { body: 'hello', media_attachment_id: null });
    expect(sent.status).toBe(200);
    const message = sent.json.data as Record<string, unknown>;
    expect(message).toMatchObject({ chat_id: 1, sender_id: 2, body: 'hello', type: 'text' });
    // The order is fixed: first the chat's channel, then each member's own channel in member
    // order. The sender's channel is included.
    expect(emitted.map((e) => `${e.channel} ${e.event}`)).toEqual([
      'private-chats.1 message.sent',
      'private-users.1 message.sent',
      'private-users.2 message.sent',
    ]);

    const list = (await call('GET', '/chats', rahim)).json.data as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ id: 1, unread_count: 1, last_message: { id: message.id, body: 'hello' } });
    // The list takes the time of last activity from the newest message, so both must be the
    // identical text.
    expect(list[0]!.last_message_at).toBe(message.created_at);
    expect((list[0]!.participants as unknown[]).length).toBe(2);
    const own = (await call('GET', '/chats', karima)).json.data as Record<string, unknown>[];
    // Posting also moves the sender's read mark to the new message, which keeps the own count at
    // 0.
    expect(own[0]).toMatchObject({ id: 1, unread_count: 0 });
  });

  it('the newest activity comes first', async () => {
    const rahim = await login(0);
    await call('POST', '/chats/2/messages', rahim, { body: 'to the family' });
    const ids = ((await call('GET', '/chats', rahim)).json.data as { id: number }[]).map((c) => c.id);
    // Chat 2 moves to the front because it has just received a message.
    expect(ids).toEqual([2, 1]);
  });

  it.each([
    ['a chat of others', 3, '/chats/1/messages', { body: 'x' }, 403],
    ['no chat', 1, '/chats/99/messages', { body: 'x' }, 404],
    ['an empty text', 1, '/chats/1/messages', { body: '  ' }, 422],
  ])('posting to %s answers %i', async (_name, who, path, body, status) => {
    // The rows name users by id, while login counts accounts from 0: user 3 is index 2. User 3 is
    // not in chat 1, hence the 403.
    const token = await login(who - 1);
    expect((await call('POST', path, token, body)).status).toBe(status);
  });

  it('delivery reports mark messages once and tell the chat', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    const sent = (await call('POST', '/chats/1/messages', karima, { body: 'a' })).json.data as { id: number };
    await call('POST', '/chats/1/messages', karima, { body: 'b' });
    // Empties the array in place, because the recorder goes on adding to this same array.
    // Assigning a new one would leave later events unseen.
    emitted.length = 0;
    await call('POST', `/messages/${sent.id}/delivered`, rahim, {});
    // The repeated report is accepted but must not emit a second event; the list below therefore
    // holds just one.
    await call('POST', `/messages/${sent.id}/delivered`, rahim, {});
    expect(emitted).toEqual([
      { channel: 'private-chats.1', event: 'message.delivered', data: { chat_id: 1, message_id: sent.id } },
    ]);
    emitted.length = 0;
    // Without a message id the report covers everything still undelivered. Only "b" is left in
    // chat 1, and as it was stored right after "a", its id is one higher.
    await call('POST', '/messages/delivered', rahim, {});
    expect(emitted).toEqual([
      { channel: 'private-chats.1', event: 'messages.delivered', data: { chat_id: 1, up_to_id: sent.id + 1 } },
    ]);
    // Rahim runs page 1 of the seed.
    expect((await call('GET', '/notifications/unread', rahim)).json).toEqual({ count: 0, pages: { '1': 0 } });
  });
});
