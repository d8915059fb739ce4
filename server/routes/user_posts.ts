/*
 * Serves one person's posts a page at a time from the shared feed. Requests pass the page-acting,
 * existence and profile checks before any post is read. Posts that are not public are then left
 * out unless the viewer is the author.
 */
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import { postJson } from './feed';
import { feedOf, feedPageSize } from './feed_store';
import { mayViewProfile } from './friends';

/** The stand-in owns no pages, so nobody may act as one. */
function actsAsPage(ctx: Ctx): boolean {
  const value = ctx.query.get('as_page');
  return value !== null && value !== '';
}

/** One person's posts, newest first, as the viewer may see them. */
function postsOfUser(ctx: Ctx): unknown {
  if (actsAsPage(ctx)) return forbidden();
  const author = ctx.store.users.get(intParam(ctx, 'id'));
  if (!author) return notFound();
  if (!mayViewProfile(ctx.store, ctx.user!.id, author.id)) return forbidden();
  // An empty page parameter becomes 0 and is refused; only a missing one means page 1.
  const page = Number(ctx.query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return invalid('page', 'The page must be a positive integer.');
  const feed = feedOf(ctx.store);
  const viewer = ctx.user!.id;
  // Filtering makes a new array, so the reverse does not turn the feed's own order round.
  const posts = feed.order
    .map((id) => feed.posts.get(id)!)
    .filter((post) => !post.deleted && post.user_id === author.id)
    .filter((post) => post.visibility === 'public' || viewer === author.id)
    .reverse();
  // At least 1 even with no posts. A page past the last answers with empty data and no next link.
  const lastPage = Math.max(1, Math.ceil(posts.length / feedPageSize));
  const base = `http://${ctx.req.headers.host ?? '127.0.0.1'}/api/v1/users/${author.id}/posts`;
  return {
    data: posts.slice((page - 1) * feedPageSize, page * feedPageSize).map((post) => postJson(ctx, feed, post)),
    current_page: page,
    last_page: lastPage,
    next_page_url: page < lastPage ? `${base}?page=${page + 1}` : null,
  };
}

export const userPostRoutes: RouteDef[] = [{ method: 'GET', path: '/users/:id/posts', handler: postsOfUser }];
