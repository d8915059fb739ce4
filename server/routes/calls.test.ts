// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type ApiCall, apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';

const standIn = testStandIn({ shared: true });
const call: ApiCall = apiCaller(standIn);
/**
 * Tests empty this with `length = 0` instead of assigning a new array, because the recorder goes
 * on adding to the array it returned.
 */
let emitted: Emitted[];
let rahim: string;
let karima: string;
let sumon: string;

// The logins finish before recording starts, so the event lists in the tests begin with what the
// test itself does.
beforeEach(async () => {
  [rahim, karima, sumon] = await Promise.all([loginDemo(call, 0), loginDemo(call, 1), loginDemo(call, 2)]);
  emitted = recordEmitted(standIn());
});

/** Rahim (1) calls Karima (2); answers the new call's id. */
async function place(type = 'video'): Promise<number> {
  const answer = await call('POST', '/calls', rahim, { callee_id: 2, type });
  expect(answer.status).toBe(200);
  return (answer.json.data as { id: number }).id;
}

const data = (answer: { json: Record<string, unknown> }) => answer.json.data as Record<string, unknown>;
/**
 * Reads `emitted` at the time of the call, so a second call in the same test also sees events that
 * arrived since the first.
 */
const events = (name: string) => emitted.filter((e) => e.event === name);

describe('placing and ringing a call', () => {
  it('rings the callee alone, then tells the caller when the callee’s device rings', async () => {
    const id = await place();
    // The caller gets no event for placing the call, since the answer to the request already
    // carries it.
    expect(events('call.state').map((e) => e.channel)).toEqual(['private-users.2']);
    expect(events('call.state')[0]!.data.call as Record<string, unknown>).toMatchObject({
      id,
      caller_id: 1,
      callee_id: 2,
      type: 'video',
      status: 'ringing',
      rang_at: null,
    });
    // The caller is a party and may read the call, but only the callee's device can report that it
    // rings.
    expect((await call('POST', `/calls/${id}/ringing`, rahim, {})).status).toBe(403);
    const rang = await call('POST', `/calls/${id}/ringing`, karima, {});
    expect(data(rang)).toMatchObject({ status: 'ringing' });
    expect(typeof data(rang).rang_at).toBe('string');
    // The list covers the whole test: the first entry is from placing the call, and the ringing
    // report added one event, for the caller alone.
    expect(events('call.state').map((e) => e.channel)).toEqual(['private-users.2', 'private-users.1']);
    expect(data(await call('GET', `/calls/${id}`, rahim)).rang_at).toBe(data(rang).rang_at);
  });

  it.each([
    ['an unknown callee', { callee_id: 999, type: 'audio' }],
    ['no callee', { type: 'audio' }],
    ['oneself', { callee_id: 1, type: 'audio' }],
    ['an unknown type', { callee_id: 2, type: 'hologram' }],
  ])('refuses a call to %s with 422', async (_name, body) => {
    expect((await call('POST', '/calls', rahim, body)).status).toBe(422);
    // The body is checked before the call is stored or announced, so a refused call rings nobody.
    expect(emitted).toEqual([]);
  });

  it('shows a call to its two parties only, and lists each party’s calls newest first', async () => {
    const first = await place('audio');
    const second = await place('video');
    // An existing call answers 403 to an outsider, while an id that was never given out answers
    // 404. The second check needs fewer than 999 calls in the store.
    expect((await call('GET', `/calls/${first}`, sumon)).status).toBe(403);
    expect((await call('GET', '/calls/999', rahim)).status).toBe(404);
    for (const token of [rahim, karima]) {
      const list = (await call('GET', '/calls', token)).json.data as { id: number }[];
      // Only the two newest entries are compared, so older calls in the list don't matter.
      expect(list.map((c) => c.id).slice(0, 2)).toEqual([second, first]);
    }
    const theirs = (await call('GET', '/calls', sumon)).json.data as { id: number }[];
    // Checks for these two ids and not for an empty list, as the third user may have other calls.
    expect(theirs.some((c) => c.id === first || c.id === second)).toBe(false);
  });

  it('answers the ICE servers at the top level', async () => {
    // There is no `data` wrapper here, unlike the other call routes. This also fails if
    // "/calls/:id" is matched first, because "ice-servers" would then be read as an id.
    expect((await call('GET', '/calls/ice-servers', rahim)).json).toEqual({ ice_servers: [] });
  });
});

describe('status changes', () => {
  // [steps before, who sends, status, expected answer]
  it.each([
    [[], 'callee', 'accepted', 200],
    [[], 'callee', 'rejected', 200],
    [[], 'caller', 'missed', 200],
    [[], 'caller', 'ended', 200],
    [[], 'callee', 'ended', 200],
    [[], 'caller', 'accepted', 403],
    [[], 'caller', 'rejected', 403],
    [[], 'callee', 'missed', 403],
    [[], 'caller', 'ringing', 422],
    [[], 'caller', 'nonsense', 422],
    [['accepted'], 'callee', 'accepted', 409],
    [['accepted'], 'caller', 'ended', 200],
    [['accepted'], 'caller', 'missed', 422],
    [['accepted'], 'callee', 'rejected', 422],
    [['missed'], 'callee', 'accepted', 422],
    [['rejected'], 'callee', 'accepted', 422],
    [['accepted', 'ended'], 'callee', 'accepted', 422],
    [['accepted', 'ended'], 'caller', 'ended', 422],
  ] as const)('after %j, the %s sending "%s" answers %i', async (before, who, status, expected) => {
    const id = await place();
    const sender = (party: string) => (party === 'caller' ? rahim : karima);
    // Which party performs each preparing step. Accepting and rejecting belong to the callee and
    // missing to the caller; either may end a call, so the caller is just a choice. A step sent by
    // the wrong party would fail with 403 before the case itself is reached.
    const owner: Record<string, string> = { accepted: 'callee', rejected: 'callee', missed: 'caller', ended: 'caller' };
    for (const step of before) {
      expect((await call('PATCH', `/calls/${id}`, sender(owner[step]!), { status: step })).status).toBe(200);
    }
    // Read before the attempt, so a refused change can be compared with the status the steps
    // really left.
    const was = data(await call('GET', `/calls/${id}`, rahim)).status;
    // Drops the events of placing and preparing the call, leaving only those of the change under
    // test.
    emitted.length = 0;
    const answer = await call('PATCH', `/calls/${id}`, sender(who), { status });
    expect(answer.status).toBe(expected);
    const now = data(await call('GET', `/calls/${id}`, rahim)).status;
    if (expected === 200) {
      expect(now).toBe(status);
      // Both parties are told, the sender included, with the caller first whoever made the change.
      expect(events('call.state').map((e) => e.channel)).toEqual(['private-users.1', 'private-users.2']);
    } else {
      // A refusal must leave no trace: the status stays and nothing is emitted, neither a call
      // state nor a chat message.
      expect(now).toBe(was);
      expect(emitted).toEqual([]);
    }
  });

  it('refuses every change from someone outside the call', async () => {
    const id = await place();
    expect((await call('PATCH', `/calls/${id}`, sumon, { status: 'ended' })).status).toBe(403);
  });

  it('writes the finished call into the parties’ direct chat and announces it', async () => {
    const id = await place('audio');
    await call('PATCH', `/calls/${id}`, karima, { status: 'accepted' });
    await call('PATCH', `/calls/${id}`, karima, { status: 'ended' });
    // Chat 1 is the direct chat of users 1 and 2. Exactly one message is expected after two status
    // changes, which shows that accepting writes no record and only the final status does.
    const sent = events('message.sent').filter((e) => e.channel === 'private-chats.1');
    expect(sent).toHaveLength(1);
    // toMatchObject ignores the keys not named here, so the duration, which depends on the clock,
    // can't make the test flaky.
    expect(sent[0]!.data.message).toMatchObject({
      chat_id: 1,
      type: 'system',
      meta: { kind: 'call', call_type: 'audio', status: 'ended' },
    });
    const record = data(await call('GET', `/calls/${id}`, rahim));
    // The start is set by accepting and the end by ending, so a call that went through both has
    // both times.
    expect(typeof record.started_at).toBe('string');
    expect(typeof record.ended_at).toBe('string');
  });
});

describe('signals', () => {
  type Signal = { id: number; type: string; payload: Record<string, unknown> };
  // Without `after` this sends cursor 0 and so fetches all of the other party's stored signals.
  const poll = async (id: number, token: string, after = 0) =>
    (await call('GET', `/calls/${id}/signals?after=${after}`, token)).json.data as Signal[];
  const candidate = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

  it('stores each signal under a new, higher id, announces it to the other party with that id, and hands out only the other party’s', async () => {
    const id = await place();
    await call('POST', `/calls/${id}/signal`, rahim, { type: 'offer', payload: { sdp: 'v=0', type: 'offer' } });
    await call('POST', `/calls/${id}/signal`, karima, { type: 'answer', payload: { sdp: 'v=0', type: 'answer' } });
    // The batch stores three separate signals, each with its own id and its own event, so the
    // other party can't tell it from three single posts.
    await call('POST', `/calls/${id}/signal-batch`, rahim, {
      signals: [1, 2, 3].map((n) => ({ type: 'ice-candidate', payload: candidate(n) })),
    });
    await call('POST', `/calls/${id}/signal`, rahim, { type: 'state', payload: { video: true } });

    // Five signals go to the callee: the offer, three candidates and the state. The callee's own
    // answer goes to the caller's channel and is left out here.
    const toKarima = events('call.signal').filter((e) => e.channel === 'private-users.2');
    const pushedIds = toKarima.map((e) => (e.data.signal as Signal).id);
    expect(toKarima.every((e) => e.data.call_id === id)).toBe(true);
    const polled = await poll(id, karima);
    expect(polled.map((s) => s.type)).toEqual(['offer', 'ice-candidate', 'ice-candidate', 'ice-candidate', 'state']);
    // A client may receive a signal by push and again by poll, and can only recognise the repeat
    // if both carry the same id.
    expect(polled.map((s) => s.id)).toEqual(pushedIds);
    // The comparator matters: the default sort compares as text and would put 10 before 9.
    expect(polled.map((s) => s.id)).toEqual([...pushedIds].sort((a, b) => a - b));
    expect(new Set(pushedIds).size).toBe(pushedIds.length);
    expect(polled[1]!.payload).toEqual(candidate(1));

    const forRahim = await poll(id, rahim);
    expect(forRahim.map((s) => s.type)).toEqual(['answer']);
    // Both parties draw from one counter. The answer was sent after the offer and before the
    // batch, so its id must lie between those two even though the lists are polled separately.
    expect(forRahim[0]!.id).toBeGreaterThan(polled[0]!.id);
    expect(forRahim[0]!.id).toBeLessThan(polled[1]!.id);
    // The cursor is exclusive. The third of five signals is given as the last one seen, so only
    // the fourth and fifth come back.
    expect((await poll(id, karima, polled[2]!.id)).map((s) => s.id)).toEqual(pushedIds.slice(3));
  });

  it('passes reactions on without keeping them for polls', async () => {
    const id = await place();
    await call('POST', `/calls/${id}/signal`, rahim, { type: 'reaction', payload: { emoji: '👍' } });
    expect(events('call.signal')).toHaveLength(1);
    // A reaction still takes an id, so its event has the same shape as that of a stored signal.
    expect((events('call.signal')[0]!.data.signal as Signal).id).toBeTypeOf('number');
    expect(await poll(id, karima)).toEqual([]);
  });

  it.each([
    ['an outsider’s signal', 'sumon', '/signal', { type: 'offer', payload: { sdp: 'x' } }, 403],
    ['an outsider’s batch', 'sumon', '/signal-batch', { signals: [{ type: 'ice-candidate', payload: {} }] }, 403],
    ['an unknown type', 'rahim', '/signal', { type: 'hello', payload: {} }, 422],
    ['a payload that is no map', 'rahim', '/signal', { type: 'offer', payload: 'v=0' }, 422],
    ['an empty batch', 'rahim', '/signal-batch', { signals: [] }, 422],
    ['a batch with an offer', 'rahim', '/signal-batch', { signals: [{ type: 'offer', payload: {} }] }, 422],
  ])('refuses %s and stores nothing', async (_name, who, path, body, status) => {
    const id = await place();
    const token = { rahim, sumon }[who as 'rahim' | 'sumon'];
    expect((await call('POST', `/calls/${id}${path}`, token, body)).status).toBe(status);
    // Checks the push and the poll separately, since a refused signal must reach the other party
    // by neither way. For the batches this also shows that no part was handled before the refusal.
    expect(events('call.signal')).toEqual([]);
    expect(await poll(id, karima)).toEqual([]);
  });

  it('refuses polls from outsiders and cursors that are no id, and signals on a finished call', async () => {
    const id = await place();
    expect((await call('GET', `/calls/${id}/signals?after=0`, sumon)).status).toBe(403);
    // "-1" is a valid number but fails the digits-only test, so it is refused like "x" and not
    // treated as a start from the beginning.
    expect((await call('GET', `/calls/${id}/signals?after=-1`, karima)).status).toBe(422);
    expect((await call('GET', `/calls/${id}/signals?after=x`, karima)).status).toBe(422);
    // "missed" is a final status, so the well-formed offer after it is refused because of the
    // status alone.
    await call('PATCH', `/calls/${id}`, rahim, { status: 'missed' });
    const late = await call('POST', `/calls/${id}/signal`, rahim, { type: 'offer', payload: { sdp: 'x' } });
    expect(late.status).toBe(422);
  });
});

describe('adding people', () => {
  it('turns a running call into a group call, tells the other party and rings the added people', async () => {
    const id = await place('audio');
    // The call still rings at this point. The same request succeeds once the callee has accepted.
    expect((await call('POST', `/calls/${id}/add-people`, rahim, { user_ids: [3] })).status).toBe(422);
    await call('PATCH', `/calls/${id}`, karima, { status: 'accepted' });
    emitted.length = 0;
    const answer = await call('POST', `/calls/${id}/add-people`, rahim, { user_ids: [3] });
    expect(answer.status).toBe(200);
    const group = data(answer);
    expect(group).toMatchObject({ status: 'active', type: 'audio', started_by: 1, max_joined: 8 });
    const members = (group.members as { state: string; user: { id: number } }[]).map((m) => [m.user.id, m.state]);
    // The two parties come first and count as joined, because they are already talking; only the
    // added person has still to answer.
    expect(members).toEqual([
      [1, 'joined'],
      [2, 'joined'],
      [3, 'ringing'],
    ]);
    // The sender gets no event, as the answer holds the group call. The other party is told of the
    // upgrade before the new person is rung.
    expect(emitted.map((e) => `${e.channel} ${e.event}`)).toEqual([
      'private-users.2 call.upgraded',
      'private-users.3 group_call.ring',
    ]);
    expect(emitted[0]!.data).toMatchObject({ call_id: id, group_call: { id: group.id } });
    // The upgrade leaves the one-to-one call accepted, so this request passes the status check and
    // is refused for the unknown user.
    expect((await call('POST', `/calls/${id}/add-people`, rahim, { user_ids: [999] })).status).toBe(422);
  });
});
