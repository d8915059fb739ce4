import { randomBytes } from 'node:crypto';

export interface StoredUser {
  id: number;
  name: string;
  phone: string | null;
  email: string | null;
  password: string | null;
  avatar: string | null;
  bio: string | null;
  nickname: string | null;
  verified: boolean;
  is_admin: boolean;
  last_seen_at: string | null;
}

/** A demo account that `npm start` prints and the README lists. */
export interface DemoAccount {
  name: string;
  phone: string;
  email: string;
  password: string;
}

export const demoAccounts: DemoAccount[] = [
  { name: 'Rahim Uddin', phone: '+8801711000001', email: 'rahim@example.com', password: 'rahim-pass-1' },
  { name: 'Karima Begum', phone: '+8801711000002', email: 'karima@example.com', password: 'karima-pass-2' },
  { name: 'Sumon Das', phone: '+8801711000003', email: 'sumon@example.com', password: 'sumon-pass-3' },
];

export interface ChatMember {
  userId: number;
  /** "admin" marks a group admin; null for everyone else. */
  role: string | null;
}

export interface StoredChat {
  id: number;
  type: 'direct' | 'group';
  title: string | null;
  avatar: string | null;
  description: string | null;
  only_admins_send: boolean;
  only_admins_edit: boolean;
  members: ChatMember[];
  /** The business page the chat belongs to, as the API sends it. */
  page: Record<string, unknown> | null;
  created_at: string;
}

export interface StoredMessage {
  id: number;
  chat_id: number;
  sender_id: number;
  type: string;
  /** The text, a card's JSON text, or a sealed envelope as the sender posted it. */
  body: string | null;
  media_id: number | null;
  reply_to_id: number | null;
  encrypted: boolean;
  deleted: boolean;
  meta: Record<string, unknown> | null;
  created_at: string;
  edited_at: string | null;
  delivered_at: string | null;
  read_at: string | null;
  /** One entry per user who reacted, in the order they first reacted. */
  reactions: { user_id: number; emoji: string }[];
  /** The id the sending app gave the message, which a repeated post of it names again. */
  client_id?: string | null;
}

/** Sends a realtime event; the socket hub replaces this when it starts. */
export type EmitEvent = (channel: string, event: string, data: Record<string, unknown>) => void;

/** The stand-in's data, all in memory. */
export class Store {
  users = new Map<number, StoredUser>();
  chats = new Map<number, StoredChat>();
  /** Every message of every chat, by id; ids grow with time. Add them through `addMessage`. */
  messages = new Map<number, StoredMessage>();
  /** Each chat's messages in id order, so a chat's look-ups cost its own messages, not the store's. */
  private readonly messagesByChat = new Map<number, StoredMessage[]>();
  /** "{chat id}:{user id}" → the id of the newest message that user has read in that chat. */
  lastRead = new Map<string, number>();
  emit: EmitEvent = () => {};
  /** Bearer token → user id. */
  tokens = new Map<string, number>();
  private nextIds = new Map<string, number>();
  /** Extra data that route families keep, by family name. */
  readonly families = new Map<string, unknown>();

  constructor() {
    this.seed();
  }

  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  /** Returns a family's data, creating it on first use. */
  family<T>(name: string, create: () => T): T {
    if (!this.families.has(name)) this.families.set(name, create());
    return this.families.get(name) as T;
  }

  addUser(fields: Partial<StoredUser> & { name: string }): StoredUser {
    const user: StoredUser = {
      id: this.nextId('user'),
      phone: null,
      email: null,
      password: null,
      avatar: null,
      bio: null,
      nickname: null,
      verified: false,
      is_admin: false,
      last_seen_at: null,
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  issueToken(userId: number): string {
    const token = `${userId}|${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, userId);
    return token;
  }

  userOfToken(token: string | null): StoredUser | null {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  addChat(fields: Partial<StoredChat> & { members: ChatMember[] }): StoredChat {
    const chat: StoredChat = {
      id: this.nextId('chat'),
      type: 'direct',
      title: null,
      avatar: null,
      description: null,
      only_admins_send: false,
      only_admins_edit: false,
      page: null,
      created_at: new Date().toISOString(),
      ...fields,
    };
    this.chats.set(chat.id, chat);
    return chat;
  }

  isMember(chatId: number, userId: number): boolean {
    return this.chats.get(chatId)?.members.some((m) => m.userId === userId) ?? false;
  }

  chatsOf(userId: number): StoredChat[] {
    return [...this.chats.values()].filter((chat) => chat.members.some((m) => m.userId === userId));
  }

  addMessage(fields: Partial<StoredMessage> & { chat_id: number; sender_id: number }): StoredMessage {
    const message: StoredMessage = {
      id: this.nextId('message'),
      type: 'text',
      body: null,
      media_id: null,
      reply_to_id: null,
      encrypted: false,
      deleted: false,
      meta: null,
      created_at: new Date().toISOString(),
      edited_at: null,
      delivered_at: null,
      read_at: null,
      reactions: [],
      ...fields,
    };
    this.messages.set(message.id, message);
    const ofChat = this.messagesByChat.get(message.chat_id);
    if (ofChat === undefined) this.messagesByChat.set(message.chat_id, [message]);
    // Ids grow, so appending keeps the order; a caller's own id lower than the newest is put in its place.
    else if ((ofChat.at(-1)?.id ?? 0) < message.id) ofChat.push(message);
    else ofChat.splice(firstAbove(ofChat, message.id), 0, message);
    return message;
  }

  /** A chat's messages, oldest first. */
  messagesOf(chatId: number): readonly StoredMessage[] {
    return this.messagesByChat.get(chatId) ?? [];
  }

  /** A chat's newest message. */
  lastMessageOf(chatId: number): StoredMessage | undefined {
    return this.messagesByChat.get(chatId)?.at(-1);
  }

  /** Messages of others in the chat that the user has not read yet. */
  unreadCount(chatId: number, userId: number): number {
    const readUpTo = this.lastRead.get(`${chatId}:${userId}`) ?? 0;
    const messages = this.messagesOf(chatId);
    let count = 0;
    for (let i = firstAbove(messages, readUpTo); i < messages.length; i++) {
      const message = messages[i]!;
      if (message.sender_id !== userId && !message.deleted) count++;
    }
    return count;
  }

  findUser(test: (user: StoredUser) => boolean): StoredUser | undefined {
    for (const user of this.users.values()) if (test(user)) return user;
    return undefined;
  }

  private seed(): void {
    const [rahim, karima, sumon] = demoAccounts.map((account) =>
      this.addUser({ name: account.name, phone: account.phone, email: account.email, password: account.password }),
    );
    this.addChat({
      type: 'direct',
      members: [
        { userId: rahim!.id, role: null },
        { userId: karima!.id, role: null },
      ],
    });
    this.addChat({
      type: 'group',
      title: 'Family',
      members: [
        { userId: rahim!.id, role: 'admin' },
        { userId: karima!.id, role: null },
        { userId: sumon!.id, role: null },
      ],
    });
  }
}

/** The index of the first message with an id above `id` in a list in id order. */
export function firstAbove(messages: readonly StoredMessage[], id: number): number {
  let low = 0;
  let high = messages.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (messages[middle]!.id <= id) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A user as the API sends it. */
export function userJson(user: StoredUser, isOnline = false): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    avatar: user.avatar,
    bio: user.bio,
    nickname: user.nickname,
    is_online: isOnline,
    verified: user.verified,
    is_admin: user.is_admin,
    last_seen_at: user.last_seen_at,
  };
}
