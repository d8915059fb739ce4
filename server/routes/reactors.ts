import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import { personJson } from './comments';
import { commentsOf } from './comments_store';
import { feedOf } from './feed_store';

interface FriendData {
  /** "{from}:{to}" of every request still waiting. */
  requests: Set<string>;
  /** "{lower id}:{higher id}" of every friendship. */
  friends: Set<string>;
}

export function friendsOf(store: Store): FriendData {
  return store.family<FriendData>('friend-requests', () => ({ requests: new Set(), friends: new Set() }));
}

function pair(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/** The viewer's relation to `userId`, as the lists of people name it. */
export function friendship(store: Store, viewer: number, userId: number): string {
  if (viewer === userId) return 'self';
  const data = friendsOf(store);
  if (data.friends.has(pair(viewer, userId))) return 'friends';
  if (data.requests.has(`${viewer}:${userId}`)) return 'sent';
  if (data.requests.has(`${userId}:${viewer}`)) return 'received';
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
  const data = friendsOf(ctx.store);
  if (data.friends.has(pair(me, other))) return { status: 'friends' };
  if (data.requests.delete(`${other}:${me}`)) {
    data.friends.add(pair(me, other));
    return { status: 'friends' };
  }
  data.requests.add(`${me}:${other}`);
  return { status: 'sent' };
}

export const reactorRoutes: RouteDef[] = [
  { method: 'GET', path: '/posts/:id/reactions', handler: postReactors },
  { method: 'GET', path: '/comments/:id/reactions', handler: commentReactors },
  { method: 'POST', path: '/users/:id/friend', handler: befriend },
];
