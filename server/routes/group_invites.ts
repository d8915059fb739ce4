/*
 * Turns an invitation code into its group, shows that group to a user who may not belong to it
 * yet, and lets them join. Both handlers share one lookup, which reads the invites map that the
 * group routes write, so a reset link stops working here at once. A failed lookup comes back as a
 * Reply, which the handlers pass on unchanged.
 */
import { chatJson } from '../chat_json';
import { type Ctx, Reply, type RouteDef } from '../http';
import type { StoredChat } from '../store';
import { announceMessage } from './chats';
import { groupFamily } from './groups';

/** The group whose current invitation link has this code. */
function invitedGroup(ctx: Ctx): StoredChat | Reply {
  const code = ctx.params.code ?? '';
  // The map is keyed by chat id, so a code is found by walking its entries.
  for (const [chatId, current] of groupFamily(ctx.store).invites) {
    if (current !== code) continue;
    const chat = ctx.store.chats.get(chatId);
    if (chat) return chat;
  }
  return new Reply(404, { message: 'This invite link is not valid any more.' });
}

/** Group invitation links: what a link leads to, and joining through it. */
export const groupInviteRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/join/:code',
    handler: (ctx) => {
      const chat = invitedGroup(ctx);
      if (chat instanceof Reply) return chat;
      return {
        data: {
          title: chat.title,
          avatar: chat.avatar,
          member_count: chat.members.length,
          description: chat.description ?? '',
          is_member: ctx.store.isMember(chat.id, ctx.user!.id),
        },
      };
    },
  },
  {
    method: 'POST',
    path: '/join/:code',
    handler: (ctx) => {
      const chat = invitedGroup(ctx);
      if (chat instanceof Reply) return chat;
      const me = ctx.user!;
      // Joining again adds no second member entry and no second system line; the chat is returned
      // either way.
      if (!ctx.store.isMember(chat.id, me.id)) {
        chat.members.push({ userId: me.id, role: null });
        const message = ctx.store.addMessage({
          chat_id: chat.id,
          sender_id: me.id,
          type: 'system',
          meta: { kind: 'group', actor: me.name, action: 'joined' },
        });
        announceMessage(ctx, message);
      }
      return { data: chatJson(ctx.store, chat, me.id) };
    },
  },
];
