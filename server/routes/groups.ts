/*
 * Lets the members of a group read and change it: its title, description, settings, photo, member
 * list and invitation link. Handlers first pass through memberGroup or adminGroup, which give
 * either the chat or a ready Reply to return as it is. They then check the input, change the
 * stored chat in place and, for most changes, write a system message that is announced to the
 * chat. Invite codes and photo bytes live apart from the chat record, in a store family that the
 * invitation routes read too.
 */
import { randomBytes } from 'node:crypto';
import { chatJson } from '../chat_json';
import { type Ctx, forbidden, intParam, invalid, notFound, Reply, type RouteDef } from '../http';
import { parseMultipart } from '../multipart';
import { originOf } from '../pages';
import type { Store, StoredChat } from '../store';
import { userJson } from '../store';
import { announceMessage } from './chats';
import { imageType } from './profile';

/**
 * Group data kept outside the chat record; both maps hold at most one entry for each chat, so a
 * new code or photo replaces the last.
 */
interface GroupFamily {
  /** Chat id → the code of its current invite link. */
  invites: Map<number, string>;
  /** Chat id → its photo, served under the address the chat names. */
  avatars: Map<number, { bytes: Buffer; type: string }>;
}

/**
 * The one way to reach this state: the family name and the factory stay together, so callers
 * elsewhere get the same maps.
 */
export function groupFamily(store: Store): GroupFamily {
  return store.family<GroupFamily>('groups', () => ({ invites: new Map(), avatars: new Map() }));
}

/** The group of the path, when the user is one of its members. */
function memberGroup(ctx: Ctx): StoredChat | Reply {
  const chat = ctx.store.chats.get(intParam(ctx, 'id'));
  // An unknown id and a direct chat get the same answer, since neither is a group; only an
  // existing group can answer "forbidden" to an outsider.
  if (chat?.type !== 'group') return notFound();
  if (!ctx.store.isMember(chat.id, ctx.user!.id)) return forbidden();
  return chat;
}

function isAdmin(chat: StoredChat, userId: number): boolean {
  return chat.members.some((member) => member.userId === userId && member.role === 'admin');
}

/** The group of the path, when the user is one of its admins. */
function adminGroup(ctx: Ctx): StoredChat | Reply {
  // Membership is tested first, so a missing group still gives "not found" rather than
  // "forbidden".
  const chat = memberGroup(ctx);
  if (chat instanceof Reply) return chat;
  return isAdmin(chat, ctx.user!.id) ? chat : forbidden();
}

/** Tells every member, through the chat, what changed: the same system line the group's creation writes. */
function groupEvent(ctx: Ctx, chat: StoredChat, meta: Record<string, unknown>): void {
  const me = ctx.user!;
  const message = ctx.store.addMessage({
    chat_id: chat.id,
    sender_id: me.id,
    type: 'system',
    meta: { kind: 'group', actor: me.name, ...meta },
  });
  announceMessage(ctx, message);
}

function memberList(ctx: Ctx, chat: StoredChat): Record<string, unknown>[] {
  // A member whose user record is gone is left out: flatMap drops the empty array.
  return chat.members.flatMap((member) => {
    const user = ctx.store.users.get(member.userId);
    return user ? [{ ...userJson(user), role: member.role }] : [];
  });
}

const textFields = ['title', 'description'] as const;
const flagFields = ['only_admins_send', 'only_admins_edit'] as const;

/**
 * Changes exactly one field. Text fields are open to every member unless only_admins_edit is set;
 * flag fields always need an admin. Each accepted change writes one system line, which is why a
 * request may not carry several.
 */
function updateGroup(ctx: Ctx): unknown {
  const chat = memberGroup(ctx);
  if (chat instanceof Reply) return chat;
  const me = ctx.user!;
  const admin = isAdmin(chat, me.id);
  const keys = Object.keys(ctx.body);
  // An empty body is refused here as well, so the key below is certain to exist.
  if (keys.length !== 1) return invalid('fields', 'Change one field at a time.');
  const key = keys[0]!;
  const value = ctx.body[key];
  if ((textFields as readonly string[]).includes(key)) {
    if (chat.only_admins_edit && !admin) return forbidden();
    if (typeof value !== 'string') return invalid(key, `The ${key} must be a text.`);
    // Trimmed before the emptiness test, so a title of spaces counts as missing, and "  Home  " is
    // stored as "Home".
    const text = value.trim();
    if (key === 'title') {
      if (text === '') return invalid('title', 'The title field is required.');
      // A longer title is cut to 100 characters, not refused.
      chat.title = text.slice(0, 100);
      groupEvent(ctx, chat, { action: 'renamed' });
    } else {
      // Null stands for "no description"; the invitation page turns it back into an empty text.
      chat.description = text === '' ? null : text.slice(0, 1000);
      groupEvent(ctx, chat, { action: 'description' });
    }
  } else if ((flagFields as readonly string[]).includes(key)) {
    if (!admin) return forbidden();
    // Only a real boolean passes, so "true" or 1 is refused.
    if (typeof value !== 'boolean') return invalid(key, `The ${key} must be true or false.`);
    if (key === 'only_admins_send') chat.only_admins_send = value;
    else chat.only_admins_edit = value;
    groupEvent(ctx, chat, { action: 'settings', only_admins_send: chat.only_admins_send });
  } else {
    return invalid(key, `The ${key} field cannot be changed.`);
  }
  return { data: chatJson(ctx.store, chat, me.id) };
}

function uploadAvatar(ctx: Ctx): unknown {
  const chat = memberGroup(ctx);
  if (chat instanceof Reply) return chat;
  // The photo follows the same rule as the title and description.
  if (chat.only_admins_edit && !isAdmin(chat, ctx.user!.id)) return forbidden();
  const file = parseMultipart(ctx.req, ctx.raw)?.files.find((part) => part.field === 'file');
  // The type is worked out from the file's content, and it is the one later sent as Content-Type.
  const type = file ? imageType(file.data) : null;
  if (!file || type === null) return invalid('file', 'The file must be an image.');
  groupFamily(ctx.store).avatars.set(chat.id, { bytes: Buffer.from(file.data), type });
  // A new address for each picture, so that no cache shows the old one.
  chat.avatar = `${originOf(ctx.req.headers.host)}/api/v1/group-avatars/${chat.id}/${Date.now()}`;
  groupEvent(ctx, chat, { action: 'icon' });
  return { data: chatJson(ctx.store, chat, ctx.user!.id) };
}

function addMembers(ctx: Ctx): unknown {
  const chat = adminGroup(ctx);
  if (chat instanceof Reply) return chat;
  const ids = ctx.body.user_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
    return invalid('user_ids', 'The user ids must be a list of ids.');
  }
  // The whole list is checked before anyone is added, so [3, 99] with an unknown 99 adds nobody.
  for (const id of ids as number[]) {
    const user = ctx.store.users.get(id);
    if (!user) return invalid('user_ids', 'The selected user ids are invalid.');
  }
  // The Set drops repeated ids and the test below skips present members, so [3, 3] adds user 3
  // once and writes one line.
  for (const id of new Set(ids as number[])) {
    if (chat.members.some((member) => member.userId === id)) continue;
    chat.members.push({ userId: id, role: null });
    groupEvent(ctx, chat, { action: 'added', target: ctx.store.users.get(id)!.name });
  }
  return {};
}

function changeRole(ctx: Ctx): unknown {
  const chat = adminGroup(ctx);
  if (chat instanceof Reply) return chat;
  const member = chat.members.find((m) => m.userId === intParam(ctx, 'userId'));
  if (!member) return notFound();
  const role = ctx.body.role;
  if (role !== 'admin' && role !== 'member') return invalid('role', 'The selected role is invalid.');
  // The request says "member", but the record holds null for a plain member.
  member.role = role === 'admin' ? 'admin' : null;
  return {};
}

function removeMember(ctx: Ctx): unknown {
  const chat = adminGroup(ctx);
  if (chat instanceof Reply) return chat;
  const userId = intParam(ctx, 'userId');
  const index = chat.members.findIndex((m) => m.userId === userId);
  if (index < 0) return notFound();
  const name = ctx.store.users.get(userId)?.name ?? '';
  // Told before the removal, so that the removed member's own list hears it too.
  groupEvent(ctx, chat, { action: 'removed', target: name });
  chat.members.splice(index, 1);
  return {};
}

function leave(ctx: Ctx): unknown {
  const chat = memberGroup(ctx);
  if (chat instanceof Reply) return chat;
  const me = ctx.user!;
  // With 1 as admin and 2 and 3 as plain members, the leaving of 1 keeps [2, 3] and makes 2 the
  // admin. If another admin remains, no role changes.
  chat.members = chat.members.filter((m) => m.userId !== me.id);
  // A group is never left without an admin while it has members.
  if (chat.members.length > 0 && !chat.members.some((m) => m.role === 'admin')) chat.members[0]!.role = 'admin';
  groupEvent(ctx, chat, { action: 'left' });
  return {};
}

function inviteLink(ctx: Ctx): unknown {
  const chat = adminGroup(ctx);
  if (chat instanceof Reply) return chat;
  const invites = groupFamily(ctx.store).invites;
  // The first request creates the code and later ones reuse it. A reset overwrites the entry, and
  // since the lookup compares with the stored code alone, the old link stops matching.
  if (ctx.query.get('reset') === '1' || !invites.has(chat.id)) invites.set(chat.id, randomBytes(8).toString('hex'));
  return { link: `${originOf(ctx.req.headers.host)}/join/${invites.get(chat.id)}` };
}

/** What members and admins change in a group: its record, photo, members, roles and invite link. */
export const groupRoutes: RouteDef[] = [
  { method: 'PUT', path: '/chats/:id', handler: updateGroup },
  {
    method: 'GET',
    path: '/chats/:id/members',
    handler: (ctx) => {
      const chat = memberGroup(ctx);
      return chat instanceof Reply ? chat : { data: memberList(ctx, chat) };
    },
  },
  { method: 'POST', path: '/chats/:id/members', handler: addMembers },
  { method: 'PUT', path: '/chats/:id/members/:userId', handler: changeRole },
  { method: 'DELETE', path: '/chats/:id/members/:userId', handler: removeMember },
  { method: 'POST', path: '/chats/:id/avatar', handler: uploadAvatar },
  { method: 'POST', path: '/chats/:id/leave', handler: leave },
  { method: 'GET', path: '/chats/:id/invite', handler: inviteLink },
  {
    method: 'GET',
    path: '/group-avatars/:id/:version',
    auth: false,
    handler: (ctx) => {
      // Only the id selects the photo; the version in the path just makes the address differ, so
      // an older address yields the current picture.
      const avatar = groupFamily(ctx.store).avatars.get(intParam(ctx, 'id'));
      if (!avatar) return notFound();
      // The length is counted in bytes of the buffer, and the answer is written directly instead
      // of being returned as JSON.
      ctx.res.writeHead(200, { 'Content-Type': avatar.type, 'Content-Length': String(avatar.bytes.length) });
      ctx.res.end(avatar.bytes);
      return undefined;
    },
  },
];
