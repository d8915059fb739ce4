/** The lives of the feed ("/lives"): creating, running and ending one, its comments and its recording. */
import { asMap, FormatError, isInteger, type JsonMap, optionalInt } from '../../models/json_read';
import { LiveComment, type LiveStats, readLiveStats } from '../../models/live';
import { TavMedia } from '../../models/media';
import { type PostReactionKey, TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import type { ApiService } from '../api';
import { segment } from './path';

type Api = Pick<ApiService, 'get' | 'post' | 'del'>;

const livePath = (id: number) => `/lives/${segment(id)}`;

export interface CreatedLive {
  id: number;
  postId: number | null;
  url: string;
  token: string;
}

export async function createLive(api: Api, title: string, visibility: string): Promise<CreatedLive> {
  const answer = asMap(await api.post('/lives', { title, visibility })) ?? {};
  const data = asMap(answer.data);
  if (data === null) throw new FormatError('live: "data" is not a map');
  const id = data.id;
  if (!isInteger(id)) throw new FormatError('live: "data"."id" is not an integer');
  const { url, token } = answer;
  if (typeof url !== 'string' || typeof token !== 'string') throw new FormatError('live: no room address or token');
  return { id, postId: optionalInt(data, 'post_id'), url, token };
}

export interface Beat {
  viewers: number | null;
  ended: boolean;
}

export async function beat(api: Api, id: number): Promise<Beat> {
  const answer = asMap(await api.post(`${livePath(id)}/beat`, {})) ?? {};
  return { viewers: isInteger(answer.viewers) ? answer.viewers : null, ended: answer.status === 'ended' };
}

export interface CommentPage {
  /** The items that are maps; the others are skipped. */
  items: JsonMap[];
  pinned: LiveComment | null;
}

export async function loadComments(api: Api, id: number): Promise<CommentPage> {
  const answer = asMap(await api.get(`${livePath(id)}/comments`)) ?? {};
  const data = Array.isArray(answer.data) ? answer.data : [];
  const items = data.map((item) => asMap(item)).filter((item): item is JsonMap => item !== null);
  const pinned = asMap(answer.pinned);
  return { items, pinned: pinned === null ? null : LiveComment.fromJson(pinned) };
}

export async function sendComment(api: Api, id: number, body: string): Promise<LiveComment> {
  const answer = asMap(await api.post(`${livePath(id)}/comments`, { body })) ?? {};
  return LiveComment.fromJson(answer.data);
}

export async function deleteComment(api: Api, id: number, commentId: number): Promise<void> {
  await api.del(`${livePath(id)}/comments/${segment(commentId)}`);
}

/** Pins a comment, or unpins with null; answers the pinned comment as the server now has it. */
export async function pinComment(api: Api, id: number, commentId: number | null): Promise<LiveComment | null> {
  const answer = asMap(await api.post(`${livePath(id)}/pin`, { comment_id: commentId })) ?? {};
  const pinned = asMap(answer.pinned);
  return pinned === null ? null : LiveComment.fromJson(pinned);
}

/** The whole answer of a guest action (the viewer reads "url" and "token" from it). */
export async function guestAction(api: Api, id: number, action: string, userId: number | null): Promise<JsonMap> {
  const body: JsonMap = userId === null ? { action } : { action, user_id: userId };
  return { ...(asMap(await api.post(`${livePath(id)}/guest`, body)) ?? {}) };
}

export async function sendEffects(api: Api, id: number, filter: string | null, effect: string | null): Promise<void> {
  await api.post(`${livePath(id)}/effects`, { filter, effect });
}

export type RecordAnswer = 'recording' | 'disk' | 'wait' | 'other';

export async function askToRecord(api: Api, id: number): Promise<RecordAnswer> {
  const answer = asMap(await api.post(`${livePath(id)}/record`, {})) ?? {};
  if (answer.recording === true) return 'recording';
  if (answer.note === 'disk') return 'disk';
  if (answer.note === 'wait') return 'wait';
  return 'other';
}

/** Ends the live; the figures when the answer brought them. */
export async function endLive(api: Api, id: number, keep: boolean): Promise<LiveStats | null> {
  const answer = asMap(await api.post(`${livePath(id)}/end`, { keep })) ?? {};
  const stats = asMap(answer.stats);
  return stats === null ? null : readLiveStats(stats);
}

export type Recording = { state: 'done'; media: TavMedia } | { state: 'missing' } | { state: 'pending' };

export async function recording(api: Api, id: number): Promise<Recording> {
  const answer = asMap(await api.get(`${livePath(id)}/recording`)) ?? {};
  const media = asMap(answer.media);
  if (answer.state === 'done' && media !== null) return { state: 'done', media: TavMedia.fromJson(media) };
  if (answer.state === 'failed' || answer.state === 'none') return { state: 'missing' };
  return { state: 'pending' };
}

/** A post as the server serves it (the live's own post, to share it). */
export async function postOfLive(api: Api, postId: number): Promise<TavPost> {
  return TavPost.fromJson(asMap(await api.get(`/posts/${segment(postId)}`))?.data);
}

/** A live as its viewer opens it: the record, and the room's address with this viewer's token. */
export interface WatchedLive {
  readonly record: JsonMap;
  readonly host: TavUser;
  readonly title: string;
  readonly viewers: number;
  readonly following: boolean;
  readonly running: boolean;
  readonly isMine: boolean;
  /** The page that broadcasts, or none. */
  readonly pageId: number | null;
  readonly postId: number | null;
  /** Null when the viewer may not join yet. */
  readonly token: string | null;
  readonly url: string;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads GET /lives/{id}; a record without a "user" map or with a non-integer "viewers" is malformed. */
export function readWatchedLive(answer: unknown): WatchedLive {
  const map = asMap(answer) ?? {};
  const record = asMap(map.data);
  if (record === null) throw new FormatError('live: "data" is not a map');
  if (asMap(record.user) === null) throw new FormatError('live: "user" is not a map');
  const viewers = record.viewers ?? 0;
  if (!isInteger(viewers)) throw new FormatError('live: "viewers" is not an integer');
  const page = asMap(record.page);
  return {
    record: { ...record },
    host: TavUser.fromJson(record.user),
    title: textOf(record.title),
    viewers,
    following: record.following === true,
    running: record.status === 'live',
    isMine: record.is_mine === true,
    pageId: page !== null && isInteger(page.id) ? page.id : null,
    postId: isInteger(record.post_id) ? record.post_id : null,
    token: map.token === null || map.token === undefined ? null : textOf(map.token),
    url: textOf(map.url),
  };
}

export async function watchLive(api: Api, id: number): Promise<WatchedLive> {
  return readWatchedLive(await api.get(livePath(id)));
}

export interface RoomAccess {
  readonly token: string | null;
  readonly url: string;
}

/** The short-lived access of a feed card's preview; no token when no preview is allowed. */
export async function livePreview(api: Pick<ApiService, 'get'>, id: number): Promise<RoomAccess> {
  const answer = asMap(await api.get(`${livePath(id)}?preview=1`)) ?? {};
  return { token: answer.token == null ? null : textOf(answer.token), url: textOf(answer.url) };
}

/** The room access an "accept" or "connect" answer carries, or null without a token. */
export function guestAccess(answer: JsonMap | null): RoomAccess | null {
  if (answer === null || answer.token == null) return null;
  return { token: textOf(answer.token), url: textOf(answer.url) };
}

export async function reactToLive(api: Api, id: number, reaction: PostReactionKey): Promise<void> {
  await api.post(`${livePath(id)}/react`, { reaction });
}

export async function leaveLive(api: Api, id: number): Promise<void> {
  await api.post(`${livePath(id)}/leave`, {});
}

/** Follows the live's host, or likes the page that broadcasts it. */
export async function followHost(api: Api, host: { userId: number; pageId: number | null }): Promise<void> {
  if (host.pageId === null) await api.post(`/users/${segment(host.userId)}/follow`, {});
  else await api.post(`/pages/${segment(host.pageId)}/like`, {});
}
