import { messageVotes } from './routes/cards';
import { mediaFamily, mediaJson } from './routes/media';
import { type Store, type StoredChat, type StoredMessage, userJson } from './store';

/** A message as the API sends it, with its sender inlined. */
export function messageJson(store: Store, message: StoredMessage): Record<string, unknown> {
  const sender = store.users.get(message.sender_id);
  const replied = message.reply_to_id === null ? undefined : store.messages.get(message.reply_to_id);
  const media = message.media_id === null ? undefined : mediaFamily(store).media.get(message.media_id);
  return {
    id: message.id,
    chat_id: message.chat_id,
    sender_id: message.sender_id,
    sender: sender ? { id: sender.id, name: sender.name, avatar: sender.avatar } : null,
    type: message.type,
    body: message.deleted ? null : message.body,
    media: media && !message.deleted ? mediaJson(media) : null,
    reply_to_id: message.reply_to_id,
    reply_to: replied ? { id: replied.id, preview: replied.encrypted ? null : replied.body } : null,
    encrypted: message.encrypted,
    deleted: message.deleted,
    meta: message.meta,
    reactions: message.reactions.map((reaction) => ({ ...reaction })),
    votes: messageVotes(store, message.id),
    created_at: message.created_at,
    edited_at: message.edited_at,
    delivered_at: message.delivered_at,
    read_at: message.read_at,
    client_id: message.client_id ?? null,
  };
}

/** The time of a chat's newest message, else its creation time. */
export function lastActivityOf(store: Store, chat: StoredChat): string {
  const last = store.lastMessageOf(chat.id);
  return last?.created_at ?? chat.created_at;
}

/** A chat's members as users with their role; built in one object each, since a list holds thousands. */
function participantsJson(store: Store, chat: StoredChat): Record<string, unknown>[] {
  const participants: Record<string, unknown>[] = [];
  for (const member of chat.members) {
    const user = store.users.get(member.userId);
    if (user) participants.push(Object.assign(userJson(user), { role: member.role }));
  }
  return participants;
}

/** A chat as one member sees it in their list: participants, newest message and that member's unread count. */
export function chatJson(store: Store, chat: StoredChat, viewerId: number): Record<string, unknown> {
  const last = store.lastMessageOf(chat.id);
  return {
    id: chat.id,
    type: chat.type,
    title: chat.title,
    avatar: chat.avatar,
    description: chat.description,
    only_admins_send: chat.only_admins_send,
    only_admins_edit: chat.only_admins_edit,
    participants: participantsJson(store, chat),
    last_message: last ? messageJson(store, last) : null,
    unread_count: store.unreadCount(chat.id, viewerId),
    last_message_at: last?.created_at ?? null,
    created_at: chat.created_at,
    page: chat.page,
  };
}
