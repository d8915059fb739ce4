/**
 * A person's social profile ("/users/{id}/profile"), posts, photos and klipos, and the owner's
 * writes ("/me/details", "/me/profile-viewers", "/me/avatar", "/me/cover").
 *
 * The profile is read with its details nested under "details" and its lock as "locked"; the details
 * are written flat, with the lock as "profile_locked", and the extra viewers as "viewer_ids".
 */
import type { PagedAnswer } from '../../core/paged_list';
import { asMap, isInteger, type JsonMap } from '../../models/json_read';
import { TavMedia } from '../../models/media';
import { TavUser } from '../../models/models';
import { TavPlace } from '../../models/place';
import type { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { readPosts } from './feed';
import { type FriendState, readFriendState } from './friends';
import { segment } from './path';

/** The detail keys with a place, in the order the map looks for one and the editor writes them. */
export const placeKeys = ['work', 'education', 'location', 'hometown'] as const;
export type PlaceKey = (typeof placeKeys)[number];

/** The detail texts, in the editor's order. */
export const detailKeys = [...placeKeys, 'relationship', 'gender', 'website'] as const;
export type DetailKey = (typeof detailKeys)[number];

export type DetailPlaces = Readonly<Partial<Record<PlaceKey, TavPlace>>>;

export interface ProfileDetails {
  /** Each detail as the server stored it; a missing or non-text value is empty. */
  readonly texts: Readonly<Record<DetailKey, string>>;
  /** The stored birthday text, empty when none (see `parseBirthday`). */
  readonly birthday: string;
  readonly showPhone: boolean;
  readonly places: DetailPlaces;
}

/** One tile of the friends preview. */
export interface FriendPreview {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  readonly mutualFriends: number;
}

export interface TavProfile {
  /** The id the profile was asked for. */
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  readonly cover: string | null;
  readonly avatarPostId: number | null;
  readonly coverPostId: number | null;
  readonly verified: boolean;
  readonly locked: boolean;
  readonly bio: string | null;
  /** Null when the server left the count out (the count line then leaves the entry out). */
  readonly friendsCount: number | null;
  readonly followersCount: number | null;
  readonly mutualFriends: number;
  readonly friendship: FriendState;
  /** The server lets the viewer see the tabs, details, friends and posts. */
  readonly canView: boolean;
  readonly phone: string | null;
  readonly details: ProfileDetails;
  readonly friendsPreview: readonly FriendPreview[];
  /** Who may see a locked profile besides friends; sent to its owner only. */
  readonly allowedViewers: readonly TavUser[];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function readPlaces(value: unknown): DetailPlaces {
  const map = asMap(value) ?? {};
  const places: Partial<Record<PlaceKey, TavPlace>> = {};
  for (const key of placeKeys) {
    const place = TavPlace.fromJson(map[key]);
    if (place) places[key] = place;
  }
  return places;
}

export function readDetails(value: unknown): ProfileDetails {
  const map = asMap(value) ?? {};
  const texts = {} as Record<DetailKey, string>;
  for (const key of detailKeys) texts[key] = text(map[key]) ?? '';
  return {
    texts,
    birthday: text(map.birthday) ?? '',
    showPhone: map.show_phone === true,
    places: readPlaces(map.places),
  };
}

/** The entries of a list that read; an entry that does not is left out, not the whole profile. */
function readEach<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    try {
      const record = read(item);
      if (record !== null) out.push(record);
    } catch {
      // a viewer without an id, say: its row is left out
    }
  }
  return out;
}

function readPreview(item: unknown): FriendPreview | null {
  const map = asMap(item);
  if (map === null || !isInteger(map.id)) return null;
  return {
    id: map.id,
    name: text(map.name) ?? '',
    avatar: text(map.avatar),
    mutualFriends: count(map.mutual_friends) ?? 0,
  };
}

/** The "data" of a profile answer; `id` is the user asked for. */
export function readProfile(id: number, data: JsonMap): TavProfile {
  return {
    id,
    name: text(data.name) ?? '',
    avatar: text(data.avatar),
    cover: text(data.cover),
    avatarPostId: isInteger(data.avatar_post_id) ? data.avatar_post_id : null,
    coverPostId: isInteger(data.cover_post_id) ? data.cover_post_id : null,
    verified: data.verified === true,
    locked: data.locked === true,
    bio: text(data.bio),
    friendsCount: count(data.friends_count),
    followersCount: count(data.followers_count),
    mutualFriends: count(data.mutual_friends) ?? 0,
    friendship: readFriendState(data.friendship),
    canView: data.can_view === true,
    phone: text(data.phone),
    details: readDetails(data.details),
    friendsPreview: readEach(data.friends_preview, readPreview),
    allowedViewers: readEach(data.allowed_viewers, (item) => TavUser.fromJson(item)),
  };
}

export async function fetchProfile(
  api: Pick<ApiService, 'get'>,
  userId: number,
  options: RequestOptions = {},
): Promise<TavProfile> {
  const answer = await api.get(`/users/${segment(userId)}/profile`, options);
  return readProfile(userId, asMap(asMap(answer)?.data) ?? {});
}

/**
 * One page of a person's posts. The answer carries "current_page"/"last_page" and "next_page_url";
 * the numbers decide where both are sent, and "next_page_url" (null on the last page) where they are not.
 */
export function readPostsPage(answer: unknown, requested: number): PagedAnswer<TavPost> {
  const map = asMap(answer) ?? {};
  const items = readPosts(answer);
  const current = isInteger(map.current_page) ? map.current_page : null;
  const last = isInteger(map.last_page) ? map.last_page : null;
  if (current !== null || last !== null || !('next_page_url' in map)) {
    return { items, currentPage: current, lastPage: last };
  }
  const next = map.next_page_url;
  return {
    items,
    currentPage: requested,
    lastPage: typeof next === 'string' && next !== '' ? requested + 1 : requested,
  };
}

export async function userPostsPage(
  api: Pick<ApiService, 'get'>,
  userId: number,
  page: number,
  options: RequestOptions = {},
): Promise<PagedAnswer<TavPost>> {
  return readPostsPage(await api.get(`/users/${segment(userId)}/posts?page=${page}`, options), page);
}

/** The person's photos; a photo record that does not read is left out. */
export async function userPhotos(
  api: Pick<ApiService, 'get'>,
  userId: number,
  options: RequestOptions = {},
): Promise<TavMedia[]> {
  const data = asMap(await api.get(`/users/${segment(userId)}/photos`, options))?.data;
  return readEach(data, (item) => TavMedia.fromJson(item));
}

/** The person's klipos, as the klipo feed lists them. */
export async function userKlipos(
  api: Pick<ApiService, 'get'>,
  userId: number,
  options: RequestOptions = {},
): Promise<TavPost[]> {
  return readPosts(await api.get(`/klipos?tab=user&user_id=${segment(userId)}`, options));
}

/** A calendar day without a time or a zone. */
export interface Birthday {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** An ISO 8601 date, with or without a time after it; null for anything that is not a real day. */
export function parseBirthday(value: string): Birthday | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** How a birthday is written: 1995-03-07. */
export function birthdayText(date: Birthday): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** How a birthday is shown: day, month and year without leading zeros (7/3/1995). */
export function birthdayShown(date: Birthday): string {
  return `${date.day}/${date.month}/${date.year}`;
}

/** What the details editor saves. */
export interface DetailsEdit {
  readonly bio: string;
  readonly texts: Readonly<Record<DetailKey, string>>;
  readonly birthday: Birthday | null;
  readonly showPhone: boolean;
  readonly locked: boolean;
  readonly places: DetailPlaces;
}

/** The flat body of PUT /me/details, its members in the order the server documents them. */
export function detailsBody(edit: DetailsEdit): JsonMap {
  const body: JsonMap = { bio: edit.bio };
  for (const key of detailKeys) body[key] = edit.texts[key];
  body.birthday = edit.birthday === null ? null : birthdayText(edit.birthday);
  body.show_phone = edit.showPhone;
  body.profile_locked = edit.locked;
  const places: JsonMap = {};
  for (const key of placeKeys) {
    const place = edit.places[key];
    if (place) places[key] = place.toJson();
  }
  body.places = places;
  return body;
}

export async function saveDetails(
  api: Pick<ApiService, 'put'>,
  edit: DetailsEdit,
  options: RequestOptions = {},
): Promise<void> {
  await api.put('/me/details', detailsBody(edit), options);
}

export async function saveProfileViewers(
  api: Pick<ApiService, 'put'>,
  viewerIds: readonly number[],
  options: RequestOptions = {},
): Promise<void> {
  await api.put('/me/profile-viewers', { viewer_ids: [...viewerIds] }, options);
}

/** The profile photo ("avatar") or the cover ("cover") of the signed-in user. */
export type ProfilePicture = 'avatar' | 'cover';

export async function uploadProfilePicture(
  api: Pick<ApiService, 'upload'>,
  picture: ProfilePicture,
  bytes: Uint8Array,
  options: RequestOptions = {},
): Promise<void> {
  await api.upload(`/me/${picture}`, `${picture}.jpg`, { bytes, field: 'file', ...options });
}

/** The public post that announces a new profile photo ("avatar") or cover, on a page when one is named. */
export async function createPhotoPost(
  api: Pick<ApiService, 'post'>,
  post: { caption: string; mediaId: number; special: ProfilePicture; pageId?: number },
  options: RequestOptions = {},
): Promise<void> {
  const body: JsonMap = { body: post.caption, media_ids: [post.mediaId], visibility: 'public', special: post.special };
  if (post.pageId !== undefined) body.page_id = post.pageId;
  await api.post('/posts', body, options);
}
