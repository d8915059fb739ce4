/*
 * Handles one-to-one calls from placing to ending, and starts a group call from a running one.
 * Each handler that takes a call id first resolves it through the party check, which yields either
 * the call or a ready refusal to return. Calls are shared mutable records: a handler changes the
 * stored object in place, then announces it, so timestamps must be set before the announcement. A
 * call that reaches a final status also leaves a system message in the parties' direct chat.
 */
import { type Ctx, forbidden, invalid, Reply, type RouteDef } from '../http';
import type { Store } from '../store';
import { callSignalRoutes } from './call_signals';
import {
  addCall,
  announceCall,
  type CallStatus,
  callJson,
  callsFamily,
  groupCallJson,
  isReply,
  otherParty,
  partyCall,
  type StoredCall,
  type StoredGroupCall,
} from './calls_store';
import { announceMessage } from './chats';

/**
 * Reaching one of these sets ended_at and writes the chat record. No move leads out of them, so
 * both happen once per call.
 */
const finalStatuses = new Set<CallStatus>(['rejected', 'missed', 'ended']);

/**
 * Who may move a call from one status to another. A repeated "accepted" is a conflict (the callee's
 * retry of an accept that did arrive); every other move not listed here is impossible.
 */
function transitionRefusal(call: StoredCall, userId: number, next: string): { status: number; text: string } | null {
  // The caller is whoever isn't the callee, which holds only because the party check has already
  // turned outsiders away.
  const isCallee = call.callee_id === userId;
  if (call.status === 'accepted' && next === 'accepted') return { status: 409, text: 'The call is already accepted.' };
  if (call.status === 'ringing') {
    if (next === 'accepted' || next === 'rejected') return isCallee ? null : { status: 403, text: 'Forbidden.' };
    if (next === 'missed') return isCallee ? { status: 403, text: 'Forbidden.' } : null;
    if (next === 'ended') return null;
  }
  if (call.status === 'accepted' && next === 'ended') return null;
  return { status: 422, text: `A ${call.status} call can't become ${next}.` };
}

/** The direct chat of the two parties, where the call's record is written. */
function directChatOf(store: Store, call: StoredCall): number | null {
  for (const chat of store.chatsOf(call.caller_id)) {
    if (chat.type === 'direct' && chat.members.some((member) => member.userId === call.callee_id)) return chat.id;
  }
  return null;
}

/**
 * Writes nothing when the parties have no direct chat; the status change itself still stands.
 */
function recordFinishedCall(ctx: Ctx, call: StoredCall): void {
  const store = ctx.store;
  const chatId = directChatOf(store, call);
  if (chatId === null) return;
  const started = call.started_at === null ? null : Date.parse(call.started_at);
  const ended = call.ended_at === null ? null : Date.parse(call.ended_at);
  // Whole seconds, rounded: a start at 10:00:00.000 and an end at 10:01:30.600 give 90.6 and so
  // 91. A call that was never accepted has no start and gets 0, and a clock set back during the
  // call can't make it negative.
  const duration = started === null || ended === null ? 0 : Math.max(0, Math.round((ended - started) / 1000));
  const message = store.addMessage({
    chat_id: chatId,
    sender_id: call.caller_id,
    type: 'system',
    meta: { kind: 'call', call_type: call.type, status: call.status, duration },
  });
  announceMessage(ctx, message);
}

/** One-to-one calls: placing, ringing, answering and ending them, and the hand-over to a group call. */
export const callRoutes: RouteDef[] = [
  // Before "/calls/:id", which would take "ice-servers" for an id.
  { method: 'GET', path: '/calls/ice-servers', handler: () => ({ ice_servers: [] }) },
  {
    method: 'POST',
    path: '/calls',
    handler: (ctx) => {
      const me = ctx.user!;
      const calleeId = ctx.body.callee_id;
      const callee = typeof calleeId === 'number' ? ctx.store.users.get(calleeId) : undefined;
      if (!callee) return invalid('callee_id', 'The callee_id field must name a user.');
      if (callee.id === me.id) return invalid('callee_id', "You can't call yourself.");
      const type = ctx.body.type;
      if (type !== 'audio' && type !== 'video') return invalid('type', 'The type must be audio or video.');
      const pageId = ctx.body.page_id;
      const call = addCall(ctx.store, {
        caller_id: me.id,
        callee_id: callee.id,
        type,
        status: 'ringing',
        page_id: typeof pageId === 'number' && Number.isInteger(pageId) ? pageId : null,
        rang_at: null,
        created_at: new Date().toISOString(),
        started_at: null,
        ended_at: null,
      });
      // Only the callee is told, which is what makes their device ring; the caller has the answer
      // below.
      announceCall(ctx.store, call, [callee.id]);
      return { data: callJson(ctx.store, call) };
    },
  },
  {
    method: 'GET',
    path: '/calls',
    handler: (ctx) => {
      const mine = callsFamily(ctx.store).byUser.get(ctx.user!.id) ?? [];
      // Copied first because reverse works in place and would turn round the stored list, which
      // must stay oldest first.
      return { data: [...mine].reverse().map((call) => callJson(ctx.store, call)) };
    },
  },
  {
    method: 'GET',
    path: '/calls/:id',
    handler: (ctx) => {
      const call = partyCall(ctx);
      return isReply(call) ? call : { data: callJson(ctx.store, call) };
    },
  },
  {
    method: 'PATCH',
    path: '/calls/:id',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      const me = ctx.user!.id;
      const next = ctx.body.status;
      if (typeof next !== 'string') return invalid('status', 'The status field is required.');
      const refusal = transitionRefusal(call, me, next);
      if (refusal) return new Reply(refusal.status, { message: refusal.text });
      const now = new Date().toISOString();
      // The cast holds because a null refusal is only given for accepted, rejected, missed and
      // ended; other texts have returned above.
      call.status = next as CallStatus;
      if (next === 'accepted') call.started_at = now;
      if (finalStatuses.has(call.status)) call.ended_at = now;
      announceCall(ctx.store, call, [call.caller_id, call.callee_id]);
      if (finalStatuses.has(call.status)) recordFinishedCall(ctx, call);
      return { data: callJson(ctx.store, call) };
    },
  },
  {
    method: 'POST',
    path: '/calls/:id/ringing',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      if (call.callee_id !== ctx.user!.id) return forbidden();
      // A call that no longer rings keeps its status: the callee's device reads it and stops ringing.
      if (call.status === 'ringing' && call.rang_at === null) {
        // Set by the first ringing report only. A repeat, say from a second device, neither moves
        // the time nor announces again.
        call.rang_at = new Date().toISOString();
        announceCall(ctx.store, call, [call.caller_id]);
      }
      return { data: callJson(ctx.store, call) };
    },
  },
  {
    method: 'POST',
    path: '/calls/:id/report',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      // Appended whatever the call's status, since a report may come after the end. A second
      // report from the same user is kept beside the first.
      callsFamily(ctx.store).reports.push({ callId: call.id, userId: ctx.user!.id, report: { ...ctx.body } });
      return {};
    },
  },
  {
    method: 'POST',
    path: '/calls/:id/add-people',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      if (call.status !== 'accepted') return invalid('status', 'Only a running call takes more people.');
      const me = ctx.user!.id;
      const ids = ctx.body.user_ids;
      if (!Array.isArray(ids) || ids.length === 0) return invalid('user_ids', 'The user_ids field is required.');
      const added = [...new Set(ids)].filter((id): id is number => typeof id === 'number' && ctx.store.users.has(id));
      // Compares against the distinct ids, so duplicates pass but one bad entry refuses all: [3,
      // 3, 999] has two distinct ids, of which only 3 names a user.
      if (added.length !== new Set(ids).size) return invalid('user_ids', 'Every user_ids entry must name a user.');
      const parties = [call.caller_id, call.callee_id];
      const family = callsFamily(ctx.store);
      // Parties named again in user_ids are dropped from the ringing part. With parties 1 and 2
      // and ids [2, 3], users 1 and 2 are joined and only 3 rings.
      const groupCall: StoredGroupCall = {
        id: ctx.store.nextId('group-call'),
        started_by: me,
        chat_id: null,
        type: call.type,
        status: 'active',
        members: [
          ...parties.map((userId) => ({ userId, state: 'joined' })),
          ...added.filter((id) => !parties.includes(id)).map((userId) => ({ userId, state: 'ringing' })),
        ],
        started_at: new Date().toISOString(),
      };
      family.groupCalls.set(groupCall.id, groupCall);
      const json = groupCallJson(ctx.store, groupCall);
      // The sender is left out, as the answer carries the same group call.
      ctx.store.emit(`private-users.${otherParty(call, me)}`, 'call.upgraded', { call_id: call.id, group_call: json });
      for (const member of groupCall.members) {
        if (member.state === 'ringing')
          ctx.store.emit(`private-users.${member.userId}`, 'group_call.ring', { call: json });
      }
      return { data: json };
    },
  },
  ...callSignalRoutes,
];
