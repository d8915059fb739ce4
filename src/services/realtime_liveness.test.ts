// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api';
import { type AuthCall, realtimeRigPerTest, settle } from './realtime_socket_fake';

/**
 * The decoded form of what the client sends. Tests compare it with `frames`, which parses the
 * recorded text, so a ping or pong without the empty `data` object would fail.
 */
const ping = { event: 'pusher:ping', data: {} };
const pong = { event: 'pusher:pong', data: {} };

/**
 * Called at file level so that its hooks cover both this file's suites and the nested ones. It
 * answers a getter, because the rig is replaced before each test: call `rig()` inside a test or
 * hook, since it throws when there is none yet.
 */
const rig = realtimeRigPerTest();

describe('failed subscriptions', () => {
  let refused: string[];
  const refusals = () => refused;
  // Runs after the file-level hook that builds the rig, as outer `beforeEach` hooks come first, so
  // the listener lands on the client of the running test.
  beforeEach(() => {
    refused = [];
    rig().realtime.refusedChannels.listen((channel) => refused.push(channel));
  });

  it.each([
    ['a failed authorisation', (call: AuthCall) => call.fail(new Error('offline'))],
    ['an answer that is not an object', (call: AuthCall) => call.answer(['x'])],
    [
      'a subscription error from the server',
      async (call: AuthCall) => {
        // Authorisation succeeds in this case, so the failure comes from the server's error frame
        // alone.
        await call.answer({ auth: 'bad' });
        rig().sockets.last.receive({
          event: 'pusher:subscription_error',
          channel: 'private-users.5',
          data: { status: 401 },
        });
        // `receive` delivers synchronously and waits for nothing, unlike `answer` and `fail`,
        // which settle by themselves.
        await settle();
      },
    ],
  ])('retries after %s with growing pauses, then reports the channel as refused', async (_label, fail) => {
    rig().realtime.subscribe('users.5');
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    const pauses: number[] = [];
    // Five failures have four pauses between them. The fifth must leave the loop early: no further
    // authorisation call follows it, so the wait below would never end.
    for (let failure = 1; failure <= 5; failure++) {
      await fail(rig().api.calls.at(-1)!);
      if (failure === 5) break;
      const calls = rig().api.calls.length;
      let waited = 0;
      // Measures a pause by stepping the fake clock one second at a time until a new authorisation
      // call shows up. A retry after 4 s is seen on the fourth step and recorded as 4.
      while (rig().api.calls.length === calls) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
        // The connection stays alive meanwhile.
        rig().sockets.last.receive({ event: 'pusher:pong' });
      }
      pauses.push(waited / 1000);
    }
    expect(pauses).toEqual([2, 4, 8, 16]);
    expect(refusals()).toEqual(['private-users.5']);
    // One second short of the 30 s of silence that would bring a ping, so a sixth call here could
    // only be another retry.
    vi.advanceTimersByTime(29_000);
    expect(rig().api.calls).toHaveLength(5);

    // A new connection tries the channel afresh.
    rig().sockets.last.drop();
    // `drop()` without an argument ends with 1006, and the reconnect after that comes 2 s later.
    vi.advanceTimersByTime(2000);
    rig().sockets.last.establish('2.2');
    expect(rig().api.calls).toHaveLength(6);
  });

  it('reports a channel the server forbids at once, and retries nothing for a channel dropped meanwhile', async () => {
    rig().realtime.subscribe('users.5');
    rig().realtime.subscribe('chats.9');
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    // A 403 is final on the first answer, whereas the plain `Error` in the cases above is retried
    // four times before the channel is reported.
    await rig().api.calls[0]!.fail(new ApiException(403, 'Forbidden.'));
    await settle();
    expect(refusals()).toEqual(['private-users.5']);

    await rig().api.calls[1]!.fail(new Error('offline'));
    // The channel is given up while its first retry, due after 2 s, is still pending. Twenty
    // seconds pass without a third call, so the retry must not outlive the subscription.
    rig().realtime.unsubscribe('chats.9');
    vi.advanceTimersByTime(20_000);
    expect(rig().api.calls).toHaveLength(2);
  });
});

describe('keeping alive', () => {
  it('pings after 30 s of silence, counts any frame as an answer, and replaces a socket that stays silent', async () => {
    rig().realtime.subscribe('users.5');
    rig().realtime.connect();
    const first = rig().sockets.last;
    first.establish('1.1');
    await rig().api.calls[0]!.answer({ auth: 'a' });
    // Drops what connecting and subscribing sent, so that `frames` holds nothing but pings from
    // here on.
    first.sent.length = 0;

    // On the clock since the connection was established: first ping at 30 s, the event at 59 s,
    // second ping at 89 s, close at 119 s. Each limit is checked one millisecond before it and
    // exactly on it.
    vi.advanceTimersByTime(29_999);
    expect(first.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first.frames).toEqual([ping]);
    // An event answers as well as a pong does, and restarts the count.
    vi.advanceTimersByTime(29_000);
    first.receive({ event: 'message.sent', channel: 'private-users.5', data: {} });
    vi.advanceTimersByTime(29_999);
    expect(first.frames).toEqual([ping]);
    vi.advanceTimersByTime(1);
    expect(first.frames).toEqual([ping, ping]);

    // No answer at all: the socket is closed, realtime counts as down, and a new one is opened.
    vi.advanceTimersByTime(29_999);
    expect(rig().realtime.socketId).toBe('1.1');
    vi.advanceTimersByTime(1);
    expect(first.closed).toBe(true);
    expect(first.listening).toBe(false);
    expect(rig().realtime.socketId).toBeNull();
    expect(rig().opensDuring(2000)).toBe(1);
    rig().sockets.last.establish('2.2');
    await settle();
    expect(rig().events.map((e) => e.event)).toEqual(['connected', 'message.sent', 'reconnected']);
    // The channel is authorised again under the new socket id; the answer obtained for '1.1' is
    // not reused.
    expect(rig().api.calls.at(-1)!.body).toEqual({ socket_id: '2.2', channel_name: 'private-users.5' });
  });

  // An announced 120 s is cut to 30 s, 10 s is taken as it is, and 0 is no usable value for
  // `readActivityTimeout`, which leaves 30 s. With 10 s the ping goes out at 10 s and the socket
  // closes at 20 s.
  it.each([
    [120, 30_000],
    [10, 10_000],
    [0, 30_000],
  ])(
    'with an announced activity time-out of %i s, waits %i ms before a ping and as long for its answer',
    (announced, wait) => {
      rig().realtime.connect();
      rig().sockets.last.establish('1.1', announced);
      vi.advanceTimersByTime(wait - 1);
      expect(rig().sockets.last.frames).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(rig().sockets.last.frames).toEqual([ping]);
      vi.advanceTimersByTime(wait);
      expect(rig().sockets.last.closed).toBe(true);
    },
  );

  it('gives up on a connection that never says it is established', () => {
    rig().realtime.connect();
    // Kept in a variable because `sockets.last` moves on as soon as a replacement is opened.
    const socket = rig().sockets.last;
    vi.advanceTimersByTime(60_000);
    expect(socket.closed).toBe(true);
    expect(rig().opensDuring(2000)).toBe(1);
  });

  it('answers a server ping with a pong and ignores pongs, errors and subscription confirmations', async () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    rig().sockets.last.receive({ event: 'pusher:ping' });
    rig().sockets.last.receive({ event: 'pusher:pong', data: '{}' });
    rig().sockets.last.receive({ event: 'pusher:error', data: { code: 4009, message: 'no' } });
    rig().sockets.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-a', data: '{}' });
    await settle();
    // One pong for the one ping. The error frame's 4009 closes nothing by itself; such a code
    // matters when the connection ends, as the close code cases show.
    expect(rig().sockets.last.frames).toEqual([pong]);
    expect(rig().events.map((e) => e.event)).toEqual(['connected']);
  });
});

describe('close codes', () => {
  // A code named by an error frame wins over the close code: 1006 alone would back off for 2 s,
  // but after a frame with 4007 it counts as refused, and after 4201 the client returns at once.
  it.each([
    ['4001 (a wrong key)', 4001, null, null],
    ['4099', 4099, null, null],
    ['4007 named by an error frame before a close without code', 1006, 4007, null],
    ['4100 (over capacity)', 4100, null, 2000],
    ['4199', 4199, null, 2000],
    ['4200 (come back now)', 4200, null, 0],
    ['4201 named by an error frame', 1006, 4201, 0],
    ['1006 (a lost network)', 1006, null, 2000],
    ['1000 (a plain close)', 1000, null, 2000],
    ['no code', null, null, 2000],
  ])(
    'after a close with %s (close code %s, error frame %s), reconnects after %s ms (null: never)',
    (_label, code, announced, wait) => {
      rig().realtime.connect();
      rig().sockets.last.establish('1.1');
      if (announced !== null)
        rig().sockets.last.receive({ event: 'pusher:error', data: { code: announced, message: 'x' } });
      rig().sockets.last.drop(code);
      if (wait === null) {
        expect(rig().opensDuring(600_000)).toBe(0);
        return;
      }
      // Together the two steps advance exactly `wait` milliseconds, proving the socket opens
      // neither early nor late. A wait of 0 skips the first, which would otherwise ask for -1 ms.
      if (wait > 0) expect(rig().opensDuring(wait - 1)).toBe(0);
      expect(rig().opensDuring(1)).toBe(1);
    },
  );

  it('backs off when the server keeps asking to come back at once without a connection in between', () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    rig().sockets.last.drop(4200);
    expect(rig().opensDuring(0)).toBe(1);
    // This socket was never established, so the second 4200 no longer earns an immediate return:
    // the pause is 4 s, which keeps a server that repeats the code from causing a tight loop.
    rig().sockets.last.drop(4200);
    expect(rig().opensDuring(3999)).toBe(0);
    expect(rig().opensDuring(1)).toBe(1);
  });

  it('tries again after a refusal once the connection is wanted anew', () => {
    rig().realtime.connect();
    rig().sockets.last.drop(4001);
    expect(console.warn).toHaveBeenCalledTimes(1);
    // A refusal stops the automatic attempts only. An explicit `connect()` opens the second socket
    // at once, without any timer being advanced.
    rig().realtime.connect();
    expect(rig().sockets.sockets).toHaveLength(2);
  });
});
