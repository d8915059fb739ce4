/** The words the encryption service and its callers share. */
import type { ApiService } from './api';
import type { MediaKeyMap } from './e2e_file';

export const E2eStatus = {
  /** No user is bound, or nothing could be learned yet. */
  unknown: 'unknown',
  /** The identity is in memory: messages and files may be sealed and opened. */
  ready: 'ready',
  /** The device can't show that it holds the published identity. */
  needsPassword: 'needsPassword',
  /** The server publishes a key that the password given could not restore. */
  needsReset: 'needsReset',
} as const;
export type E2eStatus = (typeof E2eStatus)[keyof typeof E2eStatus];

/** What the service asks of the REST client. */
export type E2eApi = Pick<ApiService, 'get' | 'put'>;

export interface SealOptions {
  /** Fetch the chat's key list again instead of using the cached one (after a 409 answer). */
  refresh?: boolean;
  /** The key of an encrypted attachment, sealed into the payload beside the text. */
  media?: MediaKeyMap;
}
