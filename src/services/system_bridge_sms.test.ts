// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHost, ScriptedHost, SystemChannel } from '../platform/system_channel';
import { SystemBridge } from './system_bridge';

/**
 * Replaces the current host with one that answers the given methods; any other method goes to the
 * browser host. A test may call it several times, because the SIM and SMS calls keep no answer
 * between calls.
 */
function script(methods: Record<string, (args: unknown) => unknown>): void {
  SystemChannel.setHost(new ScriptedHost(methods, new BrowserHost()));
}

afterEach(() => {
  SystemChannel.setHost(null);
  SystemBridge.resetForTests();
});

describe('the SIM and SMS calls', () => {
  it('asks for SIM information and copies it; none where the host has none', async () => {
    const info = { sims: 2, numbers: ['+8801700000001'] };
    script({ simInfo: () => info });
    const answer = await SystemBridge.simInfo();
    expect(answer).toEqual(info);
    // `simInfo` spreads the host's map into a new object, so a caller that changes the result
    // leaves the host's own object alone.
    expect(answer).not.toBe(info);
    // Text is not a map, so it counts as no answer instead of being passed on.
    script({ simInfo: () => 'nothing' });
    await expect(SystemBridge.simInfo()).resolves.toBeNull();
    SystemChannel.setHost(new BrowserHost());
    await expect(SystemBridge.simInfo()).resolves.toBeNull();
  });

  it('sends the SMS check with its arguments and answers the host result', async () => {
    const calls: unknown[] = [];
    script({
      smsVerify: (args) => {
        calls.push(args);
        return 'denied';
      },
    });
    await expect(SystemBridge.smsVerify('123456', '+8801700000001', 'text')).resolves.toBe('denied');
    // The parameters go code, number, text, but the host gets them by name, together with the
    // waiting time from `smsVerifySeconds`.
    expect(calls).toEqual([{ number: '+8801700000001', text: 'text', code: '123456', seconds: 90 }]);
  });

  it.each([
    ['a browser, which cannot send SMS', null],
    ['no answer', () => null],
    [
      'a failed call',
      () => {
        throw new Error('gone');
      },
    ],
  ])('answers "unsupported" for %s, and cancelling never fails', async (_name, method) => {
    // The browser row scripts nothing, so both calls reach the browser host; the other rows give
    // both calls the same behaviour.
    if (method === null) script({});
    else script({ smsVerify: method, smsCancel: method });
    await expect(SystemBridge.smsVerify('1', '+1', 't')).resolves.toBe('unsupported');
    await expect(SystemBridge.smsCancel()).resolves.toBeUndefined();
  });
});
