// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavUser } from '../models/user';
import { FakeCallKit } from '../platform/call_kit';
import { ApiException } from '../services/api';
import { CallServer, callJson, quietHost, stateEvent } from '../services/calls/call_fixture';
import { CallHost } from '../services/calls/call_host';
import { CallKit } from '../services/calls/call_kit';
import { CallScreen } from '../services/calls/call_screen';
import { answerCallEvent, answerCallKitEvent, answerCallPush, checkRingingCall } from './app_calls';
import type { AppProvider } from './app_provider';

/**
 * Checks how accepts, declines, realtime events, pushes and a call found at sign-in become an
 * opened call screen, a server request or a removed system entry. Each test scripts the server's
 * answers, calls one of the handlers and then reads what the fakes recorded. The server, the
 * system call port, the list of opened screens and the app object are rebuilt before each test,
 * and time is faked so that retry waits pass at once.
 */
let server: CallServer;
let callKit: FakeCallKit;
let opened: CallScreen[];
let app: AppProvider;

beforeEach(() => {
  vi.useFakeTimers();
  quietHost();
  server = new CallServer();
  callKit = new FakeCallKit();
  CallKit.setPort(callKit);
  opened = [];
  // Each call screen that gets built lands in `opened`, which is how the tests see what was opened
  // and with which `autoAccept`.
  CallScreen.viewBuilder = (screen) => {
    opened.push(screen);
    return 'call view';
  };
  // Holds just the members that the handlers tested here read. `listenCallKit` also needs
  // `app.session`, so it cannot run on this object.
  app = {
    api: server,
    me: new TavUser({ id: 1, name: 'Rahim' }),
    lifecycle: { resumed: true },
  } as unknown as AppProvider;
});

afterEach(() => {
  vi.useRealTimers();
  CallScreen.viewBuilder = null;
});

const uuid = CallKit.uuidFor(7);
/**
 * Reads `server` at call time, because the variable gets a new server before each test.
 */
const fetches = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/calls/7').length;

describe('an accept on the system incoming-call screen', () => {
  it('goes to the shown screen that rings for the call, without fetching it', async () => {
    CallHost.open('shown');
    // The hook claims call 7, so the accept ends at the shown screen and never reaches
    // `answerCall`, which would fetch.
    CallScreen.answerHook = (id) => id === 7;
    await answerCallKitEvent(app, { kind: 'accept', uuid });
    expect(fetches()).toBe(0);
    expect(opened).toEqual([]);
  });

  it('without a screen, fetches the call and opens it accepted', async () => {
    server.answers.set('GET /calls/7', () => ({ data: callJson() }));
    await answerCallKitEvent(app, { kind: 'accept', uuid });
    expect(opened.map((s) => [s.call?.id, s.autoAccept])).toEqual([[7, true]]);
  });

  it('removes the entry when the caller is already gone', async () => {
    // The fetch succeeds at the first try, so there are no retries; the status alone sends
    // `answerCall` to `CallKit.end`.
    server.answers.set('GET /calls/7', () => ({ data: callJson({ status: 'missed' }) }));
    await answerCallKitEvent(app, { kind: 'accept', uuid });
    expect(opened).toEqual([]);
    expect(callKit.ended).toEqual([uuid]);
  });

  it('tries the fetch five times, 400 ms more apart each time, then removes the entry', async () => {
    const at: number[] = [];
    server.answers.set('GET /calls/7', () => {
      at.push(Date.now());
      throw new ApiException(500, 'down');
    });
    // Not awaited here, since the waits between tries pass only when the test advances the clock.
    const done = answerCallKitEvent(app, { kind: 'accept', uuid });
    // A wait follows the fifth failure as well: 400 + 800 + 1200 + 1600 + 2000 = 6000 ms before
    // the entry is removed.
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    // Five tries leave four gaps. After the slice, index i holds try i + 2, so subtracting `at[i]`
    // gives the wait before it.
    expect(at.slice(1).map((t, i) => t - at[i]!)).toEqual([400, 800, 1200, 1600]);
    expect(callKit.ended).toEqual([uuid]);
    expect(opened).toEqual([]);
  });

  it('a decline sends PATCH "rejected"; an event whose uuid has no id does nothing', async () => {
    await answerCallKitEvent(app, { kind: 'decline', uuid });
    // No call id can be read from this uuid, so the handler returns before it looks at the kind,
    // and a single status is sent.
    await answerCallKitEvent(app, { kind: 'decline', uuid: 'not-a-call' });
    expect(server.statuses).toEqual(['rejected']);
  });
});

describe('a call ringing at sign-in', () => {
  const ageOf = (seconds: number) => new Date(Date.now() - seconds * 1000).toISOString();

  // Age is floored to whole seconds and must be below 40, so 39 opens and 40 does not; a missing
  // time counts as 999. The last two rows are one second old, so age cannot be what keeps them
  // shut.
  it.each([
    { case: 'a fresh call to the user opens', call: { created_at: ageOf(39) }, opens: true },
    { case: 'a call older than 40 s stays shut', call: { created_at: ageOf(40) }, opens: false },
    { case: 'a call without a creation time counts as old', call: {}, opens: false },
    { case: 'a call to someone else stays shut', call: { callee_id: 3, created_at: ageOf(1) }, opens: false },
    { case: 'a call no longer ringing stays shut', call: { status: 'ended', created_at: ageOf(1) }, opens: false },
  ])('$case', async ({ call, opens }) => {
    server.answers.set('GET /calls', () => ({ data: [callJson(call)] }));
    await checkRingingCall(app);
    expect(opened.map((s) => s.autoAccept)).toEqual(opens ? [false] : []);
  });

  it('does not look while a call is shown', async () => {
    // Any open view makes the host busy, which is checked before the call list is requested, hence
    // no requests at all.
    CallHost.open('shown');
    await checkRingingCall(app);
    expect(server.requests).toEqual([]);
  });
});

describe('call events and pushes', () => {
  it('"call.state" ringing opens the incoming screen in the foreground only', () => {
    // The same event is sent twice with just this flag changed, so the flag alone decides whether
    // the screen opens.
    (app.lifecycle as { resumed: boolean }).resumed = false;
    answerCallEvent(app, stateEvent(callJson()));
    expect(opened).toEqual([]);
    (app.lifecycle as { resumed: boolean }).resumed = true;
    answerCallEvent(app, stateEvent(callJson()));
    expect(opened.map((s) => s.call?.id)).toEqual([7]);
  });

  it('"call.state" of an ended call removes the system entry only for its callee', () => {
    // A call for another callee is dropped before its status is read, so only the second event
    // removes an entry.
    answerCallEvent(app, stateEvent(callJson({ status: 'ended', callee_id: 3 })));
    answerCallEvent(app, stateEvent(callJson({ status: 'ended' })));
    expect(callKit.ended).toEqual([uuid]);
  });

  it('a "call" push opens the call only while it still rings for the user', async () => {
    server.answers.set('GET /calls/7', () => ({ data: callJson({ status: 'ended' }) }));
    answerCallPush(app, { type: 'call', call_id: '7' }, 7);
    // The push handler returns before its fetch is done. Advancing by 0 ms lets the pending
    // promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toEqual([]);
    server.answers.set('GET /calls/7', () => ({ data: callJson() }));
    answerCallPush(app, { type: 'call', call_id: '7' }, 7);
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((s) => s.call?.id)).toEqual([7]);
  });

  it('"call_end" and "group_call_end" pushes remove their entries', () => {
    answerCallPush(app, { type: 'call_end' }, 7);
    answerCallPush(app, { type: 'group_call_end' }, 7);
    // The same id 7 maps to one uuid for a call and another for a group call, so the push type
    // decides which entry goes.
    expect(callKit.ended).toEqual([uuid, CallKit.groupUuidFor(7)]);
  });
});
