import { withoutLastGrapheme } from './graphemes';
import { Notifier } from './notifier';

/**
 * The text of an input field and its cursor, held outside the view so that a state object can read,
 * replace and edit it; the view mirrors it into its field and reports the user's edits with `update`.
 */
export class TextController extends Notifier {
  private current = '';
  /** Cursor or selection in UTF-16 offsets; start <= end. */
  selectionStart = 0;
  selectionEnd = 0;

  get text(): string {
    return this.current;
  }

  /** Replaces the whole text and puts the cursor at its end. */
  set text(value: string) {
    this.current = value;
    this.selectionStart = value.length;
    this.selectionEnd = value.length;
    this.notify();
  }

  /** What the field reports after the user edited it or moved the cursor. */
  update(text: string, selectionStart = text.length, selectionEnd = selectionStart): void {
    this.current = text;
    this.selectionStart = clamp(Math.min(selectionStart, selectionEnd), text.length);
    this.selectionEnd = clamp(Math.max(selectionStart, selectionEnd), text.length);
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** Puts `value` in place of the selection and the cursor after it. */
  insert(value: string): void {
    const start = clamp(this.selectionStart, this.current.length);
    const end = clamp(this.selectionEnd, this.current.length);
    this.current = this.current.slice(0, start) + value + this.current.slice(end);
    this.selectionStart = this.selectionEnd = start + value.length;
    this.notify();
  }

  /**
   * Deletes the selection, or the one character before the cursor as a reader sees it (a grapheme
   * cluster): a heart with its presentation selector, a flag or a family goes whole, never in halves.
   */
  backspace(): void {
    const start = clamp(this.selectionStart, this.current.length);
    const end = clamp(this.selectionEnd, this.current.length);
    if (start !== end) {
      this.current = this.current.slice(0, start) + this.current.slice(end);
      this.selectionStart = this.selectionEnd = start;
    } else if (start > 0) {
      const head = withoutLastGrapheme(this.current.slice(0, start));
      this.current = head + this.current.slice(start);
      this.selectionStart = this.selectionEnd = head.length;
    } else {
      return;
    }
    this.notify();
  }
}

function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(offset, length));
}

/**
 * The keyboard focus of one field: a state object asks for focus or gives it up, the view carries the
 * request out on its element and reports real focus changes through `hasFocus`.
 */
export class FocusHandle extends Notifier {
  hasFocus = false;
  /** The request the view has not carried out yet. */
  request: 'focus' | 'unfocus' | null = null;

  requestFocus(): void {
    this.request = 'focus';
    this.notify();
  }

  unfocus(): void {
    this.request = 'unfocus';
    this.notify();
  }

  /** The view took the request up (or the element reported its own focus change). */
  focusChanged(focused: boolean): void {
    this.request = null;
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    this.notify();
  }
}

/**
 * Where a scrolled list stands, reported by the view: `offset` from the list's start edge and the
 * largest offset it can reach. Listeners hear every change.
 */
export class ScrollPosition extends Notifier {
  offset = 0;
  maxScrollExtent = 0;

  update(offset: number, maxScrollExtent: number): void {
    if (offset === this.offset && maxScrollExtent === this.maxScrollExtent) return;
    this.offset = offset;
    this.maxScrollExtent = maxScrollExtent;
    this.notify();
  }
}
