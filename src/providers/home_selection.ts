import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../core/notifier';
import type { TavChat } from '../models/models';

/**
 * The selected home tab. It lives for the whole process, so a new sign-in opens the shell on the
 * tab that was selected last; screens set it to switch tabs.
 */
export const homeTab = new ValueNotifier(0);

/** The chat shown in the right pane of the wide home layout, or null. */
export const wideChat = new ValueNotifier<TavChat | null>(null);

/** The window width from which the chats show in two panes. */
export const wideMinWidth = 900;

export function isWide(width: number = typeof window === 'undefined' ? 0 : window.innerWidth): boolean {
  return width >= wideMinWidth;
}

function subscribeToWidth(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** `isWide` of the window, redrawing the caller when the window crosses the width. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribeToWidth, () => isWide());
}
