/**
 * The app's lifecycle as the platform reports it: whether the app is in the foreground, and a
 * notice each time it returns there. In a browser the page is in the foreground while it is
 * visible, and it returns there when it becomes visible again.
 */

export interface LifecycleListener {
  dispose(): void;
}

export interface LifecyclePlatform {
  /** Whether the app is in the foreground now. */
  readonly resumed: boolean;
  /** Calls `onResume` on every return to the foreground until disposed. */
  listen(onResume: () => void): LifecycleListener;
}

export class BrowserLifecycle implements LifecyclePlatform {
  get resumed(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  listen(onResume: () => void): LifecycleListener {
    if (typeof document === 'undefined') return { dispose: () => {} };
    let wasHidden = document.visibilityState === 'hidden';
    const onChange = () => {
      const hidden = document.visibilityState === 'hidden';
      if (wasHidden && !hidden) onResume();
      wasHidden = hidden;
    };
    document.addEventListener('visibilitychange', onChange);
    return { dispose: () => document.removeEventListener('visibilitychange', onChange) };
  }
}

/** The app's lifecycle; tests put a fake in its place. */
export const appLifecycle: { current: LifecyclePlatform } = { current: new BrowserLifecycle() };
