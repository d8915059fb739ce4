import type { Emitter, Subscription } from './emitter';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Everything an object starts and must stop: timers, intervals, subscriptions, DOM listeners, sockets,
 * object URLs, abort controllers. The owner starts them through here and calls `dispose` once when it
 * ends; nothing is released by hand elsewhere. After `dispose`, whatever is started is released at once,
 * so a late callback of a closed owner leaves nothing running.
 */
export class Disposables {
  private readonly releases = new Set<() => void>();
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** How many resources are still held; a disposed owner holds none. */
  get size(): number {
    return this.releases.size;
  }

  /** Keeps `release` until `dispose`; the answer releases it early (and forgets it). */
  add(release: () => void): () => void {
    if (this.disposedFlag) {
      release();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.releases.delete(once);
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** A one-shot timer; the answer cancels it. */
  timeout(action: () => void, ms: number): () => void {
    if (this.disposedFlag) return () => {};
    let handle: Timer | undefined;
    const cancel = this.add(() => clearTimeout(handle));
    handle = setTimeout(() => {
      cancel();
      action();
    }, ms);
    return cancel;
  }

  /** A periodic timer; the answer cancels it. */
  interval(action: () => void, ms: number): () => void {
    if (this.disposedFlag) return () => {};
    const handle = setInterval(action, ms);
    return this.add(() => clearInterval(handle));
  }

  /** Listens to an emitter until `dispose`; the answer stops listening. */
  listen<T>(emitter: Emitter<T>, listener: (event: T) => void): () => void {
    return this.subscription(emitter.listen(listener));
  }

  /** Listens to a notifier (anything with add/removeListener) until `dispose`; the answer stops listening. */
  watch(
    notifier: { addListener(listener: () => void): void; removeListener(listener: () => void): void },
    listener: () => void,
  ): () => void {
    if (this.disposedFlag) return () => {};
    notifier.addListener(listener);
    return this.add(() => notifier.removeListener(listener));
  }

  /** Keeps a subscription until `dispose`; the answer cancels it. */
  subscription(subscription: Subscription): () => void {
    return this.add(() => subscription.cancel());
  }

  /** A DOM (or any EventTarget) listener; the answer removes it. */
  on<K extends string>(
    target: EventTarget,
    type: K,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void {
    if (this.disposedFlag) return () => {};
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  /** An abort controller aborted at `dispose`; pass its signal to the requests this owner starts. */
  abortController(): AbortController {
    const controller = new AbortController();
    const release = this.add(() => controller.abort());
    // A controller aborted by its user needs no release any more.
    controller.signal.addEventListener('abort', release, { once: true });
    return controller;
  }

  /** An object URL revoked at `dispose`. */
  objectUrl(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.add(() => URL.revokeObjectURL(url));
    return url;
  }

  /** Releases everything held, newest first; an error in one release does not stop the others. */
  dispose(): void {
    this.disposedFlag = true;
    const releases = [...this.releases].reverse();
    this.releases.clear();
    let failure: unknown = null;
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }
}
