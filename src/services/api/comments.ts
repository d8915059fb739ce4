/** The comments of a post and what is done to one comment ("/posts/{id}/comments", "/comments/{id}"). */

import {
  type CommentReactionKey,
  type CommentReactionState,
  type CommentsPostSummary,
  readComment,
  readCommentReaction,
  readPostSummary,
  type TavComment,
} from '../../models/comment';
import { asMap, FormatError, isInteger, type JsonMap } from '../../models/json_read';
import { readReactionList } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

export const commentSorts = ['relevant', 'newest', 'oldest'] as const;
export type CommentSort = (typeof commentSorts)[number];

export interface CommentsAnswer {
  readonly comments: TavComment[];
  readonly post: CommentsPostSummary;
}

/** The top-level comments in the server's order, each with its answers; any bad value fails the whole list. */
export async function listComments(
  api: Pick<ApiService, 'get'>,
  postId: number,
  sort: CommentSort,
  options: RequestOptions = {},
): Promise<CommentsAnswer> {
  const answer = asMap(await api.get(`/posts/${segment(postId)}/comments?sort=${sort}`, options));
  if (answer === null) throw new FormatError('comments: the answer is not a map');
  const data = answer.data ?? [];
  if (!Array.isArray(data)) throw new FormatError('comments: "data" is not a list');
  return { comments: data.map((item) => readComment(item)), post: readPostSummary(answer.post) };
}

export interface NewComment {
  readonly body: string;
  readonly parentId?: number | null;
  readonly mediaId?: number | null;
  readonly gifUrl?: string | null;
}

export async function sendComment(
  api: Pick<ApiService, 'post'>,
  postId: number,
  comment: NewComment,
  options: RequestOptions = {},
): Promise<void> {
  const body: JsonMap = { body: comment.body };
  if (comment.parentId != null) body.parent_id = comment.parentId;
  if (comment.mediaId != null) body.media_id = comment.mediaId;
  if (comment.gifUrl != null) body.gif_url = comment.gifUrl;
  await api.post(`/posts/${segment(postId)}/comments`, body, options);
}

/** Replaces the text of a comment; its attachment stays as it was. */
export async function editComment(
  api: Pick<ApiService, 'put'>,
  commentId: number,
  body: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.put(`/comments/${segment(commentId)}`, { body }, options);
}

export async function deleteComment(
  api: Pick<ApiService, 'del'>,
  commentId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.del(`/comments/${segment(commentId)}`, {}, options);
}

/** Pins the comment to the top of its post, or (null) unpins whichever is pinned. */
export async function pinComment(
  api: Pick<ApiService, 'post'>,
  postId: number,
  commentId: number | null,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/posts/${segment(postId)}/pin-comment`, { comment_id: commentId }, options);
}

/** Sets, changes or (the key the user holds) takes back a reaction; the answer's values, whatever they are. */
export async function reactToComment(
  api: Pick<ApiService, 'post'>,
  commentId: number,
  key: CommentReactionKey,
  options: RequestOptions = {},
): Promise<CommentReactionState> {
  const map = asMap(await api.post(`/comments/${segment(commentId)}/reactions`, { reaction: key }, options)) ?? {};
  const mine = map.my_reaction;
  const count = map.reactions_count;
  return {
    myReaction: typeof mine === 'string' ? readCommentReaction(mine) : null,
    reactionsCount: isInteger(count) ? count : 0,
    topReactions: readReactionList(map.top_reactions, 'top_reactions'),
  };
}

/** Where the edit history of a comment is read. */
export function commentEditsPath(commentId: number): string {
  return `/comments/${segment(commentId)}/edits`;
}
