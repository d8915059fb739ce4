import type { TavUser } from '../../models/models';

/**
 * How the contact page's call buttons start a call: the call host sets this once it can place one.
 * While it is unset the buttons are shown but cannot be pressed.
 */
export const contactCalls: { start: ((user: TavUser, type: 'audio' | 'video') => void) | null } = { start: null };
