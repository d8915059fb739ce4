/*
 * Drives LiveLocation through a fake position source and a mocked clock, and reads back the PUT
 * requests it makes. A test starts shares with a collecting api, moves or fails the source, lets
 * promises and timers run with the async clock, and then compares paths, card texts and counters.
 * The requests can also be answered by hand, which holds one under way while further positions
 * arrive. The clock and the source are set anew before each test, so shares, watchers and times do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PositionError } from '../platform/geolocation';
import { FakePositionSource } from '../platform/geolocation_fake';
import { ApiException } from './api';
import { dueAfterMs, expiryCheckMs, LiveLocation, streamGraceMs } from './live_location';

interface Put {
  path: string;
  body: { body: string; encrypted?: boolean };
  answer: { resolve: () => void; reject: (e: unknown) => void };
}

/** A server whose PUTs the test answers one by one (or at once with `autoAnswer`). */
function server(autoAnswer = true) {
  const puts: Put[] = [];
  const api = {
    put: (path: string, body: unknown) =>
      new Promise<unknown>((resolve, reject) => {
        const put = { path, body: body as Put['body'], answer: { resolve: () => resolve({}), reject } };
        puts.push(put);
        if (autoAnswer) resolve({});
      }),
  };
  const cards = () => puts.map((put) => JSON.parse(put.body.body) as Record<string, unknown>);
  return { api, puts, cards };
}

const start = new Date('2026-12-27T10:00:00.000Z');
/**
 * The end lies 15 minutes after the mocked start, later than any test with this end lets the clock
 * run, so expiry does not interfere.
 */
const card = { lat: 23.81, lng: 90.41, name: '', address: 'Road 1', live_until: '2026-12-27T10:15:00.000Z' };
/** About 44 metres north of `card`. */
const moved = { lat: 23.8104, lng: 90.41 };
const plain = async () => null;

let source: FakePositionSource;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  source = new FakePositionSource();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('live location updates', () => {
  it('sends the first position at once, then only what lies over 30 m away or over 20 s after the last', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    expect(s.puts).toEqual([]);
    source.move({ lat: 23.81, lng: 90.41 });
    // About 11 metres from the card and at the same instant, so neither limit lets it out; the
    // next move, about 44 metres from the last sent place, passes the 30 metre limit.
    source.move({ lat: 23.8101, lng: 90.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.puts.length).toBe(1);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cards().map((c) => c.lat)).toEqual([23.81, 23.8104]);
    // One millisecond more because the comparison is strict; the position after it lies only about
    // 11 metres from 23.8104 and goes out on time alone.
    await vi.advanceTimersByTimeAsync(dueAfterMs + 1);
    source.move({ lat: 23.8105, lng: 90.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cards().map((c) => c.lat)).toEqual([23.81, 23.8104, 23.8105]);
    expect(s.puts.every((put) => put.path === '/messages/70' && put.body.encrypted === undefined)).toBe(true);
  });

  it('keeps every key of the card in its place with new coordinates, and puts "stopped" last', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    source.move(moved);
    // Awaiting the stop covers both updates: its push joins the loop already sending the move and
    // returns that loop's promise.
    await live.stop(70);
    expect(s.puts.map((put) => put.body.body)).toEqual([
      JSON.stringify({ ...card, lat: 23.8104 }),
      JSON.stringify({ ...card, lat: 23.8104, stopped: true }),
    ]);
  });

  it('sends one update of a share at a time: the newest waits, those overtaken are skipped, "stopped" lands last', async () => {
    const s = server(false);
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(0);
    // About 67 and then 111 metres further on, so both are due at once; each replaces the waiting
    // text, and the stop replaces it again with 23.812 plus the flag.
    source.move({ lat: 23.811, lng: 90.41 });
    source.move({ lat: 23.812, lng: 90.41 });
    const stopping = live.stop(70);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.puts.length).toBe(1);
    s.puts[0]!.answer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.puts.length).toBe(2);
    expect(s.cards()[1]).toMatchObject({ lat: 23.812, stopped: true });
    s.puts[1]!.answer.resolve();
    await stopping;
    expect(s.puts.length).toBe(2);
  });

  it('seals each share for its own chat, seals afresh once after a 409, and never sends a sealed card in clear', async () => {
    const s = server(false);
    const sealed: [number, boolean][] = [];
    let canSeal = true;
    const live = LiveLocation.forTests(source, async (chatId, text, refresh) => {
      sealed.push([chatId, refresh]);
      return canSeal ? `sealed:${chatId}:${text.length}` : null;
    });
    live.start(s.api, 5, card, 70, true);
    live.start(s.api, 6, card, 71, true);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.puts.map((put) => [put.path, put.body.encrypted])).toEqual([
      ['/messages/70', true],
      ['/messages/71', true],
    ]);
    // Only a 409 leads to a second pass, with refresh true; share 70 then makes the third PUT,
    // while share 71 is done after one.
    s.puts[0]!.answer.reject(new ApiException(409, 'stale keys'));
    s.puts[1]!.answer.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(sealed).toEqual([
      [5, false],
      [6, false],
      [5, true],
    ]);
    s.puts[2]!.answer.resolve();
    // From here the sealer answers null; since the shares were started as sealed, the new position
    // is dropped before any request and the count stays at three.
    canSeal = false;
    await vi.advanceTimersByTimeAsync(dueAfterMs + 1);
    source.move({ lat: 23.82, lng: 90.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.puts.length).toBe(3);
  });

  it('drops a failed update without repeating it; the next position goes out', async () => {
    const s = server(false);
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(0);
    // The payload already holds 23.8104 when the PUT fails, so the next position is measured from
    // the lost one; 23.82 is about a kilometre away and due at once.
    s.puts[0]!.answer.reject(new ApiException(500, 'down'));
    await vi.advanceTimersByTimeAsync(0);
    source.move({ lat: 23.82, lng: 90.41 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.cards().map((c) => c.lat)).toEqual([23.8104, 23.82]);
  });
});

describe('the life of shares', () => {
  it('counts changes, runs one stream for all shares, and ends it with the last', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    live.start(s.api, 5, card, 71);
    expect([live.changes.value, source.watchers.size, source.watchesStarted]).toEqual([2, 1, 1]);
    await live.stop(70);
    expect([live.isSharing(70), live.isSharing(71), source.watchers.size]).toEqual([false, true, 1]);
    await live.stop(99);
    // Two starts and the stop of 70 make three; the stop of the unknown 99 makes four, without a
    // PUT.
    expect([live.changes.value, source.watchers.size]).toEqual([4, 1]);
    await live.stop(71);
    expect([live.changes.value, source.watchers.size]).toEqual([5, 0]);
    expect(s.puts.map((put) => put.path)).toEqual(['/messages/70', '/messages/71']);
  });

  it('starts nothing for an end that does not parse', () => {
    const live = LiveLocation.forTests(source, plain);
    live.start(server().api, 5, { ...card, live_until: 'soon' }, 70);
    expect([live.changes.value, live.isSharing(70), source.watchers.size]).toEqual([0, false, 0]);
  });

  it('gives an ended share no updates until the expiry check removes it without a word', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, { ...card, live_until: '2026-12-27T10:00:10.000Z' }, 70);
    // Past the share's end at 10 s but before the first check at 30 s: the move skips the share
    // though it is still listed. The next advance reaches 41 s and so crosses that check.
    await vi.advanceTimersByTimeAsync(11_000);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(0);
    expect([s.puts.length, live.isSharing(70)]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(expiryCheckMs);
    expect([live.isSharing(70), source.watchers.size, s.puts.length]).toEqual([false, 0, 0]);
  });

  it('ends every share with a "stopped" update when the permission is withdrawn', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    live.start(s.api, 6, card, 71);
    source.fail(new PositionError('denied'));
    await vi.advanceTimersByTimeAsync(0);
    expect([live.isSharing(70), live.isSharing(71), source.watchers.size]).toEqual([false, false, 0]);
    expect(s.cards().map((c) => c.stopped)).toEqual([true, true]);
  });

  it('rides out a passing loss of the fix, and ends the shares when the stream stays without one', async () => {
    const s = server();
    const live = LiveLocation.forTests(source, plain);
    live.start(s.api, 5, card, 70);
    source.fail(new PositionError('serviceOff'));
    // One millisecond before the grace runs out; the move clears the timer, and the full minute
    // after it shows that nothing is left to fire.
    await vi.advanceTimersByTimeAsync(streamGraceMs - 1);
    source.move(moved);
    await vi.advanceTimersByTimeAsync(streamGraceMs);
    expect(live.isSharing(70)).toBe(true);
    // A new failure opens a new full minute. The clock is then still under three minutes, far from
    // the card's end, so the stream and not expiry ends the share.
    source.fail(new PositionError('timeout'));
    await vi.advanceTimersByTimeAsync(streamGraceMs);
    expect([live.isSharing(70), s.cards().at(-1)?.stopped]).toEqual([false, true]);
  });
});
