import { type Ctx, invalid, type RouteDef } from '../http';
import type { Store } from '../store';

// The two groups of on-off settings of an account. A new account has every one of them on.
const privacyKeys = ['show_last_seen', 'show_online_status', 'read_receipts'] as const;
const preferenceKeys = ['messages', 'groups', 'calls', 'social'] as const;

type Switches = Record<string, boolean>;

interface SwitchesData {
  privacy: Map<number, Switches>;
  preferences: Map<number, Switches>;
}

function switchesData(store: Store): SwitchesData {
  return store.family('switches', () => ({ privacy: new Map(), preferences: new Map() }));
}

function groupOf(store: Store, group: keyof SwitchesData, userId: number): Switches {
  const users = switchesData(store)[group];
  let switches = users.get(userId);
  if (!switches) {
    const keys = group === 'privacy' ? privacyKeys : preferenceKeys;
    switches = Object.fromEntries(keys.map((key) => [key, true]));
    users.set(userId, switches);
  }
  return switches;
}

/** Whether a user lets the senders of the messages they read know it. */
export function sendsReadReceipts(store: Store, userId: number): boolean {
  return groupOf(store, 'privacy', userId).read_receipts !== false;
}

function update(ctx: Ctx, group: keyof SwitchesData): unknown {
  const keys: readonly string[] = group === 'privacy' ? privacyKeys : preferenceKeys;
  const changes = Object.entries(ctx.body).filter(([key]) => keys.includes(key));
  for (const [key, value] of changes)
    if (typeof value !== 'boolean') return invalid(key, 'The value must be true or false.');
  const switches = groupOf(ctx.store, group, ctx.user!.id);
  for (const [key, value] of changes) switches[key] = value as boolean;
  return { [group]: { ...switches } };
}

/** The privacy settings and the notification preferences, each a map at the top of its answer. */
export const switchRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/privacy',
    handler: (ctx) => ({ privacy: { ...groupOf(ctx.store, 'privacy', ctx.user!.id) } }),
  },
  { method: 'PUT', path: '/privacy', handler: (ctx) => update(ctx, 'privacy') },
  {
    method: 'GET',
    path: '/notification-preferences',
    handler: (ctx) => ({ preferences: { ...groupOf(ctx.store, 'preferences', ctx.user!.id) } }),
  },
  { method: 'PUT', path: '/notification-preferences', handler: (ctx) => update(ctx, 'preferences') },
];
