import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import { personJson } from './comments';
import { postJson } from './feed';
import { addPost, type FeedData, feedOf } from './feed_store';

interface SharesData {
  feed: FeedData;
  /** Post id → the ids of the posts that share it, oldest first. */
  byPost: Map<number, number[]>;
  /** Every post with an id below this is indexed. */
  indexedTo: number;
}

/**
 * The index of shares of the feed: posts only ever get new, higher ids, so each look-up indexes just
 * the posts made since the last one, whichever route made them.
 */
function sharesOf(store: Store): SharesData {
  const feed = feedOf(store);
  let data = store.families.get('shares') as SharesData | undefined;
  if (data?.feed !== feed) {
    data = { feed, byPost: new Map(), indexedTo: 0 };
    store.families.set('shares', data);
  }
  for (const id of feed.order.slice(indexedFrom(feed.order, data.indexedTo))) {
    const shared = feed.posts.get(id)?.shared_post_id ?? null;
    if (shared !== null) data.byPost.set(shared, [...(data.byPost.get(shared) ?? []), id]);
  }
  data.indexedTo = feed.nextId;
  return data;
}

/** Where the ids from `id` on start in the ordered list of ids. */
function indexedFrom(order: readonly number[], id: number): number {
  let low = 0;
  let high = order.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (order[middle]! < id) low = middle + 1;
    else high = middle;
  }
  return low;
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
  const feed = feedOf(ctx.store);
  const id = ctx.body.shared_post_id;
  const found = Number.isInteger(id) ? feed.posts.get(id as number) : undefined;
  if (!found || found.deleted || found.visibility === 'private')
    return invalid('shared_post_id', 'The post shared is not available.');
  // A share of a share shares the post it points to.
  const original = found.shared_post_id === null ? found : (feed.posts.get(found.shared_post_id) ?? found);
  const body = ctx.body.body ?? '';
  if (typeof body !== 'string' || body.length > 20_000) return invalid('body', 'The body must be a text.');
  const visibility = ctx.body.visibility ?? 'public';
  if (visibility !== 'public' && visibility !== 'followers' && visibility !== 'private')
    return invalid('visibility', 'The selected visibility is invalid.');
  const post = addPost(feed, {
    user_id: ctx.user!.id,
    body: body === '' ? null : body,
    visibility,
    shared_post_id: original.id,
    created_at: new Date().toISOString(),
  });
  original.shares_count += 1;
  return { data: postJson(ctx, feed, post) };
}

export const shareRoutes: RouteDef[] = [{ method: 'GET', path: '/posts/:id/shares', handler: sharers }];
