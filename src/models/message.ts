import { date } from './date';
import type { JsonMap } from './json_read';
import { asMap, copiedMap, flag, optionalInt, optionalText, requiredInt, requireMap, textOr } from './json_read';
import { readKind } from './kinds';
import { TavMedia } from './media';
import { groupEventSentence, messagePreview, unreadableNotice, unsupportedNotice } from './message_texts';
import { readReactions, readVotes, type TavReaction, type TavVote } from './reaction';

export const messageTypes = [
  'text',
  'image',
  'video',
  'audio',
  'file',
  'location',
  'contact',
  'poll',
  'event',
  'system',
] as const;
/** What a message is; 'unknown' for a type this version of the app does not show. */
export type MessageType = (typeof messageTypes)[number] | 'unknown';

export interface TavMessageFields {
  /** Negative for the chat screen's pending messages. */
  readonly id: number;
  readonly chatId: number;
  readonly senderId?: number;
  readonly senderName?: string | null;
  readonly type?: MessageType;
  readonly body?: string | null;
  readonly replyPreview?: string | null;
  readonly replyToId?: number | null;
  readonly media?: TavMedia | null;
  readonly deleted?: boolean;
  readonly encrypted?: boolean;
  readonly e2eFailed?: boolean;
  readonly reactions?: readonly TavReaction[];
  readonly votes?: readonly TavVote[];
  readonly meta?: JsonMap | null;
  readonly createdAt?: Date | null;
  readonly editedAt?: Date | null;
  readonly readAt?: Date | null;
  readonly deliveredAt?: Date | null;
}

/** What `TavMessage.copyWith` can replace; a value left out, or given as null, keeps the old one. */
export interface TavMessageChanges {
  readonly deliveredAt?: Date | null;
  readonly readAt?: Date | null;
  readonly reactions?: readonly TavReaction[] | null;
  readonly votes?: readonly TavVote[] | null;
}

/**
 * One chat message, after the encryption service has opened its envelope, or a pending one made on this device.
 * Fixed once made: a change is a copy that replaces the record.
 */
export class TavMessage {
  readonly id: number;
  readonly chatId: number;
  readonly senderId: number;
  readonly senderName: string | null;
  readonly type: MessageType;
  /** The text or card body; for an encrypted message the opened text, or null when it could not be opened. */
  readonly body: string | null;
  readonly replyPreview: string | null;
  readonly replyToId: number | null;
  readonly media: TavMedia | null;
  readonly deleted: boolean;
  /** The body was sealed end to end. */
  readonly encrypted: boolean;
  /** The encryption service could not open the envelope. */
  readonly e2eFailed: boolean;
  readonly reactions: readonly TavReaction[];
  readonly votes: readonly TavVote[];
  /** The facts of a system message. */
  readonly meta: JsonMap | null;
  readonly createdAt: Date | null;
  readonly editedAt: Date | null;
  readonly readAt: Date | null;
  readonly deliveredAt: Date | null;

  constructor(fields: TavMessageFields) {
    this.id = fields.id;
    this.chatId = fields.chatId;
    this.senderId = fields.senderId ?? 0;
    this.senderName = fields.senderName ?? null;
    this.type = fields.type ?? 'text';
    this.body = fields.body ?? null;
    this.replyPreview = fields.replyPreview ?? null;
    this.replyToId = fields.replyToId ?? null;
    this.media = fields.media ?? null;
    this.deleted = fields.deleted ?? false;
    this.encrypted = fields.encrypted ?? false;
    this.e2eFailed = fields.e2eFailed ?? false;
    this.reactions = fields.reactions ?? [];
    this.votes = fields.votes ?? [];
    this.meta = fields.meta ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.editedAt = fields.editedAt ?? null;
    this.readAt = fields.readAt ?? null;
    this.deliveredAt = fields.deliveredAt ?? null;
  }

  /** Throws FormatError when the map is not a message (no integer "id" or "chat_id", a field of the wrong type). */
  static fromJson(json: unknown): TavMessage {
    const map = requireMap(json, 'message');
    const sender = asMap(map.sender);
    const replyTo = asMap(map.reply_to);
    const media = asMap(map.media);
    return new TavMessage({
      id: requiredInt(map, 'id'),
      chatId: requiredInt(map, 'chat_id'),
      senderId: optionalInt(map, 'sender_id') ?? (sender === null ? 0 : requiredInt(sender, 'id')),
      senderName: sender === null ? null : optionalText(sender, 'name'),
      type: readKind(messageTypes, textOr(map, 'type', 'text')),
      body: optionalText(map, 'body'),
      replyPreview: replyTo === null ? null : optionalText(replyTo, 'preview'),
      replyToId: optionalInt(map, 'reply_to_id'),
      media: media === null ? null : TavMedia.fromJson(media),
      deleted: flag(map, 'deleted'),
      encrypted: flag(map, 'encrypted'),
      e2eFailed: flag(map, 'e2e_failed'),
      reactions: readReactions(map.reactions),
      votes: readVotes(map.votes),
      meta: copiedMap(map, 'meta'),
      createdAt: date(map.created_at),
      editedAt: date(map.edited_at),
      readAt: date(map.read_at),
      deliveredAt: date(map.delivered_at),
    });
  }

  /** Throws the FormatError that `fromJson` would throw for the map, and nothing when it would read it. */
  static check(map: JsonMap): void {
    const sender = asMap(map.sender);
    const replyTo = asMap(map.reply_to);
    const media = asMap(map.media);
    requiredInt(map, 'id');
    requiredInt(map, 'chat_id');
    if (optionalInt(map, 'sender_id') === null && sender !== null) requiredInt(sender, 'id');
    if (sender !== null) optionalText(sender, 'name');
    optionalText(map, 'type');
    optionalText(map, 'body');
    if (replyTo !== null) optionalText(replyTo, 'preview');
    optionalInt(map, 'reply_to_id');
    // A media record is rare in a last message; its reader is the check.
    if (media !== null) TavMedia.fromJson(media);
  }

  /** Never throws. */
  static reactionsFromJson(json: unknown): TavReaction[] {
    return readReactions(json);
  }

  /** Never throws. */
  static votesFromJson(json: unknown): TavVote[] {
    return readVotes(json);
  }

  /** A copy with the given values; none of them can be cleared this way. */
  copyWith(changes: TavMessageChanges): TavMessage {
    return new TavMessage({
      ...this,
      deliveredAt: changes.deliveredAt ?? this.deliveredAt,
      readAt: changes.readAt ?? this.readAt,
      reactions: changes.reactions ?? this.reactions,
      votes: changes.votes ?? this.votes,
    });
  }

  private get metaKind(): unknown {
    return this.meta?.kind;
  }

  /** A system message about the group: created, members added or removed, details changed. */
  get isGroupEvent(): boolean {
    return this.type === 'system' && this.metaKind === 'group';
  }

  /** A system message recording a one-to-one call. */
  get isCall(): boolean {
    return this.type === 'system' && this.metaKind === 'call';
  }

  /** A system message carrying a group-call link or schedule. */
  get isCallInvite(): boolean {
    return this.type === 'system' && (this.metaKind === 'call_link' || this.metaKind === 'call_schedule');
  }

  get callVideo(): boolean {
    return this.meta?.call_type === 'video';
  }

  get callMissed(): boolean {
    const status = this.meta?.status;
    return status === 'missed' || status === 'rejected';
  }

  /** Whole seconds of the call; 0 when the duration is absent or not a number. */
  get callSeconds(): number {
    const duration = this.meta?.duration;
    return typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 0;
  }

  /** The sentence of a group event in the app language; "" for an action it does not know. */
  get groupEventText(): string {
    return groupEventSentence(this.meta ?? {});
  }

  /** The one-line text of the message in the chat list and the reply bars. */
  get preview(): string {
    return messagePreview(this);
  }

  /** The notice of a message sealed for an earlier encryption key of this user. */
  static get unreadableText(): string {
    return unreadableNotice();
  }

  /** What stands for a message of a kind this version of the app does not show. */
  static get unsupportedText(): string {
    return unsupportedNotice();
  }
}
