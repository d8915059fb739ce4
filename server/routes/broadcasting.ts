import { forbidden, type RouteDef } from '../http';
import type { RealtimeHub } from '../realtime';
import type { Store } from '../store';
import { mayJoinLive } from './lives_store';

/** The path, at the origin and not under "/api/v1", where clients authorise private channels. */
export const broadcastAuthPath = '/api/broadcasting/auth';

/** Whether the user may listen on a private channel (its wire name). */
export function mayJoin(store: Store, userId: number, channel: string): boolean {
  const live = /^private-lives\.(\d+)$/.exec(channel);
  if (live) return mayJoinLive(store, userId, Number(live[1]));
  const match = /^private-(users|chats)\.(\d+)$/.exec(channel);
  if (!match) return false;
  const id = Number(match[2]);
  return match[1] === 'users' ? id === userId : store.isMember(id, userId);
}

/**
 * Signs channels for the hub. A refusal is 403, never 401: the app ends its session on a 401,
 * and a channel it may not join is no reason to sign out.
 */
export function broadcastingRoutes(hub: RealtimeHub): RouteDef[] {
  return [
    {
      method: 'POST',
      path: broadcastAuthPath,
      handler: (ctx) => {
        const socketId = ctx.body.socket_id;
        const channel = ctx.body.channel_name;
        if (typeof socketId !== 'string' || typeof channel !== 'string') return forbidden();
        if (!mayJoin(ctx.store, ctx.user!.id, channel)) return forbidden();
        hub.noteAuthorised(socketId, ctx.user!.id);
        return { auth: hub.sign(socketId, channel) };
      },
    },
  ];
}
