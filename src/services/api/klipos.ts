/** The short videos: their feeds, views, saves, interest, and following their authors ("/klipos"). */

import type { PagedAnswer } from '../../core/paged_list';
import { asMap, FormatError, isInteger } from '../../models/json_read';
import { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { readPaging } from './feed';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;
type PostDel = Pick<ApiService, 'post' | 'del'>;

export const klipoTabs = ['foryou', 'following', 'mine', 'saved'] as const;
/** The server feeds of the klipo screen. */
export type KlipoTab = (typeof klipoTabs)[number];

/** Any other value counts as "foryou". */
export function readKlipoTab(value: string): KlipoTab {
  return (klipoTabs as readonly string[]).includes(value) ? (value as KlipoTab) : 'foryou';
}

/**
 * The klipos under "data", in order; a missing list counts as empty. Unlike the social feed, one item
 * that is not a readable post fails the whole page: the pager's positions must match the server's.
 */
export function readKlipos(answer: unknown): TavPost[] {
  const data = asMap(answer)?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('klipos: "data" is not a list');
  return data.map((item) => TavPost.fromJson(item));
}

/** One page of a klipo feed; the page size is the server's. */
export async function kliposPage(
  api: Get,
  tab: KlipoTab,
  page: number,
  options: RequestOptions = {},
): Promise<PagedAnswer<TavPost>> {
  const answer = await api.get(`/klipos?tab=${tab}&page=${page}`, options);
  return readPaging(answer, readKlipos(answer));
}

/** One klipo by id; fails for a post that is not one. */
export async function fetchKlipo(api: Get, id: number, options: RequestOptions = {}): Promise<TavPost> {
  const data = asMap(await api.get(`/klipos/${segment(id)}`, options))?.data;
  if (asMap(data) === null) throw new FormatError('klipo: "data" is not an object');
  return TavPost.fromJson(data);
}

/** Counts one view; gives the new number of views, or null when the answer did not say. */
export async function countKlipoView(api: Post, id: number, options: RequestOptions = {}): Promise<number | null> {
  const count = asMap(await api.post(`/klipos/${segment(id)}/view`, {}, options))?.views_count;
  if (count === undefined || count === null) return null;
  if (!isInteger(count)) throw new FormatError('klipo view: "views_count" is not an integer');
  return count;
}

export async function setKlipoSaved(api: PostDel, id: number, saved: boolean, options: RequestOptions = {}) {
  const path = `/klipos/${segment(id)}/save`;
  await (saved ? api.post(path, {}, options) : api.del(path, {}, options));
}

/** 1 for "more like this", −1 for "fewer like this". */
export async function sendKlipoInterest(api: Post, id: number, value: 1 | -1, options: RequestOptions = {}) {
  await api.post(`/klipos/${segment(id)}/interest`, { value }, options);
}

/** Follows or unfollows the author: a page is followed by liking it. */
export async function setFollowingAuthor(
  api: PostDel,
  author: { pageId: number } | { userId: number },
  following: boolean,
  options: RequestOptions = {},
): Promise<void> {
  const path = 'pageId' in author ? `/pages/${segment(author.pageId)}/like` : `/users/${segment(author.userId)}/follow`;
  await (following ? api.post(path, {}, options) : api.del(path, {}, options));
}

/** Reports a klipo; the reason arrives in the app's language, with the user's words for a problem. */
export async function reportKlipo(
  api: Post,
  id: number,
  reason: string,
  details: string | null,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(
    '/reports',
    { target_type: 'post', target_id: id, reason, ...(details === null ? {} : { details }) },
    options,
  );
}

/** The klipos among the posts whose text holds `text` (sent as given: trim it first), in the server's order. */
export async function searchKlipos(api: Get, text: string, options: RequestOptions = {}): Promise<TavPost[]> {
  const posts = readKlipos(await api.get(`/posts/search?q=${encodeURIComponent(text)}`, options));
  return posts.filter((post) => post.kind === 'klipo');
}
