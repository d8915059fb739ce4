import { Tr } from './tr';

/**
 * An error whose message is written for the user (translated already): a server's answer, a refused
 * input. Any other error — a bad record, a bug — is shown as the generic failure text, never with its
 * own message or a stack.
 */
export class UserFacingError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The text to show the user for `error`. */
export function errorText(error: unknown): string {
  if (error instanceof UserFacingError && error.message !== '') return error.message;
  return Tr.tr('কিছু সমস্যা হয়েছে');
}

/**
 * Writes a failure of background work to the console, where a developer can see it; the user is not
 * told (a list reload that the next one repeats, a session start step that retries itself).
 */
export function logError(error: unknown): void {
  console.error(error);
}

/**
 * Swallows the failure of a call whose outcome nobody waits for (a read mark, a heartbeat, a release).
 * Pass it by name at the call, so that the choice is visible: `post(...).catch(ignoreError)`.
 */
export function ignoreError(_error: unknown): void {}
