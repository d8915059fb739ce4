/*
 * Turns a server's JSON for a one-to-one call into a read-only object. Untrusted input enters
 * through `fromJson`, which checks the map and its three ids, reads the kinds and times, and hands
 * the result to the constructor, where absent fields get their defaults. Code that already holds
 * typed values can call the constructor directly and gets the same shape.
 */
import { date } from './date';
import type { JsonMap } from './json_read';
import { asMap, copiedMap, requiredInt, requireMap, textOr } from './json_read';
import { readKind } from './kinds';
import { TavUser } from './user';

/**
 * This list is both the runtime set that `readKind` is given and the source of the type, so a new
 * kind added here reaches both. 'unknown' stays out of the list and is added in the type alone.
 */
export const callTypes = ['audio', 'video'] as const;
export type CallType = (typeof callTypes)[number] | 'unknown';
export const callStatuses = ['ringing', 'accepted', 'rejected', 'missed', 'ended'] as const;
/** Where a one-to-one call is; 'unknown' for a state this version of the app does not know. */
export type CallStatus = (typeof callStatuses)[number] | 'unknown';

/**
 * Only the three ids must be given. The optional fields may be left out or null, except `type` and
 * `status`, which may only be left out.
 */
export interface TavCallFields {
  readonly id: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly type?: CallType;
  readonly status?: CallStatus;
  readonly caller?: TavUser | null;
  readonly callee?: TavUser | null;
  readonly createdAt?: Date | null;
  /** When the callee's device began to ring; none until it has. */
  readonly rangAt?: Date | null;
  readonly startedAt?: Date | null;
  readonly endedAt?: Date | null;
  readonly page?: JsonMap | null;
}

/** A one-to-one call. */
export class TavCall {
  readonly id: number;
  readonly callerId: number;
  readonly calleeId: number;
  readonly type: CallType;
  readonly status: CallStatus;
  readonly caller: TavUser | null;
  readonly callee: TavUser | null;
  readonly createdAt: Date | null;
  readonly rangAt: Date | null;
  readonly startedAt: Date | null;
  readonly endedAt: Date | null;
  readonly page: JsonMap | null;

  /**
   * `??` folds undefined and null together, so readers of a call test for null only. For example,
   * `{ id: 5, callerId: 1, calleeId: 2 }` becomes a ringing audio call with no users, times or
   * page.
   */
  constructor(fields: TavCallFields) {
    this.id = fields.id;
    this.callerId = fields.callerId;
    this.calleeId = fields.calleeId;
    this.type = fields.type ?? 'audio';
    this.status = fields.status ?? 'ringing';
    this.caller = fields.caller ?? null;
    this.callee = fields.callee ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.rangAt = fields.rangAt ?? null;
    this.startedAt = fields.startedAt ?? null;
    this.endedAt = fields.endedAt ?? null;
    this.page = fields.page ?? null;
  }

  /** Throws FormatError when the map is not a call, or a caller or callee map is not a user. */
  static fromJson(json: unknown): TavCall {
    const map = requireMap(json, 'call');
    // A caller or callee that is no map becomes null here and the call is still read; the ids
    // remain to tell who it was.
    const caller = asMap(map.caller);
    const callee = asMap(map.callee);
    return new TavCall({
      id: requiredInt(map, 'id'),
      callerId: requiredInt(map, 'caller_id'),
      calleeId: requiredInt(map, 'callee_id'),
      type: readKind(callTypes, textOr(map, 'type', 'audio')),
      status: readKind(callStatuses, textOr(map, 'status', 'ringing')),
      caller: caller === null ? null : TavUser.fromJson(caller),
      callee: callee === null ? null : TavUser.fromJson(callee),
      createdAt: date(map.created_at),
      rangAt: date(map.rang_at),
      startedAt: date(map.started_at),
      endedAt: date(map.ended_at),
      page: copiedMap(map, 'page'),
    });
  }

  /**
   * False for 'unknown' as well as 'audio', so a call of an unrecognised type is handled as one
   * without video.
   */
  get isVideo(): boolean {
    return this.type === 'video';
  }
}
