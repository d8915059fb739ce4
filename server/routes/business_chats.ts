import { type Ctx, intParam, invalid, notFound, type RouteDef, reply } from '../http';
import { quickRepliesOf } from './chat_history';
import { directChatBetween } from './people';

/** The most people one broadcast reaches. */
export const broadcastLimit = 256;

/** The signed-in user's replies, kept where the chats read them. */
function repliesOf(ctx: Ctx): Record<string, unknown>[] {
  const byUser = quickRepliesOf(ctx.store);
  const me = ctx.user!.id;
  let list = byUser.get(me);
  if (!list) {
    list = [];
    byUser.set(me, list);
  }
  return list;
}

/** Ids are unique across everyone's replies, the seeded ones included. */
function nextReplyId(ctx: Ctx): number {
  let top = 0;
  for (const list of quickRepliesOf(ctx.store).values()) {
    for (const reply of list) if (typeof reply.id === 'number' && reply.id > top) top = reply.id;
  }
  return top + 1;
}

/**
 * A reply's fields, checked: the chat offers a reply while the typed word after "/" has no blank, so
 * a shortcut with one could never be offered; two replies may not share a shortcut.
 */
function replyFields(ctx: Ctx, except: number | null): { shortcut: string; body: string } | ReturnType<typeof invalid> {
  const shortcut = typeof ctx.body.shortcut === 'string' ? ctx.body.shortcut.trim().replace(/^\//, '') : '';
  const body = typeof ctx.body.body === 'string' ? ctx.body.body.trim() : '';
  if (shortcut === '') return invalid('shortcut', 'The shortcut field is required.');
  if (/\s/.test(shortcut) || shortcut.length > 30) {
    return invalid('shortcut', 'The shortcut must be one word of at most 30 characters.');
  }
  if (body === '') return invalid('body', 'The body field is required.');
  if (body.length > 4000) return invalid('body', 'The body may have 4000 characters.');
  const taken = repliesOf(ctx).some(
    (r) => r.id !== except && String(r.shortcut).toLowerCase() === shortcut.toLowerCase(),
  );
  if (taken) return invalid('shortcut', 'This shortcut is in use already.');
  return { shortcut, body };
}

function ownReply(ctx: Ctx): Record<string, unknown> | null {
  return repliesOf(ctx).find((r) => r.id === intParam(ctx, 'id')) ?? null;
}

/**
 * Opens (or makes) the direct chat with each recipient. The message itself goes into each chat from
 * the sender's app, which seals it where the chat is encrypted; the server never sees it in the clear.
 */
function broadcast(ctx: Ctx): unknown {
  const me = ctx.user!.id;
  const ids = ctx.body.user_ids;
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
    return invalid('user_ids', 'Choose at least one person.');
  }
  const unique = [...new Set(ids as number[])];
  if (unique.length > broadcastLimit) {
    return invalid('user_ids', `One broadcast reaches at most ${broadcastLimit} people.`);
  }
  if (unique.some((id) => id === me || !ctx.store.users.has(id))) {
    return invalid('user_ids', 'The selected user ids are invalid.');
  }
  const chats = unique.map((id) => ({ user_id: id, chat_id: directChatBetween(ctx.store, me, id).id }));
  return { data: chats };
}

export const businessChatRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/quick-replies',
    handler: (ctx) => {
      const fields = replyFields(ctx, null);
      if (!('shortcut' in fields)) return fields;
      const saved = { id: nextReplyId(ctx), ...fields };
      repliesOf(ctx).push(saved);
      return reply(201, { data: { ...saved } });
    },
  },
  {
    method: 'PUT',
    path: '/quick-replies/:id',
    handler: (ctx) => {
      const saved = ownReply(ctx);
      if (!saved) return notFound();
      const fields = replyFields(ctx, saved.id as number);
      if (!('shortcut' in fields)) return fields;
      Object.assign(saved, fields);
      return { data: { ...saved } };
    },
  },
  {
    method: 'DELETE',
    path: '/quick-replies/:id',
    handler: (ctx) => {
      const saved = ownReply(ctx);
      if (!saved) return notFound();
      const list = repliesOf(ctx);
      list.splice(list.indexOf(saved), 1);
      return {};
    },
  },
  { method: 'POST', path: '/broadcasts', handler: broadcast },
];
