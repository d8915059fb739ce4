import { startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from './after_paint';

type Listener = () => void;

/** An observable object: listeners hear every `notify`. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  /** Grows on every notification; React reads it as the snapshot of the object. */
  revision = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** A notifier holding one value; listeners hear only real changes. */
export class ValueNotifier<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

function subscribeTo(notifier: Notifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.revision,
    () => notifier.revision,
  );
  return notifier;
}

/**
 * Re-renders the calling component on every notification of `notifier`, as a subscription of its own
 * rather than a store React checks: a notification while a drawing is under way does not make React
 * throw that drawing away and redo it at once. `background` redraws as a transition, which yields to
 * urgent drawings and lets a background drawing under way finish first, and only once the next frame
 * is drawn: what the urgent subscribers drew for the same notification shows first, and the
 * notifications until then make one redraw. A notification between the drawing and the subscription
 * is caught when the subscription starts.
 */
export function useNotifierLoosely<T extends Notifier>(notifier: T, background = false): T {
  const [, setSeen] = useState(notifier.revision);
  useEffect(() => {
    let live = true;
    let waiting = false;
    const redraw = () => {
      waiting = false;
      if (live) startTransition(() => setSeen(notifier.revision));
    };
    const heard = () => {
      if (!background) setSeen(notifier.revision);
      else if (!waiting) {
        waiting = true;
        afterNextPaint(redraw);
      }
    };
    notifier.addListener(heard);
    heard();
    return () => {
      live = false;
      notifier.removeListener(heard);
    };
  }, [notifier, background]);
  return notifier;
}

/** Re-renders only when the selected value changes; the selector must return a stable value (a primitive or a kept object). */
export function useSelect<T extends Notifier, R>(notifier: T, select: (n: T) => R): R {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => select(notifier),
    () => select(notifier),
  );
}

/** The current value of a `ValueNotifier`, re-rendering on change. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSelect(notifier, (n) => n.value);
}
