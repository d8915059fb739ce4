/** Keeps the screen on while asked to. Calls return at once and never fail. */
export interface ScreenKeeper {
  keepScreenOn(on: boolean): void;
}

/** The parts of the browser's Wake Lock that are used. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function ignore(): void {}

/**
 * The screen lock of the web build. The browser drops the lock whenever the page is hidden, so while
 * the screen is wanted on, the lock is asked for again each time the page becomes visible. A browser
 * without Wake Lock, or one that refuses it, simply leaves the screen to its own timeout.
 */
export class BrowserWakeLock implements ScreenKeeper {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = globalThis.navigator?.wakeLock,
    private readonly page: VisibilitySource | undefined = globalThis.document,
  ) {}

  keepScreenOn(on: boolean): void {
    if (on === this.wanted) return;
    this.wanted = on;
    if (on) {
      this.page?.addEventListener('visibilitychange', this.onVisibility);
      this.acquire();
      return;
    }
    this.page?.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(ignore);
  }

  /** Whether a lock is held now (tests). */
  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private readonly onVisibility = (): void => {
    if (this.page?.visibilityState === 'visible') this.acquire();
  };

  private acquire(): void {
    const wakeLock = this.wakeLock;
    if (!wakeLock || !this.wanted || this.requesting || this.held) return;
    // A hidden page is refused; the visibility listener asks again once it shows.
    if (this.page && this.page.visibilityState !== 'visible') return;
    this.requesting = true;
    let request: Promise<WakeLockSentinelLike>;
    try {
      request = wakeLock.request('screen');
    } catch {
      this.requesting = false;
      return;
    }
    request.then(
      (sentinel) => {
        this.requesting = false;
        if (this.wanted) this.sentinel = sentinel;
        else sentinel.release().catch(ignore); // released while the request was on its way
      },
      () => {
        this.requesting = false;
      },
    );
  }
}
