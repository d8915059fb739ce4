import { messageJson } from '../chat_json';
import { type Ctx, forbidden, intParam, invalid, notFound, Reply, type RouteDef } from '../http';
import type { StoredMessage } from '../store';
import { sealedBodyConflict } from './sealed_bodies';

/** The message of the path in a chat of the signed-in user; with `own`, only the sender's. */
function reachableMessage(ctx: Ctx, own: boolean): StoredMessage | Reply {
  const message = ctx.store.messages.get(intParam(ctx, 'id'));
  if (!message) return notFound();
  const me = ctx.user!;
  if (!ctx.store.isMember(message.chat_id, me.id)) return forbidden();
  if (own && message.sender_id !== me.id) return forbidden();
  return message;
}

function announceUpdate(ctx: Ctx, message: StoredMessage): void {
  ctx.store.emit(`private-chats.${message.chat_id}`, 'message.updated', { message: messageJson(ctx.store, message) });
}

/** Edits, deletions and reactions; each change goes out on the chat's channel. */
export const messageActionRoutes: RouteDef[] = [
  {
    method: 'PUT',
    path: '/messages/:id',
    handler: (ctx) => {
      const message = reachableMessage(ctx, true);
      if (message instanceof Reply) return message;
      if (message.deleted) return forbidden();
      const body = ctx.body.body;
      if (typeof body !== 'string' || body.trim() === '') return invalid('body', 'The body field is required.');
      const encrypted = ctx.body.encrypted === true;
      const conflict = sealedBodyConflict(ctx.store, message.chat_id, body, encrypted);
      if (conflict) return conflict;
      message.body = body;
      message.encrypted = encrypted;
      // A live location moves by rewrites of its card: that is no edit of what was said.
      if (message.type !== 'location') message.edited_at = new Date().toISOString();
      announceUpdate(ctx, message);
      return { data: messageJson(ctx.store, message) };
    },
  },
  {
    method: 'DELETE',
    path: '/messages/:id',
    handler: (ctx) => {
      const message = reachableMessage(ctx, true);
      if (message instanceof Reply) return message;
      message.deleted = true;
      message.body = null;
      message.reactions = [];
      announceUpdate(ctx, message);
      return { data: messageJson(ctx.store, message) };
    },
  },
  {
    method: 'POST',
    path: '/messages/:id/reactions',
    handler: (ctx) => {
      const message = reachableMessage(ctx, false);
      if (message instanceof Reply) return message;
      const emoji = ctx.body.emoji;
      if (typeof emoji !== 'string' || emoji === '') return invalid('emoji', 'The emoji field is required.');
      const me = ctx.user!.id;
      const mine = message.reactions.find((reaction) => reaction.user_id === me);
      // The same request sets, changes and removes: the same emoji again takes it away.
      if (mine?.emoji === emoji) message.reactions = message.reactions.filter((reaction) => reaction !== mine);
      else if (mine) mine.emoji = emoji;
      else message.reactions.push({ user_id: me, emoji });
      const reactions = message.reactions.map((reaction) => ({ ...reaction }));
      ctx.store.emit(`private-chats.${message.chat_id}`, 'message.reactions', { message_id: message.id, reactions });
      return { reactions };
    },
  },
];
