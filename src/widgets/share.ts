import { Tr } from '../core/tr';
import { showSnack } from './snack';

/** Something that knows whether the screen that asked is still shown (a `ScreenState`). */
export interface ShownCheck {
  readonly mounted: boolean;
}

function closedByUser(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Hands `text` to the system share sheet. Where there is no sheet, or it fails, the text goes to the
 * clipboard and, while the asking screen is shown, a snack says so. Never fails.
 */
export async function shareText(text: string, screen?: ShownCheck): Promise<void> {
  try {
    if (typeof navigator.share !== 'function') throw new Error('no share sheet');
    await navigator.share({ text });
    return;
  } catch (error) {
    // Closing the sheet without choosing an app is an ordinary end, not a failure to fall back from.
    if (closedByUser(error)) return;
  }
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Nothing was copied, so there is nothing to tell the user to paste.
    return;
  }
  if (screen && !screen.mounted) return;
  showSnack(Tr.tr('লেখাটি কপি হয়েছে। যেকোনো অ্যাপে পাঠিয়ে দিন।'));
}
