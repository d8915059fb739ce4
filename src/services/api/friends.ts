/** Friend requests ("/users/{id}/friend"). */
import { asMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/** The signed-in user's relation to someone: a request "sent" by the user, or "received" from them. */
export type Friendship = 'self' | 'friends' | 'sent' | 'received' | 'unknown';

export function readFriendship(value: unknown): Friendship {
  return value === 'self' || value === 'friends' || value === 'sent' || value === 'received' ? value : 'unknown';
}

/** Sends a friend request, or confirms the one this user sent: the relation it leaves. */
export async function sendFriendRequest(
  api: Pick<ApiService, 'post'>,
  userId: number,
  options: RequestOptions = {},
): Promise<'friends' | 'sent'> {
  const answer = asMap(await api.post(`/users/${segment(userId)}/friend`, {}, options));
  return answer?.status === 'friends' ? 'friends' : 'sent';
}
