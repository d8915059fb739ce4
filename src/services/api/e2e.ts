/** The end-to-end encryption keys the server publishes ("/e2e", "/chats/{id}/keys"). */
import { asMap, optionalText, requireMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { ChatKeys, userKeysOf } from '../e2e_chat_keys';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

/** The user's own key record: the published public key and the password-sealed backup of its seed. */
export interface ServerKey {
  readonly publicKey: string | null;
  readonly backup: string | null;
}

export async function fetchMyKey(api: Get, options: RequestOptions = {}): Promise<ServerKey> {
  const data = requireMap(asMap(await api.get('/e2e/me', options))?.data, 'e2e key record');
  return { backup: optionalText(data, 'backup'), publicKey: optionalText(data, 'public_key') };
}

/** Publishes a new key; the server checks the account password before it replaces anyone's key. */
export async function publishMyKey(
  api: Pick<ApiService, 'put'>,
  key: { publicKey: string; backup: string },
  password: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.put('/e2e/me', { public_key: key.publicKey, backup: key.backup, password }, options);
}

/** Every key a user has published, the current one among them. */
export async function fetchUserKeys(api: Get, userId: number, options: RequestOptions = {}): Promise<Set<string>> {
  return userKeysOf(await api.get(`/e2e/users/${segment(userId)}`, options));
}

/** The key list of a chat's members. */
export async function fetchChatKeys(api: Get, chatId: number, options: RequestOptions = {}): Promise<ChatKeys> {
  return ChatKeys.fromJson(asMap(await api.get(`/chats/${segment(chatId)}/keys`, options))?.data);
}

/** Whether the account password is right; a wrong one fails with the server's refusal. */
export async function checkPassword(
  api: Pick<ApiService, 'post'>,
  password: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/e2e/check-password', { password }, options);
}

/** A user's current published key, or null while the user has none. */
export async function fetchPublicKey(api: Get, userId: number, options: RequestOptions = {}): Promise<string | null> {
  const data = requireMap(asMap(await api.get(`/e2e/users/${segment(userId)}`, options))?.data, 'user key');
  return optionalText(data, 'public_key');
}
