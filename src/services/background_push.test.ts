// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserPush } from '../platform/push';
import { FakePush } from '../platform/push_fake';
import { registerBackgroundPush, tavrinBackgroundMessage } from './background_push';

describe('the background push handler', () => {
  it('is registered with a device that has a push service', async () => {
    const platform = new FakePush();
    expect(await registerBackgroundPush(platform)).toBe(true);
    // No handler is passed above, so this pins the default one by identity.
    expect(platform.backgroundHandler).toBe(tavrinBackgroundMessage);
  });

  // Registration is expected to reject on both platforms; registerBackgroundPush has to turn that
  // into false, because it runs before the app and must not stop it.
  it.each([
    ['a page in a browser', new BrowserPush()],
    ['a device whose service is missing', Object.assign(new FakePush(), { available: false })],
  ])('is skipped without failing on %s', async (_name, platform) => {
    expect(await registerBackgroundPush(platform)).toBe(false);
  });
});
