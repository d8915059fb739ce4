/** The statuses ("/statuses"). */
import { asMap, FormatError } from '../../models/json_read';
import { TavStatus } from '../../models/status';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/** Posts a status: a text (no media), or an uploaded photo with its caption. */
export async function postStatus(
  api: Pick<ApiService, 'post'>,
  body: string,
  mediaId: number | null,
  options: RequestOptions = {},
): Promise<void> {
  // Both keys are sent in either case; a text status carries a null media id.
  await api.post('/statuses', { body, media_attachment_id: mediaId }, options);
}

/** Every current status the user may see, in the server's order; a missing list is empty. */
export async function listStatuses(api: Pick<ApiService, 'get'>, options: RequestOptions = {}): Promise<TavStatus[]> {
  // An answer that is not a map, a missing "data" and a null "data" all end up as null here, and
  // so as an empty list.
  const data = asMap(await api.get('/statuses', options))?.data ?? null;
  if (data === null) return [];
  // Any other value, such as {}, is an error, so that a malformed answer does not look like having
  // no statuses.
  if (!Array.isArray(data)) throw new FormatError('statuses: "data" is not a list');
  return data.map((item) => TavStatus.fromJson(item));
}

/** Sends the emoji itself; the answer's "my_reaction" is what the server now holds. */
export async function reactToStatus(
  api: Pick<ApiService, 'post'>,
  statusId: number,
  emoji: string,
  options: RequestOptions = {},
): Promise<string | null> {
  // A missing or non-text "my_reaction" becomes null; the emoji that was sent is not assumed to
  // have been kept.
  const mine = asMap(await api.post(`/statuses/${segment(statusId)}/react`, { emoji }, options))?.my_reaction;
  return typeof mine === 'string' ? mine : null;
}

/**
 * Fields the server leaves out have fallbacks: null for the id and avatar, an empty text for the
 * name and emoji.
 */
export interface StatusReaction {
  readonly userId: number | null;
  readonly name: string;
  readonly avatar: string | null;
  readonly emoji: string;
}

export async function statusReactions(
  api: Pick<ApiService, 'get'>,
  statusId: number,
  options: RequestOptions = {},
): Promise<StatusReaction[]> {
  const data = asMap(await api.get(`/statuses/${segment(statusId)}/reactions`, options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('status reactions: "data" is not a list');
  // Unlike the list itself, a bad entry does not throw. An entry that is not a map still gives a
  // row with null id and avatar and empty texts, so the result is as long as the server's list.
  return data.map((item) => {
    const map = asMap(item) ?? {};
    const user = asMap(map.user) ?? {};
    // A name that is not a text is converted, so 12 becomes '12', while null or a missing name
    // becomes an empty text.
    const name = user.name;
    return {
      userId: typeof user.id === 'number' && Number.isInteger(user.id) ? user.id : null,
      name: typeof name === 'string' ? name : name == null ? '' : String(name),
      avatar: typeof user.avatar === 'string' ? user.avatar : null,
      emoji: typeof map.emoji === 'string' ? map.emoji : '',
    };
  });
}

export async function deleteStatus(
  api: Pick<ApiService, 'del'>,
  statusId: number,
  options: RequestOptions = {},
): Promise<void> {
  // The empty map fills the second parameter, so that the options arrive as the third.
  await api.del(`/statuses/${segment(statusId)}`, {}, options);
}
