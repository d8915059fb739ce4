// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock, type VisibilitySource, type WakeLockLike, type WakeLockSentinelLike } from './wake_lock';

/**
 * Runs BrowserWakeLock outside a browser by passing it a scripted wake lock and a scripted page.
 * Tests change the page's visibility or settle a request by hand, then check how many requests
 * were made and whether a lock is held. The code under test stores a sentinel in a promise
 * callback, so a test waits for `settle` before it checks anything a granted or refused request
 * changes.
 */
class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  async release(): Promise<void> {
    this.released = true;
  }
}

/** A wake lock whose requests the test answers one by one. */
class FakeWakeLock implements WakeLockLike {
  readonly sentinels: FakeSentinel[] = [];
  /**
   * Settled entries stay in the list, so index 0 remains the first request and the total in
   * `requests` never drops.
   */
  readonly pending: { resolve: (s: FakeSentinel) => void; reject: (e: Error) => void }[] = [];
  autoGrant = true;

  request(): Promise<WakeLockSentinelLike> {
    if (this.autoGrant) {
      const sentinel = new FakeSentinel();
      this.sentinels.push(sentinel);
      return Promise.resolve(sentinel);
    }
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  get requests(): number {
    return this.sentinels.length + this.pending.length;
  }
}

class FakePage implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The state changes before the listeners run because BrowserWakeLock reads `visibilityState`
   * inside its listener. Listeners are called even when the state is the same as before.
   */
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * A zero timer fires after the queued promise callbacks have run, including the ones that store or
 * release a sentinel.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BrowserWakeLock', () => {
  it('asks for the lock, and again each time the page shows while it is wanted', async () => {
    const lock = new FakeWakeLock();
    const page = new FakePage();
    const keeper = new BrowserWakeLock(lock, page);
    keeper.keepScreenOn(true);
    await settle();
    expect(lock.requests).toBe(1);
    expect(keeper.held).toBe(true);

    // The browser drops the lock when the page hides.
    page.set('hidden');
    // The fake page does not touch sentinels, so the test plays the browser's part. With
    // `released` still false, `held` would stay true and the next showing would ask for nothing.
    lock.sentinels[0]!.released = true;
    await settle();
    expect(lock.requests).toBe(1);
    page.set('visible');
    await settle();
    expect(lock.requests).toBe(2);
    expect(keeper.held).toBe(true);

    keeper.keepScreenOn(false);
    await settle();
    expect(lock.sentinels[1]!.released).toBe(true);
    expect(page.listening).toBe(0);
    page.set('hidden');
    page.set('visible');
    await settle();
    expect(lock.requests).toBe(2);
  });

  it('does not ask twice while the lock is still held or the request is on its way', async () => {
    const lock = new FakeWakeLock();
    lock.autoGrant = false;
    const page = new FakePage();
    const keeper = new BrowserWakeLock(lock, page);
    keeper.keepScreenOn(true);
    // The first request is still open, so the `requesting` flag stops this showing; after the
    // grant below, `held` stops the next one.
    page.set('visible');
    expect(lock.requests).toBe(1);
    const sentinel = new FakeSentinel();
    lock.pending[0]!.resolve(sentinel);
    await settle();
    page.set('visible');
    expect(lock.requests).toBe(1);
    expect(keeper.held).toBe(true);
  });

  it('releases a lock that arrives after the screen was let go', async () => {
    const lock = new FakeWakeLock();
    lock.autoGrant = false;
    const keeper = new BrowserWakeLock(lock, new FakePage());
    keeper.keepScreenOn(true);
    // There is no sentinel to release yet. This call only clears the wish, and the grant's
    // callback finds it cleared and releases the late lock.
    keeper.keepScreenOn(false);
    const late = new FakeSentinel();
    lock.pending[0]!.resolve(late);
    await settle();
    expect(late.released).toBe(true);
    expect(keeper.held).toBe(false);
  });

  it('waits for a hidden page to show before asking', async () => {
    const lock = new FakeWakeLock();
    const page = new FakePage();
    page.visibilityState = 'hidden';
    const keeper = new BrowserWakeLock(lock, page);
    keeper.keepScreenOn(true);
    expect(lock.requests).toBe(0);
    page.set('visible');
    await settle();
    expect(keeper.held).toBe(true);
  });

  it('ignores a refusal and a missing Wake Lock, and tries again on the next showing', async () => {
    const lock = new FakeWakeLock();
    lock.autoGrant = false;
    const page = new FakePage();
    const keeper = new BrowserWakeLock(lock, page);
    keeper.keepScreenOn(true);
    // A refusal must clear `requesting` too, or the showing below would return early and the count
    // would stay at 1.
    lock.pending[0]!.reject(new Error('NotAllowedError'));
    await settle();
    expect(keeper.held).toBe(false);
    page.set('visible');
    expect(lock.requests).toBe(2);

    // An explicit undefined selects the constructor's default, `navigator.wakeLock`, which Node
    // lacks, so no request is made.
    const without = new BrowserWakeLock(undefined, page);
    expect(() => without.keepScreenOn(true)).not.toThrow();
    expect(() => without.keepScreenOn(false)).not.toThrow();
  });
});
