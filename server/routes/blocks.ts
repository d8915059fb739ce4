/*
 * Keeps one list of blocked user ids per user in the store's "blocks" family, and lists, extends
 * or shortens it. The handlers change the list they are handed in place, so no write back is
 * needed.
 */
import { type Ctx, intParam, invalid, type RouteDef } from '../http';
import { userJson } from '../store';

/** The ids of the users the signed-in user blocked, in the order blocked. */
function blockedBy(ctx: Ctx): number[] {
  const blocks = ctx.store.family('blocks', () => new Map<number, number[]>());
  const me = ctx.user!.id;
  // The new list is stored before it is returned; otherwise a first block would be pushed to a
  // lost array.
  if (!blocks.has(me)) blocks.set(me, []);
  return blocks.get(me)!;
}

/** Blocking and unblocking other users. */
export const blockRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/blocks',
    handler: (ctx) => ({
      data: blockedBy(ctx).flatMap((id) => {
        const user = ctx.store.users.get(id);
        // An id without a user is dropped from the answer.
        return user ? [userJson(user)] : [];
      }),
    }),
  },
  {
    method: 'POST',
    path: '/blocks',
    handler: (ctx) => {
      const id = ctx.body.user_id;
      if (!Number.isInteger(id) || !ctx.store.users.has(id as number)) {
        return invalid('user_id', 'The selected user id is invalid.');
      }
      if (id === ctx.user!.id) return invalid('user_id', 'You cannot block yourself.');
      const blocked = blockedBy(ctx);
      if (!blocked.includes(id as number)) blocked.push(id as number);
      return {};
    },
  },
  {
    method: 'DELETE',
    path: '/blocks/:id',
    handler: (ctx) => {
      const blocked = blockedBy(ctx);
      const index = blocked.indexOf(intParam(ctx, 'id'));
      // Without this check, an index of -1 would make splice remove the last entry.
      if (index >= 0) blocked.splice(index, 1);
      return {};
    },
  },
];
