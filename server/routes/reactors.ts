import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import { personJson } from './comments';
import { commentsOf } from './comments_store';
import { feedOf } from './feed_store';
import { areFriends, befriend as makeFriends } from './friends';

/** "{from}:{to}" of every friend request still waiting. */
function requestsOf(store: Store): Set<string> {
  return store.family<Set<string>>('friend-requests', () => new Set());
}

/** The viewer's relation to `userId`, as the lists of people name it. */
export function friendship(store: Store, viewer: number, userId: number): string {
  if (viewer === userId) return 'self';
  const requests = requestsOf(store);
  if (areFriends(store, viewer, userId)) return 'friends';
  if (requests.has(`${viewer}:${userId}`)) return 'sent';
  if (requests.has(`${userId}:${viewer}`)) return 'received';
  return 'none';
}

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

function befriend(ctx: Ctx): unknown {
  const me = ctx.user!.id;
  const other = Number(ctx.params.id);
  if (!ctx.store.users.has(other)) return notFound();
  if (other === me) return invalid('user', 'You cannot befriend yourself.');
  const requests = requestsOf(ctx.store);
  if (areFriends(ctx.store, me, other)) return { status: 'friends' };
  if (requests.delete(`${other}:${me}`)) {
    makeFriends(ctx.store, me, other);
    return { status: 'friends' };
  }
  requests.add(`${me}:${other}`);
  return { status: 'sent' };
}

export const reactorRoutes: RouteDef[] = [
  { method: 'GET', path: '/posts/:id/reactions', handler: postReactors },
  { method: 'GET', path: '/comments/:id/reactions', handler: commentReactors },
  { method: 'POST', path: '/users/:id/friend', handler: befriend },
];
