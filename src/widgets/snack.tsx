import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { useEffect } from 'react';
import { Notifier, useNotifier } from '../core/notifier';

/** The toolkit's standard display time of a snack. */
export const snackDuration = 4000;

interface ShownSnack {
  readonly id: number;
  readonly text: string;
}

/** The one snack the app shows; a new message replaces it at once and never waits in a queue. */
class SnackBoard extends Notifier {
  shown: ShownSnack | null = null;
  hosts = 0;
  private nextId = 1;

  show(text: string): void {
    this.shown = { id: this.nextId++, text };
    this.notify();
  }

  hide(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = null;
    this.notify();
  }
}

export const snackBoard = new SnackBoard();

/**
 * Shows the text form of `message` in a floating snack (an `ApiException` shows its message). Does
 * nothing while no `SnackHost` is mounted.
 */
export function showSnack(message: unknown): void {
  if (snackBoard.hosts === 0) return;
  snackBoard.show(String(message));
}

/** Draws the snacks of `showSnack`; the root view mounts it once, above the navigator. */
export function SnackHost() {
  useNotifier(snackBoard);
  useEffect(() => {
    snackBoard.hosts++;
    return () => {
      snackBoard.hosts--;
    };
  }, []);
  const shown = snackBoard.shown;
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
      autoHideDuration={snackDuration}
      onClose={close}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
