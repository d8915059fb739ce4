/*
 * Keeps a foreground flag and a set of callbacks, which run synchronously when a test resumes it.
 */
import type { LifecycleListener, LifecyclePlatform } from './lifecycle';

/** A lifecycle that tests move between foreground and background. */
export class FakeLifecycle implements LifecyclePlatform {
  resumed = true;
  private readonly listeners = new Set<() => void>();

  listen(onResume: () => void): LifecycleListener {
    // A fresh closure per call makes the same callback registered twice two entries, each disposed
    // separately.
    const entry = () => onResume();
    this.listeners.add(entry);
    return { dispose: () => this.listeners.delete(entry) };
  }

  pause(): void {
    this.resumed = false;
  }

  resume(): void {
    this.resumed = true;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
