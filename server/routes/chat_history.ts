/*
 * Serves one chat to its members: its record, its messages page by page, any active group call,
 * and the reports that a user has read it or is typing. Chat handlers first pass through
 * memberChat, which yields either the chat or a finished refusal that they must return as it is.
 * Reading updates the store's read marks and the messages themselves before telling the chat's
 * channel, while typing is only passed on and not stored. Quick replies stand apart: they belong
 * to the signed-in user and involve no chat.
 */
import { chatJson, messageJson } from '../chat_json';
import { type Ctx, forbidden, intParam, notFound, Reply, type RouteDef } from '../http';
import { demoAccounts, firstAbove, type Store, type StoredChat } from '../store';
import { activeGroupCallJson } from './group_calls';
import { sendsReadReceipts } from './switches';

const maxPage = 100;

/** The chat of the path when the signed-in user is a member; else the answer to send instead. */
export function memberChat(ctx: Ctx, key = 'id'): StoredChat | Reply {
  const chat = ctx.store.chats.get(intParam(ctx, key));
  if (!chat) return notFound();
  if (!ctx.store.isMember(chat.id, ctx.user!.id)) return forbidden();
  return chat;
}

/**
 * Accepts digits only, so "-5", "1.5" and an empty text give null and the caller falls back to its
 * default. "0" is accepted and gives 0.
 */
function positiveInt(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/** What the first demo account starts with, so that typing "/" in a chat shows suggestions. */
const seededQuickReplies: Record<string, unknown>[] = [
  { id: 1, shortcut: 'thanks', body: 'অনেক ধন্যবাদ! শীঘ্রই জানাচ্ছি।' },
  { id: 2, shortcut: 'address', body: 'আমাদের ঠিকানা: বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা।' },
  { id: 3, shortcut: 'hours', body: 'আমরা প্রতিদিন সকাল ১০টা থেকে রাত ৮টা পর্যন্ত খোলা।' },
];

/** The user's quick replies ("shortcut", "body"), by user id; the business tools fill them. */
export function quickRepliesOf(store: Store): Map<number, Record<string, unknown>[]> {
  return store.family('quick-replies', () => {
    const byUser = new Map<number, Record<string, unknown>[]>();
    // The copies made below keep later changes to a user's replies from reaching the seed list.
    const first = store.findUser((user) => user.phone === demoAccounts[0]!.phone);
    if (first)
      byUser.set(
        first.id,
        seededQuickReplies.map((reply) => ({ ...reply })),
      );
    return byUser;
  });
}

/** A chat's history, newest first, and what its screen reports: reading and typing. */
export const chatHistoryRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/chats/:id',
    handler: (ctx) => {
      const chat = memberChat(ctx);
      if (chat instanceof Reply) return chat;
      return { data: chatJson(ctx.store, chat, ctx.user!.id) };
    },
  },
  {
    method: 'GET',
    path: '/chats/:id/messages',
    handler: (ctx) => {
      const chat = memberChat(ctx);
      if (chat instanceof Reply) return chat;
      const limit = Math.min(positiveInt(ctx.query.get('limit')) ?? 40, maxPage);
      const before = positiveInt(ctx.query.get('before_id'));
      const messages = ctx.store.messagesOf(chat.id);
      // Messages must be in ascending id order here. With ids 1 to 200, before_id 161 and limit
      // 40, end is 160 and the page covers ids 121 to 160, answered from 160 down.
      const end = before === null ? messages.length : firstAbove(messages, before - 1);
      // Without the lower bound of 0 a negative start would count from the end of the array, and a
      // short last page would come out wrong.
      const page = messages.slice(Math.max(0, end - limit), end).reverse();
      return { data: page.map((m) => messageJson(ctx.store, m)) };
    },
  },
  {
    method: 'POST',
    path: '/chats/:id/read',
    handler: (ctx) => {
      const chat = memberChat(ctx);
      if (chat instanceof Reply) return chat;
      const me = ctx.user!;
      const messages = ctx.store.messagesOf(chat.id);
      const newest = messages.at(-1);
      if (!newest) return {};
      // Must come before the receipt check below, since the unread count depends on this mark and
      // not on read_at.
      ctx.store.lastRead.set(`${chat.id}:${me.id}`, newest.id);
      // A reader who keeps read receipts to themself still clears their own unread count.
      if (!sendsReadReceipts(ctx.store, me.id)) return {};
      const readAt = new Date().toISOString();
      for (const message of messages) {
        if (message.sender_id === me.id || message.read_at !== null) continue;
        message.read_at = readAt;
        // A message that was read has also been delivered, so a missing delivery time is filled
        // in; an earlier one is kept.
        message.delivered_at ??= readAt;
      }
      ctx.store.emit(`private-chats.${chat.id}`, 'messages.read', {
        chat_id: chat.id,
        user_id: me.id,
        read_at: readAt,
      });
      return {};
    },
  },
  {
    method: 'POST',
    path: '/chats/:id/typing',
    handler: (ctx) => {
      const chat = memberChat(ctx);
      if (chat instanceof Reply) return chat;
      const me = ctx.user!;
      // Only a literal true counts as typing; a missing or different value is announced as having
      // stopped.
      ctx.store.emit(`private-chats.${chat.id}`, 'typing.changed', {
        chat_id: chat.id,
        user_id: me.id,
        typing: ctx.body.typing === true,
        user_name: me.name,
      });
      return {};
    },
  },
  {
    method: 'GET',
    path: '/chats/:id/group-call',
    handler: (ctx) => {
      const chat = memberChat(ctx);
      if (chat instanceof Reply) return chat;
      return { data: activeGroupCallJson(ctx.store, chat.id) };
    },
  },
  {
    method: 'GET',
    path: '/quick-replies',
    handler: (ctx) => ({ data: quickRepliesOf(ctx.store).get(ctx.user!.id) ?? [] }),
  },
];
