/** The compact mark of an item's reactions: its leading kinds' emojis, and the count from two on. */
import { cssColor, Pal } from '../../core/palette';
import type { PostReaction } from '../../models/post';
import { summaryEmojis } from '../feed/post_reactions';

export function ReactionSummary({
  topReactions,
  reactionsCount,
  size,
}: {
  topReactions: readonly PostReaction[];
  reactionsCount: number;
  size: number;
}) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', fontSize: size, lineHeight: 1 }}>
      <span aria-hidden>{summaryEmojis(topReactions)}</span>
      {reactionsCount > 1 && (
        <span style={{ marginInlineStart: 3, fontSize: size - 1, color: cssColor(Pal.muted) }}>{reactionsCount}</span>
      )}
    </span>
  );
}
