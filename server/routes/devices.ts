import { invalid, type RouteDef } from '../http';
import type { Store } from '../store';

/** Each push token belongs to the one user who registered it last: registering it again moves it. */
export function deviceOwners(store: Store): Map<string, { userId: number; platform: string }> {
  return store.family('devices', () => new Map<string, { userId: number; platform: string }>());
}

function tokenOf(body: Record<string, unknown>): string | null {
  return typeof body.token === 'string' && body.token !== '' ? body.token : null;
}

export const deviceRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/devices',
    handler: (ctx) => {
      const token = tokenOf(ctx.body);
      if (token === null) return invalid('token', 'The token field is required.');
      const platform = typeof ctx.body.platform === 'string' ? ctx.body.platform : '';
      deviceOwners(ctx.store).set(token, { userId: ctx.user!.id, platform });
      return { message: 'Device registered.' };
    },
  },
  {
    method: 'DELETE',
    path: '/devices',
    handler: (ctx) => {
      const token = tokenOf(ctx.body);
      const owners = deviceOwners(ctx.store);
      // Only the owner withdraws a registration; another account's token stays where it is.
      if (token !== null && owners.get(token)?.userId === ctx.user!.id) owners.delete(token);
      return { message: 'Device removed.' };
    },
  },
];
