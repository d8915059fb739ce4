import { cssColor, withOpacity } from '../../core/palette';

/** Drawn for a dark call background: white texts and icons, green accents. */
export const callGreen = 0xff0b7a3b;
export const callSheetGreen = 0xff1e2a25;
export const callPausedGreen = 0xff15231c;
export const callBackground = 0xff0a1a12;
export const callEndRed = 0xffe53935;
export const callWeakOrange = 0xffffab40;

/** White at `opacity`, as CSS. */
export function white(opacity = 1): string {
  return cssColor(withOpacity(0xffffffff, opacity));
}

/** The soft shadow that keeps white marks readable over any video. */
export const callShadow = `0 0 6px ${cssColor(withOpacity(0xff000000, 0.54))}`;
export const callIconShadow = `drop-shadow(${callShadow})`;

/** The quick reactions of calls, in the order they are offered. */
export const quickReactions = ['👍', '❤️', '😂', '😮', '😢', '🙏'] as const;

export function isQuickReaction(emoji: string): boolean {
  return (quickReactions as readonly string[]).includes(emoji);
}
