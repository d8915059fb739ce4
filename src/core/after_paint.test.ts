// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, idleAfterNextPaint, idleWaitMs, paintWaitMs } from './after_paint';

// The waits under test are timers of up to 250 ms; on the fake clock they pass only when a test
// advances it.
beforeEach(() => vi.useFakeTimers());
// The stubbed frame and idle functions are globals, so they are undone here or the next case would
// start with them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the task once, in a task of its own after the frame, never inside it', async () => {
    const frames: (() => void)[] = [];
    // Keeping the callback instead of calling it lets the test choose the moment of the frame.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const runs: string[] = [];
    afterNextPaint(() => runs.push('task'));
    // Ten milliseconds stay well below `paintWaitMs`, so neither the frame nor the fallback timer
    // has fired yet.
    await vi.advanceTimersByTimeAsync(10);
    expect(runs).toEqual([]);
    // The frame's callback only sets a zero-delay timer, so the list must still be empty right
    // after it.
    frames[0]!();
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['task']);
    // The wait for a frame that came anyway runs nothing a second time.
    await vi.advanceTimersByTimeAsync(paintWaitMs);
    // The clock stands at 260 ms, past the 250 at which the fallback timer would have fired had
    // the first run not cleared it.
    expect(runs).toEqual(['task']);
  });

  it.each([
    ['a page that draws no frame (hidden)', true, paintWaitMs],
    ['a document-less run', false, 0],
  ])('runs the task in %s, at the latest when the wait for a frame ends', async (_, frames, waitMs) => {
    if (frames) {
      // A handle is returned but the callback is dropped, which leaves the fallback timer as the
      // one way to the task.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      vi.stubGlobal('cancelAnimationFrame', () => {});
    } else vi.stubGlobal('requestAnimationFrame', undefined);
    const task = vi.fn();
    afterNextPaint(task);
    // With a wait of 250 the task must be absent at 249 and run at 250; with 0 there is no earlier
    // moment to check.
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(task).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('idleAfterNextPaint', () => {
  it.each([
    ['waits past the frame for the page to idle', true],
    ['runs after the frame where the page has no idle callbacks', false],
  ])('%s, and runs the task once', async (_, idle) => {
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal(
      'requestIdleCallback',
      idle
        ? (callback: () => void, options: { timeout: number }) => {
            expect(options.timeout).toBe(idleWaitMs);
            idles.push(callback);
          }
        : undefined,
    );
    const task = vi.fn();
    idleAfterNextPaint(task);
    frames[0]!();
    await vi.advanceTimersByTimeAsync(0);
    // The tasks queued behind the frame come first; the page's idle time after them.
    expect(task).toHaveBeenCalledTimes(idle ? 0 : 1);
    // Without idle callbacks this list is empty, and the single run counted above must stay the
    // only one.
    for (const callback of idles) callback();
    await vi.advanceTimersByTimeAsync(paintWaitMs);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
