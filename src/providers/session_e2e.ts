import type { JsonMap } from '../models/json_read';
import type { ApiService } from '../services/api';

/** What the session and the chat list use of the encryption service (`E2e`); tests put a fake in its place. */
export interface SessionE2e {
  /** "ready" while messages can be sealed and opened. */
  readonly status: string;
  attach(api: ApiService, userId: number): Promise<void>;
  setupWithPassword(password: string): Promise<unknown>;
  /** The keys leave memory; the stored seed stays. */
  detach(): void;
  /** Deletes the stored seed of `userId`, by default of the bound user. */
  forget(userId?: number | null): Promise<void>;
  /** Opens one message map, answering the map to read. */
  open(map: JsonMap): Promise<JsonMap>;
  /** Opens the "last_message" of each chat map in place. */
  openAll(chats: JsonMap[]): Promise<unknown>;
  forgetChat(chatId: number): void;
  /** A user published a new key: what is cached of theirs and of chats' key lists is asked for again. */
  keyPublished(userId: number): void;
}
