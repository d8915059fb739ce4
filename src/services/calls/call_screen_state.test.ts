// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavCall } from '../../models/call';
import { ApiException } from '../api';
import { type CallServer, callJson, mountCall, peerUser, quietHost, stateEvent } from './call_fixture';
import { CallHost } from './call_host';
import { CallScreen } from './call_screen';

const outgoing = () => new CallScreen({ peer: peerUser, type: 'video' });
const incoming = (fields: { autoAccept?: boolean; id?: number } = {}) =>
  new CallScreen({ call: TavCall.fromJson(callJson({ id: fields.id ?? 7 })), autoAccept: fields.autoAccept ?? false });
/** The caller's own view of the call: the user 1 calls the user 2. */
const placed = (fields: Record<string, unknown> = {}) => callJson({ caller_id: 1, callee_id: 2, ...fields });

/**
 * Scripts the server for a call that stays as placed: placing gives id 7, and each state poll
 * finds the call ringing without rang_at, so nothing ends it until a test changes an answer.
 */
function answerPlacing(server: CallServer): void {
  server.answers.set('POST /calls', () => ({ data: { id: 7 } }));
  server.answers.set('GET /calls/ice-servers', () => ({ ice_servers: [] }));
  server.answers.set('GET /calls/7', () => ({ data: placed() }));
}

beforeEach(() => {
  // The fake clock must be in place before a screen is mounted, because mounting already starts
  // timers and reads the time.
  vi.useFakeTimers();
  quietHost();
});

afterEach(() => {
  vi.useRealTimers();
  // The clock is a static field and outlives a test, so a test that replaces it would otherwise
  // fix the time for the ones after it.
  CallScreen.now = () => Date.now();
});

describe('an outgoing call', () => {
  // The answers can be set after mounting because placeOutgoing awaits Bluetooth and media before
  // its first request. Advancing by 0 ms then lets the pending promises run without moving the
  // time.
  async function placing() {
    const setup = mountCall(outgoing());
    answerPlacing(setup.server);
    await vi.advanceTimersByTimeAsync(0);
    return setup;
  }

  it('shows "calling", then "ringing" once the other phone rings, then "connecting" once accepted', async () => {
    const { state, events, server } = await placing();
    // The phase is 'ringing' as soon as the server has given an id. Only the text tells dialling
    // from a phone that really rings.
    expect([state.phase, state.statusText]).toEqual(['ringing', Tr.tr('কলিং…')]);
    expect(server.requests.find((r) => r.path === '/calls')?.body).toEqual({ callee_id: 2, type: 'video' });
    // A ringing state without rang_at is the server's record before the callee's device answered.
    events.emit(stateEvent(placed()));
    expect(state.statusText).toBe(Tr.tr('কলিং…'));
    events.emit(stateEvent(placed({ rang_at: '2026-01-01T00:00:00Z' })));
    expect(state.statusText).toBe(Tr.tr('রিং হচ্ছে…'));
    events.emit(stateEvent(placed({ status: 'accepted' })));
    // The accept is handled over several awaits, the first being the stop of the ring sound, so
    // the phase changes only after a flush.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.phase, state.statusText]).toEqual(['connecting', Tr.tr('সংযোগ হচ্ছে…')]);
  });

  it('follows the server by the state poll too, every 1.5 s', async () => {
    const { state, server } = await placing();
    // No event is sent here, so the poll alone can bring the rejection.
    server.answers.set('GET /calls/7', () => ({ data: placed({ status: 'rejected' }) }));
    await vi.advanceTimersByTimeAsync(1500);
    expect([state.phase, state.statusText]).toEqual(['ended', Tr.tr('কলটি প্রত্যাখ্যান করা হয়েছে')]);
    // The server already knows the call is over, so the screen must not send a status of its own.
    expect(server.statuses).toEqual([]);
  });

  it('gives up after 45 s with PATCH "missed"', async () => {
    const { state, server } = await placing();
    // The limit starts within the 0 ms flush of placing(), so 44,999 ms is one short of it. The
    // polls in between answer 'ringing' and leave it running.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(server.statuses).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.statuses).toEqual(['missed']);
    expect(state.statusText).toBe(Tr.tr('উত্তর পাওয়া যায়নি'));
  });

  // `before` lists the statuses the server reports ahead of the hang-up. The word sent depends on
  // the phase: a caller still in 'ringing' sends "missed", and from 'connecting' on it is "ended".
  it.each([
    { when: 'while ringing', before: [], expected: 'missed' },
    { when: 'after acceptance', before: ['accepted'], expected: 'ended' },
  ])('a hang-up $when sends "$expected" and closes the screen at once', async ({ before, expected }) => {
    const { state, events, server } = await placing();
    for (const status of before) events.emit(stateEvent(placed({ status })));
    // Lets the accept reach 'connecting'; a hang-up before that would still count as one while
    // ringing.
    await vi.advanceTimersByTimeAsync(0);
    await state.hangUp();
    expect(server.statuses).toEqual([expected]);
    // A hang-up carries no message, so the screen closes without the 1.4 s pause and no time has
    // to pass here.
    expect(CallHost.busy).toBe(false);
  });

  it('ends the placed call on the server when the offer cannot be made', async () => {
    const setup = mountCall(outgoing());
    answerPlacing(setup.server);
    // The peer is broken from inside the answer to the placing request, when it already exists.
    // The offer then fails at a point where the server has a call that must be ended.
    setup.server.answers.set('POST /calls', () => {
      setup.peer().createOffer = () => Promise.reject(new Error('engine refused'));
      return { data: { id: 7 } };
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.server.statuses).toEqual(['missed']);
    expect([setup.state.phase, setup.state.statusText]).toEqual(['ended', Tr.tr('কল সংযোগ করা যায়নি')]);
  });

  it('a screen closed while the call is being placed does not leave it ringing', async () => {
    const setup = mountCall(outgoing());
    answerPlacing(setup.server);
    let place!: (answer: unknown) => void;
    // Keeps the placing request open until the test calls `place`, so the screen can be closed in
    // between.
    setup.server.answers.set('POST /calls', () => new Promise((resolve) => (place = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    // There is no call id yet, so closing has nothing to patch. The "missed" comes from
    // placeOutgoing once the id arrives.
    setup.state.unmount();
    place({ data: { id: 7 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.server.statuses).toEqual(['missed']);
  });

  it('a microphone refused ends the call with the permission text and sends nothing', async () => {
    // NotAllowedError is the name browsers give a refused getUserMedia.
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    const setup = mountCall(outgoing(), { userMedia: () => Promise.reject(refusal) });
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.state.statusText).toBe(Tr.tr('কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।'));
    // Media is opened before the call is placed, so a refusal leaves nothing on the server to end.
    expect(setup.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});

describe('an incoming call', () => {
  it('rings, tells the server, and after 50 s ends as not answered without a PATCH', async () => {
    const { state, server } = mountCall(incoming());
    await vi.advanceTimersByTimeAsync(0);
    expect([state.phase, state.statusText]).toEqual(['ringing', Tr.tr('ইনকামিং ভিডিও কল')]);
    expect(server.requests.some((r) => r.method === 'POST' && r.path === '/calls/7/ringing')).toBe(true);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(state.statusText).toBe(Tr.tr('কলটি ধরা হয়নি'));
    // The callee's ring limit only closes its own screen; it leaves the call's status to the
    // caller and the server.
    expect(server.statuses).toEqual([]);
  });

  // Each case gives the HTTP statuses answered to successive accepts, then all statuses sent, then
  // the phase. With [500, 409] the first try fails, the second meets a 409 and counts as accepted,
  // so no "ended" follows.
  it.each([
    ['a 409 on the first try ends the call', [409], ['accepted', 'ended'], 'ended'],
    ['a 409 on a later try counts as accepted', [500, 409], ['accepted', 'accepted'], 'connecting'],
    ['a refusal is not tried again', [422], ['accepted', 'ended'], 'ended'],
    ['408 and 429 are tried again', [408, 429, 200], ['accepted', 'accepted', 'accepted'], 'connecting'],
  ])('accepting: %s', async (_case, answers, statuses, phase) => {
    const setup = mountCall(incoming());
    const queue = [...answers];
    setup.server.answers.set('PATCH /calls/7', (body) => {
      // Only accepts take from the queue, so the closing "ended" does not use up an answer.
      if (body.status !== 'accepted') return {};
      const status = queue.shift() ?? 200;
      if (status !== 200) throw new ApiException(status, 'refused');
      return {};
    });
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited, since the accept needs the fake time that the next line advances.
    void setup.state.accept();
    // Covers the longest case, with pauses of 400 and 800 ms, and stays below the 40 s connecting
    // limit that would end the call by itself.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.server.statuses).toEqual(statuses);
    expect(setup.state.phase).toBe(phase);
  });

  it('waits 400, 800, 1200 and 1600 ms between accept tries that time out, and gives up after five', async () => {
    const setup = mountCall(incoming());
    const tries: number[] = [];
    setup.server.answers.set('PATCH /calls/7', (body) => {
      if (body.status === 'accepted') tries.push(Date.now());
      // An accept that never settles can end only by its time limit, while "ended" is answered at
      // once.
      return body.status === 'accepted' ? new Promise(() => {}) : {};
    });
    await vi.advanceTimersByTimeAsync(0);
    void setup.state.accept();
    // Five tries of 7000 ms and pauses of 400 + 800 + 1200 + 1600 = 4000 ms make 39,000 ms. That
    // is under the 40 s connecting limit, so the used-up tries are what ends the call.
    await vi.advanceTimersByTimeAsync(5 * 7000 + 4000);
    const gaps = tries.slice(1).map((at, i) => at - tries[i]!);
    // The gaps run from start to start: 7000 ms of waiting plus the pause, as in 7000 + 400 =
    // 7400.
    expect(gaps).toEqual([7400, 7800, 8200, 8600]);
    expect(setup.server.statuses.at(-1)).toBe('ended');
  });

  it('hangs up after 40 s of connecting', async () => {
    // With autoAccept the screen skips ringing, so the connecting limit runs from time 0.
    const { state, server } = mountCall(incoming({ autoAccept: true }));
    await vi.advanceTimersByTimeAsync(39_999);
    expect(state.phase).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(server.statuses).toEqual(['accepted', 'ended']);
    expect(state.statusText).toBe(Tr.tr('কল সংযোগ করা যায়নি'));
  });

  it('shows the end the server reports for 1.4 s, then closes', async () => {
    const { state, events, reports } = mountCall(incoming({ autoAccept: true }));
    await vi.advanceTimersByTimeAsync(0);
    events.emit(stateEvent(callJson({ status: 'ended' })));
    expect(state.statusText).toBe(Tr.tr('কল শেষ হয়েছে'));
    await vi.advanceTimersByTimeAsync(1399);
    expect(CallHost.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(CallHost.busy).toBe(false);
    // The call was answered but never connected, so its report carries the end text as the
    // failure.
    expect(reports).toEqual([Tr.tr('কল শেষ হয়েছে')]);
  });

  it('a screen removed by the host sends PATCH "ended" once', async () => {
    const { state, server } = mountCall(incoming({ autoAccept: true }));
    await vi.advanceTimersByTimeAsync(0);
    state.unmount();
    state.unmount();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.statuses).toEqual(['accepted', 'ended']);
  });
});

describe('accepts from outside the screen', () => {
  it('answers false with no incoming screen open', () => {
    expect(CallScreen.answer(7)).toBe(false);
  });

  // The columns are the id handed in, whether the screen was accepted beforehand, and whether it
  // takes the accept.
  it.each([
    ['its own call while it rings', 7, false, true],
    ['another call', 8, false, false],
    ['its call once it no longer rings', 7, true, false],
  ])('an open incoming screen takes the accept of %s: %s', async (_case, callId, acceptedBefore, taken) => {
    const { state, server } = mountCall(incoming());
    await vi.advanceTimersByTimeAsync(0);
    if (acceptedBefore) void state.accept();
    await vi.advanceTimersByTimeAsync(0);
    // The case accepted beforehand has already sent its own status, so only what follows is
    // counted.
    const before = server.statuses.length;
    expect(CallScreen.answer(callId)).toBe(taken);
    await vi.advanceTimersByTimeAsync(0);
    expect(server.statuses.length - before).toBe(taken ? 1 : 0);
  });

  it('a screen built within 60 s of an accept answers without ringing; later it rings', async () => {
    let now = 1_000_000;
    CallScreen.now = () => now;
    CallScreen.wantAnswer(7);
    // 59,000 ms is below the 60,000 ms an accept stays wanted.
    now += 59_000;
    const first = mountCall(incoming());
    await vi.advanceTimersByTimeAsync(0);
    expect(first.state.phase).toBe('connecting');
    expect(first.server.requests.some((r) => r.path === '/calls/7/ringing')).toBe(false);
    first.state.unmount();
    quietHost();
    // The first screen used up the wish when it accepted, so it is set again for the second.
    CallScreen.wantAnswer(7);
    // The comparison is strict, so at exactly 60,000 ms the wish has lapsed.
    now += 60_000;
    const second = mountCall(incoming());
    await vi.advanceTimersByTimeAsync(0);
    expect(second.state.phase).toBe('ringing');
  });
});
