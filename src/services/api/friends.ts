/** Friends: requests ("/users/{id}/friend") and who is online ("/friends/online"). */
import { missingCase } from '../../core/missing_case';
import { date } from '../../models/date';
import { asMap, isInteger, recordList, requiredInt } from '../../models/json_read';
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
  /** The user's number of friends; 0 when the answer left it out. */
  readonly total: number;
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
    total: isInteger(map.total) ? map.total : 0,
    friends,
  };
}

/**
 * The relation a profile or a person card names: "none", a request "sent" by the user, one "received"
 * from them, or "friends"; absent or null is "none". Any other value is 'unknown', for which no
 * relation is offered.
 */
export type FriendState = 'none' | 'sent' | 'received' | 'friends' | 'unknown';

export function readFriendState(value: unknown): FriendState {
  if (value == null) return 'none';
  return value === 'none' || value === 'sent' || value === 'received' || value === 'friends' ? value : 'unknown';
}

/** What a relationship button does: ask, confirm their request, or withdraw (a request or a friendship). */
export type FriendAction = 'send' | 'accept' | 'remove';

export async function runFriendAction(
  api: Pick<ApiService, 'post' | 'del'>,
  userId: number,
  action: FriendAction,
  options: RequestOptions = {},
): Promise<void> {
  const path = `/users/${segment(userId)}/friend`;
  switch (action) {
    case 'send':
      await api.post(path, {}, options);
      return;
    case 'accept':
      await api.post(`${path}/accept`, {}, options);
      return;
    case 'remove':
      await api.del(path, {}, options);
      return;
    default:
      missingCase(action);
  }
}

/** One person of the friend lists ("/friends/requests", "/friends/suggestions", "/users/{id}/friends"). */
export interface FriendPerson {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  readonly isOnline: boolean;
  readonly mutualFriends: number;
  readonly friendship: FriendState;
  /** When the request was made; null when the entry has none or it is no time. */
  readonly requestedAt: Date | null;
}

/** The people under "data"; absent or null is empty, an entry without an id fails the list. */
export function readPeople(answer: unknown): FriendPerson[] {
  return recordList(asMap(answer) ?? {}, 'data', (entry) => ({
    id: requiredInt(entry, 'id'),
    name: typeof entry.name === 'string' ? entry.name : '',
    avatar: typeof entry.avatar === 'string' ? entry.avatar : null,
    isOnline: entry.is_online === true,
    mutualFriends: isInteger(entry.mutual_friends) ? entry.mutual_friends : 0,
    friendship: readFriendState(entry.friendship),
    requestedAt: date(entry.requested_at),
  }));
}

export async function friendRequests(
  api: Pick<ApiService, 'get'>,
  options: RequestOptions = {},
): Promise<FriendPerson[]> {
  return readPeople(await api.get('/friends/requests', options));
}

export async function friendSuggestions(
  api: Pick<ApiService, 'get'>,
  options: RequestOptions = {},
): Promise<FriendPerson[]> {
  return readPeople(await api.get('/friends/suggestions', options));
}

export async function friendsOf(
  api: Pick<ApiService, 'get'>,
  userId: number,
  options: RequestOptions = {},
): Promise<FriendPerson[]> {
  return readPeople(await api.get(`/users/${segment(userId)}/friends`, options));
}

/** The kinds of people list a profile opens. */
export const peopleListTypes = ['friends', 'mutual', 'followers', 'following'] as const;
export type PeopleListType = (typeof peopleListTypes)[number];

/** A people list of one user: hidden as a whole when the profile is locked to the viewer. */
export type PeopleListAnswer = { readonly locked: true } | { readonly locked: false; readonly people: FriendPerson[] };

export async function peopleList(
  api: Pick<ApiService, 'get'>,
  userId: number,
  type: PeopleListType,
  options: RequestOptions = {},
): Promise<PeopleListAnswer> {
  const answer = await api.get(`/users/${segment(userId)}/friends?type=${type}`, options);
  if (asMap(answer)?.locked === true) return { locked: true };
  return { locked: false, people: readPeople(answer) };
}
