import type { Reply } from '../http';
import type { Store } from '../store';

/**
 * Whether a sealed body was sealed for a stale key list: answered with a 409, after which the sender
 * seals again with a fresh list. The stand-in keeps no member keys yet, so every body passes; tests
 * force the conflict with the `fail` control.
 */
export function sealedBodyConflict(_store: Store, _chatId: number, _body: string, encrypted: boolean): Reply | null {
  if (!encrypted) return null;
  return null;
}
