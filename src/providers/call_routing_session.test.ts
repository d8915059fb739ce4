import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallKit } from '../services/calls/call_kit';
import type { RealtimeEventName } from '../services/realtime_events';
import type * as Calls from './app_calls';
import { answerEvent } from './app_events';
import { type Fixture, makeApp, signIn } from './app_fixture';

// The call routing code arrives when the test lets it, as a slow chunk would.
const routing = vi.hoisted(() => {
  let release: () => void = () => {};
  let held = Promise.resolve();
  return {
    /** How often the routing code was asked for. */
    asked: 0,
    hold() {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
    wait: () => held,
  };
});

vi.mock('./call_routing', () => ({
  callRouting: async (): Promise<typeof Calls> => {
    routing.asked++;
    await routing.wait();
    return import('./app_calls');
  },
}));

let fixture: Fixture;

afterEach(() => {
  fixture?.app.dispose();
});

describe('the incoming-call listener of a session', () => {
  it.each([
    { name: 'a session still running listens once the routing code is in', stop: false },
    { name: 'a session that ended while the routing code loaded starts nothing', stop: true },
  ])('$name', async ({ stop }) => {
    routing.hold();
    fixture = await makeApp();
    await signIn(fixture, null);
    const { app, settle } = fixture;
    expect(CallKit.port.events.hasListeners).toBe(false);
    if (stop) await app.stop();
    routing.release();
    // The routing module itself is in once the test's own import of it resolves.
    await import('./app_calls');
    await settle();
    expect(CallKit.port.events.hasListeners).toBe(!stop);
    if (stop) expect(app.session.size).toBe(0);
  });
});

describe('the realtime events the app state hands to the call routing', () => {
  // Only the incoming-call events need its code: the socket's "connected" comes while the chat list's
  // answer is read, and fetching the code then held the list's rows back.
  it.each<{ event: RealtimeEventName; routed: boolean }>([
    { event: 'call.state', routed: true },
    { event: 'group_call.ring', routed: true },
    { event: 'connected', routed: false },
    { event: 'reconnected', routed: true },
    { event: 'typing.changed', routed: false },
    { event: 'message.updated', routed: false },
    { event: 'messages.read', routed: false },
    { event: 'call.signal', routed: false },
  ])('$event: routed $routed', async ({ event, routed }) => {
    fixture = await makeApp();
    await signIn(fixture, null);
    await fixture.settle();
    const before = routing.asked;
    answerEvent(fixture.app, { event, channel: 'private-users.1', data: {} });
    await fixture.settle();
    expect(routing.asked - before).toBe(routed ? 1 : 0);
  });
});
