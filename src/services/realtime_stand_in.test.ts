// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import WsWebSocket from 'ws';
import { type StandIn, startStandIn } from '../../server/main';
import { type ChannelAuthoriser, type RealtimeEvent, RealtimeService } from './realtime';
import { devRealtimeKey, realtimeEndpoint } from './realtime_endpoint';
import { type WebSocketClass, webSocketOpener } from './realtime_socket';

// The client against the stand-in's hub over real sockets: the protocol both sides speak must agree.

let standIn: StandIn;
let realtime: RealtimeService;
/**
 * Collected over the whole run and never cleared, so the final assertion sees the complete
 * sequence of events.
 */
const events: RealtimeEvent[] = [];

function authoriser(token: string): ChannelAuthoriser {
  return {
    async postUrl(url, body) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      // Turns an HTTP failure into a rejection; `fetch` resolves for those too, and the error body
      // would otherwise pass for an authorisation.
      if (!response.ok) throw new Error(`authorisation answered ${response.status}`);
      return response.json();
    },
  };
}

/**
 * Polls every 20 ms on the real clock until `read` gives something truthy, and answers that value.
 * Any falsy result means "not yet", so a legitimate 0 or empty string could not be awaited with
 * it.
 */
async function until<T>(read: () => T | undefined | null | false, ms = 6000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The hub's entry for the connection that has joined the channel; undefined until the server has
 * accepted the subscription.
 */
const subscribed = () => standIn.realtime.list().find((c) => c.channels.includes('private-users.1'));

beforeAll(async () => {
  standIn = await startStandIn();
  realtime = new RealtimeService(authoriser(standIn.store.issueToken(1)), {
    // The `ws` client implements the browser's WebSocket interface closely enough for the opener.
    openSocket: webSocketOpener(WsWebSocket as unknown as WebSocketClass),
    endpoint: () => realtimeEndpoint(`ws://127.0.0.1:${standIn.port}`, devRealtimeKey),
    authUrl: () => `${standIn.url}/api/broadcasting/auth`,
  });
  realtime.events.listen((event) => events.push(event));
});

afterAll(async () => {
  realtime.disconnect();
  await standIn.close();
});

it('connects, subscribes, receives, survives a drop and leaves cleanly', async () => {
  realtime.subscribe('users.1');
  realtime.subscribe('chats.99');
  realtime.connect();
  await until(() => events.find((e) => e.event === 'connected'));
  const first = await until(subscribed);
  // The token was issued for user 1. 'chats.99' was subscribed as well but must not appear among
  // the channels.
  expect(first).toEqual({ socket_id: realtime.socketId, user_id: 1, channels: ['private-users.1'] });

  // A frame that is not JSON changes nothing; the next event still arrives.
  standIn.realtime.sendRaw('not json', 1);
  standIn.store.emit('private-users.1', 'message.sent', { message: { id: 5, chat_id: 1 } });
  const sent = await until(() => events.find((e) => e.event === 'message.sent'));
  expect(sent).toEqual({ event: 'message.sent', channel: 'private-users.1', data: { message: { id: 5, chat_id: 1 } } });

  standIn.realtime.drop(1);
  // Waits until the client itself has noticed the drop, before looking for its return.
  await until(() => realtime.socketId === null);
  await until(() => events.find((e) => e.event === 'reconnected'));
  // Gives false while the old connection is still listed and undefined while none has joined the
  // channel, so the wait ends only on a new socket id that is subscribed again.
  const second = await until(() => subscribed()?.socket_id !== first.socket_id && subscribed());
  expect(second.socket_id).toBe(realtime.socketId);

  realtime.disconnect();
  // The close has to travel to the server, so the hub's list empties some time after
  // `disconnect()` returns.
  await until(() => standIn.realtime.list().length === 0);
  // The text that was not JSON left no event, not even 'unknown', and disconnecting on purpose
  // adds none.
  expect(events.map((e) => e.event)).toEqual(['connected', 'message.sent', 'reconnected']);
});
