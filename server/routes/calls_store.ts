import { type Ctx, forbidden, intParam, notFound, Reply } from '../http';
import { type Store, userJson } from '../store';

export type CallStatus = 'ringing' | 'accepted' | 'rejected' | 'missed' | 'ended';

export interface StoredCall {
  id: number;
  caller_id: number;
  callee_id: number;
  type: 'audio' | 'video';
  status: CallStatus;
  page_id: number | null;
  rang_at: string | null;
  created_at: string;
  started_at: string | null;
  ended_at: string | null;
}

export interface StoredSignal {
  id: number;
  /** The party that posted it; a poll hands out only the other party's signals. */
  from: number;
  type: string;
  payload: Record<string, unknown>;
}

export interface StoredGroupCall {
  id: number;
  started_by: number;
  chat_id: number | null;
  type: 'audio' | 'video';
  status: 'active' | 'ended';
  members: { userId: number; state: string }[];
  started_at: string;
  /** The code of the call's link, for calls that have one. */
  invite_code?: string;
}

export interface CallsFamily {
  calls: Map<number, StoredCall>;
  /** Each user's calls, oldest first, so a user's list costs only their own calls. */
  byUser: Map<number, StoredCall[]>;
  /** Each call's stored signals in id order. */
  signals: Map<number, StoredSignal[]>;
  reports: { callId: number; userId: number; report: Record<string, unknown> }[];
  groupCalls: Map<number, StoredGroupCall>;
}

export function callsFamily(store: Store): CallsFamily {
  return store.family<CallsFamily>('calls', () => ({
    calls: new Map(),
    byUser: new Map(),
    signals: new Map(),
    reports: [],
    groupCalls: new Map(),
  }));
}

export function addCall(store: Store, fields: Omit<StoredCall, 'id'>): StoredCall {
  const family = callsFamily(store);
  const call: StoredCall = { id: store.nextId('call'), ...fields };
  family.calls.set(call.id, call);
  for (const userId of new Set([call.caller_id, call.callee_id])) {
    const list = family.byUser.get(userId);
    if (list) list.push(call);
    else family.byUser.set(userId, [call]);
  }
  return call;
}

/** The call of the path when the signed-in user is one of its two parties. */
export function partyCall(ctx: Ctx): StoredCall | Reply {
  const call = callsFamily(ctx.store).calls.get(intParam(ctx, 'id'));
  if (!call) return notFound();
  const me = ctx.user!.id;
  if (call.caller_id !== me && call.callee_id !== me) return forbidden();
  return call;
}

export function isReply(value: unknown): value is Reply {
  return value instanceof Reply;
}

export function otherParty(call: StoredCall, userId: number): number {
  return call.caller_id === userId ? call.callee_id : call.caller_id;
}

/** A call as the API sends it, with both parties inlined. */
export function callJson(store: Store, call: StoredCall): Record<string, unknown> {
  const caller = store.users.get(call.caller_id);
  const callee = store.users.get(call.callee_id);
  return {
    id: call.id,
    caller_id: call.caller_id,
    callee_id: call.callee_id,
    caller: caller ? userJson(caller) : null,
    callee: callee ? userJson(callee) : null,
    type: call.type,
    status: call.status,
    rang_at: call.rang_at,
    created_at: call.created_at,
    started_at: call.started_at,
    ended_at: call.ended_at,
    ...(call.page_id === null ? {} : { page: { id: call.page_id } }),
  };
}

export function groupCallJson(store: Store, call: StoredGroupCall): Record<string, unknown> {
  const chat = call.chat_id === null ? undefined : store.chats.get(call.chat_id);
  return {
    id: call.id,
    started_by: call.started_by,
    chat_id: call.chat_id,
    type: call.type,
    status: call.status,
    chat_title: chat?.title ?? null,
    title: null,
    max_joined: 8,
    invite_code: call.invite_code ?? null,
    scheduled_at: null,
    started_at: call.started_at,
    members: call.members.flatMap((member) => {
      const user = store.users.get(member.userId);
      return user ? [{ state: member.state, user: userJson(user) }] : [];
    }),
  };
}

/** Sends "call.state" with the call as it is now to each of `userIds`. */
export function announceCall(store: Store, call: StoredCall, userIds: number[]): void {
  const data = { call: callJson(store, call) };
  for (const userId of userIds) store.emit(`private-users.${userId}`, 'call.state', data);
}
