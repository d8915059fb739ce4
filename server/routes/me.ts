/*
 * Answers the signed-in user's own record as JSON under `data`.
 */
import type { RouteDef } from '../http';
import { userJson } from '../store';

export const meRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/me',
    handler: (ctx) => ({ data: userJson(ctx.user!, true) }),
  },
];
