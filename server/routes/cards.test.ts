// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das; chat 1 is Rahim and Karima's direct chat.
const login = (index: number) => loginDemo(call, index);
/**
 * Replaced before each test, so a search through it finds only events of the current test.
 */
let emitted: Emitted[];

beforeEach(() => {
  emitted = recordEmitted(standIn());
});

/**
 * Posts a card to chat 1 and answers its message id. The card travels as JSON text in the body,
 * with `kind` saying how to read it.
 */
async function postCard(token: string, kind: string, card: unknown): Promise<number> {
  const answer = await call('POST', '/chats/1/messages', token, {
    kind,
    reply_to_id: null,
    body: JSON.stringify(card),
  });
  expect(answer.status).toBe(200);
  return (answer.json.data as { id: number; type: string }).id;
}

describe('votes', () => {
  it('keeps one entry per user in first-vote order, replaces a change in place, drops a withdrawal, and says so on the chat', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    const id = await postCard(rahim, 'poll', { q: 'Lunch?', options: ['Rice', 'Bread'], multi: true });
    await call('POST', `/messages/${id}/vote`, rahim, { choices: ['0'] });
    await call('POST', `/messages/${id}/vote`, karima, { choices: ['0', '1'] });
    const changed = await call('POST', `/messages/${id}/vote`, rahim, { choices: ['1'] });
    // User 1 voted first and changed the vote after user 2 had voted, yet stays first: a change
    // replaces the entry and doesn't move it to the end.
    expect(changed.json.votes).toEqual([
      { user_id: 1, choices: ['1'] },
      { user_id: 2, choices: ['0', '1'] },
    ]);
    // An empty list is a valid vote that removes the entry, unlike a missing one, which is refused
    // below.
    const withdrawn = await call('POST', `/messages/${id}/vote`, rahim, { choices: [] });
    expect(withdrawn.json.votes).toEqual([{ user_id: 2, choices: ['0', '1'] }]);
    // Each vote emits its own event, so the last one is taken. It carries the full list of votes
    // and not just the change, so a client can replace what it has.
    expect(emitted.filter((e) => e.event === 'message.votes').at(-1)).toEqual({
      channel: 'private-chats.1',
      event: 'message.votes',
      data: { message_id: id, votes: [{ user_id: 2, choices: ['0', '1'] }] },
    });
    // Reads the message again as the other member, to show that the votes are stored with it and
    // not only sent in the event.
    const page = await call('GET', '/chats/1/messages?limit=5', karima);
    const stored = (page.json.data as { id: number; votes: unknown }[]).find((m) => m.id === id);
    expect(stored?.votes).toEqual([{ user_id: 2, choices: ['0', '1'] }]);
  });

  it.each([
    ['a text message', 'text', { choices: ['0'] }, 422],
    ['choices that are not texts', 'poll', { choices: [0] }, 422],
    ['no choices', 'event', {}, 422],
  ])('refuses a vote on %s', async (_, kind, body, status) => {
    const rahim = await login(0);
    // A plain text is posted without a kind, so the first case fails for the message and not for
    // its choices, which are well formed. The other two cases vote on real cards with unusable
    // choices.
    const id =
      kind === 'text'
        ? ((await call('POST', '/chats/1/messages', rahim, { body: 'hi' })).json.data as { id: number }).id
        : await postCard(rahim, kind, { title: 'x' });
    expect((await call('POST', `/messages/${id}/vote`, rahim, body)).status).toBe(status);
  });

  it('refuses a vote from outside the chat', async () => {
    const id = await postCard(await login(0), 'poll', { q: 'x', options: ['a', 'b'] });
    // The third user isn't in chat 1. The choice itself is valid, so only membership can cause the
    // 403.
    expect((await call('POST', `/messages/${id}/vote`, await login(2), { choices: ['0'] })).status).toBe(403);
  });
});

describe('live location rewrites', () => {
  it('rewrites a location card without marking it edited, and tell the chat', async () => {
    const rahim = await login(0);
    // Only the latitude changes in the rewrite below, as when a shared position moves.
    const id = await postCard(rahim, 'location', { lat: 1, lng: 2, name: '', address: '' });
    const body = JSON.stringify({ lat: 1.5, lng: 2, name: '', address: '' });
    expect((await call('PUT', `/messages/${id}`, rahim, { body })).status).toBe(200);
    const updated = emitted.find((e) => e.event === 'message.updated')?.data.message as Record<string, unknown>;
    // edited_at stays null, so chat members see the new position without an edited mark, and the
    // message remains a location card.
    expect([updated.body, updated.edited_at, updated.type]).toEqual([body, null, 'location']);
  });
});

describe('places', () => {
  it('finds places by name or address, case aside, and needs two characters', async () => {
    const rahim = await login(0);
    const found = await call('GET', '/places?q=DHAKA+lake', rahim);
    // The plus sign stands for a space. Both words occur in the lake's entry, but in different
    // fields, and the search finds nothing: the query isn't split into words.
    expect((found.json.data as { name: string }[]).map((p) => p.name)).toEqual([]);
    const lake = await call('GET', `/places?q=${encodeURIComponent('dhanmondi')}`, rahim);
    expect(lake.json.data).toEqual([
      { name: 'Dhanmondi Lake', detail: 'Dhanmondi, Dhaka', lat: 23.7461, lng: 90.3742 },
    ]);
    // A query that is too short gives an empty list, not an error, so a search box can send it
    // while the user is still typing.
    expect((await call('GET', '/places?q=d', rahim)).json.data).toEqual([]);
  });

  it('names the place at a position when one is near, and none far from every place', async () => {
    const rahim = await login(0);
    // This position is about 50 metres from the lake's own coordinates, so the match doesn't need
    // to be exact.
    const near = await call('GET', '/places/reverse?lat=23.7465&lng=90.374', rahim);
    expect((near.json.data as { name: string }).name).toBe('Dhanmondi Lake');
    // Latitude 0 and longitude 0 are valid and must not be taken for missing values: they answer
    // null, while a text that is no number answers 422.
    expect((await call('GET', '/places/reverse?lat=0&lng=0', rahim)).json.data).toBeNull();
    expect((await call('GET', '/places/reverse?lat=x&lng=0', rahim)).status).toBe(422);
  });
});
