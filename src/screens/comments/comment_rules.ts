/** What a comment row offers and how a reaction tap changes it: rules with no screen behind them. */
import type {
  CommentReaction,
  CommentReactionKey,
  CommentReactionState,
  CommentsPostSummary,
  TavComment,
} from '../../models/comment';
import type { PostReaction } from '../../models/post';

/** The positive reaction the user holds, or null for none or a dislike. */
export function heldPositive(myReaction: CommentReaction | null): Exclude<CommentReaction, 'dislike'> | null {
  return myReaction === null || myReaction === 'dislike' ? null : myReaction;
}

/**
 * The state a tap shows at once: the held key again takes the reaction back, a dislike never counts,
 * and a new positive kind joins the front of the summary (which keeps three kinds at most).
 */
export function reactionAfterTap(state: CommentReactionState, key: CommentReactionKey): CommentReactionState {
  const had = heldPositive(state.myReaction) !== null;
  const same = state.myReaction === key;
  const now = !same && key !== 'dislike';
  const delta = had === now ? 0 : now ? 1 : -1;
  const topReactions =
    now && !state.topReactions.includes(key as PostReaction)
      ? [key as PostReaction, ...state.topReactions].slice(0, 3)
      : state.topReactions;
  return {
    myReaction: same ? null : key,
    reactionsCount: state.reactionsCount + delta,
    topReactions,
  };
}

/** What the reaction button sends: the held positive reaction (taking it back), else a like. */
export function reactionButtonKey(myReaction: CommentReaction | null): CommentReactionKey {
  const held = heldPositive(myReaction);
  // A reaction this version does not know is replaced by a like rather than sent back unnamed.
  return held === null || held === 'unknown' ? 'like' : held;
}

export interface CommentRights {
  readonly meId: number | null;
  readonly post: CommentsPostSummary;
}

export function isMineComment(comment: TavComment, rights: CommentRights): boolean {
  return rights.meId !== null && comment.user.id === rights.meId;
}

/** The author's own comments, and every comment for whoever may pin on the post. */
export function canDeleteComment(comment: TavComment, rights: CommentRights): boolean {
  return isMineComment(comment, rights) || rights.post.canPin;
}

/** The mark of the post's author; never on a page's post, whose author is the page. */
export function byPostAuthor(comment: TavComment, post: CommentsPostSummary): boolean {
  return !post.byPage && post.authorId !== null && comment.user.id === post.authorId;
}

export type CommentMenuValue = 'copy' | 'edit' | 'pin' | 'delete';

/** The entries of a comment's long-press menu, in their order. */
export function commentMenuEntries(
  comment: TavComment,
  reply: boolean,
  plainText: string,
  rights: CommentRights,
): CommentMenuValue[] {
  const mine = isMineComment(comment, rights);
  const entries: CommentMenuValue[] = [];
  if (plainText !== '') entries.push('copy');
  if (mine) entries.push('edit');
  if (rights.post.canPin && !reply) entries.push('pin');
  if (mine || rights.post.canPin) entries.push('delete');
  return entries;
}

/** The field's text after the mention button: an at sign, after a blank unless the text is empty or ends in one. */
export function withMentionSign(text: string): string {
  return text === '' || /\s$/.test(text) ? `${text}@` : `${text} @`;
}

/** The number of comments a list holds, answers included. */
export function commentTotal(comments: readonly TavComment[]): number {
  return comments.reduce((sum, comment) => sum + 1 + comment.replies.length, 0);
}
