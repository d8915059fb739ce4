import { intParam, notFound, type RouteDef } from '../http';
import type { Store } from '../store';

/** The most people one friend search answers. */
const searchLimit = 20;

interface FriendsData {
  /** User id → that user's friends; friendship goes both ways. */
  friends: Map<number, Set<number>>;
}

/** The demo users are friends of one another from the start. */
function friendsOf(store: Store): FriendsData {
  return store.family<FriendsData>('friends', () => {
    const data: FriendsData = { friends: new Map() };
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

/** Whether the two users are friends. */
export function areFriends(store: Store, a: number, b: number): boolean {
  return friendsOf(store).friends.get(a)?.has(b) ?? false;
}

/** Makes two users friends (tests, the seed, and a request confirmed). */
export function befriend(store: Store, a: number, b: number): void {
  link(friendsOf(store), a, b);
}

export const friendRoutes: RouteDef[] = [
  {
    // A user's friends whose name holds the query, in the order they became friends.
    method: 'GET',
    path: '/users/:id/friends',
    handler: (ctx) => {
      const id = intParam(ctx, 'id');
      if (!ctx.store.users.has(id)) return notFound();
      const query = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const data = [];
      for (const friendId of friendsOf(ctx.store).friends.get(id) ?? []) {
        const friend = ctx.store.users.get(friendId);
        if (!friend?.name.toLowerCase().includes(query)) continue;
        data.push({ id: friend.id, name: friend.name, avatar: friend.avatar });
        if (data.length >= searchLimit) break;
      }
      return { data };
    },
  },
  {
    // The stand-in keeps no pages yet, so a search for pages finds none.
    method: 'GET',
    path: '/pages',
    handler: () => ({ data: [] }),
  },
];
