// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakePush } from '../platform/push_fake';
import { PushService, pushType } from './push';

/**
 * Runs PushService against a fake platform and an API that records each request in order. Tests
 * drive start, stop, token refreshes and taps, then compare the recorded calls and the service's
 * own state. signedIn is a function because the service reads it at each refresh, so a test can
 * change the answer midway. The API mocks resolve with an empty object, so a registration that is
 * sent succeeds.
 */
function setup(token: string | null = 'tok-1', signedIn: () => boolean = () => true) {
  const calls: [string, string, unknown][] = [];
  const api = {
    post: vi.fn(async (path: string, body?: Record<string, unknown>) => {
      calls.push(['POST', path, body]);
      return {};
    }),
    del: vi.fn(async (path: string, body?: Record<string, unknown>) => {
      calls.push(['DELETE', path, body]);
      return {};
    }),
  };
  const platform = new FakePush();
  platform.token = token;
  return { calls, platform, push: new PushService(api, platform, signedIn) };
}

describe('PushService', () => {
  it('sends a token refresh only while someone is signed in', async () => {
    let signedIn = true;
    const { calls, platform, push } = setup('tok-1', () => signedIn);
    await push.start();
    // The refresh listener asks signedIn before it sends anything, so tok-2 is dropped for good:
    // signing in again on the next step does not bring it back.
    signedIn = false;
    platform.refresh('tok-2');
    signedIn = true;
    platform.refresh('tok-3');
    // The listener does not wait for the registration, and push.token changes only after the POST
    // resolves, hence the polling.
    await vi.waitFor(() => expect(push.token).toBe('tok-3'));
    expect(calls.map((call) => (call[2] as { token: string }).token)).toEqual(['tok-1', 'tok-3']);
  });

  it('registers the token at each start, installs its listeners once, and withdraws the token on stop', async () => {
    const { calls, platform, push } = setup();
    await push.start();
    await push.start();
    // Three listeners: token refresh, foreground message and opened message. The second start
    // posts the token again but skips these because listening is already true.
    expect(platform.listenerCount).toBe(3);
    platform.refresh('tok-2');
    await vi.waitFor(() => expect(push.token).toBe('tok-2'));
    await push.stop();
    // The first stop cleared the token before sending its DELETE, so this one finds null and sends
    // nothing.
    await push.stop();
    expect(calls).toEqual([
      ['POST', '/devices', { token: 'tok-1', platform: 'android' }],
      ['POST', '/devices', { token: 'tok-1', platform: 'android' }],
      ['POST', '/devices', { token: 'tok-2', platform: 'android' }],
      ['DELETE', '/devices', { token: 'tok-2' }],
    ]);
  });

  it.each([
    ['the device gives no token', null, true],
    ['the device has no push service', 'tok-1', false],
  ])('sends nothing when %s', async (_name, token, available) => {
    const { calls, platform, push } = setup(token);
    platform.available = available;
    await push.start();
    // In both cases no token was registered, so stop has nothing to withdraw and no DELETE appears
    // either.
    await push.stop();
    expect(calls).toEqual([]);
  });

  it('keeps a tap until the shell sets its handler, then routes it once; foreground pushes are not taps', async () => {
    const { platform, push } = setup();
    // Set before start, because the launch message is read only by the start that installs the
    // listeners.
    platform.launchMessage = { type: 'message', chat_id: '1' };
    const foreground = vi.fn();
    push.onForeground = foreground;
    await push.start();
    expect(push.pendingOpened).toEqual({ type: 'message', chat_id: '1' });
    const opened = vi.fn();
    push.onOpened = opened;
    // The setter empties pendingOpened before it calls the handler, so setting a handler again has
    // nothing left to route.
    push.onOpened = opened;
    expect(opened).toHaveBeenCalledTimes(1);
    platform.receive({ type: 'post' });
    platform.tap({ type: 'payment' });
    expect(foreground).toHaveBeenCalledWith({ type: 'post' });
    expect(opened.mock.calls).toEqual([[{ type: 'message', chat_id: '1' }], [{ type: 'payment' }]]);
  });
});

describe('pushType', () => {
  // A text outside pushTypes, a type that is not a text and a missing type all end as 'unknown',
  // so callers need no check of their own.
  it.each([
    [{ type: 'message', message_id: '5' }, 'message'],
    [{ type: 'group_call_end' }, 'group_call_end'],
    [{ type: 'story_reply' }, 'unknown'],
    [{ type: 5 }, 'unknown'],
    [{}, 'unknown'],
  ])('reads %j as %s', (payload, type) => {
    expect(pushType(payload)).toBe(type);
  });
});
