// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChatHost } from './chat_host_fake';
import { ChatTyping } from './chat_typing';

// Fake timers replace Date as well as the timeouts, so Date.now() and the typing timers move
// together, and only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function typing() {
  const host = new FakeChatHost();
  const start = Date.now();
  const signals: [number, boolean][] = [];
  // Signals are kept as milliseconds since the start, so a test compares their moments as well as
  // their order.
  const owner = new ChatTyping(host, (on) => signals.push([Date.now() - start, on]));
  return { host, owner, signals };
}

describe('the own typing signal', () => {
  // An edit is [wait before it, new text], so the waits add up, while expected signals carry times
  // from the start. In the third row the edits fall at 0, 2500 and 3500: the second is 2 whole
  // seconds after the "true" and only moves the stop to 5500, the third is 3 after it, so "true"
  // repeats and "false" moves to 6500.
  it.each<[string, [number, string][], [number, boolean][]]>([
    [
      'one change: true at once, false 3 s later',
      [[0, 'a']],
      [
        [0, true],
        [3000, false],
      ],
    ],
    [
      'changes under 3 whole seconds apart send true once, false 3 s after the last',
      [
        [0, 'a'],
        [2999, 'ab'],
      ],
      [
        [0, true],
        [5999, false],
      ],
    ],
    [
      'a change 3 s after the last true repeats it',
      [
        [0, 'a'],
        [2500, 'ab'],
        [1000, 'abc'],
      ],
      [
        [0, true],
        [3500, true],
        [6500, false],
      ],
    ],
    [
      'emptying the field sends false at once, and nothing later',
      [
        [0, 'a'],
        [500, ' '],
      ],
      [
        [0, true],
        [500, false],
      ],
    ],
    ['blanks alone send nothing', [[0, ' \n']], []],
  ])('%s', async (_name, edits, expected) => {
    const { owner, signals } = typing();
    for (const [wait, text] of edits) {
      await vi.advanceTimersByTimeAsync(wait);
      owner.inputChanged(text);
    }
    // Ten seconds outlast the 3 s stop timer, so a signal too many would be in the list by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(signals).toEqual(expected);
    expect(owner.typingSent).toBe(false);
    expect(owner.stopPending).toBe(false);
  });

  it('stop sends the pending false now and cancels the timer; stopping again sends nothing', async () => {
    const { host, owner, signals } = typing();
    owner.inputChanged('hi');
    owner.stop();
    owner.stop();
    expect([owner.stopPending, host.disposables.size]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(signals).toEqual([
      [0, true],
      [0, false],
    ]);
  });

  it('a closed screen leaves no timer running', async () => {
    const { host, owner, signals } = typing();
    owner.inputChanged('hi');
    expect(host.disposables.size).toBe(1);
    // Closing drops the timer without a call to stop(), so no "false" follows the "true".
    host.close();
    await vi.advanceTimersByTimeAsync(5000);
    expect([signals, host.disposables.size]).toEqual([[[0, true]], 0]);
  });
});

describe('a peer typing', () => {
  it('shows the name until 6 s after the last true, and clears at once on false', async () => {
    const { host, owner } = typing();
    owner.peerTyping(true, 'Karima');
    await vi.advanceTimersByTimeAsync(4000);
    owner.peerTyping(true, 'Sumon');
    // The second "true" at 4000 restarted the 6 s, so the name lasts until 10000: still there at
    // 9999, gone 1 ms later.
    await vi.advanceTimersByTimeAsync(5999);
    expect(owner.typingName).toBe('Sumon');
    await vi.advanceTimersByTimeAsync(1);
    expect([owner.typingName, owner.peerClearPending]).toEqual([null, false]);
    // An empty name still means that somebody is typing; only null means nobody.
    owner.peerTyping(true, '');
    expect(owner.typingName).toBe('');
    owner.peerTyping(false, '');
    expect([owner.typingName, owner.peerClearPending, host.disposables.size]).toEqual([null, false, 0]);
  });

  it('a message from the peer clears the name; a clear after the screen closed draws nothing', async () => {
    const { host, owner } = typing();
    owner.peerTyping(true, 'Karima');
    owner.peerSent();
    expect(owner.typingName).toBeNull();
    owner.peerTyping(true, 'Karima');
    const redraws = host.redraws;
    // Only the flag is lowered and the host is not closed, so the timer still fires and has to
    // stop at its own check of `mounted`.
    host.mounted = false;
    await vi.advanceTimersByTimeAsync(6000);
    expect([owner.typingName, host.redraws]).toEqual(['Karima', redraws]);
  });
});
