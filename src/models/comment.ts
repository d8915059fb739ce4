/** A comment of a post as the comments list reads it, with its answers and the user's reaction. */
import { date } from './date';
import {
  asMap,
  FormatError,
  flag,
  isInteger,
  type JsonMap,
  optionalText,
  recordList,
  requiredInt,
  requireMap,
} from './json_read';
import { TavMedia } from './media';
import { type PostReaction, readReactionKey, readReactionList } from './post';

/** A comment's reaction: one of a post's, or the comment-only dislike. */
export type CommentReaction = PostReaction | 'dislike';
export type CommentReactionKey = Exclude<CommentReaction, 'unknown'>;

export function readCommentReaction(value: string): CommentReaction {
  return value === 'dislike' ? 'dislike' : readReactionKey(value);
}

export interface CommentAuthor {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  readonly verified: boolean;
}

/** The three values a reaction changes, first on the screen and then as the server says. */
export interface CommentReactionState {
  myReaction: CommentReaction | null;
  reactionsCount: number;
  topReactions: readonly PostReaction[];
}

export interface TavComment extends CommentReactionState {
  readonly id: number;
  readonly user: CommentAuthor;
  /** The page that wrote the comment, whose page a tap on the author opens. */
  readonly pageId: number | null;
  readonly body: string;
  readonly media: TavMedia | null;
  readonly gifUrl: string | null;
  readonly pinned: boolean;
  readonly createdAt: Date | null;
  readonly edited: boolean;
  /** The answers of a top-level comment; always empty for an answer. */
  readonly replies: readonly TavComment[];
}

function readAuthor(value: unknown): CommentAuthor {
  const map = requireMap(value, 'comment user');
  return {
    id: requiredInt(map, 'id'),
    name: optionalText(map, 'name') ?? '',
    avatar: optionalText(map, 'avatar'),
    verified: flag(map, 'verified'),
  };
}

function readCount(map: JsonMap, key: string): number {
  const value = map[key];
  if (value == null) return 0;
  if (!isInteger(value)) throw new FormatError(`"${key}": an integer or null`);
  return value;
}

/** Throws FormatError for a comment the list can't show; `nested` reads an answer, which has no answers itself. */
export function readComment(json: unknown, nested = false): TavComment {
  const map = requireMap(json, 'comment');
  const page = asMap(map.page);
  const mine = optionalText(map, 'my_reaction');
  const media = asMap(map.media);
  return {
    id: requiredInt(map, 'id'),
    user: readAuthor(map.user),
    pageId: page === null ? null : requiredInt(page, 'id'),
    body: optionalText(map, 'body') ?? '',
    media: media === null ? null : TavMedia.fromJson(media),
    gifUrl: optionalText(map, 'gif_url'),
    pinned: flag(map, 'pinned'),
    createdAt: date(map.created_at),
    edited: map.edited_at != null,
    reactionsCount: readCount(map, 'reactions_count'),
    topReactions: readReactionList(map.top_reactions, 'top_reactions'),
    myReaction: mine === null ? null : readCommentReaction(mine),
    replies: nested ? [] : recordList(map, 'replies', (reply) => readComment(reply, true)),
  };
}

/** What the comments list says of its post: its counts and the viewer's right to pin. */
export interface CommentsPostSummary {
  readonly reactionsCount: number;
  readonly sharesCount: number;
  readonly topReactions: readonly PostReaction[];
  /** A page's post: no comment carries the author's mark there. */
  readonly byPage: boolean;
  readonly authorId: number | null;
  /** Pinning top-level comments, and deleting any comment of the post. */
  readonly canPin: boolean;
}

export const emptyPostSummary: CommentsPostSummary = {
  reactionsCount: 0,
  sharesCount: 0,
  topReactions: [],
  byPage: false,
  authorId: null,
  canPin: false,
};

export function readPostSummary(json: unknown): CommentsPostSummary {
  const map = asMap(json);
  if (map === null) return emptyPostSummary;
  const author = map.author_id;
  return {
    reactionsCount: readCount(map, 'reactions_count'),
    sharesCount: readCount(map, 'shares_count'),
    topReactions: readReactionList(map.top_reactions, 'top_reactions'),
    byPage: map.page_id != null,
    authorId: isInteger(author) ? author : null,
    canPin: flag(map, 'can_pin'),
  };
}
