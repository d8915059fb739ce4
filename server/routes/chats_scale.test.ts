// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../store';
import { apiCaller, type Emitted, loginDemo, rawGet, recordEmitted, testStandIn } from '../test_support';

// A user's real scale: 5,000 chats and 20,000 messages, four a chat, half of them from the peer.
const chatCount = 5000;
const perChat = 4;
/**
 * The tests share one store, since seeding happens only once in beforeAll. Marks set in one test,
 * such as a read position, are still there in the next.
 */
const standIn = testStandIn({ shared: true });
const call = apiCaller(standIn);
let token: string;
let firstChat: number;

function seed(store: Store, me: number): void {
  const start = Date.parse('2026-01-01T00:00:00Z');
  for (let i = 0; i < chatCount; i++) {
    const peer = store.addUser({ name: `Person ${i}` });
    const chat = store.addChat({
      members: [
        { userId: me, role: null },
        { userId: peer.id, role: null },
      ],
    });
    // Only the first chat is kept, as later passes find the variable already set. Chat i then has
    // the id firstChat + i, which the tests rely on, so no other chat may be added in between.
    firstChat ||= chat.id;
    // The peer writes messages 0 and 2, the user 1 and 3. With four messages, number 3 falls one
    // second before minute i and number 0 four seconds before, so neighbouring chats never overlap
    // in time.
    for (let m = 0; m < perChat; m++) {
      store.addMessage({
        chat_id: chat.id,
        sender_id: m % 2 === 0 ? peer.id : me,
        body: `Message ${m} of chat ${i}`,
        // Chat i was last active at minute i, so the list runs from the last seeded chat to the first.
        created_at: new Date(start + i * 60_000 + m * 1000 - perChat * 1000).toISOString(),
      });
    }
  }
}

// The seed uses user id 1, the account that index 0 signs in; the two must stay in step or the
// list would belong to someone else.
beforeAll(async () => {
  token = await loginDemo(call, 0);
  seed(standIn().store, 1);
});

/**
 * Fetches the raw answer, so the tests can see the encoding headers and the compressed bytes
 * themselves.
 */
const get = (path: string, headers: Record<string, string>) =>
  rawGet(`${standIn().url}/api/v1${path}`, { Authorization: `Bearer ${token}`, ...headers });

describe('at 5,000 chats with 20,000 messages', () => {
  it('GET /chats lists every chat, newest activity first, with its last message and unread count', async () => {
    const store = standIn().store;
    const someChat = firstChat + 1234;
    // Reading the peer's first message leaves one unread of the two.
    store.lastRead.set(`${someChat}:1`, store.messagesOf(someChat)[0]!.id);
    const answer = await call('GET', '/chats', token);
    expect(answer.status).toBe(200);
    const chats = answer.json.data as { id: number; unread_count: number; last_message: { body: string } }[];
    // Leaves out the chats that existed before seeding, whose ids are lower.
    const seeded = chats.filter((c) => c.id >= firstChat);
    expect(seeded).toHaveLength(chatCount);
    expect(seeded[0]!.id).toBe(firstChat + chatCount - 1);
    expect(seeded.at(-1)!.id).toBe(firstChat);
    expect(seeded[0]!.last_message.body).toBe(`Message 3 of chat ${chatCount - 1}`);
    const counts = new Map(seeded.map((c) => [c.id, c.unread_count]));
    // Both peer messages count as unread although the user wrote the last one: adding straight to
    // the store moves no read mark, unlike posting through the route.
    expect(counts.get(firstChat)).toBe(2);
    expect(counts.get(someChat)).toBe(1);
  });

  it('the list answer comes gzip-compressed to a client that accepts it, and plain to one that does not', async () => {
    const zipped = await get('/chats', { 'Accept-Encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches that the answer depends on this request header, so a compressed copy is not
    // handed to a client that asked for plain.
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    const plain = await get('/chats', { 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(gunzipSync(zipped.body).toString('utf8')).toBe(plain.body.toString('utf8'));
    expect(zipped.body.length).toBeLessThan(plain.body.length / 5);
  });

  it('a history page and the delivery report cover only the chat and the messages they name', async () => {
    const chat = firstChat + 42;
    const history = await call('GET', `/chats/${chat}/messages?limit=3`, token);
    expect((history.json.data as { body: string }[]).map((m) => m.body)).toEqual([
      'Message 3 of chat 42',
      'Message 2 of chat 42',
      'Message 1 of chat 42',
    ]);
    const emitted: Emitted[] = recordEmitted(standIn());
    expect((await call('POST', '/messages/delivered', token, {})).status).toBe(200);
    // One event a chat, up to the newest message from the peer (the third of four).
    expect(emitted).toHaveLength(chatCount);
    const ofChat = standIn().store.messagesOf(chat);
    expect(emitted.find((e) => e.data.chat_id === chat)?.data.up_to_id).toBe(ofChat[2]!.id);
    // Only the peer's messages get a delivery time; the user's own, at positions 1 and 3, stay
    // untouched.
    expect(ofChat.map((m) => m.delivered_at !== null)).toEqual([true, false, true, false]);
    emitted.length = 0;
    // A second report finds nothing undelivered and so emits nothing, even across all these chats.
    await call('POST', '/messages/delivered', token, {});
    expect(emitted).toEqual([]);
  });
});
