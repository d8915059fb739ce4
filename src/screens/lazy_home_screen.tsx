import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { CodeLoader } from '../core/code_loader';
import { errorText, ignoreError } from '../core/errors';
import { ValueNotifier } from '../core/notifier';
import { cssColor, Pal } from '../core/theme';
import { HomeAhead } from './home_ahead';

type HomeScreenModule = typeof import('./home_screen');

// The home shell and its tabs stay out of the start route, so that a new user's welcome screen waits
// only for its own code. They are fetched as soon as the first frame is drawn, while the boot asks
// the server who is signed in, so a signed-in start rarely waits for them.
const homeCode = new CodeLoader<HomeScreenModule>(() => import('./home_screen'));

/** Fetches the home shell's code once; a failed fetch is tried again by the next call. */
export function loadHomeScreen(): Promise<HomeScreenModule> {
  return homeCode.load();
}

/**
 * Settles once the home shell's code is in, or its fetch failed; never rejects. It asks for the code in
 * a task of its own, as `prepareHomeScreen` does, so that it never goes out ahead of the boot's question.
 */
export function homeScreenLoaded(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0))
    .then(() => homeCode.load())
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * Whether the home shell may be drawn out of sight while the boot runs: a stored session is being
 * confirmed, so the shell is likely what shows next.
 */
export const homeAhead = new ValueNotifier(false);

/**
 * For a stored session being confirmed: fetches the home shell's code and lets it be drawn out of
 * sight under the splash, so that it shows at once when the session is confirmed and the list's
 * answer finds it drawn.
 */
export function prepareHomeScreen(): void {
  // Said at once, before the first frame is drawn, so that the first drawing already holds the place.
  homeAhead.value = true;
  // The fetch goes out in a task of its own, after the question the boot just asked.
  setTimeout(() => loadHomeScreen().catch(ignoreError), 0);
}

const shownFrame: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const aheadFrame: CSSProperties = { ...shownFrame, visibility: 'hidden', pointerEvents: 'none' };
/** Shown before the root took the splash away: it covers the splash beneath it. */
const earlyFrame = (): CSSProperties => ({ ...shownFrame, background: cssColor(Pal.bg) });

export interface LazyHomeScreenProps {
  /**
   * Drawn out of sight, ahead of being shown: nothing of it shows or can be reached, and what it starts
   * when shown waits.
   */
  hidden?: boolean;
  /**
   * Whether the shell is to show by now. A shell drawn ahead whose drawing ends after the session was
   * confirmed shows in the frame of that drawing, rather than a drawing of the root later.
   */
  shownNow?: (() => boolean) | undefined;
  /** Drawn while the code is on its way. */
  waiting: ReactNode;
  /** Drawn when the code could not be fetched, with the reason and a way to try again. */
  failed: (message: string, retry: () => void) => ReactNode;
}

/**
 * The home shell, drawn at once when its code is here, else after it arrives. No suspended render:
 * React would hold the revealed shell back for a moment after the code came.
 */
export function LazyHomeScreen({ hidden = false, shownNow, waiting, failed }: LazyHomeScreenProps) {
  // The shell draws at once once its code is here, also when drawn ahead, out of sight: the start
  // waits for its code before the first drawing, so it is laid out beneath the splash by the time the
  // session is confirmed (the root and the list follow the app state through subscriptions of their own).
  const [fetched, setModule] = useState<HomeScreenModule | null>(homeCode.loaded);
  const module = fetched ?? homeCode.loaded;
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Shown ahead of the root's own word; the next time the root hides it, it hides again.
  const [early, setEarly] = useState(false);
  const out = hidden && !early;
  useLayoutEffect(() => {
    if (!hidden) {
      if (early) setEarly(false);
      return;
    }
    if (module !== null && !early && shownNow?.()) setEarly(true);
  });
  // Each drawing of the root draws the shell again (parts of it follow the app state through it), but
  // showing it early is the frame's own change: then the shell's element stays, and only what follows
  // whether it is out of sight draws again. The root's every drawing hands in a new `waiting`.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `waiting` stands for a drawing of the root
  const shell = useMemo(() => (module === null ? null : <module.HomeScreen />), [module, waiting]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches again
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    loadHomeScreen().then(
      (m) => {
        if (!live) return;
        setModule(m);
      },
      (e: unknown) => {
        if (live) setError(errorText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (module !== null) {
    // One place in the tree, hidden or not, so that the shell drawn ahead is the one that shows: laid
    // out beneath the splash, it shows by a change of visibility alone.
    return (
      <div style={out ? aheadFrame : early ? earlyFrame() : shownFrame} inert={out} data-testid="home-frame">
        <HomeAhead.Provider value={out}>{shell}</HomeAhead.Provider>
      </div>
    );
  }
  if (hidden) return null;
  if (error !== null) {
    return failed(error, () => {
      setError(null);
      setAttempt((n) => n + 1);
    });
  }
  return waiting;
}
