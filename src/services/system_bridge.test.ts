// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost, ScriptedHost, SystemChannel, type SystemHost } from '../platform/system_channel';
import { SystemBridge } from './system_bridge';

/**
 * Gives one answer to every method and notes the method names in `calls` in the order they came.
 * Because `invokeMethod` is async, a throw inside `answer` reaches the bridge as a rejected
 * promise, just like a failed host call.
 */
function hostAnswering(answer: () => unknown): SystemHost & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    invokeMethod: async (method) => {
      calls.push(method);
      return answer();
    },
  };
}

afterEach(() => {
  // The bridge keeps the store answer in static fields, so without the reset below the first row's
  // answer would be returned in every later test.
  SystemChannel.setHost(null);
  SystemBridge.resetForTests();
});

describe('SystemBridge.store', () => {
  it.each([
    ['a store installation', () => 'play', 'play', true],
    ['another source, unchanged', () => 'sideload', 'sideload', false],
    ['an empty answer', () => '', 'direct', false],
    ['no answer', () => null, 'direct', false],
    ['an answer that is not text', () => 7, 'direct', false],
    [
      'a failed call',
      () => {
        throw new Error('host gone');
      },
      'direct',
      false,
    ],
  ])('%s', async (_name, answer, expected, play) => {
    SystemChannel.setHost(hostAnswering(answer));
    // Still false in the "play" row: the getter reads the kept value, which is set only once
    // `store` has answered.
    expect(SystemBridge.isPlay).toBe(false);
    await expect(SystemBridge.store()).resolves.toBe(expected);
    expect(SystemBridge.isPlay).toBe(play);
  });

  it('asks the host once per process, also when the first call failed', async () => {
    const failing = hostAnswering(() => {
      throw new Error('host gone');
    });
    SystemChannel.setHost(failing);
    await SystemBridge.store();
    // This host would say "play", so "direct" below shows that the kept promise of the failed call
    // is returned and the new host is not consulted.
    SystemChannel.setHost(hostAnswering(() => 'play'));
    await expect(SystemBridge.store()).resolves.toBe('direct');
    expect(failing.calls).toEqual(['store']);
  });

  it('answers "direct" from the browser host', async () => {
    SystemChannel.setHost(new BrowserHost());
    await expect(SystemBridge.store()).resolves.toBe('direct');
  });
});

describe('ScriptedHost', () => {
  it('answers the methods it names and hands the others to the browser host', async () => {
    const link = vi.fn(() => 'tavrin://auth?ticket=1');
    // `store` is scripted with a string rather than a function, so the call falls through to the
    // browser host, as does `simInfo`, which is not scripted at all.
    const host = new ScriptedHost({ takeLink: link, store: 'not a function' }, new BrowserHost());
    await expect(host.invokeMethod('takeLink')).resolves.toBe('tavrin://auth?ticket=1');
    await expect(host.invokeMethod('store')).resolves.toBe('direct');
    await expect(host.invokeMethod('simInfo')).rejects.toThrow('simInfo');
  });
});
