// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables } from './disposables';
import { Emitter } from './emitter';
import { ValueNotifier } from './notifier';

describe('Disposables', () => {
  // The fake clock must be in place before a test starts its timers, since only timers created
  // under it follow `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('releases timers, intervals, listeners and controllers at dispose, and nothing fires after', () => {
    const owner = new Disposables();
    const fired: string[] = [];
    const emitter = new Emitter<number>();
    const target = new EventTarget();
    owner.timeout(() => fired.push('timeout'), 100);
    owner.interval(() => fired.push('interval'), 50);
    owner.listen(emitter, (n) => fired.push(`event ${n}`));
    owner.on(target, 'ping', () => fired.push('dom'));
    const value = new ValueNotifier(0);
    owner.watch(value, () => fired.push(`value ${value.value}`));
    const controller = owner.abortController();
    emitter.emit(1);
    value.value = 1;
    // One each for the timeout, interval, emitter, DOM listener, notifier and abort controller.
    expect(owner.size).toBe(6);
    owner.dispose();
    // Long enough for the 100 ms timeout and twenty 50 ms ticks, so a timer that was not released
    // would show up in `fired`.
    vi.advanceTimersByTime(1000);
    emitter.emit(2);
    target.dispatchEvent(new Event('ping'));
    value.value = 2;
    expect(fired).toEqual(['event 1', 'value 1']);
    expect(controller.signal.aborted).toBe(true);
    expect(owner.size).toBe(0);
  });

  it('forgets a timer that fired or was cancelled, and a controller its user aborted', () => {
    const owner = new Disposables();
    owner.timeout(() => {}, 10);
    const cancel = owner.timeout(() => {}, 10);
    const controller = owner.abortController();
    // Three ways out of the set: this timer is cancelled, the controller leaves through its own
    // abort event, and the first timer leaves by firing.
    cancel();
    controller.abort();
    vi.advanceTimersByTime(10);
    expect(owner.size).toBe(0);
  });

  it('releases at once what is started after dispose', () => {
    const owner = new Disposables();
    owner.dispose();
    const action = vi.fn();
    owner.timeout(action, 10);
    // The caller still gets a controller, but `add` has run its release at once, so the signal is
    // already aborted.
    const controller = owner.abortController();
    vi.advanceTimersByTime(20);
    expect(action).not.toHaveBeenCalled();
    expect(controller.signal.aborted).toBe(true);
  });

  it('runs every release even when one throws, newest first, and rethrows the first failure', () => {
    const owner = new Disposables();
    const order: number[] = [];
    owner.add(() => order.push(1));
    owner.add(() => {
      throw new Error('broken');
    });
    owner.add(() => order.push(3));
    expect(() => owner.dispose()).toThrow('broken');
    // The failing release sat between these two, so 1 shows that the loop went on after the throw.
    expect(order).toEqual([3, 1]);
  });
});
