/** The users this user blocked ("/blocks"). */
import { asMap, FormatError } from '../../models/json_read';
import { TavUser } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

export async function blockUser(
  api: Pick<ApiService, 'post'>,
  userId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/blocks', { user_id: userId }, options);
}

/** The blocked users, in the server's order. */
export async function listBlocked(api: Pick<ApiService, 'get'>, options: RequestOptions = {}): Promise<TavUser[]> {
  const data = asMap(await api.get('/blocks', options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('blocks: "data" is not a list');
  return data.map((item) => TavUser.fromJson(item));
}

export async function unblockUser(
  api: Pick<ApiService, 'del'>,
  userId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.del(`/blocks/${segment(userId)}`, {}, options);
}
