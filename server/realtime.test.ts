// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { devRealtimeKey } from '../src/services/realtime_endpoint';
import { type StandIn, startStandIn } from './main';
import { realtimeSettings } from './realtime';

/** A decoded frame; a text that is not JSON arrives as `raw`. */
type Frame = { event?: string; channel?: string; data?: unknown; raw?: string };

/**
 * Bad JSON is wrapped instead of thrown, since a throw here would escape from the socket's message
 * listener rather than fail the waiting call. The raw frame test relies on this: the text "not
 * json" comes out as { raw: 'not json' }. Text that does parse is only cast, so its shape is not
 * checked.
 */
function decode(text: string): Frame {
  try {
    return JSON.parse(text) as Frame;
  } catch {
    return { raw: text };
  }
}

/** A protocol-level client: it keeps every frame the hub sends and lets the test wait for the next one. */
class Client {
  /**
   * Frames that came in while no next() call was waiting, oldest first; next() removes the one it
   * hands out.
   */
  readonly frames: Frame[] = [];
  /**
   * The pending next() call, if there is one. There is a single slot, so calls on one client must
   * follow one another: a second call made while the first waits would replace it, and the first
   * one's timer would then clear the second as well.
   */
  private waiting: ((frame: Frame) => void) | null = null;
  /**
   * Resolves with the close code. It is set up in the constructor, so a close that happens before
   * a test awaits it is still seen.
   */
  closed: Promise<number>;

  private constructor(readonly ws: WebSocket) {
    // Attached before the connection opens, because the hub greets as soon as it accepts a socket
    // and a later listener could miss that frame.
    ws.on('message', (data) => {
      const frame = decode(data.toString());
      if (this.waiting) {
        const take = this.waiting;
        // The slot is emptied before the frame is handed over, so the following frame goes to the
        // queue unless next() is called again.
        this.waiting = null;
        take(frame);
      } else this.frames.push(frame);
    });
    this.closed = new Promise((done) => ws.on('close', (code) => done(code)));
  }

  static async open(url: string): Promise<Client> {
    const ws = new WebSocket(url);
    const client = new Client(ws);
    // Settles on whichever comes first. An upgrade answered with an HTTP status ends as an error
    // whose message contains that status, which the tests match with /503/ and /404/. Success
    // means only that the upgrade passed: a wrong application key still opens and is refused
    // afterwards by a frame.
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    return client;
  }

  /**
   * Takes the oldest queued frame at once, or waits up to ms for a new one and rejects when none
   * comes.
   */
  next(ms = 2000): Promise<Frame> {
    const queued = this.frames.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((done, fail) => {
      const timer = setTimeout(() => {
        // Without this, a frame arriving after the time-out would go to the already rejected
        // promise and be lost; now it is queued.
        this.waiting = null;
        fail(new Error('no frame arrived'));
      }, ms);
      this.waiting = (frame) => {
        clearTimeout(timer);
        done(frame);
      };
    });
  }

  /** Resolves true when nothing arrives within the time. */
  async quiet(ms = 150): Promise<boolean> {
    // Built on next(), so a frame already in the queue answers false straight away, and the frame
    // that breaks the silence is used up by the check.
    return this.next(ms).then(
      () => false,
      () => true,
    );
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** Opens a connection and reads its socket id from the greeting. */
  static async connect(standIn: StandIn, key = devRealtimeKey): Promise<{ client: Client; socketId: string }> {
    // Of these query fields the hub reads only protocol.
    const client = await Client.open(
      `ws://127.0.0.1:${standIn.port}/app/${key}?protocol=7&client=tavrin&version=2.1.0`,
    );
    const hello = await client.next();
    expect(hello.event).toBe('pusher:connection_established');
    // The greeting's data is a JSON text inside the JSON frame, so it needs a second parse.
    const data = JSON.parse(hello.data as string) as { socket_id: string; activity_timeout: number };
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    // 120 is the hub's default, so this helper fails while the activity-timeout control has set
    // another value. The test of that control therefore opens its client directly and uses this
    // check to prove the reset.
    expect(data.activity_timeout).toBe(120);
    return { client, socketId: data.socket_id };
  }
}

let standIn: StandIn;
/**
 * Bearer tokens by user id. They are issued once and used after many resets, so a reset has to
 * leave them valid.
 */
let tokens: Record<number, string>;
/**
 * Clients to cut before the next test. connect() adds its own; a test that calls Client.open
 * directly must add the client itself if it is to be cleaned up.
 */
const open: Client[] = [];

async function connect() {
  const connection = await Client.connect(standIn);
  open.push(connection.client);
  return connection;
}

/**
 * Returns the status instead of asserting it, because many callers expect a refusal. A null token
 * leaves the Authorization header out altogether.
 */
async function authorise(
  token: string | null,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${standIn.url}/api/broadcasting/auth`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Unlike authorise, this fails the test at once on anything but 200, so a mistyped control cannot
 * pass unnoticed as a missing effect.
 */
async function control(name: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${standIn.url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Authorises and subscribes one channel for a user, and waits for the hub's confirmation. */
async function join(client: Client, socketId: string, userId: number, channel: string): Promise<void> {
  // The signature covers the socket id, so it must be the id of this very client. Asking for it is
  // also what ties the socket to the user, which the controls taking a user_id depend on.
  const answer = await authorise(tokens[userId]!, { socket_id: socketId, channel_name: channel });
  expect(answer.status).toBe(200);
  client.send({ event: 'pusher:subscribe', data: { auth: answer.body.auth, channel } });
  // Waiting here guarantees that the hub has the subscription before the caller emits, and takes
  // the confirmation out of the way of the next next().
  expect(await client.next()).toEqual({ event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
}

beforeAll(async () => {
  standIn = await startStandIn();
  tokens = { 1: standIn.store.issueToken(1), 2: standIn.store.issueToken(2), 3: standIn.store.issueToken(3) };
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so a later test does not
  // cut them again.
  for (const client of open.splice(0)) client.ws.terminate();
  await control('reset');
});

describe('the socket hub', () => {
  it('greets, answers pings, signs and subscribes, and delivers emitted events as JSON text', async () => {
    const { client, socketId } = await connect();
    client.send({ event: 'pusher:ping', data: {} });
    expect((await client.next()).event).toBe('pusher:pong');

    const answer = await authorise(tokens[1]!, { socket_id: socketId, channel_name: 'private-users.1' });
    const secret = realtimeSettings().secret;
    // Worked out here rather than through the hub's own sign(), so the format is checked
    // independently. For socket 512.7 the signed text is "512.7:private-users.1", and the answer
    // puts the key and a colon before the hex digest.
    const digest = createHmac('sha256', secret).update(`${socketId}:private-users.1`).digest('hex');
    expect(answer).toEqual({ status: 200, body: { auth: `${devRealtimeKey}:${digest}` } });

    client.send({ event: 'pusher:subscribe', data: { auth: answer.body.auth, channel: 'private-users.1' } });
    expect(await client.next()).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel: 'private-users.1',
      data: '{}',
    });

    // Route handlers emit through the store; tests through the control.
    standIn.store.emit('private-users.1', 'notification.new', { id: 4 });
    expect(await client.next()).toEqual({ event: 'notification.new', channel: 'private-users.1', data: '{"id":4}' });
    // The control is given the app's name "users.1"; the hub adds the prefix, finds the one
    // subscribed socket and so answers 1. The frame then carries the wire name "private-users.1".
    expect(await control('emit', { channel: 'users.1', event: 'call.state', data: { call: { id: 9 } } })).toEqual({
      reached: 1,
    });
    const event = await client.next();
    expect([event.event, event.channel, JSON.parse(event.data as string)]).toEqual([
      'call.state',
      'private-users.1',
      { call: { id: 9 } },
    ]);

    // Events of channels the socket did not join do not reach it.
    standIn.store.emit('private-users.2', 'notification.new', {});
    expect(await client.quiet()).toBe(true);

    client.send({ event: 'pusher:unsubscribe', data: { channel: 'private-users.1' } });
    // The hub sends no answer to an unsubscribe, so there is no frame to wait for. This pause lets
    // it handle the request before the next emit.
    await client.quiet(50);
    standIn.store.emit('private-users.1', 'notification.new', {});
    expect(await client.quiet()).toBe(true);
  });

  it('accepts subscribe data sent as a JSON text', async () => {
    const { client, socketId } = await connect();
    const { body } = await authorise(tokens[2]!, { socket_id: socketId, channel_name: 'private-chats.1' });
    // Here data is encoded twice, once by itself and once with the frame; the hub must unpack it
    // as it does a plain object.
    client.send({ event: 'pusher:subscribe', data: JSON.stringify({ auth: body.auth, channel: 'private-chats.1' }) });
    expect((await client.next()).event).toBe('pusher_internal:subscription_succeeded');
  });

  it.each([
    ['a signature of another socket', 'other-socket'],
    ['a signature of another channel', 'other-channel'],
    ['no signature', 'none'],
    ['a public channel', 'public'],
  ])('answers a subscription error naming the channel and does not subscribe for %s', async (_label, kind) => {
    const { client, socketId } = await connect();
    // A second live socket supplies a genuine signature that is bound to the wrong socket id.
    const { socketId: otherSocket } = await connect();
    const channel = kind === 'public' ? 'users.1' : 'private-users.1';
    // The first kind has the right channel but the wrong socket; the others have the right socket
    // but a signature for private-chats.1. For the public channel the signature does not matter,
    // as the hub checks the prefix first.
    const signedFor =
      kind === 'other-socket'
        ? { socket_id: otherSocket, channel_name: channel }
        : { socket_id: socketId, channel_name: 'private-chats.1' };
    const { body } = await authorise(tokens[1]!, signedFor);
    // JSON.stringify drops an undefined field, so "none" sends a frame with no auth at all.
    client.send({ event: 'pusher:subscribe', data: { auth: kind === 'none' ? undefined : body.auth, channel } });
    const error = await client.next();
    expect([error.event, error.channel, JSON.parse(error.data as string).status]).toEqual([
      'pusher:subscription_error',
      channel,
      401,
    ]);
    // The prefixed name is used for the public case too: a refused "users.1" must not have been
    // joined as "private-users.1" either.
    expect(await control('emit', { channel: 'private-users.1', event: 'x', data: {} })).toEqual({ reached: 0 });
  });

  it('turns away a wrong application key and a missing protocol version', async () => {
    // Each row breaks one condition: the first has a wrong key with protocol 7, the second the
    // right key without a protocol.
    for (const [path, code] of [
      [`/app/${'0'.repeat(32)}?protocol=7`, 4001],
      [`/app/${devRealtimeKey}`, 4007],
    ] as const) {
      // This resolves even though the client is unwelcome: the hub completes the upgrade, sends an
      // error frame and then closes with the same code.
      const client = await Client.open(`ws://127.0.0.1:${standIn.port}${path}`);
      const error = await client.next();
      // In this frame data is a plain object, not a JSON text as in the greeting, so it is not
      // parsed again.
      expect([error.event, (error.data as { code: number }).code]).toEqual(['pusher:error', code]);
      expect(await client.closed).toBe(code);
    }
  });
});

describe('channel authorisation', () => {
  it.each([
    ['the own user channel', 1, 'private-users.1', 200],
    ['a chat the user is a member of', 3, 'private-chats.2', 200],
    ["another user's channel", 1, 'private-users.2', 403],
    ['a chat the user is not a member of', 3, 'private-chats.1', 403],
    ['a chat that does not exist', 1, 'private-chats.99', 403],
    ['a channel of an unknown kind', 1, 'private-lives.1', 403],
    ['a name without the private prefix', 1, 'users.1', 403],
  ])('%s (user %i, %s) → %i', async (_label, userId, channel, status) => {
    // The socket id need not belong to an open connection: signing works from the text alone, and
    // the hub ignores an unknown id when noting the user.
    const answer = await authorise(tokens[userId]!, { socket_id: '1.2', channel_name: channel });
    expect(answer.status).toBe(status);
    // The body is the same for every refusal, so a chat that does not exist cannot be told from
    // one the user is not in.
    if (status === 403) expect(answer.body).toEqual({ message: 'Forbidden.' });
  });

  it.each([
    ['no token', null, { socket_id: '1.2', channel_name: 'private-users.1' }, 401],
    ['an unknown token', 'nobody', { socket_id: '1.2', channel_name: 'private-users.1' }, 401],
    ['no socket id', 'user-1', { channel_name: 'private-users.1' }, 403],
    ['no channel name', 'user-1', { socket_id: '1.2' }, 403],
  ])('with %s (token %s, body %o) answers %i', async (_label, token, body, status) => {
    // "user-1" is a placeholder in the table. The rows are built while the tests are collected,
    // before beforeAll has filled tokens, so the real token can be looked up only here.
    const answer = await authorise(token === 'user-1' ? tokens[1]! : token, body);
    expect(answer.status).toBe(status);
  });

  it('is logged at its own path and can be slowed by the delay control', async () => {
    await control('delay', { method: 'POST', path: '/api/broadcasting/auth', ms: 300 });
    const started = Date.now();
    const answer = await authorise(tokens[1]!, { socket_id: '1.2', channel_name: 'private-users.1' });
    expect(answer.status).toBe(200);
    // The bound is 10 ms below the 300 ms delay, because timers and the wall clock can differ
    // slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const log = (await control('log')).requests as { method: string; url: string; body: unknown }[];
    // The whole list is compared, so it also shows that control calls are not logged and that the
    // reset emptied the log.
    expect(log.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/broadcasting/auth', { socket_id: '1.2', channel_name: 'private-users.1' }],
    ]);
  });
});

describe('socket controls', () => {
  it("lists connections, drops one user's sockets and then all", async () => {
    const first = await connect();
    const second = await connect();
    // This one never asks for an authorisation, so its user stays null and only a drop of all
    // sockets reaches it.
    const third = await connect();
    await join(first.client, first.socketId, 1, 'private-users.1');
    await join(second.client, second.socketId, 2, 'private-users.2');

    const listed = (await control('sockets')).connections as { socket_id: string; user_id: number | null }[];
    expect(listed).toEqual(
      expect.arrayContaining([
        { socket_id: first.socketId, user_id: 1, channels: ['private-users.1'] },
        { socket_id: second.socketId, user_id: 2, channels: ['private-users.2'] },
        { socket_id: third.socketId, user_id: null, channels: [] },
      ]),
    );

    expect(await control('drop-sockets', { user_id: 1 })).toEqual({ dropped: 1 });
    // A drop is a lost network, not a closing handshake.
    expect(await first.client.closed).toBe(1006);
    expect(await control('emit', { channel: 'private-users.2', event: 'x', data: {} })).toEqual({ reached: 1 });
    expect((await second.client.next()).event).toBe('x');

    // Without a user_id the control selects every socket. The first is already gone, so the second
    // and third make 2.
    expect(await control('drop-sockets')).toEqual({ dropped: 2 });
    await Promise.all([second.client.closed, third.client.closed]);
    expect(await control('sockets')).toEqual({ connections: [] });
  });

  it('refuses new connections while told to, and accepts them again when told or reset', async () => {
    await control('refuse-sockets', { on: true });
    // The refusal happens at the HTTP upgrade, so opening fails and no error frame is involved.
    await expect(Client.open(`ws://127.0.0.1:${standIn.port}/app/${devRealtimeKey}?protocol=7`)).rejects.toThrow(/503/);
    await control('refuse-sockets', { on: false });
    await connect();
    // Refusal is left on deliberately, so that the connect() after the reset succeeds only if the
    // reset cleared it.
    await control('refuse-sockets', { on: true });
    await control('reset');
    await connect();
  });

  it("sends a raw frame to one user's sockets or to all", async () => {
    const first = await connect();
    const second = await connect();
    await join(first.client, first.socketId, 1, 'private-users.1');
    expect(await control('raw-frame', { text: 'not json', user_id: 1 })).toEqual({ reached: 1 });
    expect(await first.client.next()).toEqual({ raw: 'not json' });
    // The second socket has no user yet, so a frame meant for user 1 must pass it by.
    expect(await second.client.quiet()).toBe(true);

    expect(await control('raw-frame', { text: '{"event":"pusher:ping"}' })).toEqual({ reached: 2 });
    // Waiting on both at once is fine because each client has its own slot.
    expect(await Promise.all([first.client.next(), second.client.next()])).toEqual([
      { event: 'pusher:ping' },
      { event: 'pusher:ping' },
    ]);
  });

  it("freezes one user's sockets: open, yet silent both ways, while new ones work", async () => {
    const first = await connect();
    await join(first.client, first.socketId, 1, 'private-users.1');
    expect(await control('freeze-sockets', { user_id: 1 })).toEqual({ frozen: 1 });
    first.client.send({ event: 'pusher:ping', data: {} });
    // The count is of subscribed sockets, not of delivered frames: the hub counts the frozen one
    // although it sends it nothing.
    expect(await control('emit', { channel: 'private-users.1', event: 'x', data: {} })).toEqual({ reached: 1 });
    // One wait covers both directions: neither the pong for the ping nor the emitted event may
    // arrive.
    expect(await first.client.quiet(300)).toBe(true);
    // An open state sets a freeze apart from a drop, which would have closed the socket.
    expect(first.client.ws.readyState).toBe(WebSocket.OPEN);

    // Freezing marks the connections present at that moment, so one accepted later answers as
    // usual.
    const second = await connect();
    second.client.send({ event: 'pusher:ping', data: {} });
    expect((await second.client.next()).event).toBe('pusher:pong');
  });

  it('announces the activity time-out it is told to new connections, until reset', async () => {
    await control('activity-timeout', { seconds: 3 });
    const client = await Client.open(`ws://127.0.0.1:${standIn.port}/app/${devRealtimeKey}?protocol=7`);
    open.push(client);
    const hello = await client.next();
    expect(JSON.parse(hello.data as string).activity_timeout).toBe(3);
    await control('reset');
    // The check for 120 inside Client.connect is the assertion here.
    await connect();
  });

  it('leaves other paths to plain HTTP', async () => {
    // Only "/app/" followed by a single segment is upgraded; this path gets a 404 before the hub
    // looks at a key.
    await expect(Client.open(`ws://127.0.0.1:${standIn.port}/socket`)).rejects.toThrow(/404/);
  });
});
