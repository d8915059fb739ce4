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
  recordMaps,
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
  // The app state updates this one in place when the chat is read, and the last message and the last
  // activity below when a message arrives.
  unreadCount: number;
  /** The business page the chat belongs to ("id", "owner_id" and more). */
  readonly page: JsonMap | null;

  // A chat read from the server keeps the maps of its participants and its last message, checked as it
  // was made, and reads them into records when they are first asked for: a list holds hundreds of chats,
  // and drawing it asks for those of the rows in view alone. The maps are the answer's, which nothing
  // writes to once it is read. Null once read, or for a chat made in the app.
  #participants: readonly TavUser[];
  #participantMaps: readonly JsonMap[] | null = null;
  #lastMessage: TavMessage | null;
  #lastMessageMap: JsonMap | null = null;
  #lastActivity: Date | null;
  /** The chat's map while "last_message_at" and "created_at" are yet to be read. */
  #activityMap: JsonMap | null = null;

  constructor(fields: TavChatFields) {
    this.id = fields.id;
    this.type = fields.type ?? 'direct';
    this.title = fields.title ?? null;
    this.avatar = fields.avatar ?? null;
    this.description = fields.description ?? null;
    this.onlyAdminsSend = fields.onlyAdminsSend ?? false;
    this.onlyAdminsEdit = fields.onlyAdminsEdit ?? false;
    this.#participants = fields.participants ?? [];
    this.#lastMessage = fields.lastMessage ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.#lastActivity = fields.lastActivity ?? null;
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
    const participantMaps = recordMaps(map, 'participants', TavUser.check);
    const lastMap = asMap(map.last_message);
    if (lastMap !== null) TavMessage.check(lastMap);
    const chat = new TavChat({
      id,
      type,
      title,
      avatar,
      description,
      onlyAdminsSend: flag(map, 'only_admins_send'),
      onlyAdminsEdit: flag(map, 'only_admins_edit'),
      unreadCount: optionalInt(map, 'unread_count') ?? 0,
      page: copiedMap(map, 'page'),
    });
    if (participantMaps.length > 0) chat.#participantMaps = participantMaps;
    chat.#lastMessageMap = lastMap;
    chat.#activityMap = map;
    return chat;
  }

  get participants(): readonly TavUser[] {
    const maps = this.#participantMaps;
    if (maps !== null) {
      this.#participantMaps = null;
      this.#participants = maps.map(TavUser.fromJson);
    }
    return this.#participants;
  }

  get lastMessage(): TavMessage | null {
    const map = this.#lastMessageMap;
    if (map !== null) {
      this.#lastMessageMap = null;
      this.#lastMessage = TavMessage.fromJson(map);
    }
    return this.#lastMessage;
  }

  set lastMessage(message: TavMessage | null) {
    this.#lastMessageMap = null;
    this.#lastMessage = message;
  }

  /** The moment of "last_message_at", else of "created_at". */
  get lastActivity(): Date | null {
    const map = this.#activityMap;
    if (map !== null) {
      this.#activityMap = null;
      this.#lastActivity = date(map.last_message_at) ?? date(map.created_at);
    }
    return this.#lastActivity;
  }

  set lastActivity(moment: Date | null) {
    this.#activityMap = null;
    this.#lastActivity = moment;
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
