import { Tr } from '../core/tr';
import { date } from './date';
import type { JsonMap } from './json_read';
import {
  asMap,
  copiedMap,
  flag,
  isInteger,
  optionalInt,
  optionalText,
  recordList,
  requiredInt,
  requireMap,
  textOr,
} from './json_read';
import { readKind } from './kinds';
import { TavMessage } from './message';
import { TavUser } from './user';

export const chatTypes = ['direct', 'group'] as const;
/** 'unknown' for a kind of chat this version of the app does not know; it is shown as a one-to-one chat. */
export type ChatType = (typeof chatTypes)[number] | 'unknown';

export interface TavChatFields {
  readonly id: number;
  readonly type?: ChatType;
  readonly title?: string | null;
  readonly avatar?: string | null;
  readonly description?: string | null;
  readonly onlyAdminsSend?: boolean;
  readonly onlyAdminsEdit?: boolean;
  readonly participants?: readonly TavUser[];
  readonly lastMessage?: TavMessage | null;
  readonly unreadCount?: number;
  readonly lastActivity?: Date | null;
  readonly page?: JsonMap | null;
}

/**
 * The moment of "last_message_at". The server writes it as the same text as the last message's own time, already
 * read with the message, so that reading is copied rather than read again: a list holds hundreds of chats.
 */
function lastActivityOf(map: JsonMap, lastMap: JsonMap | null, lastMessage: TavMessage | null): Date | null {
  const text = map.last_message_at;
  if (lastMessage === null || typeof text !== 'string' || text !== lastMap?.created_at) return date(text);
  const sent = lastMessage.createdAt;
  return sent === null ? null : new Date(sent.getTime());
}

/** A direct or group chat. */
export class TavChat {
  readonly id: number;
  readonly type: ChatType;
  /** A group's name. */
  readonly title: string | null;
  /** URL of a group's picture. */
  readonly avatar: string | null;
  readonly description: string | null;
  readonly onlyAdminsSend: boolean;
  /** Only admins may edit the group's details. */
  readonly onlyAdminsEdit: boolean;
  readonly participants: readonly TavUser[];
  // The app state updates these three in place when a message arrives or the chat is read.
  lastMessage: TavMessage | null;
  unreadCount: number;
  lastActivity: Date | null;
  /** The business page the chat belongs to ("id", "owner_id" and more). */
  readonly page: JsonMap | null;

  constructor(fields: TavChatFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'direct';
    this.title = fields.title ?? null;
    this.avatar = fields.avatar ?? null;
    this.description = fields.description ?? null;
    this.onlyAdminsSend = fields.onlyAdminsSend ?? false;
    this.onlyAdminsEdit = fields.onlyAdminsEdit ?? false;
    this.participants = fields.participants ?? [];
    this.lastMessage = fields.lastMessage ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastActivity = fields.lastActivity ?? null;
    this.page = fields.page ?? null;
  }

  /** Throws FormatError when the map is not a chat, or one participant or the last message is malformed. */
  static fromJson(json: unknown): TavChat {
    const map = requireMap(json, 'chat');
    // Read in the order of the fields, so that a chat with more than one fault is refused for the first of them.
    const id = requiredInt(map, 'id');
    const type = readKind(chatTypes, textOr(map, 'type', 'direct'));
    const title = optionalText(map, 'title');
    const avatar = optionalText(map, 'avatar');
    const description = optionalText(map, 'description');
    const participants = recordList(map, 'participants', TavUser.fromJson);
    const lastMap = asMap(map.last_message);
    const lastMessage = lastMap === null ? null : TavMessage.fromJson(lastMap);
    return new TavChat({
      id,
      type,
      title,
      avatar,
      description,
      onlyAdminsSend: flag(map, 'only_admins_send'),
      onlyAdminsEdit: flag(map, 'only_admins_edit'),
      participants,
      lastMessage,
      unreadCount: optionalInt(map, 'unread_count') ?? 0,
      lastActivity: lastActivityOf(map, lastMap, lastMessage) ?? date(map.created_at),
      page: copiedMap(map, 'page'),
    });
  }

  /** The first participant, in list order, who is not me. */
  other(myId: number): TavUser | null {
    return this.participants.find((user) => user.id !== myId) ?? null;
  }

  /** Whether that user is an admin of this chat (not the site administrator). */
  isAdmin(userId: number): boolean {
    return this.participants.some((user) => user.id === userId && user.role === 'admin');
  }

  /** A group's title, or the other person's own name (not the nickname) for any other chat. */
  displayName(myId: number): string {
    if (this.type === 'group') return this.title ? this.title : Tr.tr('গ্রুপ');
    return this.other(myId)?.name ?? Tr.tr('চ্যাট');
  }

  get pageId(): number | null {
    const id = this.page?.id;
    return isInteger(id) ? id : null;
  }

  pageOfMine(myId: number): boolean {
    return this.page !== null && this.page.owner_id === myId;
  }
}
