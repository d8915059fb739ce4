import { Reply } from '../http';
import type { Store } from '../store';
import { wrapsMatchMembers } from './e2e';

/**
 * A sealed body sealed for a stale key list (a wrap missing, extra, or under an old fingerprint) is
 * answered with a 409, after which the sender seals again with a fresh list. Plain bodies pass.
 */
export function sealedBodyConflict(store: Store, chatId: number, body: string, encrypted: boolean): Reply | null {
  if (wrapsMatchMembers(store, chatId, { body, encrypted })) return null;
  return new Reply(409, { message: 'The message was sealed for other members than the chat has.' });
}
