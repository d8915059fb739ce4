import type { RouteDef } from '../http';
import type { Store } from '../store';

/** Unread notifications per user: their own count and one per page they run. */
export interface UnreadNotifications {
  count: number;
  pages: Record<string, number>;
}

export function unreadNotificationsOf(store: Store): Map<number, UnreadNotifications> {
  return store.family('notifications.unread', () => new Map<number, UnreadNotifications>());
}

export const notificationRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/notifications/unread',
    handler: (ctx) => {
      const unread = unreadNotificationsOf(ctx.store).get(ctx.user!.id);
      return { count: unread?.count ?? 0, pages: { ...(unread?.pages ?? {}) } };
    },
  },
];
