// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { ScreenState } from './screen_state';

// The fake clock has to be in place before a screen mounts, because the timers it then starts must
// be ones the tests can advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A screen that starts one of each kind of resource when shown. */
class BusyScreen extends ScreenState {
  readonly ticks: string[] = [];
  readonly events = new Emitter<string>();
  signals: AbortSignal[] = [];

  override initState(): void {
    this.after(1000, () => this.ticks.push('once'));
    this.every(500, () => this.ticks.push('tick'));
    this.own(this.events.listen((event) => this.ticks.push(event)));
    this.signals.push(this.signal);
  }
}

describe('ScreenState', () => {
  it('releases every timer, subscription and request of a closed screen, and starts afresh when shown again', async () => {
    const screen = new BusyScreen();
    screen.mount();
    await vi.advanceTimersByTimeAsync(1000);
    screen.events.emit('event');
    // At 1000 ms the one-shot timer and the second tick fall due together; the one-shot was
    // started first, so "once" comes before that "tick".
    expect(screen.ticks).toEqual(['tick', 'once', 'tick', 'event']);
    // The interval, the subscription and the abort controller are left; the one-shot timer dropped
    // out of the count when it fired.
    expect(screen.runningResources).toBe(3);
    screen.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    screen.events.emit('late');
    expect([screen.ticks.length, screen.runningResources, vi.getTimerCount()]).toEqual([4, 0, 0]);
    expect([screen.signals[0]!.aborted, screen.events.hasListeners]).toEqual([true, false]);
    screen.mount();
    // Four again, since the new one-shot timer has not fired yet; the new signal comes from a
    // fresh controller, not the aborted one.
    expect([screen.signals[1]!.aborted, screen.runningResources]).toEqual([false, 4]);
    screen.unmount();
  });

  it('a cancelled timer no longer counts; a timer started after closing never runs', async () => {
    class Late extends BusyScreen {
      start(): () => void {
        return this.every(100, () => this.ticks.push('late'));
      }
    }
    const screen = new Late();
    screen.mount();
    const cancel = screen.start();
    cancel();
    // These are the four that `initState` started; a fifth would mean the cancelled timer is still
    // held.
    expect(screen.runningResources).toBe(4);
    screen.unmount();
    // The screen's resource holder is already disposed here, and it is replaced only by another
    // mount.
    screen.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect([screen.ticks, vi.getTimerCount()]).toEqual([[], 0]);
  });
});
