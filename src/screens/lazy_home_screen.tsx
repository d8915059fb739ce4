import { type ReactNode, useEffect, useState } from 'react';
import { CodeLoader } from '../core/code_loader';
import { errorText } from '../core/errors';

type HomeScreenModule = typeof import('./home_screen');

// The home shell and its tabs stay out of the start route, so that a new user's welcome screen waits
// only for its own code. They are fetched as soon as the first frame is drawn, while the boot asks
// the server who is signed in, so a signed-in start rarely waits for them.
const homeCode = new CodeLoader<HomeScreenModule>(() => import('./home_screen'));

/** Fetches the home shell's code once; a failed fetch is tried again by the next call. */
export function loadHomeScreen(): Promise<HomeScreenModule> {
  return homeCode.load();
}

export interface LazyHomeScreenProps {
  /** Drawn while the code is on its way. */
  waiting: ReactNode;
  /** Drawn when the code could not be fetched, with the reason and a way to try again. */
  failed: (message: string, retry: () => void) => ReactNode;
}

/**
 * The home shell, drawn at once when its code is here, else after it arrives. No suspended render:
 * React would hold the revealed shell back for a moment after the code came.
 */
export function LazyHomeScreen({ waiting, failed }: LazyHomeScreenProps) {
  const [module, setModule] = useState<HomeScreenModule | null>(homeCode.loaded);
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches again
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    loadHomeScreen().then(
      (m) => {
        if (live) setModule(m);
      },
      (e: unknown) => {
        if (live) setError(errorText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (module !== null) return <module.HomeScreen />;
  if (error !== null) {
    return failed(error, () => {
      setError(null);
      setAttempt((n) => n + 1);
    });
  }
  return waiting;
}
