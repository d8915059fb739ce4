import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Subscription } from './emitter';
import { Notifier } from './notifier';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The state object of a screen: it holds the screen's fields, timers, subscriptions and requests, so
 * that the view only renders. Timers and subscriptions started through it are released on dispose.
 */
export abstract class ScreenState {
  /** False before the first mount and after the screen closed; checked after every wait. */
  mounted = false;
  /** Tells the view to render again. */
  readonly changes = new Notifier();
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly subscriptions = new Set<Subscription>();

  /** Runs once when the screen is first shown. */
  initState(): void {}

  /** Runs once when the screen closes, before the owned resources are released. */
  dispose(): void {}

  /** Applies `change` and, while shown, redraws. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.changes.notify();
  }

  /** A one-shot timer owned by this screen. */
  protected after(ms: number, action: () => void): Timer {
    const handle = setTimeout(() => {
      this.timeouts.delete(handle);
      action();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  /** A periodic timer owned by this screen. */
  protected every(ms: number, action: () => void): Timer {
    const handle = setInterval(action, ms);
    this.intervals.add(handle);
    return handle;
  }

  protected cancelTimer(handle: Timer | undefined | null): void {
    if (handle == null) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timeouts.delete(handle);
    this.intervals.delete(handle);
  }

  /** Keeps a subscription until the screen closes. */
  protected own<S extends Subscription>(subscription: S): S {
    this.subscriptions.add(subscription);
    return subscription;
  }

  /** Counts what is still running; a closed screen leaves nothing. */
  get runningResources(): number {
    return this.timeouts.size + this.intervals.size + this.subscriptions.size;
  }

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    try {
      this.dispose();
    } finally {
      for (const handle of this.timeouts) clearTimeout(handle);
      for (const handle of this.intervals) clearInterval(handle);
      for (const subscription of this.subscriptions) subscription.cancel();
      this.timeouts.clear();
      this.intervals.clear();
      this.subscriptions.clear();
    }
  }
}

/** Creates the state object once, mounts it with the view and redraws on its `setState`. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(
    (onChange) => {
      state.changes.addListener(onChange);
      return () => state.changes.removeListener(onChange);
    },
    () => state.changes.revision,
  );
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
