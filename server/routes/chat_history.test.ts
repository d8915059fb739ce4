// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TavChat, TavMessage } from '../../src/models/models';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';
import { fingerprintOf, publishKey } from './e2e';

const standIn = testStandIn();
const call = apiCaller(standIn);
/**
 * The index counts demo accounts from 0 while user ids count from 1: index 0 signs in user 1,
 * index 1 user 2.
 */
const login = (index: number) => loginDemo(call, index);
let emitted: Emitted[];

/** Adds `count` messages to the direct chat 1, alternating senders; answers their ids, oldest first. */
function seed(count: number): number[] {
  // Even positions come from user 1 and odd ones from user 2, so seed(2) answers one message of
  // each, user 1's first. Tests that split the result into "mine" and "theirs" depend on that
  // order.
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    ids.push(standIn().store.addMessage({ chat_id: 1, sender_id: (i % 2) + 1, body: `m${i}` }).id);
  }
  return ids;
}

function idsOf(answer: { json: Record<string, unknown> }): number[] {
  return (answer.json.data as { id: number }[]).map((m) => m.id);
}

// Each test gets its own recording, so checks on the whole list or on its last entry are not
// disturbed by events of earlier tests.
beforeEach(() => {
  emitted = recordEmitted(standIn());
});

describe('history', () => {
  it('pages 200 messages newest first, below the oldest id asked for, and the reader accepts them', async () => {
    const ids = seed(200);
    const rahim = await login(0);
    const first = await call('GET', '/chats/1/messages?limit=40', rahim);
    // Of 200 ids the newest 40 sit at positions 160 to 199; reversing them gives the order the
    // route answers in.
    expect(idsOf(first)).toEqual(ids.slice(160).reverse());
    const seen = [...idsOf(first)];
    let oldest = seen.at(-1)!;
    // Walks back with the oldest id seen as the cursor. After the first 40, four full pages
    // follow, and the fifth request finds nothing older and ends the loop. The cursor itself is
    // excluded from the next page; if it were included, the last page would never be empty.
    for (;;) {
      const older = await call('GET', `/chats/1/messages?limit=40&before_id=${oldest}`, rahim);
      const page = older.json.data as unknown[];
      for (const map of page) TavMessage.fromJson(map);
      if (page.length === 0) break;
      seen.push(...idsOf(older));
      oldest = seen.at(-1)!;
    }
    // Comparing the whole sequence catches a gap, a repeated message or a wrong order at any page
    // border.
    expect(seen).toEqual([...ids].reverse());
    expect(idsOf(await call('GET', '/chats/1/messages?limit=30', rahim))).toEqual(ids.slice(170).reverse());
  });

  it('one chat reads as a chat record, for members only', async () => {
    const rahim = await login(0);
    const sumon = await login(2);
    const chat = TavChat.fromJson((await call('GET', '/chats/1', rahim)).json.data);
    expect(chat.participants.map((u) => u.id)).toEqual([1, 2]);
    // User 3 is not in chat 1 and gets 403 for the chat and its history alike, while a chat id
    // that does not exist gives 404 even to a signed-in user.
    expect((await call('GET', '/chats/1', sumon)).status).toBe(403);
    expect((await call('GET', '/chats/1/messages?limit=40', sumon)).status).toBe(403);
    expect((await call('GET', '/chats/99', rahim)).status).toBe(404);
  });

  it('the group-call look-up answers none', async () => {
    const rahim = await login(0);
    expect((await call('GET', '/chats/2/group-call', rahim)).json).toEqual({ data: null });
  });

  it("quick replies are each user's own: the first demo account has some, the others none", async () => {
    const rahim = (await call('GET', '/quick-replies', await login(0))).json.data as Record<string, unknown>[];
    expect(rahim.map((reply) => reply.shortcut)).toEqual(['thanks', 'address', 'hours']);
    for (const reply of rahim) expect(typeof reply.body).toBe('string');
    expect((await call('GET', '/quick-replies', await login(1))).json).toEqual({ data: [] });
  });
});

describe('what the chat screen reports', () => {
  it("reading marks the others' messages read and tells the chat", async () => {
    // The first id, user 1's own message, is skipped; the second was sent by user 2 and is the one
    // that reading can mark.
    const [, fromKarima] = seed(2);
    const rahim = await login(0);
    await call('POST', '/chats/1/read', rahim, {});
    const event = emitted.find((e) => e.event === 'messages.read')!;
    expect(event).toMatchObject({ channel: 'private-chats.1', data: { chat_id: 1, user_id: 1 } });
    expect(typeof event.data.read_at).toBe('string');
    // The stored time and the announced time must be the same value, so the handler has to take
    // the clock once for both.
    expect(standIn().store.messages.get(fromKarima!)!.read_at).toBe(event.data.read_at);
    expect(standIn().store.unreadCount(1, 1)).toBe(0);
  });

  it("typing goes to the chat channel with the typer's name", async () => {
    const karima = await login(1);
    await call('POST', '/chats/1/typing', karima, { typing: true });
    await call('POST', '/chats/1/typing', karima, { typing: false });
    // Full equality also proves that nothing else was emitted: one event per request, with the
    // stop sent in the same form as the start.
    expect(emitted).toEqual([
      {
        channel: 'private-chats.1',
        event: 'typing.changed',
        data: { chat_id: 1, user_id: 2, typing: true, user_name: 'Karima Begum' },
      },
      {
        channel: 'private-chats.1',
        event: 'typing.changed',
        data: { chat_id: 1, user_id: 2, typing: false, user_name: 'Karima Begum' },
      },
    ]);
  });
});

describe('message actions', () => {
  it("an own message can be edited and deleted, each change announced; another's cannot", async () => {
    const [mine, theirs] = seed(2);
    const rahim = await login(0);
    // Refused because user 2 sent it. Being a member of the chat is not enough to edit a message
    // in it.
    expect((await call('PUT', `/messages/${theirs}`, rahim, { body: 'x' })).status).toBe(403);
    const edited = await call('PUT', `/messages/${mine}`, rahim, { body: 'changed' });
    expect(edited.status).toBe(200);
    expect(emitted.at(-1)).toMatchObject({
      channel: 'private-chats.1',
      event: 'message.updated',
      data: { message: { id: mine, body: 'changed' } },
    });
    expect(TavMessage.fromJson((emitted.at(-1)!.data as { message: unknown }).message).editedAt).not.toBeNull();
    const deleted = await call('DELETE', `/messages/${mine}`, rahim);
    // A deleted message is still answered under its id, with the deleted flag set and its body
    // gone, so a client can replace it in place.
    expect(TavMessage.fromJson(deleted.json.data)).toMatchObject({ id: mine, deleted: true, body: null });
    // Deletion has no event of its own; it is announced as an update, just like an edit.
    expect(emitted.at(-1)!.event).toBe('message.updated');
    expect((await call('DELETE', `/messages/${theirs}`, rahim)).status).toBe(403);
  });

  it('one reaction request sets, changes and removes', async () => {
    const [message] = seed(1);
    const rahim = await login(0);
    const karima = await login(1);
    // Answers the full reaction list after each request, which lets the steps below check the
    // state without loading the message again.
    const react = async (token: string, emoji: string) =>
      (await call('POST', `/messages/${message}/reactions`, token, { emoji })).json.reactions;
    expect(await react(rahim, '👍')).toEqual([{ user_id: 1, emoji: '👍' }]);
    expect(await react(karima, '😂')).toEqual([
      { user_id: 1, emoji: '👍' },
      { user_id: 2, emoji: '😂' },
    ]);
    // A different emoji from the same user replaces the earlier one and keeps its place in front
    // of user 2's.
    expect(await react(rahim, '❤️')).toEqual([
      { user_id: 1, emoji: '❤️' },
      { user_id: 2, emoji: '😂' },
    ]);
    // Sending the emoji that is already set takes it away, so the same request works as a toggle.
    expect(await react(rahim, '❤️')).toEqual([{ user_id: 2, emoji: '😂' }]);
    expect(emitted.at(-1)).toEqual({
      channel: 'private-chats.1',
      event: 'message.reactions',
      data: { message_id: message, reactions: [{ user_id: 2, emoji: '😂' }] },
    });
    // The history must carry the same reactions as the event, or a reloaded screen would differ
    // from a live one.
    const loaded = (await call('GET', '/chats/1/messages?limit=40', rahim)).json.data as unknown[];
    expect(TavMessage.fromJson(loaded[0]).reactions.map((r) => r.emoji)).toEqual(['😂']);
  });

  it('a card is stored with its kind as its type', async () => {
    const rahim = await login(0);
    const posted = await call('POST', '/chats/2/messages', rahim, { kind: 'poll', reply_to_id: null, body: '{}' });
    expect((posted.json.data as { type: string }).type).toBe('poll');
  });
});

describe('sealed bodies', () => {
  // Repeats the id and cuts at 43 characters before adding "=", so the key is 44 characters long
  // however many digits the id has. Different users here get different keys.
  const keyOf = (id: number) => `${String(id).repeat(43).slice(0, 43)}=`;
  // Builds the body with one entry per user id, each naming the fingerprint of that user's key.
  // The ids passed in decide who the message counts as wrapped for.
  const envelope = (ids: number[]) =>
    JSON.stringify({
      v: 1,
      k: Object.fromEntries(ids.map((id) => [String(id), { f: fingerprintOf(keyOf(id)), w: 'w' }])),
    });

  it('are refused with 409 unless wrapped for exactly the members, for posts and edits alike', async () => {
    // Both members' keys are published first, because the entries carry fingerprints of exactly
    // these keys.
    publishKey(standIn().store, 1, keyOf(1), null);
    publishKey(standIn().store, 2, keyOf(2), null);
    const rahim = await login(0);
    const post = (body: string) =>
      call('POST', '/chats/1/messages', rahim, { reply_to_id: null, body, encrypted: true });
    // User 2 is missing here, and user 3, who is no member, is one too many in the next post.
    // Either way the answer is 409; only the exact pair is stored.
    expect((await post(envelope([1]))).status).toBe(409);
    expect((await post(envelope([1, 2, 3]))).status).toBe(409);
    const stored = await post(envelope([1, 2]));
    expect(stored.status).toBe(200);
    const id = (stored.json.data as { id: number }).id;
    expect((await call('PUT', `/messages/${id}`, rahim, { body: envelope([2]), encrypted: true })).status).toBe(409);
    expect((await call('PUT', `/messages/${id}`, rahim, { body: envelope([1, 2]), encrypted: true })).status).toBe(200);
    // The wrapping rule covers sealed bodies only, so a message that was sealed before can be
    // edited to plain text.
    expect((await call('PUT', `/messages/${id}`, rahim, { body: 'plain again' })).status).toBe(200);
  });
});

describe('controls', () => {
  it('an answer delay holds the answer while the message event has already gone out', async () => {
    const rahim = await login(0);
    standIn().controls.command('delay', { method: 'POST', path: '/chats/1/messages', ms: 300, after: true });
    const started = Date.now();
    // Not awaited on purpose: the check below has to run while the answer is still being held.
    const answer = call('POST', '/chats/1/messages', rahim, { reply_to_id: null, body: 'hi' });
    // Halfway through the 300 ms delay the event must already be there, which shows that the
    // handler ran before the wait began.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(emitted.some((e) => e.event === 'message.sent')).toBe(true);
    expect((await answer).status).toBe(200);
    // Accepts 290 instead of 300 so that a timer firing slightly early does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});
