import { createHash } from 'node:crypto';
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import type { Store, StoredUser } from '../store';

/** One user's published identity key and key backup. */
export interface E2eRecord {
  publicKey: string | null;
  /** The key backup, a JSON document kept as the text the client sent. */
  backup: string | null;
  /** Every key the user has published, oldest first, the current one included. */
  keys: string[];
}

/** The key records of every user, by user id. */
export function e2eRecords(store: Store): Map<number, E2eRecord> {
  return store.family('e2e', () => new Map<number, E2eRecord>());
}

/** Publishes a key for a user, as PUT /e2e/me does; tests seed keys with it too. */
export function publishKey(store: Store, userId: number, publicKey: string, backup: string | null): void {
  const records = e2eRecords(store);
  const record = records.get(userId) ?? { publicKey: null, backup: null, keys: [] };
  if (!record.keys.includes(publicKey)) record.keys.push(publicKey);
  records.set(userId, { ...record, publicKey, backup });
}

/** The server's name for a member's current key, copied into each wrap of a sealed message. */
export function fingerprintOf(publicKey: string): string {
  return createHash('sha256').update(Buffer.from(publicKey, 'base64')).digest('hex').slice(0, 32);
}

const base64Key = /^[A-Za-z0-9+/]{43}=$/;

function passwordMatches(user: StoredUser, password: unknown): boolean {
  return typeof password === 'string' && user.password !== null && user.password === password;
}

function wrongPassword() {
  return invalid('password', 'The password is incorrect.');
}

/** Member id → current public key, for the members that have one; null when the chat is missing. */
function memberKeys(store: Store, chatId: number): { all: boolean; keys: Map<number, string> } | null {
  const chat = store.chats.get(chatId);
  if (!chat) return null;
  const records = e2eRecords(store);
  const keys = new Map<number, string>();
  for (const member of chat.members) {
    const publicKey = records.get(member.userId)?.publicKey;
    if (publicKey) keys.set(member.userId, publicKey);
  }
  return { all: keys.size === chat.members.length, keys };
}

/**
 * Whether a message body may be stored for the chat as it stands: a plain body always; a sealed
 * one only when it holds a wrap for exactly the chat's members, each under the fingerprint of the
 * member's current key, and every member has a key. The message routes answer 409 otherwise, and
 * the client seals again with a fresh key list.
 */
export function wrapsMatchMembers(store: Store, chatId: number, body: Record<string, unknown>): boolean {
  if (body.encrypted !== true) return true;
  const members = memberKeys(store, chatId);
  if (members === null || !members.all || typeof body.body !== 'string') return false;
  let wraps: unknown;
  try {
    wraps = (JSON.parse(body.body) as { k?: unknown } | null)?.k;
  } catch {
    return false;
  }
  if (wraps === null || typeof wraps !== 'object' || Array.isArray(wraps)) return false;
  const entries = Object.entries(wraps as Record<string, unknown>);
  if (entries.length !== members.keys.size) return false;
  return entries.every(([id, wrap]) => {
    const publicKey = members.keys.get(Number(id));
    const f = (wrap as { f?: unknown } | null)?.f;
    return publicKey !== undefined && /^\d+$/.test(id) && f === fingerprintOf(publicKey);
  });
}

/**
 * Tells everyone who shares a chat with the user, and the user's own devices, that the user has a new
 * key: their apps then check again whether those chats can be sealed.
 */
function announceKey(ctx: Ctx, userId: number): void {
  const told = new Set<number>([userId]);
  for (const chat of ctx.store.chatsOf(userId)) for (const member of chat.members) told.add(member.userId);
  for (const member of told) ctx.store.emit(`private-users.${member}`, 'e2e.key_published', { user_id: userId });
}

function putMine(ctx: Ctx): unknown {
  const me = ctx.user!;
  const { public_key: publicKey, backup, password } = ctx.body;
  // The key of an account is replaced only by someone who knows its password.
  if (!passwordMatches(me, password)) return wrongPassword();
  if (typeof publicKey !== 'string' || !base64Key.test(publicKey)) {
    return invalid('public_key', 'The public key must be 32 bytes in base64.');
  }
  if (backup !== undefined && backup !== null && typeof backup !== 'string') {
    return invalid('backup', 'The backup must be a text.');
  }
  publishKey(ctx.store, me.id, publicKey, backup ?? null);
  announceKey(ctx, me.id);
  const record = e2eRecords(ctx.store).get(me.id)!;
  return { data: { public_key: record.publicKey, backup: record.backup } };
}

/** The identity keys and key backups of end-to-end encryption. */
export const e2eRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/e2e/me',
    handler: (ctx) => {
      const record = e2eRecords(ctx.store).get(ctx.user!.id);
      return { data: { public_key: record?.publicKey ?? null, backup: record?.backup ?? null } };
    },
  },
  { method: 'PUT', path: '/e2e/me', handler: putMine },
  {
    method: 'POST',
    path: '/e2e/check-password',
    handler: (ctx) => (passwordMatches(ctx.user!, ctx.body.password) ? {} : wrongPassword()),
  },
  {
    method: 'GET',
    path: '/e2e/users/:id',
    handler: (ctx) => {
      const user = ctx.store.users.get(intParam(ctx, 'id'));
      if (!user) return notFound();
      const record = e2eRecords(ctx.store).get(user.id);
      return { data: { public_key: record?.publicKey ?? null, keys: record?.keys ?? [] } };
    },
  },
  {
    method: 'GET',
    path: '/chats/:id/keys',
    handler: (ctx) => {
      const chatId = intParam(ctx, 'id');
      const members = memberKeys(ctx.store, chatId);
      if (members === null) return notFound();
      if (!ctx.store.isMember(chatId, ctx.user!.id)) return forbidden();
      const keys: Record<string, { public_key: string; fingerprint: string }> = {};
      for (const [userId, publicKey] of members.keys) {
        keys[String(userId)] = { public_key: publicKey, fingerprint: fingerprintOf(publicKey) };
      }
      return { data: { ready: members.all, keys } };
    },
  },
];
