/**
 * The system back key at the bottom of the route stack, where the app decides itself what back
 * does, and leaving the app. A browser has no back key: its back button stands in for it, caught by
 * one history entry the app keeps above its page; leaving means going back past that entry.
 */

export interface BackKeyListener {
  dispose(): void;
}

export interface BackKeyPlatform {
  /** Calls `onBack` for each back press that no route above the first one took. */
  listen(onBack: () => void): BackKeyListener;
  /** Leaves the app. */
  exit(): void;
}

interface GuardState {
  tavrinHome?: boolean;
}

function onGuard(): boolean {
  return (window.history.state as GuardState | null)?.tavrinHome === true;
}

export class BrowserBackKey implements BackKeyPlatform {
  private exiting = false;

  listen(onBack: () => void): BackKeyListener {
    if (typeof window === 'undefined' || !window.history) return { dispose: () => {} };
    if (!onGuard()) window.history.pushState({ tavrinHome: true } satisfies GuardState, '');
    const onPopState = () => {
      // Landing on the guard means a route's own entry above it was used up: the navigator handles that.
      if (onGuard() || this.exiting) return;
      window.history.pushState({ tavrinHome: true } satisfies GuardState, '');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return { dispose: () => window.removeEventListener('popstate', onPopState) };
  }

  exit(): void {
    if (typeof window === 'undefined') return;
    this.exiting = true;
    // Back past the guard, to wherever the browser was before the app (a tab cannot close itself).
    window.history.go(onGuard() ? -2 : -1);
    // With nowhere to go back to the page stays, and its back button must work again.
    setTimeout(() => {
      this.exiting = false;
    }, 1000);
  }
}

export const appBackKey: { current: BackKeyPlatform } = { current: new BrowserBackKey() };
