// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageSocketOrigin, realtimeEndpoint } from './realtime_endpoint';
import { type FakeSocket, fakeAuthUrl, fakeEndpoint, realtimeRigPerTest, settle } from './realtime_socket_fake';

/**
 * Drives RealtimeService through fake sockets and a fake authorisation API, then compares the
 * frames sent, the requests made and the events collected. Authorisation answers are given by
 * hand, so a test decides their order and what happens before they arrive. Reconnect and liveness
 * delays run on fake timers, while events travel through microtasks, so tests await settle before
 * comparing delivered events. The last group checks the address functions alone, without a
 * connection.
 */
const authUrl = fakeAuthUrl;
const endpoint = fakeEndpoint;

const subscribeFrame = (auth: unknown, channel: string) => ({ event: 'pusher:subscribe', data: { auth, channel } });

const rig = realtimeRigPerTest();

describe('channels', () => {
  it('authorises a channel wanted before connecting once the connection is established, then subscribes', async () => {
    rig().realtime.subscribe('users.5');
    rig().realtime.connect();
    expect(rig().sockets.last.url).toBe(endpoint);
    // The request body needs the socket id, which the server gives only in its established frame,
    // so an open socket alone triggers no authorisation.
    expect(rig().api.calls).toHaveLength(0);

    rig().sockets.last.establish('123.456');
    expect(rig().realtime.socketId).toBe('123.456');
    expect(rig().api.calls.map((c) => [c.url, c.body])).toEqual([
      [authUrl, { socket_id: '123.456', channel_name: 'private-users.5' }],
    ]);
    expect(rig().sockets.last.sent).toEqual([]);

    // Awaiting the answer lets the service's own continuation run, so the subscribe frame is
    // already in sent when it is compared.
    await rig().api.calls[0]!.answer({ auth: 'key:abc' });
    // The keys go out in the protocol's order.
    expect(rig().sockets.last.sent).toEqual([
      '{"event":"pusher:subscribe","data":{"auth":"key:abc","channel":"private-users.5"}}',
    ]);
  });

  it('authorises every wanted channel in order without waiting, and again after a reconnection', async () => {
    rig().realtime.subscribe('users.5');
    rig().realtime.subscribe('chats.9');
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    expect(rig().api.calls.map((c) => c.body.channel_name)).toEqual(['private-users.5', 'private-chats.9']);

    // Answering the second request first shows that each subscribe frame follows its own answer:
    // 'b' goes out before 'a', although users.5 was asked for first.
    await rig().api.calls[1]!.answer({ auth: 'b' });
    await rig().api.calls[0]!.answer({ auth: 'a' });
    expect(rig().sockets.last.frames).toEqual([
      subscribeFrame('b', 'private-chats.9'),
      subscribeFrame('a', 'private-users.5'),
    ]);

    rig().sockets.last.drop();
    // Establishing reset the attempt count, so this drop is attempt 1 and the wait is 2 ** 1 = 2
    // s.
    vi.advanceTimersByTime(2000);
    rig().sockets.last.establish('2.2');
    // The first two requests belong to the old socket. A drop keeps the wanted channels, but an
    // authorisation is tied to one socket id, so both are asked for again with 2.2.
    expect(
      rig()
        .api.calls.slice(2)
        .map((c) => c.body),
    ).toEqual([
      { socket_id: '2.2', channel_name: 'private-users.5' },
      { socket_id: '2.2', channel_name: 'private-chats.9' },
    ]);
  });

  it('subscribes at once while connected; a repeated subscribe and an unwanted unsubscribe do nothing', async () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    rig().realtime.subscribe('chats.3');
    rig().realtime.subscribe('chats.3');
    expect(rig().api.calls).toHaveLength(1);
    await rig().api.calls[0]!.answer({ auth: 'x' });

    // chats.4 was never wanted, so deleting it from the set reports false and no frame is sent;
    // the second unsubscribe of chats.3 ends the same way.
    rig().realtime.unsubscribe('chats.4');
    rig().realtime.unsubscribe('chats.3');
    rig().realtime.unsubscribe('chats.3');
    expect(rig().sockets.last.frames).toEqual([
      subscribeFrame('x', 'private-chats.3'),
      { event: 'pusher:unsubscribe', data: { channel: 'private-chats.3' } },
    ]);
  });

  it('sends nothing while not connected, and forgets channels on disconnect', async () => {
    rig().realtime.subscribe('users.5');
    rig().realtime.unsubscribe('users.5');
    rig().realtime.subscribe('users.6');
    // Unlike a drop, disconnect clears the wanted channels, so users.6 has to be subscribed again
    // by the caller after the next connect.
    rig().realtime.disconnect();
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    expect(rig().api.calls).toHaveLength(0);
    expect(rig().sockets.last.sent).toEqual([]);
  });

  it.each([
    ['the connection was replaced', 'replaced'],
    ['the connection dropped', 'dropped'],
    ['the channel was unsubscribed', 'unsubscribed'],
    ['the service disconnected', 'disconnected'],
  ])('sends no subscription for an answer that arrives after %s', async (_label, change) => {
    rig().realtime.subscribe('users.5');
    rig().realtime.connect();
    const first = rig().sockets.last;
    first.establish('1.1');
    // This request stays unanswered while the connection or the channel changes under it.
    const stale = rig().api.calls[0]!;
    if (change === 'replaced' || change === 'dropped') {
      first.drop();
      if (change === 'replaced') {
        vi.advanceTimersByTime(2000);
        rig().sockets.last.establish('2.2');
      }
    } else if (change === 'unsubscribed') {
      rig().realtime.unsubscribe('users.5');
    } else {
      rig().realtime.disconnect();
    }
    // Counted after the change, because unsubscribing while connected sends a frame of its own
    // that must not be mistaken for a late subscription.
    const sentBefore = rig().sockets.sockets.map((s) => s.sent.length);

    // In the unsubscribed case the socket id still matches, so only the check of the wanted
    // channels stops the frame; in the others the socket id has changed or is null.
    await stale.answer({ auth: 'old' });
    expect(rig().sockets.sockets.map((s) => s.sent.length)).toEqual(sentBefore);
    if (change === 'replaced') {
      // The new connection made its own request, calls[1], and that answer does subscribe: the
      // stale answer is discarded without blocking the channel.
      await rig().api.calls[1]!.answer({ auth: 'new' });
      expect(rig().sockets.last.frames).toEqual([subscribeFrame('new', 'private-users.5')]);
    }
  });

  it('passes an answer without "auth" on as null', async () => {
    rig().realtime.subscribe('a');
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    await rig().api.calls[0]!.answer({});
    // The null has to be explicit, since JSON.stringify would leave an undefined auth out of the
    // frame altogether.
    expect(rig().sockets.last.frames).toEqual([subscribeFrame(null, 'private-a')]);
  });
});

describe('local events', () => {
  it('emits "connected" first, "reconnected" after a drop, and "connected" again after disconnect and connect', async () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    rig().sockets.last.drop();
    vi.advanceTimersByTime(2000);
    rig().sockets.last.establish('2.2');
    rig().realtime.disconnect();
    // Both events were queued before the disconnect, and disconnecting does not withdraw them.
    await settle();
    expect(rig().events).toEqual([
      { event: 'connected', channel: null, data: {} },
      { event: 'reconnected', channel: null, data: {} },
    ]);

    // Disconnect also forgot that a connection had ever been established, so the next one counts
    // as a first one.
    rig().realtime.connect();
    rig().sockets.last.establish('3.3');
    await settle();
    expect(rig().events.map((e) => e.event)).toEqual(['connected', 'reconnected', 'connected']);
  });

  it('delivers rig().events after the frame has been handled', async () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    // establish has returned, but the event waits in a microtask, so a listener cannot call back
    // into the service halfway through a frame.
    expect(rig().events).toEqual([]);
    await settle();
    expect(rig().events).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('waits 2, 4, 8, 16, 30 and 30 s between failed connections, and 2 s again after one succeeds', () => {
    rig().realtime.connect();
    const waits: number[] = [];
    // No socket is established inside the loop, so the attempt count keeps growing. The sixth wait
    // would be 2 ** 5 = 32 s, but the cap makes it 30.
    for (let i = 0; i < 6; i++) {
      rig().sockets.last.drop();
      let waited = 0;
      // Steps the clock one second at a time until a socket opens. The second that opens it is not
      // added to waited, hence the extra 1000 below: for a 2 s wait, 1000 + 1000 gives 2.
      while (rig().opensDuring(1000) === 0) waited += 1000;
      waits.push((waited + 1000) / 1000);
    }
    expect(waits).toEqual([2, 4, 8, 16, 30, 30]);

    rig().sockets.last.establish('1.1');
    rig().sockets.last.drop();
    expect(rig().opensDuring(1999)).toBe(0);
    expect(rig().opensDuring(1)).toBe(1);
  });

  it('starts a new session with a 2 s wait, whatever the last session failed', () => {
    rig().realtime.connect();
    for (let i = 0; i < 5; i++) {
      rig().sockets.last.drop();
      // Fires the pending reconnect whatever its delay. The new socket's liveness timer starts
      // during this call, so it is not run.
      vi.runOnlyPendingTimers();
    }
    // Without the reset here the next drop would be the sixth failure in a row and would wait 30
    // s.
    rig().realtime.disconnect();
    rig().realtime.connect();
    rig().sockets.last.drop();
    expect(rig().opensDuring(1999)).toBe(0);
    expect(rig().opensDuring(1)).toBe(1);
  });

  it('retries when opening throws at once', () => {
    rig().sockets.failing = true;
    rig().realtime.connect();
    // The opener threw, so there is no socket to report an end; open itself hands the failure to
    // the same back-off as a drop.
    expect(rig().sockets.sockets).toHaveLength(0);
    rig().sockets.failing = false;
    expect(rig().opensDuring(1999)).toBe(0);
    expect(rig().opensDuring(1)).toBe(1);
  });

  it('opens at once on connect while a reconnect is pending, and not twice while a socket exists', () => {
    rig().realtime.connect();
    // The socket is held from the moment it opens, established or not, so a second connect finds
    // it and does nothing.
    rig().realtime.connect();
    expect(rig().sockets.sockets).toHaveLength(1);
    rig().sockets.last.drop();
    expect(rig().realtime.socketId).toBeNull();
    rig().realtime.connect();
    expect(rig().sockets.sockets).toHaveLength(2);
    // The cancelled reconnect timer opens nothing more.
    expect(rig().opensDuring(60_000)).toBe(0);
  });

  it('closes the socket on disconnect without scheduling a reconnect or emitting anything', async () => {
    rig().realtime.connect();
    const socket = rig().sockets.last;
    socket.establish('1.1');
    await settle();
    rig().realtime.disconnect();
    expect(socket.closed).toBe(true);
    // Listening stops before the socket is closed, so a deliberate close is not taken for a lost
    // connection.
    expect(socket.listening).toBe(false);
    expect(rig().realtime.socketId).toBeNull();
    // Two minutes outlast both the longest back-off, 30 s, and the 30 + 30 s of the silence check,
    // so a leftover timer would show.
    expect(rig().opensDuring(120_000)).toBe(0);
    await settle();
    expect(rig().events.map((e) => e.event)).toEqual(['connected']);
  });

  it.each([
    ['while connected (the liveness timer)', (socket: FakeSocket) => socket.establish('1.1')],
    ['while waiting to reconnect', (socket: FakeSocket) => socket.drop()],
  ])('a disconnect %s leaves no timer running', async (_name, arrange) => {
    rig().realtime.connect();
    arrange(rig().sockets.last);
    await settle();
    // The liveness and reconnect timers replace each other: a drop cancels the first before the
    // second is scheduled, so one runs in either state.
    expect(rig().realtime.runningTimers).toBe(1);
    rig().realtime.disconnect();
    // The second number comes from the fake clock, so it would also reveal a timer started outside
    // the service's own count.
    expect([rig().realtime.runningTimers, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('stays down after a drop when the connection is no longer wanted', () => {
    rig().realtime.connect();
    const socket = rig().sockets.last;
    rig().realtime.disconnect();
    // The service has already stopped listening to this socket, and the connection is no longer
    // wanted, so a late end has no effect.
    socket.drop();
    expect(rig().opensDuring(120_000)).toBe(0);
  });
});

describe('incoming frames', () => {
  beforeEach(async () => {
    rig().realtime.connect();
    rig().sockets.last.establish('1.1');
    // The 'connected' event must arrive before the list is emptied; otherwise it would land among
    // the events of the test itself.
    await settle();
    rig().events.length = 0;
  });

  // Data that cannot be read as an object still produces an event, named 'unknown' with empty
  // data, and a readable channel name is kept. A missing event name alone does not cost the data:
  // { a: 1 } comes through.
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
    rig().sockets.last.receive(frame);
    await settle();
    expect(rig().events).toEqual([expected]);
  });

  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[{"event":"x"}]'],
    ['a JSON text', '"pusher:ping"'],
    ['JSON null', 'null'],
  ])('ignores a frame of %s', async (_label, frame) => {
    rig().sockets.last.receive(frame);
    await settle();
    expect(rig().events).toEqual([]);
    // Checked as well because one case is the bare text "pusher:ping": only an object with that
    // event name may be answered with a pong.
    expect(rig().sockets.last.sent).toEqual([]);
  });

  it('ignores binary frames', async () => {
    // The bytes spell a valid frame, so it is ignored for being binary and not for its content.
    rig().sockets.last.receiveRaw(new TextEncoder().encode('{"event":"x"}'));
    await settle();
    expect(rig().events).toEqual([]);
  });

  it('takes the socket id from an established frame whose data is an object', () => {
    // The setup already established 1.1, so seeing 9.9 proves that the id was read from this
    // frame.
    rig().sockets.last.receive({ event: 'pusher:connection_established', data: { socket_id: '9.9' } });
    expect(rig().realtime.socketId).toBe('9.9');
  });
});

describe('the address', () => {
  // The page's scheme decides the socket's: https gives wss and http gives ws. The host keeps its
  // port, as with 8080 here.
  it.each([
    [{ protocol: 'https:', host: 'tavrin.example' }, 'wss://tavrin.example'],
    [{ protocol: 'http:', host: '127.0.0.1:8080' }, 'ws://127.0.0.1:8080'],
  ])('follows the page for %o', (location, origin) => {
    expect(pageSocketOrigin(location)).toBe(origin);
  });

  // An explicit port is kept even where it is the default, and a trailing slash on the origin does
  // not become a double slash before app.
  it.each([
    ['wss://rt.tavrin.example:443', 'wss://rt.tavrin.example:443/app/k1?protocol=7&client=tavrin&version=2.1.0'],
    ['ws://127.0.0.1:9/', 'ws://127.0.0.1:9/app/k1?protocol=7&client=tavrin&version=2.1.0'],
  ])('builds the endpoint from %s', (origin, url) => {
    expect(realtimeEndpoint(origin, 'k1')).toBe(url);
  });
});
