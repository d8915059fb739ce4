import { errorText } from '../core/errors';
import { Tr } from '../core/tr';
import { showSnack } from './snack';

/** Something that knows whether the screen that asked is still shown (a `ScreenState`). */
export interface ShownCheck {
  readonly mounted: boolean;
}

/**
 * Hands `text` to the system share sheet. When there is no sheet, it fails, or the user closes it
 * without choosing an app, the text goes to the clipboard and, while the asking screen is shown, a
 * snack says so. Never fails.
 */
export async function shareText(text: string, screen?: ShownCheck): Promise<void> {
  try {
    if (typeof navigator.share !== 'function') throw new Error('no share sheet');
    await navigator.share({ text });
    return;
  } catch {
    // Every way the sheet ends without sharing leaves the text ready to paste instead.
  }
  let message: string;
  try {
    await navigator.clipboard.writeText(text);
    message = Tr.tr('লেখাটি কপি হয়েছে। যেকোনো অ্যাপে পাঠিয়ে দিন।');
  } catch (error) {
    // Saying "copied" here would send the user off to paste nothing.
    message = errorText(error);
  }
  if (screen && !screen.mounted) return;
  showSnack(message);
}
