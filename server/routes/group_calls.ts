/*
 * Runs group calls: a member starts one in a chat or posts a code for one, others join, leave or
 * are removed, and joined members pass signals to each other. Call records sit in the calls store;
 * signals, join marks, codes, invitations and each chat's running call sit in a family of their
 * own. A handler that changes a call first checks who asks, then changes member states, and
 * announces last, so that listeners get the finished state. Signals are both sent as events and
 * kept for polling, and each join sets the mark after which a member may read them.
 */
import { randomBytes } from 'node:crypto';
import { messageJson } from '../chat_json';
import { type Ctx, forbidden, intParam, invalid, notFound, Reply, type RouteDef } from '../http';
import type { Store } from '../store';
import { callsFamily, groupCallJson, type StoredGroupCall } from './calls_store';
import { memberChat } from './chat_history';
import { announceMessage } from './chats';

/**
 * Only members in the state "joined" take a place; those who are ringing, left or declined do not.
 */
const maxJoined = 8;
const signalTypes = new Set(['offer', 'answer', 'ice-candidate', 'state', 'reaction']);

/**
 * The receiver in `to` is kept for picking out a member's signals and is taken off before a signal
 * is shown.
 */
interface GroupSignal {
  id: number;
  sender_id: number;
  to: number;
  type: string;
  payload: Record<string, unknown>;
}

interface GroupCallsFamily {
  /** Each call's signals in id order; none is ever dropped. */
  signals: Map<number, GroupSignal[]>;
  /** "callId:userId" → the last signal id before that member's latest join. */
  joinedAfter: Map<string, number>;
  /**
   * One counter for all calls, starting at 0 and only rising. Ids within one call may therefore
   * have gaps, but a later signal has the higher id, which the join marks rely on.
   */
  lastSignalId: number;
  /**
   * Code → call id. An ended call is still found by its code, but joining it is refused.
   */
  byCode: Map<string, number>;
  /** Chat id → its running call. */
  activeByChat: Map<number, number>;
  /** "callId:userId" of those who looked the call up by its code, and so may join it. */
  invited: Set<string>;
}

function family(store: Store): GroupCallsFamily {
  return store.family<GroupCallsFamily>('group-calls', () => ({
    signals: new Map(),
    joinedAfter: new Map(),
    lastSignalId: 0,
    byCode: new Map(),
    activeByChat: new Map(),
    invited: new Set(),
  }));
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by hand.
 */
function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function memberOf(call: StoredGroupCall, userId: number) {
  return call.members.find((member) => member.userId === userId);
}

/**
 * Changes the listed member or adds a new one, such as an outsider who joins by code. Going
 * through here keeps one entry per user.
 */
function setState(call: StoredGroupCall, userId: number, state: string): void {
  const member = memberOf(call, userId);
  if (member) member.state = state;
  else call.members.push({ userId, state });
}

function joinedCount(call: StoredGroupCall): number {
  return call.members.filter((member) => member.state === 'joined').length;
}

/** Tells every member, and the chat's own channel, how the call stands now. */
function announce(store: Store, call: StoredGroupCall): Record<string, unknown> {
  // Built once, so each channel and the caller's answer get the same picture. Call this after the
  // states are changed, and after endIfEmpty where a call may end.
  const json = groupCallJson(store, call);
  // Members who left, declined or were removed are still listed, so they are told too.
  for (const member of call.members) store.emit(`private-users.${member.userId}`, 'group_call.state', { call: json });
  if (call.chat_id !== null) store.emit(`private-chats.${call.chat_id}`, 'group_call.state', { call: json });
  return json;
}

/**
 * Only sends the event; the caller has already put these users into the state "ringing".
 */
function ring(store: Store, call: StoredGroupCall, userIds: number[]): void {
  const json = groupCallJson(store, call);
  for (const userId of userIds) store.emit(`private-users.${userId}`, 'group_call.ring', { call: json });
}

/**
 * Eight random bytes give a code of 16 hex digits. It is registered here, but the caller still has
 * to put it on the call.
 */
function newCode(store: Store, callId: number): string {
  const code = randomBytes(8).toString('hex');
  family(store).byCode.set(code, callId);
  return code;
}

/** The call of the path, for a user who may see it: a listed member, a member of its chat, or one invited by code. */
function visibleCall(ctx: Ctx): StoredGroupCall | Reply {
  // An unknown id answers 404, while a known call the user may not see answers 403.
  const call = callsFamily(ctx.store).groupCalls.get(intParam(ctx, 'id'));
  if (!call) return notFound();
  const me = ctx.user!.id;
  const allowed =
    memberOf(call, me) !== undefined ||
    (call.chat_id !== null && ctx.store.isMember(call.chat_id, me)) ||
    family(ctx.store).invited.has(`${call.id}:${me}`);
  return allowed ? call : forbidden();
}

/** The call of the path for one of its joined members. */
function joinedCall(ctx: Ctx): StoredGroupCall | Reply {
  const call = visibleCall(ctx);
  if (call instanceof Reply) return call;
  // Someone who may see the call but is not listed has no state at all and is refused here as
  // well.
  if (memberOf(call, ctx.user!.id)?.state !== 'joined') return forbidden();
  return call;
}

function endIfEmpty(store: Store, call: StoredGroupCall): void {
  // A call that has already ended is left as it is, so a late leave changes nothing more.
  if (joinedCount(call) > 0 || call.status === 'ended') return;
  call.status = 'ended';
  // A call made by an invitation is not entered as the chat's running call. Without this
  // comparison its end would clear another call that is still running there.
  if (call.chat_id !== null && family(store).activeByChat.get(call.chat_id) === call.id)
    family(store).activeByChat.delete(call.chat_id);
}

function start(ctx: Ctx): unknown {
  const chat = memberChat(ctx, 'chatId');
  if (chat instanceof Reply) return chat;
  const type = ctx.body.type;
  if (type !== 'audio' && type !== 'video') return invalid('type', 'The type must be audio or video.');
  const me = ctx.user!.id;
  const calls = callsFamily(ctx.store).groupCalls;
  const running = calls.get(family(ctx.store).activeByChat.get(chat.id) ?? 0);
  // Starting while a call runs answers the running one as it is: nobody is rung and the asker is
  // not joined, which takes a join of its own.
  if (running && running.status === 'active') return { data: groupCallJson(ctx.store, running) };
  const chosen = ctx.body.user_ids;
  if (chosen !== undefined && !Array.isArray(chosen)) return invalid('user_ids', 'The user_ids field must be a list.');
  const others = chat.members.map((member) => member.userId).filter((id) => id !== me);
  // Chosen ids are only used to narrow the chat's members, so others drop out silently. In a chat
  // of 1, 2 and 3, user 1 choosing [2, 9] rings only 2.
  const ringing = chosen === undefined ? others : others.filter((id) => chosen.includes(id));
  const call: StoredGroupCall = {
    id: ctx.store.nextId('group-call'),
    started_by: me,
    chat_id: chat.id,
    type,
    status: 'active',
    members: [{ userId: me, state: 'joined' }, ...ringing.map((userId) => ({ userId, state: 'ringing' }))],
    started_at: new Date().toISOString(),
  };
  // The code, the record and the chat's running call are all in place before anyone is told, so a
  // member who reacts to the ring finds the call.
  call.invite_code = newCode(ctx.store, call.id);
  calls.set(call.id, call);
  family(ctx.store).activeByChat.set(chat.id, call.id);
  // The starter never passes through join, so its mark is set here.
  family(ctx.store).joinedAfter.set(`${call.id}:${me}`, family(ctx.store).lastSignalId);
  ring(ctx.store, call, ringing);
  return { data: announce(ctx.store, call) };
}

function join(ctx: Ctx): unknown {
  const call = visibleCall(ctx);
  if (call instanceof Reply) return call;
  if (call.status !== 'active') return invalid('status', 'The call has ended.');
  const me = ctx.user!.id;
  // A removal lasts: neither chat membership nor the code gets this member back in through a join.
  if (memberOf(call, me)?.state === 'removed') return forbidden();
  // A member who is already joined takes no new place and passes even when the call is full. With
  // 8 joined, a ninth user is refused.
  if (memberOf(call, me)?.state !== 'joined' && joinedCount(call) >= maxJoined)
    return invalid('call', 'The call is full.');
  setState(call, me, 'joined');
  // Signals from an earlier stay in the call are not handed out again.
  family(ctx.store).joinedAfter.set(`${call.id}:${me}`, family(ctx.store).lastSignalId);
  return { data: announce(ctx.store, call) };
}

/**
 * Makes the handler for leaving or declining; the two differ only in the state they record.
 */
function leaveAs(state: 'left' | 'declined') {
  return (ctx: Ctx): unknown => {
    const call = visibleCall(ctx);
    if (call instanceof Reply) return call;
    const me = ctx.user!.id;
    const member = memberOf(call, me);
    // A removed member keeps that state, since overwriting it with "left" would open the way to
    // join again. Someone not listed has nothing to leave.
    if (!member || member.state === 'removed') return {};
    member.state = state;
    // Comes before the announcement, so the last member's leave is announced with the call already
    // ended.
    endIfEmpty(ctx.store, call);
    announce(ctx.store, call);
    return {};
  };
}

function ringMore(ctx: Ctx): unknown {
  const call = joinedCall(ctx);
  if (call instanceof Reply) return call;
  const ids = ctx.body.user_ids;
  if (!Array.isArray(ids) || ids.length === 0) return invalid('user_ids', 'The user_ids field is required.');
  const wanted = [...new Set(ids)].filter((id): id is number => typeof id === 'number' && ctx.store.users.has(id));
  // One bad entry refuses the whole list, while duplicates do no harm: [2, 2, 3] gives two users
  // from two distinct entries and passes, but [2, "3"] gives one from two and fails.
  if (wanted.length !== new Set(ids).size) return invalid('user_ids', 'Every user_ids entry must name a user.');
  // Joined members are passed over, or ringing them would take them out of the call.
  const fresh = wanted.filter((id) => memberOf(call, id)?.state !== 'joined');
  // Counts as if everyone rung will join: 6 joined and 2 rung make 8 and pass, 6 and 3 make 9 and
  // fail. No place is held, though; join counts again.
  if (joinedCount(call) + fresh.length > maxJoined) return invalid('user_ids', 'The call would be too full.');
  for (const id of fresh) setState(call, id, 'ringing');
  ring(ctx.store, call, fresh);
  return { data: announce(ctx.store, call) };
}

function remove(ctx: Ctx): unknown {
  const call = joinedCall(ctx);
  if (call instanceof Reply) return call;
  if (call.started_by !== ctx.user!.id) return forbidden();
  const userId = ctx.body.user_id;
  // The starter cannot name itself; it goes out through leave instead.
  if (typeof userId !== 'number' || userId === ctx.user!.id || !memberOf(call, userId))
    return invalid('user_id', 'The user_id field must name another member.');
  setState(call, userId, 'removed');
  // Goes to the removed user alone, ahead of the state that every listed member gets.
  ctx.store.emit(`private-users.${userId}`, 'group_call.removed', { call_id: call.id });
  endIfEmpty(ctx.store, call);
  return { data: announce(ctx.store, call) };
}

function signal(ctx: Ctx): unknown {
  const call = joinedCall(ctx);
  if (call instanceof Reply) return call;
  const { to, type } = ctx.body;
  const payload = asMap(ctx.body.payload);
  if (typeof type !== 'string' || !signalTypes.has(type)) return invalid('type', 'The type is not a signal.');
  if (payload === null) return invalid('payload', 'The payload must be an object.');
  // The receiver has to be listed but may be in whatever state. A signal sent before that member's
  // latest join is kept, yet its polls pass over it.
  if (typeof to !== 'number' || to === ctx.user!.id || !memberOf(call, to))
    return invalid('to', 'The to field must name another member.');
  const groups = family(ctx.store);
  // Stored under its id before it is announced, so a poll after the event finds it.
  const stored: GroupSignal = { id: ++groups.lastSignalId, sender_id: ctx.user!.id, to, type, payload: { ...payload } };
  // The new id is higher than all before it, so adding at the end keeps the list in id order.
  const list = groups.signals.get(call.id);
  if (list) list.push(stored);
  else groups.signals.set(call.id, [stored]);
  const { to: _to, ...shown } = stored;
  ctx.store.emit(`private-users.${to}`, 'group_call.signal', { call_id: call.id, signal: shown });
  return {};
}

function signalsAfter(ctx: Ctx): unknown {
  const call = joinedCall(ctx);
  if (call instanceof Reply) return call;
  const me = ctx.user!.id;
  const asked = Number(ctx.query.get('after') ?? '0');
  const groups = family(ctx.store);
  // The higher of the two wins, and a value that is not a finite number counts as 0. With a mark
  // of 5, after=0 reads from id 6 on and after=9 from id 10 on.
  const after = Math.max(Number.isFinite(asked) ? asked : 0, groups.joinedAfter.get(`${call.id}:${me}`) ?? 0);
  const list = groups.signals.get(call.id) ?? [];
  // The filter builds a new list and leaves the stored one whole, so the same poll can be
  // repeated.
  const mine = list.filter((entry) => entry.id > after && entry.to === me).map(({ to: _to, ...shown }) => shown);
  return { data: mine };
}

function byCode(ctx: Ctx): unknown {
  const id = family(ctx.store).byCode.get(ctx.params.code ?? '');
  const call = id === undefined ? undefined : callsFamily(ctx.store).groupCalls.get(id);
  if (!call) return new Reply(404, { message: 'No call has this link.' });
  // This look-up is what lets an outsider see and join the call later by its id. Being a set, it
  // takes repeated look-ups without effect.
  family(ctx.store).invited.add(`${call.id}:${ctx.user!.id}`);
  return { data: groupCallJson(ctx.store, call) };
}

/**
 * Changes nothing in the call, which is why the heartbeat can share it with the plain look-up.
 */
function currentCall(ctx: Ctx): unknown {
  const call = visibleCall(ctx);
  return call instanceof Reply ? call : { data: groupCallJson(ctx.store, call) };
}

/**
 * A call link or a scheduled call posted into a group: a call that anyone of the chat joins by its
 * code, with nobody in it yet, announced as a message of the chat.
 */
function invitation(kind: 'call_link' | 'call_schedule') {
  return (ctx: Ctx): unknown => {
    const chat = memberChat(ctx, 'chatId');
    if (chat instanceof Reply) return chat;
    const type = ctx.body.type;
    if (type !== 'audio' && type !== 'video') return invalid('type', 'The type must be audio or video.');
    const meta: Record<string, unknown> = { kind, call_type: type, actor: ctx.user!.name };
    if (kind === 'call_schedule') {
      const at = ctx.body.at;
      // The text only has to parse as a time; it is stored as sent, without conversion.
      if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) return invalid('at', 'The at field must be a time.');
      meta.at = at;
      // The title is optional: a blank one or one that is not text is left out and does not refuse
      // the schedule.
      if (typeof ctx.body.title === 'string' && ctx.body.title.trim() !== '') meta.title = ctx.body.title.trim();
    }
    // Not entered as the chat's running call, so it does not stand in the way of starting another.
    // It stays active while empty, because the check for an empty call runs only after a leave or
    // a removal.
    const call: StoredGroupCall = {
      id: ctx.store.nextId('group-call'),
      started_by: ctx.user!.id,
      chat_id: chat.id,
      type,
      status: 'active',
      members: [],
      started_at: new Date().toISOString(),
    };
    call.invite_code = newCode(ctx.store, call.id);
    callsFamily(ctx.store).groupCalls.set(call.id, call);
    // Has to be in the meta before the message is added, as the message is how the chat's members
    // get the code.
    meta.code = call.invite_code;
    const message = ctx.store.addMessage({ chat_id: chat.id, sender_id: ctx.user!.id, type: 'system', meta });
    announceMessage(ctx, message);
    return { data: messageJson(ctx.store, message) };
  };
}

/** The running call of a chat, for its members; none when no call runs. */
export function activeGroupCallJson(store: Store, chatId: number): Record<string, unknown> | null {
  // Calls made by an invitation are not reported here, even while people are in them, since only
  // start enters a call for its chat.
  const call = callsFamily(store).groupCalls.get(family(store).activeByChat.get(chatId) ?? 0);
  return call && call.status === 'active' ? groupCallJson(store, call) : null;
}

/** Group calls: starting one in a chat, joining and leaving, ringing and removing members, and the signal relay. */
export const groupCallRoutes: RouteDef[] = [
  { method: 'POST', path: '/chats/:chatId/group-calls', handler: start },
  { method: 'POST', path: '/chats/:chatId/group-calls/link', handler: invitation('call_link') },
  { method: 'POST', path: '/chats/:chatId/group-calls/schedule', handler: invitation('call_schedule') },
  // Before "/group-calls/:id", which would take "code" for an id.
  { method: 'GET', path: '/group-calls/code/:code', handler: byCode },
  { method: 'GET', path: '/group-calls/:id', handler: currentCall },
  { method: 'POST', path: '/group-calls/:id/join', handler: join },
  // The heartbeat answers the call as it is now, as a look-up does.
  { method: 'POST', path: '/group-calls/:id/beat', handler: currentCall },
  { method: 'POST', path: '/group-calls/:id/leave', handler: leaveAs('left') },
  { method: 'POST', path: '/group-calls/:id/decline', handler: leaveAs('declined') },
  { method: 'POST', path: '/group-calls/:id/ring', handler: ringMore },
  { method: 'POST', path: '/group-calls/:id/remove', handler: remove },
  { method: 'POST', path: '/group-calls/:id/signal', handler: signal },
  { method: 'GET', path: '/group-calls/:id/signals', handler: signalsAfter },
];
