/*
 * Marks messages as delivered, either all waiting ones in the caller's chats or a single one by
 * id, and announces it on the chat's channel. A message's own sender never marks it, and a
 * delivery time once set is kept, so a repeated call for the same messages changes and emits
 * nothing.
 */
import { forbidden, intParam, notFound, type RouteDef } from '../http';

/** Delivery acknowledgements of the recipient's device. */
export const messageRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/messages/delivered',
    handler: (ctx) => {
      const me = ctx.user!;
      const now = new Date().toISOString();
      for (const chat of ctx.store.chatsOf(me.id)) {
        // Stays 0 when nothing was newly marked, which suppresses the event; otherwise it ends as
        // the id of the last message marked.
        let upTo = 0;
        for (const message of ctx.store.messagesOf(chat.id)) {
          if (message.sender_id === me.id || message.delivered_at !== null) continue;
          message.delivered_at = now;
          upTo = message.id;
        }
        if (upTo > 0)
          ctx.store.emit(`private-chats.${chat.id}`, 'messages.delivered', { chat_id: chat.id, up_to_id: upTo });
      }
      return {};
    },
  },
  {
    method: 'POST',
    path: '/messages/:id/delivered',
    handler: (ctx) => {
      const message = ctx.store.messages.get(intParam(ctx, 'id'));
      if (!message) return notFound();
      const me = ctx.user!;
      if (!ctx.store.isMember(message.chat_id, me.id)) return forbidden();
      if (message.sender_id !== me.id && message.delivered_at === null) {
        message.delivered_at = new Date().toISOString();
        ctx.store.emit(`private-chats.${message.chat_id}`, 'message.delivered', {
          chat_id: message.chat_id,
          message_id: message.id,
        });
      }
      return {};
    },
  },
];
