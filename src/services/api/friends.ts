/** Friends: requests ("/users/{id}/friend") and who is online ("/friends/online"). */
import { asMap, isInteger } from '../../models/json_read';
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

export interface OnlineFriend {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
}

export interface FriendsOnline {
  /** Friends online now; null when the answer left it out. */
  readonly count: number | null;
  readonly requests: number;
  readonly friends: readonly OnlineFriend[];
}

export async function friendsOnline(
  api: Pick<ApiService, 'get'>,
  options: RequestOptions = {},
): Promise<FriendsOnline> {
  const map = asMap(await api.get('/friends/online', options)) ?? {};
  const list = Array.isArray(map.data) ? map.data : [];
  const friends: OnlineFriend[] = [];
  for (const item of list) {
    const friend = asMap(item);
    if (friend === null || !isInteger(friend.id)) continue;
    friends.push({
      id: friend.id,
      name: typeof friend.name === 'string' ? friend.name : '',
      avatar: typeof friend.avatar === 'string' ? friend.avatar : null,
    });
  }
  return {
    count: isInteger(map.count) ? map.count : null,
    requests: isInteger(map.requests) ? map.requests : 0,
    friends,
  };
}
