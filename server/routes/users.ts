import { intParam, invalid, notFound, type RouteDef } from '../http';
import { type Store, userJson } from '../store';

interface UsersFamily {
  /** User id → the business details the user's page shows, as the API sends them. */
  business: Map<number, Record<string, unknown>>;
  /** User id → how many products and services the user's catalogue holds. */
  products: Map<number, number>;
  /** Every report, in the order sent. */
  reports: { reporterId: number; target_type: string; target_id: number; reason: string }[];
  /** "{viewer}:{viewed}" for every profile view reported. */
  views: Set<string>;
}

export function usersFamily(store: Store): UsersFamily {
  return store.family<UsersFamily>('users', () => ({
    business: new Map(),
    products: new Map(),
    reports: [],
    views: new Set(),
  }));
}

const targetTypes = new Set(['user', 'chat', 'message', 'post', 'comment', 'page', 'klipo', 'live']);

/** Another person's page, profile views and reports. */
export const userRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/users/:id',
    handler: (ctx) => {
      const user = ctx.store.users.get(intParam(ctx, 'id'));
      if (!user) return notFound();
      const family = usersFamily(ctx.store);
      const business = family.business.get(user.id);
      return {
        data: {
          ...userJson(user),
          ...(business ? { business } : {}),
          products_count: family.products.get(user.id) ?? 0,
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/users/:id/viewed',
    handler: (ctx) => {
      const user = ctx.store.users.get(intParam(ctx, 'id'));
      if (!user) return notFound();
      usersFamily(ctx.store).views.add(`${ctx.user!.id}:${user.id}`);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/reports',
    handler: (ctx) => {
      const { target_type: type, target_id: id, reason } = ctx.body;
      if (typeof type !== 'string' || !targetTypes.has(type))
        return invalid('target_type', 'The target type is invalid.');
      if (!Number.isInteger(id)) return invalid('target_id', 'The target id is invalid.');
      if (typeof reason !== 'string' || reason.trim() === '') return invalid('reason', 'The reason field is required.');
      usersFamily(ctx.store).reports.push({
        reporterId: ctx.user!.id,
        target_type: type,
        target_id: id as number,
        reason,
      });
      return {};
    },
  },
];
