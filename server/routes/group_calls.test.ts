// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type ApiCall, apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

const standIn = testStandIn({ shared: true });
const call: ApiCall = apiCaller(standIn);
let emitted: Emitted[];
let tokens: string[];
let chatId: number;

beforeEach(async () => {
  tokens = await Promise.all([loginDemo(call, 0), loginDemo(call, 1), loginDemo(call, 2)]);
  chatId = standIn().store.addChat({
    type: 'group',
    title: 'Team',
    members: [1, 2, 3].map((userId) => ({ userId, role: null })),
  }).id;
  // Set up last, after the logins and the chat, so the tests look at what the calls send.
  emitted = recordEmitted(standIn());
});

/**
 * User ids start at 1 and the tokens at index 0, so as(2) is the second login.
 */
const as = (user: number) => tokens[user - 1]!;
const data = (answer: { json: Record<string, unknown> }) => answer.json.data as Record<string, unknown>;
/**
 * Cuts the members down to [user id, state] pairs in the order they entered the call, the starter
 * first.
 */
const states = (call: Record<string, unknown>) =>
  (call.members as { state: string; user: { id: number } }[]).map((m) => [m.user.id, m.state]);

/**
 * User 1 is the starter and counts as joined at once; users 2 and 3 are only ringing until they
 * answer.
 */
async function started(): Promise<number> {
  const answer = await call('POST', `/chats/${chatId}/group-calls`, as(1), { type: 'video' });
  expect(answer.status).toBe(200);
  return data(answer).id as number;
}

describe('group calls on the stand-in', () => {
  it('rings the other members and tells every member of each join, leave and the end', async () => {
    const id = await started();
    // The starter is left out of the ring, having joined by starting the call.
    expect(emitted.filter((e) => e.event === 'group_call.ring').map((e) => e.channel)).toEqual([
      'private-users.2',
      'private-users.3',
    ]);
    // Emptied in place, because the recorder goes on filling this same array.
    emitted.length = 0;
    const joined = await call('POST', `/group-calls/${id}/join`, as(2), {});
    expect(states(data(joined))).toEqual([
      [1, 'joined'],
      [2, 'joined'],
      [3, 'ringing'],
    ]);
    // One join sends the state once to each listed member, even to user 3 who is still ringing,
    // and once to the chat's channel.
    expect(emitted.filter((e) => e.event === 'group_call.state').map((e) => e.channel)).toEqual([
      'private-users.1',
      'private-users.2',
      'private-users.3',
      `private-chats.${chatId}`,
    ]);
    // The decline and the first leave still find user 1 joined, so only the last leave ends the
    // call.
    await call('POST', `/group-calls/${id}/decline`, as(3), {});
    await call('POST', `/group-calls/${id}/leave`, as(2), {});
    await call('POST', `/group-calls/${id}/leave`, as(1), {});
    const after = await call('GET', `/group-calls/${id}`, as(1));
    expect(data(after).status).toBe('ended');
    // An ended call is no longer the chat's running one, and the answer is then null rather than a
    // 404.
    expect((await call('GET', `/chats/${chatId}/group-call`, as(1))).json).toEqual({ data: null });
  });

  it('hands each member only the signals addressed to it since its latest join, none dropped', async () => {
    const id = await started();
    // User 2 has to be joined both to read signals and to have a mark that lies before the ones
    // sent next.
    await call('POST', `/group-calls/${id}/join`, as(2), {});
    const send = (from: number, to: number, type: string) =>
      call('POST', `/group-calls/${id}/signal`, as(from), { to, type, payload: { sdp: `${type} ${from}>${to}` } });
    await send(1, 2, 'offer');
    await send(1, 2, 'reaction');
    const first = (await call('GET', `/group-calls/${id}/signals?after=0`, as(2))).json.data as Record<
      string,
      unknown
    >[];
    expect(first.map((s) => [s.sender_id, s.type])).toEqual([
      [1, 'offer'],
      [1, 'reaction'],
    ]);
    // The event carries the same id as the polled signal, so the two can be matched, and leaves
    // out the receiver.
    expect(emitted.find((e) => e.event === 'group_call.signal')?.data).toEqual({
      call_id: id,
      signal: { id: first[0]!.id, sender_id: 1, type: 'offer', payload: { sdp: 'offer 1>2' } },
    });
    // Back in the call, the offer of the earlier stay is not served again.
    await call('POST', `/group-calls/${id}/leave`, as(2), {});
    // Joining again moves user 2's mark up to the reaction's id, and that mark outweighs the 0
    // asked for below.
    await call('POST', `/group-calls/${id}/join`, as(2), {});
    await send(1, 2, 'answer');
    const again = (await call('GET', `/group-calls/${id}/signals?after=0`, as(2))).json.data as Record<
      string,
      unknown
    >[];
    expect(again.map((s) => s.type)).toEqual(['answer']);
    // User 1 sent every signal here and was sent none, and a sender does not get its own back.
    expect((await call('GET', `/group-calls/${id}/signals?after=0`, as(1))).json.data).toEqual([]);
    // Only a joined member may signal, and only to a member.
    expect((await send(3, 1, 'offer')).status).toBe(403);
    // User 1 is joined and may signal, so the refusal concerns the field: 422, not 403.
    expect((await send(1, 99, 'offer')).status).toBe(422);
  });

  it('lets only the starter remove a member, who alone hears of it', async () => {
    const id = await started();
    await call('POST', `/group-calls/${id}/join`, as(2), {});
    await call('POST', `/group-calls/${id}/join`, as(3), {});
    // User 2 is joined and passes that check; the 403 comes from not being the starter.
    expect((await call('POST', `/group-calls/${id}/remove`, as(2), { user_id: 3 })).status).toBe(403);
    emitted.length = 0;
    const removed = await call('POST', `/group-calls/${id}/remove`, as(1), { user_id: 2 });
    // A removed member stays in the list under a state of its own.
    expect(states(data(removed))).toContainEqual([2, 'removed']);
    expect(emitted.filter((e) => e.event === 'group_call.removed').map((e) => [e.channel, e.data])).toEqual([
      ['private-users.2', { call_id: id }],
    ]);
    // That state is what blocks the way back, although user 2 is still a member of the chat.
    expect((await call('POST', `/group-calls/${id}/join`, as(2), {})).status).toBe(403);
  });

  it('finds a call by its code for anyone, who may then join it', async () => {
    const id = await started();
    const code = data(await call('GET', `/group-calls/${id}`, as(1))).invite_code as string;
    const store = standIn().store;
    const outsider = store.issueToken(store.addUser({ name: 'Outsider' }).id);
    // The id alone is not enough for someone outside both the call and its chat.
    expect((await call('POST', `/group-calls/${id}/join`, outsider, {})).status).toBe(403);
    // The look-up by code is itself what grants the right, so the same join succeeds right after
    // it.
    expect(data(await call('GET', `/group-calls/code/${code}`, outsider)).id).toBe(id);
    expect((await call('POST', `/group-calls/${id}/join`, outsider, {})).status).toBe(200);
    expect((await call('GET', '/group-calls/code/nosuchcode', outsider)).status).toBe(404);
  });
});

describe('call invitations in a group', () => {
  it('posts a link and a schedule as messages whose codes join a call', async () => {
    // The link's call starts with nobody in it, so user 3 below is the first to join.
    const link = await call('POST', `/chats/${chatId}/group-calls/link`, as(2), { type: 'audio' });
    const meta = data(link).meta as Record<string, unknown>;
    expect(meta).toMatchObject({ kind: 'call_link', call_type: 'audio', actor: 'Karima Begum' });
    const found = data(await call('GET', `/group-calls/code/${meta.code}`, as(3)));
    expect((await call('POST', `/group-calls/${found.id}/join`, as(3), {})).status).toBe(200);
    const at = '2027-01-01T10:00:00.000Z';
    const scheduled = await call('POST', `/chats/${chatId}/group-calls/schedule`, as(1), {
      type: 'video',
      at,
      title: ' Review ',
    });
    // The title is trimmed before it is stored, while the time is kept as it was sent.
    expect(data(scheduled).meta).toMatchObject({ kind: 'call_schedule', at, title: 'Review' });
    // A schedule without a time is refused, unlike one without a title.
    expect((await call('POST', `/chats/${chatId}/group-calls/schedule`, as(1), { type: 'video' })).status).toBe(422);
  });
});
