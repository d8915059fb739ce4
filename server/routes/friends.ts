import { type Ctx, intParam, invalid, notFound, type RouteDef } from '../http';
import type { Store } from '../store';
import { profileLock } from './profiles_store';

/** The most people one friend search or one suggestion list answers. */
const searchLimit = 20;

interface FriendsData {
  /** User id → that user's friends; friendship goes both ways. */
  friends: Map<number, Set<number>>;
  /** Receiver id → sender id → when the request was made; the requests still waiting. */
  received: Map<number, Map<number, string>>;
  /** Sender id → the receivers of that user's waiting requests. */
  sent: Map<number, Set<number>>;
}

/** The demo users are friends of one another from the start. */
function friendsOf(store: Store): FriendsData {
  return store.family<FriendsData>('friends', () => {
    const data: FriendsData = { friends: new Map(), received: new Map(), sent: new Map() };
    const demo = [...store.users.keys()].slice(0, 3);
    for (const a of demo) for (const b of demo) if (a < b) link(data, a, b);
    return data;
  });
}

function link(data: FriendsData, a: number, b: number): void {
  for (const [from, to] of [
    [a, b],
    [b, a],
  ] as const) {
    const set = data.friends.get(from) ?? new Set<number>();
    set.add(to);
    data.friends.set(from, set);
  }
}

function unlink(data: FriendsData, a: number, b: number): void {
  data.friends.get(a)?.delete(b);
  data.friends.get(b)?.delete(a);
}

function dropRequest(data: FriendsData, from: number, to: number): boolean {
  data.sent.get(from)?.delete(to);
  return data.received.get(to)?.delete(from) ?? false;
}

/** Whether the two users are friends. */
export function areFriends(store: Store, a: number, b: number): boolean {
  return friendsOf(store).friends.get(a)?.has(b) ?? false;
}

/** Makes two users friends (tests, the seed, and a request confirmed). */
export function befriend(store: Store, a: number, b: number): void {
  const data = friendsOf(store);
  dropRequest(data, a, b);
  dropRequest(data, b, a);
  link(data, a, b);
}

/** A friend request from `from` to `to`, waiting for an answer (tests, and the request endpoint). */
export function requestFriendship(store: Store, from: number, to: number, at = new Date().toISOString()): void {
  const data = friendsOf(store);
  const received = data.received.get(to) ?? new Map<number, string>();
  received.set(from, at);
  data.received.set(to, received);
  const sent = data.sent.get(from) ?? new Set<number>();
  sent.add(to);
  data.sent.set(from, sent);
}

/** The user's friends, in the order they became friends. */
export function friendIds(store: Store, userId: number): ReadonlySet<number> {
  return friendsOf(store).friends.get(userId) ?? new Set();
}

/** The viewer's relation to `userId`, as the lists of people name it. */
export function friendship(store: Store, viewer: number, userId: number): string {
  if (viewer === userId) return 'self';
  const data = friendsOf(store);
  if (areFriends(store, viewer, userId)) return 'friends';
  if (data.sent.get(viewer)?.has(userId)) return 'sent';
  if (data.received.get(viewer)?.has(userId)) return 'received';
  return 'none';
}

/** How many friends the two have in common. */
export function mutualFriends(store: Store, a: number, b: number): number {
  if (a === b) return 0;
  const mine = friendIds(store, a);
  let common = 0;
  for (const id of friendIds(store, b)) if (mine.has(id)) common++;
  return common;
}

/** One person of a friend list, as the viewer sees them. */
export function personEntry(store: Store, viewer: number, userId: number): Record<string, unknown> | null {
  const user = store.users.get(userId);
  if (!user) return null;
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    is_online: false,
    mutual_friends: mutualFriends(store, viewer, user.id),
    friendship: friendship(store, viewer, user.id),
  };
}

function other(ctx: Ctx): number | 'missing' | 'self' {
  const id = intParam(ctx, 'id');
  if (!ctx.store.users.has(id)) return 'missing';
  return id === ctx.user!.id ? 'self' : id;
}

/** Sends a request, or confirms the one the other person sent; answers the relation it leaves. */
function sendRequest(ctx: Ctx): unknown {
  const id = other(ctx);
  if (id === 'missing') return notFound();
  if (id === 'self') return invalid('user', 'You cannot befriend yourself.');
  const me = ctx.user!.id;
  if (areFriends(ctx.store, me, id)) return { status: 'friends' };
  if (friendsOf(ctx.store).received.get(me)?.has(id)) {
    befriend(ctx.store, me, id);
    return { status: 'friends' };
  }
  requestFriendship(ctx.store, me, id);
  return { status: 'sent' };
}

function acceptRequest(ctx: Ctx): unknown {
  const id = other(ctx);
  if (id === 'missing') return notFound();
  if (id === 'self') return invalid('user', 'You cannot befriend yourself.');
  const me = ctx.user!.id;
  if (areFriends(ctx.store, me, id)) return { status: 'friends' };
  if (!friendsOf(ctx.store).received.get(me)?.has(id)) return invalid('user', 'There is no request to confirm.');
  befriend(ctx.store, me, id);
  return { status: 'friends' };
}

/** Withdraws a request either way, or ends a friendship. */
function removeFriend(ctx: Ctx): unknown {
  const id = other(ctx);
  if (id === 'missing') return notFound();
  if (id === 'self') return invalid('user', 'You cannot unfriend yourself.');
  const data = friendsOf(ctx.store);
  const me = ctx.user!.id;
  dropRequest(data, me, id);
  dropRequest(data, id, me);
  unlink(data, me, id);
  return { status: 'none' };
}

/**
 * Whether the viewer may see the details, friends and posts of `ownerId`: their own, an unlocked
 * profile, a friend's, or one whose owner allowed the viewer.
 */
export function mayViewProfile(store: Store, viewer: number, ownerId: number): boolean {
  if (viewer === ownerId) return true;
  const lock = profileLock(store, ownerId);
  return !lock.locked || areFriends(store, viewer, ownerId) || lock.viewers.includes(viewer);
}

/** The people of one list of a user: friends, mutual friends, followers, following. */
function userPeople(ctx: Ctx): unknown {
  const id = intParam(ctx, 'id');
  if (!ctx.store.users.has(id)) return notFound();
  const viewer = ctx.user!.id;
  const query = ctx.query.get('q');
  // The mention search: names alone, at most a handful.
  if (query !== null) {
    const needle = query.trim().toLowerCase();
    const data = [];
    for (const friendId of friendIds(ctx.store, id)) {
      const friend = ctx.store.users.get(friendId);
      if (!friend?.name.toLowerCase().includes(needle)) continue;
      data.push({ id: friend.id, name: friend.name, avatar: friend.avatar });
      if (data.length >= searchLimit) break;
    }
    return { data };
  }
  const type = ctx.query.get('type') ?? 'friends';
  if (!['friends', 'mutual', 'followers', 'following'].includes(type)) return invalid('type', 'The type is invalid.');
  if (!mayViewProfile(ctx.store, viewer, id)) return { locked: true, data: [] };
  let ids: number[] = [];
  if (type === 'friends') ids = [...friendIds(ctx.store, id)];
  if (type === 'mutual') ids = [...friendIds(ctx.store, id)].filter((f) => areFriends(ctx.store, viewer, f));
  // The stand-in keeps no follows: both of those lists are empty.
  const data = ids.map((friendId) => personEntry(ctx.store, viewer, friendId)).filter((entry) => entry !== null);
  return { locked: false, data };
}

export const friendRoutes: RouteDef[] = [
  { method: 'GET', path: '/users/:id/friends', handler: userPeople },
  { method: 'POST', path: '/users/:id/friend', handler: sendRequest },
  { method: 'POST', path: '/users/:id/friend/accept', handler: acceptRequest },
  { method: 'DELETE', path: '/users/:id/friend', handler: removeFriend },
  {
    method: 'GET',
    path: '/friends/online',
    // The stand-in tracks no presence here: nobody is shown online.
    handler: (ctx) => {
      const me = ctx.user!.id;
      const requests = friendsOf(ctx.store).received.get(me)?.size ?? 0;
      return { count: 0, requests, total: friendIds(ctx.store, me).size, data: [] };
    },
  },
  {
    method: 'GET',
    path: '/friends/requests',
    handler: (ctx) => {
      const me = ctx.user!.id;
      const data = [];
      // Newest first.
      const waiting = [...(friendsOf(ctx.store).received.get(me) ?? new Map<number, string>())].reverse();
      for (const [from, at] of waiting) {
        const entry = personEntry(ctx.store, me, from);
        if (entry) data.push({ ...entry, requested_at: at });
      }
      return { data };
    },
  },
  {
    method: 'GET',
    path: '/friends/suggestions',
    handler: (ctx) => {
      const me = ctx.user!.id;
      const data = [];
      for (const user of ctx.store.users.values()) {
        if (user.id === me || friendship(ctx.store, me, user.id) !== 'none') continue;
        data.push(personEntry(ctx.store, me, user.id));
        if (data.length >= searchLimit) break;
      }
      return { data };
    },
  },
];
