/** Finding people and starting chats with them: the user search, contacts, new direct and group chats. */
import { asMap, FormatError } from '../../models/json_read';
import { TavChat, TavUser } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

/** The users under "data"; an absent or null list counts as empty, one bad user fails the answer. */
export function readUsers(answer: unknown, what: string): TavUser[] {
  const data = asMap(answer)?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError(`${what}: "data" is not a list`);
  return data.map((item) => TavUser.fromJson(item));
}

/** Users on the server whose name or number contains `text` (sent as it is given: trim it first). */
export async function searchUsers(api: Get, text: string, options: RequestOptions = {}): Promise<TavUser[]> {
  return readUsers(await api.get(`/users/search?q=${encodeURIComponent(text)}`, options), 'user search');
}

/** The user's saved contacts, in the server's order. */
export async function listContacts(api: Get, options: RequestOptions = {}): Promise<TavUser[]> {
  return readUsers(await api.get('/contacts', options), 'contacts');
}

/** Saves a user as a contact; the answer carries nothing the app reads. */
export async function saveContact(api: Post, userId: number, options: RequestOptions = {}): Promise<void> {
  await api.post('/contacts', { user_id: userId }, options);
}

/** Saves the user with this number, as typed, as a contact. */
export async function addContactByPhone(api: Post, phone: string, options: RequestOptions = {}): Promise<void> {
  await api.post('/contacts', { phone }, options);
}

/** The direct chat with a user: the one there is, or a new one. */
export async function openDirectChat(api: Post, userId: number, options: RequestOptions = {}): Promise<TavChat> {
  return TavChat.fromJson(asMap(await api.post('/chats', { type: 'direct', user_id: userId }, options))?.data);
}

/** A new group with `title` and the members in the given order; the user joins it without being listed. */
export async function createGroup(
  api: Post,
  title: string,
  memberIds: readonly number[],
  options: RequestOptions = {},
): Promise<TavChat> {
  const body = { type: 'group', title, participant_ids: [...memberIds] };
  return TavChat.fromJson(asMap(await api.post('/chats', body, options))?.data);
}
