import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import { personJson } from './comments';
import { postJson } from './feed';
import { addPost, type FeedData, feedOf } from './feed_store';

interface SharesData {
  feed: FeedData;
  /** Post id → the ids of the posts that share it, oldest first. */
  byPost: Map<number, number[]>;
}

/** The index of shares, built once from the feed it belongs to and kept up as shares are made. */
function sharesOf(store: Store): SharesData {
  const feed = feedOf(store);
  const current = store.families.get('shares') as SharesData | undefined;
  if (current?.feed === feed) return current;
  const data: SharesData = { feed, byPost: new Map() };
  for (const id of feed.order) {
    const post = feed.posts.get(id)!;
    if (post.shared_post_id === null) continue;
    data.byPost.set(post.shared_post_id, [...(data.byPost.get(post.shared_post_id) ?? []), id]);
  }
  store.families.set('shares', data);
  return data;
}

function sharers(ctx: Ctx): unknown {
  const page = ctx.query.get('as_page');
  if (page !== null && page !== '') return forbidden();
  const data = sharesOf(ctx.store);
  const post = data.feed.posts.get(Number(ctx.params.id));
  if (!post || post.deleted) return notFound();
  const shares = (data.byPost.get(post.id) ?? [])
    .map((id) => data.feed.posts.get(id)!)
    .filter((share) => !share.deleted && share.visibility === 'public');
  return {
    data: shares.reverse().map((share) => ({
      user: personJson(ctx.store, share.user_id),
      created_at: share.created_at,
      body: share.body,
    })),
  };
}

/** A share to the user's own timeline: a new post that points to the post shared. */
export function sharePost(ctx: Ctx): unknown {
  const page = ctx.body.page_id;
  if (page !== undefined && page !== null) return forbidden();
  const data = sharesOf(ctx.store);
  const id = ctx.body.shared_post_id;
  const found = Number.isInteger(id) ? data.feed.posts.get(id as number) : undefined;
  if (!found || found.deleted || found.visibility === 'private')
    return invalid('shared_post_id', 'The post shared is not available.');
  // A share of a share shares the post it points to.
  const original = found.shared_post_id === null ? found : (data.feed.posts.get(found.shared_post_id) ?? found);
  const body = ctx.body.body ?? '';
  if (typeof body !== 'string' || body.length > 20_000) return invalid('body', 'The body must be a text.');
  const visibility = ctx.body.visibility ?? 'public';
  if (visibility !== 'public' && visibility !== 'followers' && visibility !== 'private')
    return invalid('visibility', 'The selected visibility is invalid.');
  const post = addPost(data.feed, {
    user_id: ctx.user!.id,
    body: body === '' ? null : body,
    visibility,
    shared_post_id: original.id,
    created_at: new Date().toISOString(),
  });
  original.shares_count += 1;
  data.byPost.set(original.id, [...(data.byPost.get(original.id) ?? []), post.id]);
  return { data: postJson(ctx, data.feed, post) };
}

export const shareRoutes: RouteDef[] = [
  { method: 'GET', path: '/posts/:id/shares', handler: sharers },
  { method: 'POST', path: '/posts', handler: (ctx) => (ctx.body.shared_post_id == null ? notFound() : sharePost(ctx)) },
];
