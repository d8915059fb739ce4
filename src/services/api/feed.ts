/** The social feed and the actions on one post ("/feed", "/posts", "/reports", "/blocks"). */

import type { PagedAnswer } from '../../core/paged_list';
import { asMap, FormatError, isInteger } from '../../models/json_read';
import { type PostReaction, type PostReactionKey, readReactionKey, readReactionList, TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;
type Del = Pick<ApiService, 'del'>;

/**
 * The posts under "data", in order; a missing list counts as empty. A post that can't be read (one
 * without an author, say) is left out, so that one bad record never costs the user the whole page.
 */
export function readPosts(answer: unknown): TavPost[] {
  const data = asMap(answer)?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('posts: "data" is not a list');
  const posts: TavPost[] = [];
  for (const item of data) {
    try {
      posts.push(TavPost.fromJson(item));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return posts;
}

/** One page's "current_page" and "last_page"; a value that is not an integer counts as missing. */
export function readPaging<T>(answer: unknown, items: readonly T[]): PagedAnswer<T> {
  const map = asMap(answer);
  const current = map?.current_page;
  const last = map?.last_page;
  return { items, currentPage: isInteger(current) ? current : null, lastPage: isInteger(last) ? last : null };
}

/** One page of the shuffled feed; the seed keeps one pass through the pages on one shuffle. */
export async function feedPage(
  api: Get,
  page: number,
  seed: number,
  options: RequestOptions = {},
): Promise<PagedAnswer<TavPost>> {
  const answer = await api.get(`/feed?page=${page}&seed=${seed}`, options);
  return readPaging(answer, readPosts(answer));
}

/** One post by its id; an answer without a "data" map fails like any post that can't be read. */
export async function fetchPost(api: Get, postId: number, options: RequestOptions = {}): Promise<TavPost> {
  return TavPost.fromJson(asMap(await api.get(`/posts/${segment(postId)}`, options))?.data);
}

/** What the server says of the user's reaction once a reaction request is answered. */
export interface ReactionAnswer {
  readonly myReaction: PostReaction | null;
  /** null when the answer did not carry it: the shown value stays. */
  readonly reactionsCount: number | null;
  readonly topReactions: readonly PostReaction[] | null;
}

/** Sets, changes or (sent with the key the user already has) removes the user's reaction. */
export async function reactToPost(
  api: Post,
  postId: number,
  key: PostReactionKey,
  options: RequestOptions = {},
): Promise<ReactionAnswer> {
  const map = asMap(await api.post(`/posts/${segment(postId)}/reactions`, { reaction: key }, options)) ?? {};
  const mine = map.my_reaction;
  const count = map.reactions_count;
  return {
    myReaction: typeof mine === 'string' ? readReactionKey(mine) : null,
    reactionsCount: isInteger(count) ? count : null,
    topReactions: map.top_reactions == null ? null : readReactionList(map.top_reactions, 'top_reactions'),
  };
}

export async function deletePost(api: Del, postId: number, options: RequestOptions = {}): Promise<void> {
  await api.del(`/posts/${segment(postId)}`, {}, options);
}

/** Reports a post; the reason arrives translated. */
export async function reportPost(
  api: Post,
  postId: number,
  reason: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/reports', { target_type: 'post', target_id: postId, reason }, options);
}

/** Tells the server which posts were seen; the answer is not read. */
export async function sendPostViews(api: Post, ids: readonly number[], options: RequestOptions = {}): Promise<void> {
  await api.post('/posts/views', { ids: [...ids] }, options);
}

/** A post as the server serves it among the short videos, to open a video post in the klipo feed. */
export async function klipoOfPost(api: Get, postId: number, options: RequestOptions = {}): Promise<TavPost> {
  return TavPost.fromJson(asMap(await api.get(`/klipos/${segment(postId)}`, options))?.data);
}

/** The post's text in `lang`, or null when the server says it is written in that language already. */
export async function translatePost(
  api: Get,
  postId: number,
  lang: string,
  options: RequestOptions = {},
): Promise<string | null> {
  const data =
    asMap(
      asMap(await api.get(`/posts/${segment(postId)}/translation?lang=${encodeURIComponent(lang)}`, options))?.data,
    ) ?? {};
  if (data.same === true) return null;
  return typeof data.text === 'string' ? data.text : '';
}

/** Where the edit history of a post is read. */
export function postEditsPath(postId: number): string {
  return `/posts/${segment(postId)}/edits`;
}

/** Posts with `text` in them, in the server's order (sent as given: trim it first). */
export async function searchPosts(api: Get, text: string, options: RequestOptions = {}): Promise<TavPost[]> {
  return readPosts(await api.get(`/posts/search?q=${encodeURIComponent(text)}`, options));
}
