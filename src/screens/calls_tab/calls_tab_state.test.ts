// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { TavCall } from '../../models/call';
import type { JsonMap } from '../../models/json_read';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { CallHost } from '../../services/calls/call_host';
import type { CallScreen } from '../../services/calls/call_screen';
import { type CallsFilter, CallsTabState, callRow } from './calls_tab_state';

/**
 * Same id as `rahim`, so Rahim is the signed-in user in these tests and Karima the other side.
 */
const me = 1;
const rahim = { id: 1, name: 'Rahim' };
const karima = { id: 2, name: 'Karima' };

/**
 * Unless overridden, an ended voice call from Karima to me. `fields` is spread last and wins. To
 * turn the call round, change the ids and the people together: the direction is read from the
 * caller's id, the name from the caller or callee record.
 */
function callJson(fields: JsonMap): JsonMap {
  return {
    id: 1,
    caller_id: 2,
    callee_id: 1,
    type: 'audio',
    status: 'ended',
    caller: karima,
    callee: rahim,
    created_at: '2026-01-05T10:00:00Z',
    ...fields,
  };
}

/**
 * Calls 1, 2 and 4 came to me and call 3 was placed by me; 1 and 3 are voice, 2 and 4 video. Each
 * filter therefore keeps a different set.
 */
const history = [
  callJson({ id: 1, status: 'missed' }),
  callJson({ id: 2, status: 'rejected', type: 'video' }),
  callJson({ id: 3, caller_id: 1, callee_id: 2, caller: rahim, callee: karima, status: 'missed' }),
  callJson({ id: 4, status: 'ended', type: 'video' }),
];

/**
 * Mounts a state over a fake API and returns once its first load has settled. An exception as
 * `answer` makes that load fail.
 */
async function loaded(answer: unknown, placeCall?: (screen: CallScreen) => boolean) {
  const api = new FakeApi().answer('GET /calls', answer);
  const state = new CallsTabState({ api, myId: () => me, placeCall });
  state.mount();
  await Promise.resolve();
  // A timer runs after the promise callbacks already queued, which gives the load's chain of
  // awaits time to finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { api, state };
}

// CallHost is shared by all the tests, so a call left open in one would still be shown in the
// next.
afterEach(() => CallHost.close());

describe('the calls tab', () => {
  it.each<[CallsFilter, number[]]>([
    ['all', [1, 2, 3, 4]],
    // A call I placed is never missed for me, whatever its status.
    ['missed', [1, 2]],
    ['audio', [1, 3]],
    ['video', [2, 4]],
  ])('keeps, under "%s", the calls %j in the order sent', async (filter, ids) => {
    const { state } = await loaded({ data: history });
    state.select(filter);
    expect(state.rows.map((row) => row.call.id)).toEqual(ids);
  });

  it('reads the direction, the other party and the length of each row', async () => {
    const { state } = await loaded({
      data: [
        callJson({ id: 1, status: 'rejected' }),
        callJson({ id: 2, caller_id: 1, callee_id: 2, caller: rahim, callee: karima, status: 'missed' }),
        callJson({ id: 3, started_at: '2026-01-05T10:00:05Z', ended_at: '2026-01-05T10:01:20Z' }),
        callJson({ id: 4, caller: null, page: { id: 9, name: 'Shop' } }),
      ],
    });
    const rows = state.rows;
    expect(rows.map((row) => [row.direction, row.name])).toEqual([
      ['missed', 'Karima'],
      ['outgoing', 'Karima'],
      ['incoming', 'Karima'],
      ['incoming', Tr.tr('অজানা')],
    ]);
    expect(rows[0]!.when).not.toContain('•');
    // From 10:00:05 to 10:01:20 is 75 seconds, written 1:15. The first row has no start or end
    // time, so it gets no length.
    expect(rows[2]!.when).toMatch(/ • 1:15$/);
    expect(rows[3]!.other).toBeNull();
    // The page id survives even though the caller is unknown.
    expect(rows[3]!.pageId).toBe(9);
  });

  it('counts no call as mine when nobody is signed in', () => {
    // The caller's id equals `me`, yet compared with a null id it is not mine, so the status alone
    // makes the call missed.
    const call = TavCall.fromJson(callJson({ caller_id: 1, status: 'missed' }));
    expect(callRow(call, null).direction).toBe('missed');
  });

  it('shows an answer without "data" as an empty history', async () => {
    const { state } = await loaded({});
    expect([state.loading, state.error, state.calls]).toEqual([false, null, []]);
  });

  it('keeps the calls shown when a reload fails, and keeps the error for an empty list', async () => {
    const { api, state } = await loaded({ data: history });
    // Replaces the answer for the same route, so the next load on this mounted state fails.
    api.answer('GET /calls', new ApiException(503, 'Server busy'));
    await state.load();
    expect(state.calls).toHaveLength(4);
    expect(state.error).toBe('Server busy');

    // A fresh state whose very first load fails has nothing to keep: the list stays empty, but
    // loading still ends.
    const failed = await loaded(new ApiException(500, 'Broken'));
    expect([failed.state.loading, failed.state.error, failed.state.calls]).toEqual([false, 'Broken', []]);
    // A record that is not a call fails the whole list, with the generic text.
    const bad = await loaded({ data: [{ id: 'x' }] });
    expect(bad.state.error).toBe(Tr.tr('কিছু সমস্যা হয়েছে'));
  });

  it('calls back with the type and page of the row, and reloads once that call closes', async () => {
    const placed: CallScreen[] = [];
    const { api, state } = await loaded({ data: history }, (screen) => {
      placed.push(screen);
      // Opens the host for real, since callBack listens to CallHost and not to the screen it made.
      // The result is false while a call is already shown.
      return CallHost.open('call');
    });
    const row = state.rows.find((r) => r.call.id === 4)!;
    state.callBack(row.other!, 'video', 7);
    expect([placed[0]?.peer?.id, placed[0]?.type, placed[0]?.pageId]).toEqual([2, 'video', 7]);
    // A second tap while that call is shown opens nothing and listens for nothing more.
    state.callBack(row.other!, 'audio', null);
    // Still only the first load: the history is not read while the call is open.
    expect(api.calls.filter((c) => c.path === '/calls')).toHaveLength(1);
    CallHost.close();
    await Promise.resolve();
    expect(api.calls.filter((c) => c.path === '/calls')).toHaveLength(2);
    // The listener removed itself at the first close, so another call opening and closing must not
    // trigger a third request.
    CallHost.open('other');
    CallHost.close();
    expect(api.calls.filter((c) => c.path === '/calls')).toHaveLength(2);
  });
});
