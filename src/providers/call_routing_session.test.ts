import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallKit } from '../services/calls/call_kit';
import type * as Calls from './app_calls';
import { type Fixture, makeApp, signIn } from './app_fixture';

// The call routing code arrives when the test lets it, as a slow chunk would.
const routing = vi.hoisted(() => {
  let release: () => void = () => {};
  let held = Promise.resolve();
  return {
    hold() {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    release: () => release(),
    wait: () => held,
  };
});

vi.mock('./call_routing', () => ({
  callRouting: async (): Promise<typeof Calls> => {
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
