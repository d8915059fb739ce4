/** The chat list and one chat's own record ("/chats"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import { TavChat } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

/** Opens sealed last messages in place before the chats are read. */
export interface ChatOpener {
  openAll(maps: JsonMap[]): Promise<unknown>;
}

function copyChatMap(item: unknown): JsonMap {
  const map = asMap(item);
  if (map === null) throw new FormatError('chat list: an item is not a map');
  const last = asMap(map.last_message);
  // Opening rewrites the last message in place; the decoded answer stays as it came.
  return last === null ? { ...map } : { ...map, last_message: { ...last } };
}

/** The user's chats, newest activity first as the server orders them; one bad chat fails the list. */
export async function listChats(api: Get, opener: ChatOpener, options: RequestOptions = {}): Promise<TavChat[]> {
  const data = asMap(await api.get('/chats', options))?.data ?? null;
  if (data !== null && !Array.isArray(data)) throw new FormatError('chat list: "data" is not a list');
  const maps = (data ?? []).map(copyChatMap);
  await opener.openAll(maps);
  return maps.map((map) => TavChat.fromJson(map));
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
