/*
 * Keeps lists of notifications per owner, an owner being either a user or a page, and lets clients
 * list them, mark them read and count the unread. The list and read routes first turn the optional
 * `as_page` value into an owner key and answer 403 when the caller does not run that page.
 * `addNotification` appends, so lists stay oldest first and paging reads them from the end.
 */
import { type Ctx, forbidden, invalid, type RouteDef } from '../http';
import type { Store } from '../store';
import { actedPage, pagesOf } from './pages';

export interface StoredNotification {
  id: number;
  kind: string | null;
  text: string;
  read: boolean;
  created_at: string;
  actor_id: number | null;
  actor_page_id: number | null;
  data: Record<string, unknown> | null;
}

interface NotificationsData {
  /** "u{user id}" or "p{page id}" → that owner's notifications, oldest first. */
  byOwner: Map<string, StoredNotification[]>;
  /**
   * One counter serves all owners, so ids rise across lists as well as within each of them.
   */
  nextId: number;
}

export const notificationsPageSize = 20;

/**
 * A page id wins over the user id: `ownerKey(3, 7)` is "p7", whoever asks. The prefixes keep user
 * 7 and page 7 apart.
 */
export function ownerKey(userId: number, pageId: number | null = null): string {
  return pageId === null ? `u${userId}` : `p${pageId}`;
}

export function notificationsOf(store: Store): NotificationsData {
  return store.family<NotificationsData>('notifications', () => ({ byOwner: new Map(), nextId: 1 }));
}

/** Starts the notifications over with the seed (tests). */
export function resetNotifications(store: Store): void {
  store.families.delete('notifications');
}

export function addNotification(
  data: NotificationsData,
  owner: string,
  fields: Partial<StoredNotification> & { text: string },
): StoredNotification {
  // `fields` is spread last, so a caller can override any default, even `id` or `created_at`.
  const notification: StoredNotification = {
    id: data.nextId++,
    kind: null,
    read: false,
    created_at: new Date().toISOString(),
    actor_id: null,
    actor_page_id: null,
    data: null,
    ...fields,
  };
  const list = data.byOwner.get(owner) ?? [];
  list.push(notification);
  data.byOwner.set(owner, list);
  return notification;
}

function notificationJson(store: Store, n: StoredNotification): Record<string, unknown> {
  // An actor id that matches no user in the store comes out as a null actor, just like a
  // notification without one.
  const actor = n.actor_id === null ? undefined : store.users.get(n.actor_id);
  return {
    id: n.id,
    kind: n.kind,
    text: n.text,
    read: n.read,
    created_at: n.created_at,
    actor: actor ? { id: actor.id, name: actor.name, avatar: actor.avatar } : null,
    actor_page: n.actor_page_id === null ? null : { id: n.actor_page_id },
    data: n.data,
  };
}

/** The owner the request speaks for, or null when it names a page the caller does not run. */
function ownerOf(ctx: Ctx, asPage: unknown): string | null {
  const page = actedPage(ctx, asPage);
  if (page === 'foreign') return null;
  return ownerKey(ctx.user!.id, page?.id ?? null);
}

function unreadOf(list: readonly StoredNotification[] | undefined): number {
  let count = 0;
  for (const n of list ?? []) if (!n.read) count++;
  return count;
}

export const notificationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/notifications',
    handler: (ctx) => {
      const owner = ownerOf(ctx, ctx.query.get('as_page'));
      if (owner === null) return forbidden();
      const page = Number(ctx.query.get('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return invalid('page', 'The page must be a positive integer.');
      const list = notificationsOf(ctx.store).byOwner.get(owner) ?? [];
      const lastPage = Math.max(1, Math.ceil(list.length / notificationsPageSize));
      // Newest first: the page counts back from the end of the stored list.
      const end = list.length - (page - 1) * notificationsPageSize;
      // With 45 entries page 1 takes positions 25 to 44 and page 3, where `end` is 5, takes 0 to
      // 4. Past the last page `end` is zero or less; raising both bounds to 0 gives an empty list,
      // where `slice` would count a negative index from the back.
      const slice = list.slice(Math.max(0, end - notificationsPageSize), Math.max(0, end)).reverse();
      return {
        data: slice.map((n) => notificationJson(ctx.store, n)),
        current_page: page,
        last_page: lastPage,
      };
    },
  },
  {
    method: 'POST',
    path: '/notifications/read',
    handler: (ctx) => {
      const owner = ownerOf(ctx, ctx.body.as_page);
      if (owner === null) return forbidden();
      const upTo = ctx.body.up_to_id;
      if (upTo !== undefined && !Number.isInteger(upTo)) return invalid('up_to_id', 'The up to id must be an integer.');
      // Without a cut-off everything is read, as a client that names none expects.
      const limit = typeof upTo === 'number' ? upTo : Number.POSITIVE_INFINITY;
      // Ids rise with each addition, so `id <= limit` covers everything up to the named entry;
      // later ones keep their state.
      for (const n of notificationsOf(ctx.store).byOwner.get(owner) ?? []) if (n.id <= limit) n.read = true;
      return {};
    },
  },
  {
    method: 'GET',
    path: '/notifications/unread',
    handler: (ctx) => {
      const me = ctx.user!.id;
      const byOwner = notificationsOf(ctx.store).byOwner;
      const pages: Record<string, number> = {};
      // Covers each page the user runs, with 0 for a page that has no notifications yet.
      for (const id of pagesOf(ctx.store).byOwner.get(me) ?? [])
        pages[String(id)] = unreadOf(byOwner.get(ownerKey(me, id)));
      return { count: unreadOf(byOwner.get(ownerKey(me))), pages };
    },
  },
];
