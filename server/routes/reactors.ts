import { type Ctx, forbidden, notFound, type RouteDef } from '../http';
import { personJson } from './comments';
import { commentsOf } from './comments_store';
import { feedOf } from './feed_store';
import { friendship } from './friends';

/** One entry per reactor, in the order they reacted, and the count of each kind in the order of first use. */
function reactorsAnswer(ctx: Ctx, byUser: ReadonlyMap<number, string> | undefined): unknown {
  const viewer = ctx.user!.id;
  const counts: Record<string, number> = {};
  const data = [...(byUser ?? new Map<number, string>()).entries()].map(([userId, reaction]) => {
    counts[reaction] = (counts[reaction] ?? 0) + 1;
    return { user: personJson(ctx.store, userId), reaction, friendship: friendship(ctx.store, viewer, userId) };
  });
  return { data, counts };
}

function postReactors(ctx: Ctx): unknown {
  const value = ctx.query.get('as_page');
  if (value !== null && value !== '') return forbidden();
  const feed = feedOf(ctx.store);
  const post = feed.posts.get(Number(ctx.params.id));
  if (!post || post.deleted) return notFound();
  return reactorsAnswer(ctx, feed.reactions.get(post.id));
}

function commentReactors(ctx: Ctx): unknown {
  const data = commentsOf(ctx.store);
  const id = Number(ctx.params.id);
  if (!data.comments.has(id)) return notFound();
  // A dislike is the user's own signal and is not listed among the reactions.
  const shown = new Map([...(data.reactions.get(id) ?? new Map()).entries()].filter(([, key]) => key !== 'dislike'));
  return reactorsAnswer(ctx, shown);
}

export const reactorRoutes: RouteDef[] = [
  { method: 'GET', path: '/posts/:id/reactions', handler: postReactors },
  { method: 'GET', path: '/comments/:id/reactions', handler: commentReactors },
];
