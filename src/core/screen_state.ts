import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Disposables } from './disposables';
import type { Subscription } from './emitter';
import { Notifier } from './notifier';

/**
 * The state object of a screen: it holds the screen's fields, timers, subscriptions and requests, so
 * that the view only renders. Whatever it starts goes through `disposables`, released when it closes.
 */
export abstract class ScreenState {
  /** False before the first mount and after the screen closed; checked after every wait. */
  mounted = false;
  /** Tells the view to render again. */
  readonly changes = new Notifier();
  private owned = new Disposables();
  private requests: AbortController | null = null;

  /** Runs once when the screen is first shown. */
  initState(): void {}

  /** Runs once when the screen closes, before the owned resources are released. */
  dispose(): void {}

  /** Applies `change` and, while shown, redraws. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.changes.notify();
  }

  /** What this screen started and holds until it closes. */
  get disposables(): Disposables {
    return this.owned;
  }

  /** Aborted when the screen closes: requests of this screen carry it, so closing cancels them. */
  get signal(): AbortSignal {
    this.requests ??= this.owned.abortController();
    return this.requests.signal;
  }

  /** A one-shot timer owned by this screen; the answer cancels it. */
  protected after(ms: number, action: () => void): () => void {
    return this.owned.timeout(action, ms);
  }

  /** A periodic timer owned by this screen; the answer cancels it. */
  protected every(ms: number, action: () => void): () => void {
    return this.owned.interval(action, ms);
  }

  /** Keeps a subscription until the screen closes. */
  protected own<S extends Subscription>(subscription: S): S {
    this.owned.subscription(subscription);
    return subscription;
  }

  /** Counts what is still running; a closed screen leaves nothing. */
  get runningResources(): number {
    return this.owned.size;
  }

  mount(): void {
    if (this.mounted) return;
    // A screen shown again after it closed starts over with nothing held.
    if (this.owned.disposed) {
      this.owned = new Disposables();
      this.requests = null;
    }
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    try {
      this.dispose();
    } finally {
      this.owned.dispose();
    }
  }
}

/**
 * Creates the state object once, mounts it with the view and redraws on its `setState`. A view that
 * mounts its state itself, later, passes `mounts` false.
 */
export function useScreenState<S extends ScreenState>(create: () => S, mounts = true): S {
  const [state] = useState(create);
  useSyncExternalStore(
    (onChange) => {
      state.changes.addListener(onChange);
      return () => state.changes.removeListener(onChange);
    },
    () => state.changes.revision,
  );
  useEffect(() => {
    if (!mounts) return;
    state.mount();
    return () => state.unmount();
  }, [state, mounts]);
  return state;
}

/**
 * As `useScreenState`, for a view that shows one thing after another without being built again (a
 * feed row handed the next post): each `owner` has a state object of its own, made when the view
 * first shows it; the state of the one before is closed. Nothing one owner left in its state shows
 * with the next.
 */
export function useScreenStateOf<S extends ScreenState>(owner: unknown, create: () => S): S {
  // Made again only for another owner; were it ever made again for the same one, that is what building
  // the view anew would do.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the owner names the state.
  const state = useMemo(create, [owner]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      state.changes.addListener(onChange);
      return () => state.changes.removeListener(onChange);
    },
    [state],
  );
  useSyncExternalStore(subscribe, () => state.changes.revision);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
