import type { Disposables } from '../../core/disposables';
import type { Notifier } from '../../core/notifier';

/**
 * What a part of the chat screen's state (typing, playback, recording, sending, history) needs of the
 * screen that composes it: whether it is still shown, the redraw, and the screen's disposables, so
 * that every timer or subscription a part starts ends with the screen.
 */
export interface ChatHost {
  readonly mounted: boolean;
  readonly disposables: Disposables;
  readonly changes: Notifier;
  setState(change?: () => void): void;
}
