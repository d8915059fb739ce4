import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { type RefObject, useEffect } from 'react';
import { errorText } from '../core/errors';
import { Notifier, useNotifier } from '../core/notifier';

/** The toolkit's standard display time of a snack. */
export const snackDuration = 4000;
/** The space between a snack and what it keeps clear of. */
const snackGap = 8;

interface ShownSnack {
  readonly id: number;
  readonly text: string;
  /** What the snack speaks of (a step of a flow), so that its owner can take it back; null for none. */
  readonly scope: string | null;
}

/** The one snack the app shows; a new message replaces it at once and never waits in a queue. */
class SnackBoard extends Notifier {
  shown: ShownSnack | null = null;
  hosts = 0;
  private nextId = 1;
  private readonly clearances = new Set<() => number>();

  show(text: string, scope: string | null = null): void {
    this.shown = { id: this.nextId++, text, scope };
    this.notify();
  }

  hide(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.notify();
  }

  /** Hides the shown snack when it has a scope and `stale` says that scope is over. */
  dismiss(stale: (scope: string) => boolean): void {
    const scope = this.shown?.scope;
    if (scope === undefined || scope === null || !stale(scope)) return;
    this.shown = null;
    this.notify();
  }

  /** Registers how far up from the window's bottom a snack must stay; answers the unregistering. */
  keepClear(measure: () => number): () => void {
    this.clearances.add(measure);
    return () => this.clearances.delete(measure);
  }

  /** The height from the window's bottom edge that the shown controls at the bottom take up. */
  clearance(): number {
    let most = 0;
    for (const measure of this.clearances) most = Math.max(most, measure());
    return most;
  }
}

export const snackBoard = new SnackBoard();

/**
 * Shows `message` in a floating snack: a text as it is, a failure as `errorText` words it (a server's
 * message, or the generic failure text, never a developer's). Does nothing while no `SnackHost` is
 * mounted. A `scope` lets the caller take the snack back once what it speaks of is over
 * (`snackBoard.dismiss`).
 */
export function showSnack(message: unknown, scope: string | null = null): void {
  if (snackBoard.hosts === 0) return;
  snackBoard.show(typeof message === 'string' ? message : errorText(message), scope);
}

/**
 * Keeps snacks above the element (a screen's bottom action, the navigation bar, the composer) while
 * it is shown, so that a snack never covers the button the user is about to press.
 */
export function useSnackClearance(element: RefObject<HTMLElement | null>): void {
  useEffect(
    () =>
      snackBoard.keepClear(() => {
        const box = element.current?.getBoundingClientRect();
        if (!box || box.height === 0) return 0;
        return Math.max(0, window.innerHeight - box.top);
      }),
    [element],
  );
}

/**
 * Draws the snacks of `showSnack`; the root view mounts it once, above the navigator. The snack's
 * time runs on whatever the pointer or the window does: it neither waits under a resting pointer nor
 * in a tab left in the background.
 */
export function SnackHost() {
  useNotifier(snackBoard);
  useEffect(() => {
    snackBoard.hosts++;
    return () => {
      snackBoard.hosts--;
    };
  }, []);
  const shown = snackBoard.shown;
  const shownId = shown?.id ?? null;
  useEffect(() => {
    if (shownId === null) return;
    const timer = setTimeout(() => snackBoard.hide(shownId), snackDuration);
    return () => clearTimeout(timer);
  }, [shownId]);
  if (!shown) return null;
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere on the screen leaves the snack to its timer.
    if (reason === 'clickaway') return;
    snackBoard.hide(shown.id);
  };
  return (
    <Snackbar
      key={shown.id}
      open
      message={shown.text}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={{ bottom: snackBoard.clearance() + snackGap }}
      data-testid="snack"
    />
  );
}
