/*
 * Answers the requests that list, write, edit, delete, pin and react to the comments of a post,
 * and those for a comment's past texts. The handlers look up the live post or comment, check the
 * caller's rights and the input, and change the shared in-memory data only after that, so a
 * refused request leaves it as it was. That data spans several maps plus the comment count on the
 * post, and creating and deleting must keep them in step. What goes back to the client is built
 * anew for the viewer, with the viewer's own reaction in it.
 */
import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import {
  addComment,
  type CommentReactionKey,
  type CommentsData,
  commentsOf,
  type StoredComment,
} from './comments_store';
import { reactionSummary } from './feed';
import { type FeedData, reactionKeys, type StoredPost } from './feed_store';
import { mediaFamily, mediaJson } from './media';

/**
 * What a comment accepts: the keys of a post and dislike, which is stored like the others but left
 * out of counts and top lists.
 */
const commentReactionKeys: readonly string[] = [...reactionKeys, 'dislike'];
const sorts = ['relevant', 'newest', 'oldest'] as const;
/**
 * Shared by creating and editing. It is compared with the string's length, which counts UTF-16
 * units, so many emoji take two.
 */
const bodyLimit = 8000;

/** The stand-in owns no pages yet, so no caller may act as one. */
function actsAsPage(value: unknown): boolean {
  // A missing query value is null and a missing body field is undefined; both mean no page, as
  // does an empty text. Anything else counts as a page, even 0 or false.
  return value !== undefined && value !== null && value !== '';
}

/**
 * A path id arrives as text while the map is keyed by numbers, hence the conversion; text that is
 * no number becomes NaN and finds nothing. A post marked deleted is still in the map but is
 * treated here as absent.
 */
function livePost(feed: FeedData, id: unknown): StoredPost | null {
  const post = feed.posts.get(Number(id));
  return post && !post.deleted ? post : null;
}

/** The comment of the path with its post, or null when either is gone. */
function commentOfPath(ctx: Ctx): { data: CommentsData; comment: StoredComment; post: StoredPost } | null {
  const data = commentsOf(ctx.store);
  const comment = data.comments.get(Number(ctx.params.id));
  // The comment may still be stored when its post has been deleted, so the post is checked too.
  const post = comment ? livePost(data.feed, comment.post_id) : null;
  return comment && post ? { data, comment, post } : null;
}

/** Who may pin on a post, and delete any of its comments: its author. */
function canPin(post: StoredPost, viewer: number): boolean {
  return post.user_id === viewer;
}

/**
 * For love, love, like and dislike the result is a count of 3 with love and like on top. The
 * viewer affects my_reaction alone, which may be dislike.
 */
export function commentReactionSummary(data: CommentsData, commentId: number, viewer: number) {
  const byUser = data.reactions.get(commentId);
  const counts = new Map<string, number>();
  for (const key of byUser?.values() ?? []) if (key !== 'dislike') counts.set(key, (counts.get(key) ?? 0) + 1);
  // Kinds are ordered by count, and equal counts follow the order of reactionKeys, so the result
  // doesn't depend on who reacted first. At most three are kept.
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || reactionKeys.indexOf(a[0] as never) - reactionKeys.indexOf(b[0] as never))
    .slice(0, 3)
    .map(([key]) => key);
  return {
    my_reaction: byUser?.get(viewer) ?? null,
    reactions_count: [...counts.values()].reduce((sum, n) => sum + n, 0),
    top_reactions: top,
  };
}

/** Who wrote or reacted, as other users may see them: no phone number or e-mail. */
export function personJson(store: Store, userId: number): Record<string, unknown> {
  const user = store.users.get(userId);
  return { id: userId, name: user?.name ?? null, avatar: user?.avatar ?? null, verified: user?.verified ?? false };
}

function commentJson(store: Store, data: CommentsData, comment: StoredComment, viewer: number) {
  // When the comment has no upload, or its upload can't be found, the media field is left out
  // altogether instead of being null.
  const media = comment.media_id === null ? undefined : mediaFamily(store).media.get(comment.media_id);
  return {
    id: comment.id,
    user: personJson(store, comment.user_id),
    body: comment.body,
    ...(media ? { media: mediaJson(media) } : {}),
    gif_url: comment.gif_url,
    pinned: data.pinned.get(comment.post_id) === comment.id,
    created_at: comment.created_at,
    edited_at: comment.edited_at,
    ...commentReactionSummary(data, comment.id, viewer),
  };
}

function listComments(ctx: Ctx): unknown {
  if (actsAsPage(ctx.query.get('as_page'))) return forbidden();
  const data = commentsOf(ctx.store);
  const post = livePost(data.feed, ctx.params.id);
  if (!post) return notFound();
  const sort = ctx.query.get('sort') ?? 'relevant';
  if (!(sorts as readonly string[]).includes(sort)) return invalid('sort', 'The selected sort is invalid.');
  const viewer = ctx.user!.id;
  // Every id listed for a post must have its comment in the map, as the assertion relies on it;
  // deleteComment removes both for that reason.
  const all = (data.byPost.get(post.id) ?? []).map((id) => data.comments.get(id)!);
  const replies = new Map<number, StoredComment[]>();
  // Answers are grouped in one pass and keep the order of writing, whatever sort was asked for.
  for (const comment of all) {
    if (comment.parent_id === null) continue;
    const list = replies.get(comment.parent_id) ?? [];
    list.push(comment);
    replies.set(comment.parent_id, list);
  }
  const top = all.filter((comment) => comment.parent_id === null);
  // Reactions other than dislike plus the number of answers: two loves, a dislike and three
  // answers give 5.
  const score = (comment: StoredComment) =>
    commentReactionSummary(data, comment.id, viewer).reactions_count + (replies.get(comment.id)?.length ?? 0);
  // The list is already in writing order, so oldest needs no step of its own.
  if (sort === 'newest') top.reverse();
  // Equal scores fall back to the lower id, so the earlier comment comes first.
  if (sort === 'relevant') top.sort((a, b) => score(b) - score(a) || a.id - b.id);
  // The pinned comment leads in every order.
  const pinned = data.pinned.get(post.id);
  // This has to come after the sorting above. The sort is stable, so it moves just the pinned
  // comment to the front and the rest keep their order; without a pin nothing moves.
  top.sort((a, b) => Number(b.id === pinned) - Number(a.id === pinned));
  const summary = {
    ...reactionSummary(data.feed, post, viewer),
    shares_count: post.shares_count,
    page_id: null,
    author_id: post.user_id,
    can_pin: canPin(post, viewer),
  };
  return {
    data: top.map((comment) => ({
      ...commentJson(ctx.store, data, comment, viewer),
      replies: (replies.get(comment.id) ?? []).map((reply) => commentJson(ctx.store, data, reply, viewer)),
    })),
    post: summary,
  };
}

function createComment(ctx: Ctx): unknown {
  if (actsAsPage(ctx.body.as_page)) return forbidden();
  const data = commentsOf(ctx.store);
  const post = livePost(data.feed, ctx.params.id);
  if (!post) return notFound();
  const { body, parent_id: parentId, media_id: mediaId, gif_url: gifUrl } = ctx.body;
  // The body must be present even for a photo or GIF alone, as an empty text. Exactly 8000 is
  // still accepted.
  if (typeof body !== 'string' || body.length > bodyLimit)
    return invalid('body', `The body must be a text of at most ${bodyLimit} characters.`);
  let parent: StoredComment | null = null;
  if (parentId !== undefined && parentId !== null) {
    parent = data.comments.get(Number(parentId)) ?? null;
    // The lookup converts the value, so the text '5' would find comment 5; the integer check is
    // what refuses it.
    if (!Number.isInteger(parentId) || !parent || parent.post_id !== post.id)
      return invalid('parent_id', 'The comment answered is not on this post.');
  }
  const me = ctx.user!.id;
  // The upload must belong to the commenter, and an unknown id gets the same answer as someone
  // else's.
  if (mediaId !== undefined && mediaId !== null) {
    const media = Number.isInteger(mediaId) ? mediaFamily(ctx.store).media.get(mediaId as number) : undefined;
    if (!media || media.ownerId !== me) return invalid('media_id', 'The selected media is invalid.');
  }
  if (gifUrl !== undefined && gifUrl !== null && (typeof gifUrl !== 'string' || !/^https?:\/\//.test(gifUrl)))
    return invalid('gif_url', 'The GIF must be a web address.');
  // The loose comparison with null covers undefined too, so a field left out and one sent as null
  // are treated alike.
  if (body.trim() === '' && mediaId == null && gifUrl == null)
    return invalid('body', 'A comment needs a text, a photo or a GIF.');
  // Threads stay one level deep here. Answering comment 3, which has no parent, stores parent 3;
  // answering comment 7, whose parent is 3, also stores 3. Listing and deleting both depend on
  // this.
  const comment = addComment(data, {
    post_id: post.id,
    user_id: me,
    // An answer to an answer joins the thread of the comment it belongs to.
    parent_id: parent === null ? null : (parent.parent_id ?? parent.id),
    body,
    media_id: (mediaId as number | null | undefined) ?? null,
    gif_url: (gifUrl as string | null | undefined) ?? null,
    created_at: new Date().toISOString(),
  });
  // Answers count as well as top-level comments, and deleteComment subtracts them in the same way.
  post.comments_count += 1;
  return { data: commentJson(ctx.store, data, comment, me) };
}

function editComment(ctx: Ctx): unknown {
  const found = commentOfPath(ctx);
  if (!found) return notFound();
  // Unlike deleting, editing is not open to the author of the post.
  if (found.comment.user_id !== ctx.user!.id) return forbidden();
  const body = ctx.body.body;
  if (typeof body !== 'string' || body.length > bodyLimit)
    return invalid('body', `The body must be a text of at most ${bodyLimit} characters.`);
  const now = new Date().toISOString();
  // The old text must be saved before it is overwritten, with the time it was written. A comment
  // created at 10:00 and edited at 10:05 and 10:09 keeps entries for 10:00 and 10:05, and
  // edited_at holds 10:09.
  found.comment.edits.push({ body: found.comment.body, at: found.comment.edited_at ?? found.comment.created_at });
  found.comment.body = body;
  found.comment.edited_at = now;
  return { data: commentJson(ctx.store, found.data, found.comment, ctx.user!.id) };
}

function deleteComment(ctx: Ctx): unknown {
  const found = commentOfPath(ctx);
  if (!found) return notFound();
  const { data, comment, post } = found;
  const me = ctx.user!.id;
  if (comment.user_id !== me && !canPin(post, me)) return forbidden();
  const gone = new Set([comment.id]);
  // Removing a top-level comment takes its answers along. One pass is enough because an answer
  // never has answers of its own.
  for (const id of data.byPost.get(post.id) ?? []) if (data.comments.get(id)?.parent_id === comment.id) gone.add(id);
  for (const id of gone) {
    data.comments.delete(id);
    data.reactions.delete(id);
  }
  data.byPost.set(
    post.id,
    (data.byPost.get(post.id) ?? []).filter((id) => !gone.has(id)),
  );
  // Comment ids start at 1, so the 0 used when nothing is pinned is never in the set.
  if (gone.has(data.pinned.get(post.id) ?? 0)) data.pinned.delete(post.id);
  // A comment with two answers lowers the count by 3, and the count never drops below zero.
  post.comments_count = Math.max(0, post.comments_count - gone.size);
  return {};
}

function reactToComment(ctx: Ctx): unknown {
  if (actsAsPage(ctx.body.as_page)) return forbidden();
  const found = commentOfPath(ctx);
  if (!found) return notFound();
  const key = ctx.body.reaction;
  if (typeof key !== 'string' || !commentReactionKeys.includes(key))
    return invalid('reaction', 'The selected reaction is invalid.');
  const { data, comment } = found;
  const byUser = data.reactions.get(comment.id) ?? new Map<number, CommentReactionKey>();
  // A map just created has to be stored, or the first reaction to a comment would be lost. It
  // holds one key per user, so a different key replaces the earlier one.
  data.reactions.set(comment.id, byUser);
  const me = ctx.user!.id;
  // The key the user already has takes the reaction away.
  if (byUser.get(me) === key) byUser.delete(me);
  else byUser.set(me, key as CommentReactionKey);
  return commentReactionSummary(data, comment.id, me);
}

function pinComment(ctx: Ctx): unknown {
  const data = commentsOf(ctx.store);
  const post = livePost(data.feed, ctx.params.id);
  if (!post) return notFound();
  if (!canPin(post, ctx.user!.id)) return forbidden();
  // A missing field is an error while null is a valid request to unpin, so presence is tested
  // apart from the value.
  if (!('comment_id' in ctx.body)) return invalid('comment_id', 'The comment_id field is required.');
  const id = ctx.body.comment_id;
  if (id === null) {
    data.pinned.delete(post.id);
    return {};
  }
  const comment = Number.isInteger(id) ? data.comments.get(id as number) : undefined;
  if (!comment || comment.post_id !== post.id || comment.parent_id !== null)
    return invalid('comment_id', 'Only a comment of this post that answers none can be pinned.');
  // A post has one pin at most: setting a new one replaces the old.
  data.pinned.set(post.id, comment.id);
  return {};
}

function commentEdits(ctx: Ctx): unknown {
  const found = commentOfPath(ctx);
  if (!found) return notFound();
  const { comment } = found;
  // Mapping makes a new array, so the reversal below, which puts the latest text first, leaves the
  // stored history oldest first.
  const past = comment.edits.map((edit) => ({ body: edit.body, current: false, at: edit.at }));
  const current = { body: comment.body, current: true, at: comment.edited_at ?? comment.created_at };
  return { data: [current, ...past.reverse()], edits_count: comment.edits.length };
}

/**
 * The id in the path is a post's under /posts and a comment's under /comments, and the handlers
 * read both from ctx.params.id.
 */
export const commentRoutes: RouteDef[] = [
  { method: 'GET', path: '/posts/:id/comments', handler: listComments },
  { method: 'POST', path: '/posts/:id/comments', handler: createComment },
  { method: 'POST', path: '/posts/:id/pin-comment', handler: pinComment },
  { method: 'PUT', path: '/comments/:id', handler: editComment },
  { method: 'DELETE', path: '/comments/:id', handler: deleteComment },
  { method: 'POST', path: '/comments/:id/reactions', handler: reactToComment },
  { method: 'GET', path: '/comments/:id/edits', handler: commentEdits },
];
