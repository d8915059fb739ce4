import { ValueNotifier } from '../core/notifier';

/** Rises by one whenever the user posts or deletes a status, so that the status views load again. */
export const statusesChanged = new ValueNotifier(0);
