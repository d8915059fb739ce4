// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallSignal } from '../../models/call_signal';
import type { JsonMap } from '../../models/json_read';
import { ApiException } from '../api';
import { systemClock } from './call_clock';
import { CallSignalling, type SignalSink } from './call_signalling';

interface Sent {
  at: number;
  path: string;
  body: JsonMap;
}

/** An API whose answers the test scripts per path; every request is noted with its time. */
class ScriptedApi {
  readonly sent: Sent[] = [];
  readonly gets: string[] = [];
  /**
   * Tests replace this to script refusals or silence; the default accepts every post at once.
   */
  postAnswer: (path: string, body: JsonMap) => Promise<unknown> = async () => ({});
  signals: unknown[] = [];

  post = (path: string, body: JsonMap = {}) => {
    // The request is noted before its answer is known, so tries that fail or never settle are
    // counted too.
    this.sent.push({ at: Date.now(), path, body });
    return this.postAnswer(path, body);
  };

  /**
   * The answer is the whole `signals` list whatever cursor the path carries, so a second fetch
   * delivers the same signals again.
   */
  get = async (path: string) => {
    this.gets.push(path);
    return { data: this.signals };
  };
}

class RecordingSink implements SignalSink {
  peer = true;
  readonly applied: CallSignal[] = [];
  readonly reactions: string[] = [];
  readonly states: unknown[] = [];
  /**
   * Reads `peer` at call time, so a test can flip it midway to let the peer connection come into
   * being.
   */
  hasPeer = () => this.peer;
  apply = async (signal: CallSignal) => {
    this.applied.push(signal);
  };
  onRemoteState = (state: unknown) => this.states.push(state);
  onReaction = (emoji: string) => this.reactions.push(emoji);
}

let api: ScriptedApi;
let sink: RecordingSink;
let socketUp: boolean;
let signalling: CallSignalling;

beforeEach(() => {
  // The fake clock starts at 0, which makes each `at` in `sent` the milliseconds since the test
  // began.
  vi.useFakeTimers({ now: 0 });
  api = new ScriptedApi();
  sink = new RecordingSink();
  socketUp = true;
  // The closure reads the variable at every poll tick, so assigning `socketUp` later takes effect
  // without a new instance.
  signalling = new CallSignalling({ api, clock: systemClock, socketConnected: () => socketUp });
  signalling.callId = 5;
  signalling.sink = sink;
});

afterEach(() => {
  // Close comes while the fake timers are still installed, so a poll or batch timer left by the
  // test is stopped on the clock that started it.
  signalling.close();
  vi.useRealTimers();
});

const never = () => new Promise<never>(() => {});

describe('sending surely', () => {
  it('tries a signal that times out five times, 7 s each, after waits of 400, 800, 1200 and 1600 ms', async () => {
    api.postAnswer = never;
    const done = signalling.signal('answer', { sdp: 'v=0', type: 'answer' });
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    // Each start is the previous one plus the 7000 ms limit plus the wait: 0 + 7000 + 400 = 7400,
    // then 7400 + 7000 + 800 = 15200, and so on. The fifth try runs out at 39000, inside the 60 s
    // advanced above.
    expect(api.sent.map((s) => s.at)).toEqual([0, 7400, 15_200, 23_400, 32_000]);
    expect(signalling.sendFailures).toBe(5);
  });

  // Columns are status, expected tries and expected `sendFailures`. A refusal ends the sending
  // before the counter is reached, hence 0 failures. Status 0 lies outside 400 to 499, so it is
  // retried like a 500.
  it.each([
    [409, 1, 0],
    [422, 1, 0],
    [404, 1, 0],
    [408, 5, 5],
    [429, 5, 5],
    [500, 5, 5],
    [0, 5, 5],
  ])('answered %i, tries %i times and counts %i failures', async (status, tries, failures) => {
    api.postAnswer = () => Promise.reject(new ApiException(status, 'no'));
    const done = signalling.signal('offer', { sdp: 'v=0', type: 'offer' });
    // These rejections come at once, so only the waits take time: 400 + 800 + 1200 + 1600 = 4000
    // ms for all five tries.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect(api.sent).toHaveLength(tries);
    expect(signalling.sendFailures).toBe(failures);
  });

  it('tries "state" and "reaction" once, and stops retrying an offer once a newer one exists', async () => {
    api.postAnswer = () => Promise.reject(new ApiException(500, 'no'));
    void signalling.signal('state', { video: true });
    void signalling.signal('offer', { sdp: 'first' });
    // By 500 ms the first offer has been tried at 0 and 400. Its third try is due at 1200, where
    // `stillWanted` finds the newer serial and gives up, which leaves two tries.
    await vi.advanceTimersByTimeAsync(500);
    void signalling.signal('offer', { sdp: 'second' });
    await vi.advanceTimersByTimeAsync(10_000);
    // Offers are told apart by their `sdp`; the state signal has none and falls back to its type.
    const bodies = api.sent.map((s) => (s.body.payload as JsonMap).sdp ?? s.body.type);
    expect(bodies.filter((b) => b === 'state')).toHaveLength(1);
    expect(bodies.filter((b) => b === 'first')).toHaveLength(2);
    expect(bodies.filter((b) => b === 'second')).toHaveLength(5);
  });

  it('sends nothing without a call id or after the call closed', async () => {
    signalling.callId = null;
    await signalling.signal('offer', {});
    signalling.callId = 5;
    signalling.close();
    await signalling.signal('offer', {});
    // Queueing itself does not look at `closed`: the candidate starts the 120 ms timer, and
    // `flushIce` then returns without sending. The second advanced below lets that timer run out.
    signalling.queueCandidate({ candidate: 'candidate:1 typ host' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent).toEqual([]);
  });
});

describe('candidate batches', () => {
  const gather = (n: number) =>
    signalling.queueCandidate({ candidate: `candidate:${n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });
  // A batch body carries `signals`, a single one carries `payload`; wrapping the latter in a list
  // lets both be read the same way.
  const lines = (body: JsonMap) =>
    ((body.signals as { payload: JsonMap }[] | undefined) ?? [{ payload: body.payload as JsonMap }]).map(
      (s) => s.payload.candidate,
    );

  it('sends the candidates of one 120 ms window as one batch, in gathering order', async () => {
    gather(1);
    await vi.advanceTimersByTimeAsync(50);
    gather(2);
    gather(3);
    // 50 + 69 = 119 ms, one short of the window. The window counts from the first candidate, as
    // later ones find the timer running and do not restart it.
    await vi.advanceTimersByTimeAsync(69);
    expect(api.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent.map((s) => [s.path, lines(s.body)])).toEqual([
      ['/calls/5/signal-batch', ['candidate:1 typ host', 'candidate:2 typ host', 'candidate:3 typ host']],
    ]);
    expect(signalling.localRoutes.get('host')).toBe(3);
  });

  it.each([404, 405])(
    'after a batch answered %i, sends that batch and every later one as single signals',
    async (status) => {
      // Only the batch path refuses. Such a status counts as a refusal, so the batch is posted
      // once, without retries, before the fallback starts.
      api.postAnswer = (path) =>
        path.endsWith('batch') ? Promise.reject(new ApiException(status, 'no')) : Promise.resolve({});
      gather(1);
      gather(2);
      await vi.advanceTimersByTimeAsync(120);
      // `batchAllowed` is false by now, so this candidate goes straight to the single path and no
      // second batch request appears in the list.
      gather(3);
      await vi.advanceTimersByTimeAsync(120);
      expect(api.sent.map((s) => `${s.path} ${lines(s.body).join(',')}`)).toEqual([
        '/calls/5/signal-batch candidate:1 typ host,candidate:2 typ host',
        '/calls/5/signal candidate:1 typ host',
        '/calls/5/signal candidate:2 typ host',
        '/calls/5/signal candidate:3 typ host',
      ]);
    },
  );

  // A 422 also ends the sending at once, but `flushIce` returns without clearing `batchAllowed`.
  // The first candidate is not sent again, and the second still goes out as a batch.
  it('drops a batch refused otherwise, and keeps batching', async () => {
    api.postAnswer = () => Promise.reject(new ApiException(422, 'no'));
    gather(1);
    await vi.advanceTimersByTimeAsync(120);
    gather(2);
    await vi.advanceTimersByTimeAsync(120);
    expect(api.sent.map((s) => s.path)).toEqual(['/calls/5/signal-batch', '/calls/5/signal-batch']);
  });
});

describe('receiving', () => {
  const offer = (id: number | null) => ({ id, type: 'offer', payload: { sdp: `o${id}`, type: 'offer' } });
  const event = (signal: unknown, callId = 5) => signalling.onEvent('call.signal', { call_id: callId, signal });

  it('moves the cursor to the highest id fetched and asks after it next time', async () => {
    // The ids are out of order on purpose: 8 comes after 9 and must not pull the cursor back.
    api.signals = [7, 9, 8].map((id) => ({ id, type: 'ice-candidate', payload: { candidate: `c${id}` } }));
    await signalling.fetchSignals();
    expect(signalling.lastSignalId).toBe(9);
    await signalling.fetchSignals();
    expect(api.gets).toEqual(['/calls/5/signals?after=0', '/calls/5/signals?after=9']);
  });

  it('applies a signal that comes by socket and again by poll once, whatever its kind', async () => {
    event(offer(3));
    event({ id: 4, type: 'reaction', payload: { emoji: '👍' } });
    event({ id: 6, type: 'state', payload: { video: false } });
    // Belongs to call 99, so `onEvent` drops it before it reaches `handleSignal`.
    event(offer(3), 99);
    api.signals = [
      offer(3),
      { id: 4, type: 'reaction', payload: { emoji: '👍' } },
      { id: 6, type: 'state', payload: {} },
    ];
    await signalling.fetchSignals();
    // `onEvent` does not wait for its handling, so pending promise steps are let through before
    // the sink is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(sink.applied.map((s) => s.id)).toEqual([3]);
    expect(signalling.offersIn).toBe(1);
    expect(sink.reactions).toEqual(['👍']);
    expect(sink.states).toEqual([{ videoOff: true, screen: false, muted: false }]);
  });

  it.each([
    [
      { video: false, screen: true, muted: true },
      { videoOff: true, screen: true, muted: true },
    ],
    [{}, { videoOff: false, screen: false, muted: false }],
    [
      { video: 'no', muted: 1 },
      { videoOff: false, screen: false, muted: false },
    ],
  ])('reads the other side’s media note %j', async (payload, state) => {
    // Without an id a media note skips the duplicate check and is still reported, unlike a
    // negotiation signal, which is dropped.
    await signalling.handleSignal({ id: null, type: 'state', payload });
    expect(sink.states).toEqual([state]);
  });

  it('keeps negotiation signals that come before the peer connection, each once, and applies them in id order', async () => {
    sink.peer = false;
    api.signals = [
      offer(12),
      { id: 10, type: 'ice-candidate', payload: {} },
      { id: 11, type: 'ice-candidate', payload: {} },
    ];
    await signalling.prefetchSignals();
    event({ id: 10, type: 'ice-candidate', payload: {} });
    event(offer(null));
    // Parked signals keep their arrival order. The second 10 is recognised by its id, and the
    // offer without an id is not kept.
    expect(signalling.earlySignals.map((s) => s.id)).toEqual([12, 10, 11]);
    sink.peer = true;
    // Draining sends each signal through `handleSignal` again. That works because parking does not
    // mark an id as seen; otherwise all three would be skipped here.
    await signalling.drainEarlySignals();
    expect(sink.applied.map((s) => s.id)).toEqual([10, 11, 12]);
    expect(signalling.earlySignals).toEqual([]);
  });

  it('runs negotiation steps one after another, and a failing step does not hold the next back', async () => {
    const order: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`);
        // The pause gives the second step a chance to start early; if steps overlapped, "b start"
        // would come before "a end".
        await new Promise((resolve) => setTimeout(resolve, 10));
        order.push(`${name} end`);
        if (fail) throw new Error(name);
      };
    void signalling.serial(step('a', true));
    const last = signalling.serial(step('b'));
    await vi.advanceTimersByTimeAsync(30);
    await last;
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end']);
  });

  it('polls every 1.2 s, and once connected only while the socket is down, every 3 s', async () => {
    signalling.startPolling();
    await vi.advanceTimersByTimeAsync(3600);
    expect(api.gets).toHaveLength(3);
    signalling.slowPoll();
    await vi.advanceTimersByTimeAsync(9000);
    // Three slow ticks passed with the socket up and fetched nothing. Had the fast poll gone on, 9
    // s would have added seven fetches.
    expect(api.gets).toHaveLength(3);
    socketUp = false;
    await vi.advanceTimersByTimeAsync(6000);
    // 6000 / 3000 gives two more fetches, 3 + 2 = 5.
    expect(api.gets).toHaveLength(5);
    signalling.close();
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.gets).toHaveLength(5);
  });
});
