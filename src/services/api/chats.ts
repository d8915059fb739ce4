/** The chat list and one chat's own record ("/chats"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import { TavChat } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { envelopeOf } from '../e2e_message_map';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

/** Opens sealed last messages in place before the chats are read; it is handed only chats that hold one. */
export interface ChatOpener {
  openAll(maps: JsonMap[]): Promise<unknown>;
}

/** Whether the map, or the last message it carries, holds an envelope that opening rewrites. */
function holdsSealed(map: JsonMap): boolean {
  if (envelopeOf(map) !== null) return true;
  const last = asMap(map.last_message);
  return last !== null && holdsSealed(last);
}

/** A copy of a chat map to open: opening rewrites the last message in place, and the answer stays as it came. */
function copyChatMap(map: JsonMap): JsonMap {
  const last = asMap(map.last_message);
  return last === null ? { ...map } : { ...map, last_message: { ...last } };
}

/**
 * The user's chats, newest activity first as the server orders them. They are read item by item: a
 * chat the reader refuses is left out and the rest stay. An answer without a list is a FormatError.
 * Only the chats with something sealed are copied and opened; a list of hundreds is mostly plain.
 */
export async function listChats(api: Get, opener: ChatOpener, options: RequestOptions = {}): Promise<TavChat[]> {
  const data = asMap(await api.get('/chats', options))?.data;
  if (!Array.isArray(data)) throw new FormatError('chat list: "data" is not a list');
  const maps: JsonMap[] = [];
  const sealed: JsonMap[] = [];
  for (const item of data) {
    const map = asMap(item);
    if (map === null) continue;
    if (holdsSealed(map)) {
      const copy = copyChatMap(map);
      sealed.push(copy);
      maps.push(copy);
    } else {
      maps.push(map);
    }
  }
  if (sealed.length > 0) await opener.openAll(sealed);
  const chats: TavChat[] = [];
  for (const map of maps) {
    try {
      chats.push(TavChat.fromJson(map));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      console.warn('chat list: an item was left out', error.message);
    }
  }
  return chats;
}

/** One chat's own record, as it is now. */
export async function fetchChat(api: Get, chatId: number, options: RequestOptions = {}): Promise<TavChat> {
  return TavChat.fromJson(asMap(await api.get(`/chats/${segment(chatId)}`, options))?.data);
}

/** Marks everything in the chat as read by this user. */
export async function reportChatRead(
  api: Pick<ApiService, 'post'>,
  chatId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/read`, {}, options);
}

/** Tells the other members that this user started or stopped typing. */
export async function sendTyping(
  api: Pick<ApiService, 'post'>,
  chatId: number,
  typing: boolean,
  options: RequestOptions = {},
): Promise<void> {
  await api.post(`/chats/${segment(chatId)}/typing`, { typing }, options);
}

/** The chat's running group call, as the server describes it; none while there is none. */
export async function fetchGroupCall(api: Get, chatId: number, options: RequestOptions = {}): Promise<JsonMap | null> {
  const call = asMap(asMap(await api.get(`/chats/${segment(chatId)}/group-call`, options))?.data);
  return call === null ? null : { ...call };
}
