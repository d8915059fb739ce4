import { type CallType, callTypes } from './call';
import {
  asMap,
  FormatError,
  type JsonMap,
  optionalInt,
  optionalText,
  requiredInt,
  requireMap,
  textOr,
} from './json_read';
import { readKind } from './kinds';
import { TavUser } from './user';

export const groupCallStatuses = ['active', 'ended'] as const;
/** Whether a group call still runs; 'unknown' for a status this version of the app does not know. */
export type GroupCallStatus = (typeof groupCallStatuses)[number] | 'unknown';

/**
 * One member of a group call. The state stays the server's text: the app acts on "joined", "ringing"
 * and "removed", and a member in any other state is listed but belongs to none of those.
 */
export interface GroupCallMember {
  readonly state: string;
  readonly user: TavUser;
}

export interface GroupCallFields {
  readonly id: number;
  readonly startedBy?: number;
  readonly chatId?: number | null;
  readonly type?: CallType;
  readonly status?: GroupCallStatus;
  readonly chatTitle?: string | null;
  readonly title?: string | null;
  readonly maxJoined?: number;
  readonly members?: readonly GroupCallMember[];
}

/** A group call as the server last described it; a newer picture replaces the whole record. */
export class GroupCall {
  readonly id: number;
  readonly startedBy: number;
  readonly chatId: number | null;
  readonly type: CallType;
  readonly status: GroupCallStatus;
  readonly chatTitle: string | null;
  readonly title: string | null;
  readonly maxJoined: number;
  readonly members: readonly GroupCallMember[];

  constructor(fields: GroupCallFields) {
    this.id = fields.id;
    this.startedBy = fields.startedBy ?? 0;
    this.chatId = fields.chatId ?? null;
    this.type = fields.type ?? 'audio';
    this.status = fields.status ?? 'ended';
    this.chatTitle = fields.chatTitle ?? null;
    this.title = fields.title ?? null;
    this.maxJoined = fields.maxJoined ?? 8;
    this.members = fields.members ?? [];
  }

  /** Throws FormatError for a value of the wrong type; members without a user map are passed over. */
  static fromJson(json: unknown): GroupCall {
    const map = requireMap(json, 'group call');
    const chatId = map.chat_id;
    if (chatId != null && typeof chatId !== 'number') throw new FormatError('"chat_id": a number or null');
    // The invitation code is not kept, but one of the wrong type says the record is not what it claims.
    optionalText(map, 'invite_code');
    return new GroupCall({
      id: requiredInt(map, 'id'),
      startedBy: optionalInt(map, 'started_by') ?? 0,
      chatId: chatId == null ? null : Math.trunc(chatId),
      type: readKind(callTypes, textOr(map, 'type', 'audio')),
      status: readKind(groupCallStatuses, textOr(map, 'status', 'ended')),
      chatTitle: optionalText(map, 'chat_title'),
      title: optionalText(map, 'title'),
      maxJoined: optionalInt(map, 'max_joined') ?? 8,
      members: readMembers(map),
    });
  }

  get active(): boolean {
    return this.status === 'active';
  }

  get ended(): boolean {
    return this.status === 'ended';
  }

  get video(): boolean {
    return this.type === 'video';
  }

  /** The users of the members in `state`, in the server's order. */
  withState(state: string): TavUser[] {
    return this.members.filter((member) => member.state === state).map((member) => member.user);
  }

  get joined(): TavUser[] {
    return this.withState('joined');
  }

  get ringing(): TavUser[] {
    return this.withState('ringing');
  }

  isJoined(userId: number): boolean {
    return this.members.some((member) => member.state === 'joined' && member.user.id === userId);
  }
}

function readMembers(map: JsonMap): GroupCallMember[] {
  const value = map.members;
  if (value == null) return [];
  if (!Array.isArray(value)) throw new FormatError('"members": a list or null');
  return value.flatMap((item): GroupCallMember[] => {
    const entry = asMap(item);
    const user = asMap(entry?.user);
    if (entry === null || user === null) return [];
    return [{ state: textOr(entry, 'state', ''), user: TavUser.fromJson({ ...user }) }];
  });
}
