// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChannelAuthoriser, type RealtimeEvent, RealtimeService } from './realtime';
import { pageSocketOrigin, realtimeEndpoint } from './realtime_endpoint';
import { type FakeSocket, FakeSocketOpener } from './realtime_socket_fake';

const authUrl = 'https://api.example/api/broadcasting/auth';
const endpoint = 'wss://rt.example:443/app/k?protocol=7&client=tavrin&version=2.1.0';

interface AuthCall {
  url: string;
  body: Record<string, unknown>;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** An authoriser whose answers the test releases one by one. */
class FakeAuthoriser implements ChannelAuthoriser {
  readonly calls: AuthCall[] = [];

  postUrl(url: string, body: Record<string, unknown>): Promise<never> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        url,
        body,
        answer: async (value) => {
          (resolve as (v: unknown) => void)(value);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}

/** Lets pending promise callbacks and queued event deliveries run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const subscribeFrame = (auth: unknown, channel: string) => ({ event: 'pusher:subscribe', data: { auth, channel } });
const ping = { event: 'pusher:ping', data: {} };
const pong = { event: 'pusher:pong', data: {} };

let sockets: FakeSocketOpener;
let api: FakeAuthoriser;
let realtime: RealtimeService;
let events: RealtimeEvent[];

beforeEach(() => {
  vi.useFakeTimers();
  sockets = new FakeSocketOpener();
  api = new FakeAuthoriser();
  realtime = new RealtimeService(api, { openSocket: sockets.open, endpoint: () => endpoint, authUrl: () => authUrl });
  events = [];
  realtime.events.listen((event) => events.push(event));
});

afterEach(() => {
  realtime.disconnect();
  vi.useRealTimers();
});

/** Runs timers for `ms` and tells how many sockets were opened meanwhile. */
function opensDuring(ms: number): number {
  const before = sockets.sockets.length;
  vi.advanceTimersByTime(ms);
  return sockets.sockets.length - before;
}

describe('channels', () => {
  it('authorises a channel wanted before connecting once the connection is established, then subscribes', async () => {
    realtime.subscribe('users.5');
    realtime.connect();
    expect(sockets.last.url).toBe(endpoint);
    expect(api.calls).toHaveLength(0);

    sockets.last.establish('123.456');
    expect(realtime.socketId).toBe('123.456');
    expect(api.calls.map((c) => [c.url, c.body])).toEqual([
      [authUrl, { socket_id: '123.456', channel_name: 'private-users.5' }],
    ]);
    expect(sockets.last.sent).toEqual([]);

    await api.calls[0]!.answer({ auth: 'key:abc' });
    // The keys go out in the protocol's order.
    expect(sockets.last.sent).toEqual([
      '{"event":"pusher:subscribe","data":{"auth":"key:abc","channel":"private-users.5"}}',
    ]);
  });

  it('authorises every wanted channel in order without waiting, and again after a reconnection', async () => {
    realtime.subscribe('users.5');
    realtime.subscribe('chats.9');
    realtime.connect();
    sockets.last.establish('1.1');
    expect(api.calls.map((c) => c.body.channel_name)).toEqual(['private-users.5', 'private-chats.9']);

    await api.calls[1]!.answer({ auth: 'b' });
    await api.calls[0]!.answer({ auth: 'a' });
    expect(sockets.last.frames).toEqual([
      subscribeFrame('b', 'private-chats.9'),
      subscribeFrame('a', 'private-users.5'),
    ]);

    sockets.last.drop();
    vi.advanceTimersByTime(2000);
    sockets.last.establish('2.2');
    expect(api.calls.slice(2).map((c) => c.body)).toEqual([
      { socket_id: '2.2', channel_name: 'private-users.5' },
      { socket_id: '2.2', channel_name: 'private-chats.9' },
    ]);
  });

  it('subscribes at once while connected; a repeated subscribe and an unwanted unsubscribe do nothing', async () => {
    realtime.connect();
    sockets.last.establish('1.1');
    realtime.subscribe('chats.3');
    realtime.subscribe('chats.3');
    expect(api.calls).toHaveLength(1);
    await api.calls[0]!.answer({ auth: 'x' });

    realtime.unsubscribe('chats.4');
    realtime.unsubscribe('chats.3');
    realtime.unsubscribe('chats.3');
    expect(sockets.last.frames).toEqual([
      subscribeFrame('x', 'private-chats.3'),
      { event: 'pusher:unsubscribe', data: { channel: 'private-chats.3' } },
    ]);
  });

  it('sends nothing while not connected, and forgets channels on disconnect', async () => {
    realtime.subscribe('users.5');
    realtime.unsubscribe('users.5');
    realtime.subscribe('users.6');
    realtime.disconnect();
    realtime.connect();
    sockets.last.establish('1.1');
    expect(api.calls).toHaveLength(0);
    expect(sockets.last.sent).toEqual([]);
  });

  it.each([
    ['the connection was replaced', 'replaced'],
    ['the connection dropped', 'dropped'],
    ['the channel was unsubscribed', 'unsubscribed'],
    ['the service disconnected', 'disconnected'],
  ])('sends no subscription for an answer that arrives after %s', async (_label, change) => {
    realtime.subscribe('users.5');
    realtime.connect();
    const first = sockets.last;
    first.establish('1.1');
    const stale = api.calls[0]!;
    if (change === 'replaced' || change === 'dropped') {
      first.drop();
      if (change === 'replaced') {
        vi.advanceTimersByTime(2000);
        sockets.last.establish('2.2');
      }
    } else if (change === 'unsubscribed') {
      realtime.unsubscribe('users.5');
    } else {
      realtime.disconnect();
    }
    const sentBefore = sockets.sockets.map((s) => s.sent.length);

    await stale.answer({ auth: 'old' });
    expect(sockets.sockets.map((s) => s.sent.length)).toEqual(sentBefore);
    if (change === 'replaced') {
      await api.calls[1]!.answer({ auth: 'new' });
      expect(sockets.last.frames).toEqual([subscribeFrame('new', 'private-users.5')]);
    }
  });

  it('drops a failed authorisation silently and tries it again after the next connection', async () => {
    realtime.subscribe('users.5');
    realtime.connect();
    sockets.last.establish('1.1');
    await api.calls[0]!.fail(new Error('403'));
    expect(sockets.last.sent).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(api.calls).toHaveLength(1);

    sockets.last.drop();
    vi.advanceTimersByTime(2000);
    sockets.last.establish('2.2');
    expect(api.calls).toHaveLength(2);
  });

  it('passes an answer without "auth" on as null, and ignores an answer that is not an object', async () => {
    realtime.subscribe('a');
    realtime.subscribe('b');
    realtime.connect();
    sockets.last.establish('1.1');
    await api.calls[0]!.answer({});
    await api.calls[1]!.answer(['x']);
    expect(sockets.last.frames).toEqual([subscribeFrame(null, 'private-a')]);
  });
});

describe('local events', () => {
  it('emits "connected" first, "reconnected" after a drop, and "connected" again after disconnect and connect', async () => {
    realtime.connect();
    sockets.last.establish('1.1');
    sockets.last.drop();
    vi.advanceTimersByTime(2000);
    sockets.last.establish('2.2');
    realtime.disconnect();
    await settle();
    expect(events).toEqual([
      { event: 'connected', channel: null, data: {} },
      { event: 'reconnected', channel: null, data: {} },
    ]);

    realtime.connect();
    sockets.last.establish('3.3');
    await settle();
    expect(events.map((e) => e.event)).toEqual(['connected', 'reconnected', 'connected']);
  });

  it('delivers events after the frame has been handled', async () => {
    realtime.connect();
    sockets.last.establish('1.1');
    expect(events).toEqual([]);
    await settle();
    expect(events).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('waits 2, 4, 8, 16, 30 and 30 s between failed connections, and 2 s again after one succeeds', () => {
    realtime.connect();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      sockets.last.drop();
      let waited = 0;
      while (opensDuring(1000) === 0) waited += 1000;
      waits.push((waited + 1000) / 1000);
    }
    expect(waits).toEqual([2, 4, 8, 16, 30, 30]);

    sockets.last.establish('1.1');
    sockets.last.drop();
    expect(opensDuring(1999)).toBe(0);
    expect(opensDuring(1)).toBe(1);
  });

  it('starts a new session with a 2 s wait, whatever the last session failed', () => {
    realtime.connect();
    for (let i = 0; i < 5; i++) {
      sockets.last.drop();
      vi.runOnlyPendingTimers();
    }
    realtime.disconnect();
    realtime.connect();
    sockets.last.drop();
    expect(opensDuring(1999)).toBe(0);
    expect(opensDuring(1)).toBe(1);
  });

  it('retries when opening throws at once', () => {
    sockets.failing = true;
    realtime.connect();
    expect(sockets.sockets).toHaveLength(0);
    sockets.failing = false;
    expect(opensDuring(1999)).toBe(0);
    expect(opensDuring(1)).toBe(1);
  });

  it('opens at once on connect while a reconnect is pending, and not twice while a socket exists', () => {
    realtime.connect();
    realtime.connect();
    expect(sockets.sockets).toHaveLength(1);
    sockets.last.drop();
    expect(realtime.socketId).toBeNull();
    realtime.connect();
    expect(sockets.sockets).toHaveLength(2);
    // The cancelled reconnect timer opens nothing more.
    expect(opensDuring(60_000)).toBe(0);
  });

  it('closes the socket on disconnect without scheduling a reconnect or emitting anything', async () => {
    realtime.connect();
    const socket = sockets.last;
    socket.establish('1.1');
    await settle();
    realtime.disconnect();
    expect(socket.closed).toBe(true);
    expect(socket.listening).toBe(false);
    expect(realtime.socketId).toBeNull();
    expect(opensDuring(120_000)).toBe(0);
    await settle();
    expect(events.map((e) => e.event)).toEqual(['connected']);
  });

  it.each([
    ['while connected (the ping)', (socket: FakeSocket) => socket.establish('1.1')],
    ['while waiting to reconnect', (socket: FakeSocket) => socket.drop()],
  ])('a disconnect %s leaves no timer running', async (_name, arrange) => {
    realtime.connect();
    arrange(sockets.last);
    await settle();
    expect(realtime.runningTimers).toBe(1);
    realtime.disconnect();
    expect([realtime.runningTimers, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('stays down after a drop when the connection is no longer wanted', () => {
    realtime.connect();
    const socket = sockets.last;
    realtime.disconnect();
    socket.drop();
    expect(opensDuring(120_000)).toBe(0);
  });
});

describe('keeping alive', () => {
  it('pings every 30 s while connected, only once per period across reconnections, and not while down', () => {
    realtime.connect();
    vi.advanceTimersByTime(60_000);
    expect(sockets.last.sent).toEqual([]);

    sockets.last.establish('1.1');
    vi.advanceTimersByTime(29_999);
    expect(sockets.last.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sockets.last.frames).toEqual([ping]);
    vi.advanceTimersByTime(30_000);
    expect(sockets.last.frames).toEqual([ping, ping]);

    // A second establishment on the same socket restarts the period instead of adding a timer.
    sockets.last.establish('1.2');
    vi.advanceTimersByTime(30_000);
    expect(sockets.last.frames).toEqual([ping, ping, ping]);

    const dropped = sockets.last;
    dropped.drop();
    vi.advanceTimersByTime(1999);
    expect(dropped.sent).toHaveLength(3);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    expect(sockets.last.sent).toEqual([]);
  });

  it('answers a server ping with a pong and ignores pongs, errors and subscription confirmations', async () => {
    realtime.connect();
    sockets.last.establish('1.1');
    sockets.last.receive({ event: 'pusher:ping' });
    sockets.last.receive({ event: 'pusher:pong', data: '{}' });
    sockets.last.receive({ event: 'pusher:error', data: { code: 4009, message: 'no' } });
    sockets.last.receive({ event: 'pusher_internal:subscription_succeeded', channel: 'private-a', data: '{}' });
    await settle();
    expect(sockets.last.frames).toEqual([pong]);
    expect(events.map((e) => e.event)).toEqual(['connected']);
  });
});

describe('incoming frames', () => {
  beforeEach(async () => {
    realtime.connect();
    sockets.last.establish('1.1');
    await settle();
    events.length = 0;
  });

  it.each([
    [
      'data as the JSON text of an object',
      { event: 'message.sent', channel: 'private-users.5', data: '{"message":{"id":7}}' },
      { event: 'message.sent', channel: 'private-users.5', data: { message: { id: 7 } } },
    ],
    [
      'data as an object',
      { event: 'call.state', channel: 'private-users.5', data: { call: { id: 2 } } },
      { event: 'call.state', channel: 'private-users.5', data: { call: { id: 2 } } },
    ],
    [
      'no data',
      { event: 'notification.new', channel: 'private-users.5' },
      { event: 'notification.new', channel: 'private-users.5', data: {} },
    ],
    [
      'data as a text that is not JSON',
      { event: 'x', channel: 'private-a', data: 'hello' },
      { event: 'unknown', channel: 'private-a', data: {} },
    ],
    [
      'data as the JSON text of a list',
      { event: 'x', channel: 'private-a', data: '[1,2]' },
      { event: 'unknown', channel: 'private-a', data: {} },
    ],
    ['data as a list', { event: 'x', data: [1] }, { event: 'unknown', channel: null, data: {} }],
    ['no channel and no event name', { data: { a: 1 } }, { event: 'unknown', channel: null, data: { a: 1 } }],
    [
      'a channel that is not a text',
      { event: 'x', channel: 5, data: {} },
      { event: 'unknown', channel: null, data: {} },
    ],
  ])('delivers a frame with %s', async (_label, frame, expected) => {
    sockets.last.receive(frame);
    await settle();
    expect(events).toEqual([expected]);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[{"event":"x"}]'],
    ['a JSON text', '"pusher:ping"'],
    ['JSON null', 'null'],
  ])('ignores a frame of %s', async (_label, frame) => {
    sockets.last.receive(frame);
    await settle();
    expect(events).toEqual([]);
    expect(sockets.last.sent).toEqual([]);
  });

  it('ignores binary frames', async () => {
    sockets.last.receiveRaw(new TextEncoder().encode('{"event":"x"}'));
    await settle();
    expect(events).toEqual([]);
  });

  it('takes the socket id from an established frame whose data is an object', () => {
    sockets.last.receive({ event: 'pusher:connection_established', data: { socket_id: '9.9' } });
    expect(realtime.socketId).toBe('9.9');
  });
});

describe('the address', () => {
  it.each([
    [{ protocol: 'https:', host: 'tavrin.example' }, 'wss://tavrin.example'],
    [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080'],
  ])('follows the page for %o', (location, origin) => {
    expect(pageSocketOrigin(location)).toBe(origin);
  });

  it.each([
    ['wss://rt.tavrin.example:443', 'wss://rt.tavrin.example:443/app/k1?protocol=7&client=tavrin&version=2.1.0'],
    ['ws://127.0.0.1:9/', 'ws://127.0.0.1:9/app/k1?protocol=7&client=tavrin&version=2.1.0'],
  ])('builds the endpoint from %s', (origin, url) => {
    expect(realtimeEndpoint(origin, 'k1')).toBe(url);
  });
});
