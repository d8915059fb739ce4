/** The seven reactions of posts and comments: their emoji, names and the like button's colours. */
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { PostReaction, PostReactionKey } from '../../models/post';

export const reactionEmoji: ReadonlyMap<PostReactionKey, string> = new Map([
  ['like', '👍'],
  ['love', '❤️'],
  ['care', '🤗'],
  ['haha', '😆'],
  ['wow', '😮'],
  ['sad', '😢'],
  ['angry', '😡'],
]);

/** The emoji of a key; one the app does not know shows as a like. */
export function emojiOf(key: PostReaction | null): string {
  if (key === null || key === 'unknown') return '👍';
  return reactionEmoji.get(key) ?? '👍';
}

const labels: ReadonlyMap<string, () => string> = new Map([
  ['love', () => Tr.tr('ভালোবাসা')],
  ['care', () => Tr.tr('যত্ন')],
  ['haha', () => Tr.tr('হাহা')],
  ['wow', () => Tr.tr('অবাক')],
  ['sad', () => Tr.tr('দুঃখ')],
  ['angry', () => Tr.tr('রাগ')],
]);

/** The translated name of a reaction; "Like" for every key outside the six others. */
export function reactionLabel(key: PostReaction | string | null): string {
  const label = key === null ? undefined : labels.get(key);
  return label ? label() : Tr.tr('লাইক');
}

/** The colour of the like button for the user's reaction (ARGB). */
export function reactionColor(key: PostReaction): number | null {
  switch (key) {
    case 'like':
      return 0xff1877f2;
    case 'love':
      return 0xffe0245e;
    case 'angry':
      return 0xffe9710f;
    case 'care':
    case 'haha':
    case 'wow':
    case 'sad':
      return 0xffe7a511;
    case 'unknown':
      return null;
    default:
      return missingCase(key);
  }
}

/** The emojis of a reaction summary: the top keys, or a like alone when there are none. */
export function summaryEmojis(topReactions: readonly PostReaction[]): string {
  return (topReactions.length === 0 ? ['like' as const] : topReactions).map(emojiOf).join('');
}

/** Where the reaction pill goes: beside the pressed control, kept inside the screen. */
export function pickerPosition(
  anchor: { left: number; top: number } | null,
  screen: { width: number; height: number },
): { left: number; top: number } {
  const at = anchor ?? { left: 20, top: 300 };
  const maxLeft = Math.max(8, screen.width - 346);
  const left = Math.min(maxLeft, Math.max(8, at.left - 8));
  const top = Math.min(screen.height - 90, Math.max(24, at.top - 72));
  return { left, top };
}
