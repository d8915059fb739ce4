// @vitest-environment node
import { request } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../store';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

// What a client needs to deliver each text exactly once: a repeated post answered with the stored
// message, a control that loses an answer after the store, and word of a member's new key.

const standIn = testStandIn();
const call = apiCaller(standIn);
let emitted: Emitted[];

// A new recording begins before each test, so the events counted belong to that test alone.
beforeEach(() => {
  emitted = recordEmitted(standIn());
});

/**
 * Searches the messages of all chats by exact text, so a test needs a text that no other message
 * has.
 */
const stored = (text: string) => [...standIn().store.messages.values()].filter((m) => m.body === text);

describe('client ids', () => {
  it('answer a repeated post with the stored message, once per sender and chat, and echo the id', async () => {
    const karima = await loginDemo(call, 1);
    const rahim = await loginDemo(call, 0);
    const clientId = '0f9c8f4e-1111-4222-8333-444455556666';
    const first = await call('POST', '/chats/1/messages', karima, { body: 'once', client_id: clientId });
    const again = await call('POST', '/chats/1/messages', karima, { body: 'once', client_id: clientId });
    // The second answer must equal the first in full, which includes the message's id, so the
    // client can't take it for a new message.
    expect(again.json.data).toEqual(first.json.data);
    expect((first.json.data as { client_id: string }).client_id).toBe(clientId);
    expect(stored('once')).toHaveLength(1);
    // The events are counted after both posts, so a repeat that was announced again would raise
    // the number.
    expect(emitted.filter((e) => e.event === 'message.sent')).toHaveLength(3);
    // Another sender's post with the same id, or a post without one, is a message of its own.
    await call('POST', '/chats/1/messages', rahim, { body: 'once', client_id: clientId });
    await call('POST', '/chats/1/messages', karima, { body: 'once' });
    // The three are Karima's first post, Rahim's with the same client id and Karima's without one.
    // Her repeat added nothing.
    expect(stored('once')).toHaveLength(3);
  });
});

describe('the drop-answer control', () => {
  it('stores and announces the message, then cuts the answer off, once', async () => {
    const karima = await loginDemo(call, 1);
    // Arms the control for one method and path, with the path given without the /api/v1 prefix
    // that the real request below carries.
    await fetch(`${standIn().url}/__control/drop-answer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/chats/1/messages' }),
    });
    const body = JSON.stringify({ body: 'lost answer' });
    // Either outcome resolves the promise: an answer with its status, a broken connection as 'cut
    // off'. An unexpected answer thus shows up in the comparison below and not as a timeout.
    const outcome = await new Promise<string>((done) => {
      const req = request(
        `${standIn().url}/api/v1/chats/1/messages`,
        { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${karima}` } },
        (res) => done(`answered ${res.statusCode}`),
      );
      req.on('error', () => done('cut off'));
      req.end(body);
    });
    expect(outcome).toBe('cut off');
    // The client saw a failure, yet the message is stored and announced. This is the case in which
    // it would post again with the same client id.
    expect(stored('lost answer')).toHaveLength(1);
    expect(emitted.some((e) => e.event === 'message.sent')).toBe(true);
    // The same route answers normally again, so the control was used up by one request.
    expect((await call('POST', '/chats/1/messages', karima, { body: 'next' })).status).toBe(200);
  });
});

describe('a published key', () => {
  it("is announced on the user channels of everyone who shares a chat with the user, the user's own too", async () => {
    const rahim = await loginDemo(call, 0);
    const put = await call('PUT', '/e2e/me', rahim, {
      public_key: Buffer.alloc(32, 7).toString('base64'),
      backup: null,
      password: demoAccounts[0]!.password,
    });
    expect(put.status).toBe(200);
    const told = emitted.filter((e) => e.event === 'e2e.key_published');
    // This check would also pass on an empty list; the two expected channels below make sure there
    // were events at all.
    expect(told.every((e) => (e.data as { user_id: number }).user_id === 1)).toBe(true);
    const channels = told.map((e) => e.channel);
    expect(channels).toContain('private-users.1');
    expect(channels).toContain('private-users.2');
    // A set drops duplicates, so equal sizes mean that no channel was told twice, even for someone
    // who shares several chats with the user.
    expect(new Set(channels).size).toBe(channels.length);
  });
});
