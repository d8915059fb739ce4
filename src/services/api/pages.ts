/** Pages: the ones the user runs and likes, one page with its posts and media, and its changes ("/pages"). */
import { asMap, FormatError, isInteger, type JsonMap } from '../../models/json_read';
import { TavMedia } from '../../models/media';
import { TavChat } from '../../models/models';
import { TavPlace } from '../../models/place';
import type { TavPost } from '../../models/post';
import { TavStatus } from '../../models/status';
import type { ApiService, RequestOptions } from '../api';
import { readPosts } from './feed';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

/** A page as the server sent it, kept as its map; every page has an integer "id". */
export type PageMap = JsonMap & { readonly id: number };

/** The page under a value, copied; a value without an integer "id" is no page. */
export function readPage(value: unknown): PageMap {
  const map = asMap(value);
  if (map === null || !isInteger(map.id)) throw new FormatError('page: no integer "id"');
  return { ...map, id: map.id };
}

/**
 * The pages under "data", in the server's order; a missing list is empty, and an item that is no page
 * is left out, so one bad record never costs the whole list.
 */
export function readPageList(answer: unknown): PageMap[] {
  const data = asMap(answer)?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('pages: "data" is not a list');
  const pages: PageMap[] = [];
  for (const item of data) {
    const map = asMap(item);
    if (map !== null && isInteger(map.id)) pages.push({ ...map, id: map.id });
  }
  return pages;
}

export type PageTextKey =
  'name' | 'avatar' | 'cover' | 'category' | 'about' | 'address' | 'phone' | 'email' | 'website';

/** The text of a page's key, or null when it is missing or not a text. */
export function pageText(page: JsonMap, key: PageTextKey): string | null {
  const value = page[key];
  return typeof value === 'string' ? value : null;
}

/** The like count; anything but an integer counts as 0. */
export function pageLikes(page: JsonMap): number {
  return isInteger(page.likes_count) ? page.likes_count : 0;
}

/** Only the literal true counts. */
export function pageFlag(page: JsonMap, key: 'liked' | 'mine'): boolean {
  return page[key] === true;
}

/** An integer key of the page ("owner_id", "avatar_post_id", "cover_post_id"), or null. */
export function pageInt(page: JsonMap, key: 'owner_id' | 'avatar_post_id' | 'cover_post_id'): number | null {
  const value = page[key];
  return isInteger(value) ? value : null;
}

/** The page's place: only an object with both "lat" and "lng". */
export function pagePlace(page: JsonMap): TavPlace | null {
  return TavPlace.fromJson(page.place);
}

/** The pages the user owns, in the server's order. */
export async function myPages(api: Get, options: RequestOptions = {}): Promise<PageMap[]> {
  return readPageList(await api.get('/pages/mine', options));
}

/** The pages the user likes, their own among them (each marked "mine"). */
export async function likedPages(api: Get, options: RequestOptions = {}): Promise<PageMap[]> {
  return readPageList(await api.get('/pages?liked=1', options));
}

/** Pages the server suggests beside one page. */
export async function listPages(api: Get, options: RequestOptions = {}): Promise<PageMap[]> {
  return readPageList(await api.get('/pages', options));
}

export async function fetchPage(api: Get, pageId: number, options: RequestOptions = {}): Promise<PageMap> {
  return readPage(asMap(await api.get(`/pages/${segment(pageId)}`, options))?.data);
}

/** The page's posts, in the server's order; the list is not paged. */
export async function pagePosts(api: Get, pageId: number, options: RequestOptions = {}): Promise<TavPost[]> {
  return readPosts(await api.get(`/pages/${segment(pageId)}/posts`, options));
}

export async function pageStatuses(api: Get, pageId: number, options: RequestOptions = {}): Promise<TavStatus[]> {
  const data = asMap(await api.get(`/pages/${segment(pageId)}/statuses`, options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('page statuses: "data" is not a list');
  return data.map((item) => TavStatus.fromJson(item));
}

/** A photo or video of the page and the post that carries it (null when the server named none). */
export interface PageMediaItem {
  readonly media: TavMedia;
  readonly postId: number | null;
}

export async function pageMedia(
  api: Get,
  pageId: number,
  type: 'image' | 'video',
  options: RequestOptions = {},
): Promise<PageMediaItem[]> {
  const data = asMap(await api.get(`/pages/${segment(pageId)}/media?type=${type}`, options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('page media: "data" is not a list');
  return data.map((item) => {
    const map = asMap(item);
    if (map === null) throw new FormatError('page media: an item is not a map');
    return { media: TavMedia.fromJson(map), postId: isInteger(map.post_id) ? map.post_id : null };
  });
}

/** Likes or unlikes the page; the answer is the page as it is now. */
export async function setPageLiked(
  api: Pick<ApiService, 'post' | 'del'>,
  pageId: number,
  liked: boolean,
  options: RequestOptions = {},
): Promise<PageMap> {
  const path = `/pages/${segment(pageId)}/like`;
  const answer = liked ? await api.post(path, {}, options) : await api.del(path, {}, options);
  return readPage(asMap(answer)?.data);
}

/** What a create or an edit sends: every text trimmed or null, and the place or null. */
export interface PageBody {
  readonly name: string | null;
  readonly category: string | null;
  readonly about: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly place: JsonMap | null;
}

/** Creates a page (no id) or edits one; the answer is the page as saved. */
export async function savePage(
  api: Pick<ApiService, 'post' | 'put'>,
  pageId: number | null,
  body: PageBody,
  options: RequestOptions = {},
): Promise<PageMap> {
  const answer =
    pageId === null
      ? await api.post('/pages', { ...body }, options)
      : await api.put(`/pages/${segment(pageId)}`, { ...body }, options);
  return readPage(asMap(answer)?.data);
}

export async function deletePage(api: Pick<ApiService, 'del'>, pageId: number, options: RequestOptions = {}) {
  await api.del(`/pages/${segment(pageId)}`, {}, options);
}

/** A new profile photo or cover of the page, sent as "avatar.jpg" or "cover.jpg"; the answer is the page. */
export async function uploadPagePhoto(
  api: Pick<ApiService, 'upload'>,
  pageId: number,
  kind: 'avatar' | 'cover',
  bytes: Uint8Array,
  signal?: AbortSignal,
): Promise<PageMap> {
  const answer = await api.upload(`/pages/${segment(pageId)}/photo`, `${kind}.jpg`, {
    bytes,
    fields: { kind },
    signal,
  });
  return readPage(asMap(answer)?.data);
}

/** The direct chat with the page's owner that belongs to the page: the one there is, or a new one. */
export async function messagePageOwner(
  api: Post,
  pageId: number,
  ownerId: number,
  options: RequestOptions = {},
): Promise<TavChat> {
  const body = { type: 'direct', page_id: pageId, user_id: ownerId };
  return TavChat.fromJson(asMap(await api.post('/chats', body, options))?.data);
}
