import { chatJson, lastActivityOf, messageJson } from '../chat_json';
import { type Ctx, forbidden, intParam, invalid, notFound, type RouteDef } from '../http';
import type { StoredMessage } from '../store';
import { mediaFamily } from './media';
import { sealedBodyConflict } from './sealed_bodies';

/** Sends "message.sent" to the chat's channel and to every member's own channel, the sender's too. */
export function announceMessage(ctx: Ctx, message: StoredMessage): void {
  const chat = ctx.store.chats.get(message.chat_id);
  if (!chat) return;
  const data = { message: messageJson(ctx.store, message) };
  ctx.store.emit(`private-chats.${chat.id}`, 'message.sent', data);
  for (const member of chat.members) ctx.store.emit(`private-users.${member.userId}`, 'message.sent', data);
}

/** Sender and client id → the message stored under them, so that a repeated post is not stored twice. */
function clientIds(ctx: Ctx): Map<string, number> {
  return ctx.store.family<Map<string, number>>('client-ids', () => new Map());
}

const clientIdPattern = /^[A-Za-z0-9-]{8,64}$/;

function postMessage(ctx: Ctx): unknown {
  const chat = ctx.store.chats.get(intParam(ctx, 'id'));
  if (!chat) return notFound();
  const me = ctx.user!;
  if (!ctx.store.isMember(chat.id, me.id)) return forbidden();
  const clientId =
    typeof ctx.body.client_id === 'string' && clientIdPattern.test(ctx.body.client_id) ? ctx.body.client_id : null;
  const clientKey = clientId === null ? null : `${chat.id}:${me.id}:${clientId}`;
  const known = clientKey === null ? undefined : ctx.store.messages.get(clientIds(ctx).get(clientKey) ?? -1);
  // A post whose answer was lost comes again: it gets the message stored the first time.
  if (known) return { data: messageJson(ctx.store, known) };
  if (chat.only_admins_send && !chat.members.some((m) => m.userId === me.id && m.role === 'admin')) return forbidden();
  const body = typeof ctx.body.body === 'string' ? ctx.body.body : null;
  const media = typeof ctx.body.media_attachment_id === 'number' ? ctx.body.media_attachment_id : null;
  if ((body === null || body.trim() === '') && media === null) return invalid('body', 'The body field is required.');
  const attached = media === null ? null : mediaFamily(ctx.store).media.get(media);
  if (media !== null && (!attached || attached.ownerId !== me.id)) {
    return invalid('media_attachment_id', 'The selected media attachment id is invalid.');
  }
  const replyTo = typeof ctx.body.reply_to_id === 'number' ? ctx.body.reply_to_id : null;
  const encrypted = ctx.body.encrypted === true;
  const conflict = body === null ? null : sealedBodyConflict(ctx.store, chat.id, body, encrypted);
  if (conflict) return conflict;
  // A card message is stored with its kind as its type.
  const kind = typeof ctx.body.kind === 'string' ? ctx.body.kind : null;
  const message = ctx.store.addMessage({
    chat_id: chat.id,
    sender_id: me.id,
    // A media message takes its file's kind: image, video, audio or file.
    type: kind ?? (typeof ctx.body.type === 'string' ? ctx.body.type : (attached?.type ?? 'text')),
    body,
    media_id: media,
    reply_to_id: replyTo !== null && ctx.store.messages.get(replyTo)?.chat_id === chat.id ? replyTo : null,
    encrypted,
    client_id: clientId,
  });
  if (clientKey !== null) clientIds(ctx).set(clientKey, message.id);
  // Sending counts as having read everything before it.
  ctx.store.lastRead.set(`${chat.id}:${me.id}`, message.id);
  announceMessage(ctx, message);
  return { data: messageJson(ctx.store, message) };
}

/** Chats and the messages in them; later families add history, read marks, typing and sealed bodies. */
export const chatRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/chats',
    handler: (ctx) => {
      const me = ctx.user!;
      const chats = ctx.store
        .chatsOf(me.id)
        .map((chat) => ({ chat, at: lastActivityOf(ctx.store, chat) }))
        .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : b.chat.id - a.chat.id));
      return { data: chats.map(({ chat }) => chatJson(ctx.store, chat, me.id)) };
    },
  },
  { method: 'POST', path: '/chats/:id/messages', handler: postMessage },
];
