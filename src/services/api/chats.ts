/** The chat list and one chat's own record ("/chats"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import { TavChat } from '../../models/models';
import type { ApiService } from '../api';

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
export async function listChats(api: Get, opener: ChatOpener): Promise<TavChat[]> {
  const data = asMap(await api.get('/chats'))?.data ?? null;
  if (data !== null && !Array.isArray(data)) throw new FormatError('chat list: "data" is not a list');
  const maps = (data ?? []).map(copyChatMap);
  await opener.openAll(maps);
  return maps.map((map) => TavChat.fromJson(map));
}
