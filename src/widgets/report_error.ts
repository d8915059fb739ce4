import { errorText, logError, UserFacingError } from '../core/errors';
import { showSnack } from './snack';

/**
 * Shows a failure of something the user asked for: the server's message, or the generic failure
 * text for anything else (which is also written to the console, where a developer can see it).
 */
export function reportError(error: unknown): void {
  if (!(error instanceof UserFacingError)) logError(error);
  showSnack(errorText(error));
}
