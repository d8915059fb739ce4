// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCallKit } from '../../platform/call_kit';
import { ApiException } from '../api';
import { tavrinBackgroundMessage } from '../background_push';
import { CallServer, callJson, quietHost } from './call_fixture';
import { CallKit } from './call_kit';
import { ringCallPush } from './call_push';

let server: CallServer & { readSetting: () => Promise<string | null> };
let callKit: FakeCallKit;
/**
 * The fake clock starts here, so Date.now in ringCallPush and the `sent_at` values below share one
 * time base.
 */
const now = Date.parse('2026-06-01T12:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now });
  quietHost();
  // The stored language is read before an entry is shown; null stands for no stored choice.
  server = Object.assign(new CallServer(), { readSetting: async () => null });
  callKit = new FakeCallKit();
  // A new port for each test, so `shown` and `ended` start empty.
  CallKit.setPort(callKit);
});

afterEach(() => vi.useRealTimers());

/**
 * Without `sent_at` a push counts as fresh, so its call's status isn't asked for before ringing.
 */
const push = (fields: Record<string, unknown> = {}) => ({
  type: 'call',
  call_id: '7',
  caller_name: 'Karima',
  ...fields,
});
const ring = (payload: Record<string, unknown>) => ringCallPush(payload, { api: server });
const uuid = CallKit.uuidFor(7);

describe('call uuids', () => {
  it('pads the id to twelve digits under a prefix of its own for group calls, and reads it back', () => {
    expect(uuid).toBe('00000000-0000-4000-8000-000000000007');
    expect(CallKit.groupUuidFor(7)).toBe('00000000-0000-4000-9000-000000000007');
    expect([CallKit.callIdFromUuid(uuid), CallKit.callIdFromUuid(CallKit.groupUuidFor(7))]).toEqual([7, 7]);
    expect([CallKit.isGroupUuid(uuid), CallKit.isGroupUuid(CallKit.groupUuidFor(7))]).toEqual([false, true]);
    // The last character is no digit, so no call id can be read.
    expect(CallKit.callIdFromUuid('00000000-0000-4000-8000-00000000000x')).toBeNull();
  });
});

describe('a call push in the background', () => {
  it.each([
    {
      case: 'a fresh push is shown',
      sent: now - 45_000,
      // The age of 45,000 ms is still within the limit. The status says "ended", so the entry
      // would be missing if the server were asked.
      status: () => ({ data: callJson({ status: 'ended' }) }),
      shown: 1,
    },
    {
      case: 'an old push of an ended call is dropped',
      sent: now - 46_000,
      // One second past the limit the status is fetched, and anything but "ringing" returns before
      // an entry is shown.
      status: () => ({ data: callJson({ status: 'ended' }) }),
      shown: 0,
    },
    {
      case: 'an old push whose status check fails is shown',
      sent: now - 46_000,
      // The error is caught in stillRinging, which then answers true.
      status: () => {
        throw new ApiException(500, 'down');
      },
      shown: 1,
    },
  ])('$case', async ({ sent, status, shown }) => {
    server.answers.set('GET /calls/7', status);
    // Any status but "ringing" ends the entry without waiting for the user. Otherwise the awaited
    // ring below would hang, as nothing moves the fake clock.
    server.answers.set('POST /calls/7/ringing', () => ({ data: callJson({ status: 'accepted' }) }));
    await ring(push({ sent_at: String(sent) }));
    expect(callKit.shown.length).toBe(shown);
  });

  it('shows a caller without a name as "Tavrin", and ends the entry at once when the ringing report says it is taken', async () => {
    server.answers.set('POST /calls/7/ringing', () => ({ data: callJson({ status: 'accepted' }) }));
    await ring(push({ caller_name: undefined, call_type: 'video' }));
    expect(callKit.shown.map((look) => [look.name, look.video])).toEqual([['Tavrin', true]]);
    expect(callKit.ended).toEqual([uuid]);
  });

  it('sends one PATCH "rejected" on a decline of its own call, not on another call’s answers', async () => {
    server.answers.set('POST /calls/7/ringing', () => ({ data: callJson() }));
    let done = false;
    // Not awaited, because the promise stays open until the user answers or the limit passes.
    void ring(push()).then(() => (done = true));
    // Lets the pending promises run until the wait has subscribed; an answer given earlier would
    // find no listener.
    await vi.advanceTimersByTimeAsync(0);
    callKit.answer('accept', CallKit.uuidFor(8));
    callKit.answer('decline', CallKit.uuidFor(8));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    callKit.answer('decline', uuid);
    // The first decline cancelled the subscription, so this one sends no second PATCH.
    callKit.answer('decline', uuid);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(server.statuses).toEqual(['rejected']);
  });

  it('gives up waiting after 50 s, and after 65 s for a group call', async () => {
    server.answers.set('POST /calls/7/ringing', () => ({ data: callJson() }));
    const finished: string[] = [];
    void ring(push()).then(() => finished.push('call'));
    // The empty title makes the caller's name the entry's name.
    void ring(push({ type: 'group_call', group_title: '' })).then(() => finished.push('group'));
    await vi.advanceTimersByTimeAsync(50_000);
    expect(finished).toEqual(['call']);
    // 50,000 + 15,000 ms reaches the group limit of 65,000.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(finished).toEqual(['call', 'group']);
    // A group without a title is named after the caller, and rings without a ringing report.
    expect(callKit.shown[1]?.name).toBe('Karima');
    expect(server.requests.filter((r) => r.path.endsWith('/ringing')).length).toBe(1);
  });

  it('ends the entries of "call_end" and "group_call_end"; a message push with a bad id does nothing', async () => {
    // The id comes once as text and once as a number; pushIdOf reads both as 7.
    await ring({ type: 'call_end', call_id: '7' });
    await ring({ type: 'group_call_end', call_id: 7 });
    await tavrinBackgroundMessage({ type: 'message', message_id: 'abc' }, server);
    expect(callKit.ended).toEqual([uuid, CallKit.groupUuidFor(7)]);
    // Also shows that ending an entry asks the server for nothing.
    expect(server.requests).toEqual([]);
    await tavrinBackgroundMessage({ type: 'message', message_id: '12' }, server);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /messages/12/delivered']);
  });
});
