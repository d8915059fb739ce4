/*
 * Relays connection signals between the two parties of a one-to-one call, both by push event and
 * by poll. A posted signal is checked for party, shape and call status in that order, then takes
 * an id from one shared counter, is appended to the call's list and is emitted to the other party.
 * A poll passes the last id it saw and gets the other party's later signals. The lists must stay
 * in ascending id order, because the poll finds its starting point by binary search.
 */
import { type Ctx, invalid, type RouteDef } from '../http';
import { callsFamily, isReply, otherParty, partyCall, type StoredCall, type StoredSignal } from './calls_store';

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const signalTypes = new Set(['offer', 'answer', 'ice-candidate', 'state', 'reaction']);
/** Reactions only fly past: a poll that replayed one would show it again long after it was sent. */
const pushedOnly = new Set(['reaction']);

interface SignalInput {
  type: string;
  payload: Record<string, unknown>;
}

/**
 * Returns null for a wrong shape or a type outside `allowed`, which callers turn into a 422. Only
 * type and payload are taken over, so a client can't supply its own id or from. The payload copy
 * is shallow.
 */
function readSignal(value: unknown, allowed: ReadonlySet<string>): SignalInput | null {
  const map = asMap(value);
  const type = map?.type;
  const payload = asMap(map?.payload);
  if (typeof type !== 'string' || !allowed.has(type) || payload === null) return null;
  return { type, payload: { ...payload } };
}

/**
 * Returns the refusal, or null while the call is ringing or accepted. Signals are accepted before
 * the callee answers, so an offer can travel while the call still rings.
 */
function refusedOnEnded(call: StoredCall) {
  return call.status === 'ringing' || call.status === 'accepted' ? null : invalid('status', 'The call has ended.');
}

/**
 * Stores the signal under the next id before announcing it with that same id, so a poll after the
 * event finds it and no later signal can take a lower id.
 */
function storeAndAnnounce(ctx: Ctx, call: StoredCall, input: SignalInput): void {
  const me = ctx.user!.id;
  // The id is taken even for a type that is only pushed, so the ids in a stored list can have gaps
  // but still rise.
  const signal: StoredSignal = { id: ctx.store.nextId('call-signal'), from: me, ...input };
  if (!pushedOnly.has(signal.type)) {
    const family = callsFamily(ctx.store);
    const list = family.signals.get(call.id);
    if (list) list.push(signal);
    else family.signals.set(call.id, [signal]);
  }
  ctx.store.emit(`private-users.${otherParty(call, me)}`, 'call.signal', {
    call_id: call.id,
    signal: { id: signal.id, type: signal.type, payload: signal.payload },
  });
}

/**
 * Index of the first signal whose id is greater than `id`, or the list's length when there is
 * none. With ids 3, 5, 8 and id 5: middle 1 holds 5, so low becomes 2; middle 2 holds 8, so high
 * becomes 2, and the result is 2.
 */
function firstAfter(signals: readonly StoredSignal[], id: number): number {
  let low = 0;
  let high = signals.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (signals[middle]!.id <= id) low = middle + 1;
    else high = middle;
  }
  return low;
}

const batchTypes = new Set(['ice-candidate']);

/** The signals the two parties of a call exchange. */
export const callSignalRoutes: RouteDef[] = [
  {
    method: 'POST',
    path: '/calls/:id/signal',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      const input = readSignal(ctx.body, signalTypes);
      if (input === null) return invalid('type', 'A signal needs a known type and a payload map.');
      const ended = refusedOnEnded(call);
      if (ended) return ended;
      storeAndAnnounce(ctx, call, input);
      return {};
    },
  },
  {
    method: 'POST',
    path: '/calls/:id/signal-batch',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      const list = ctx.body.signals;
      if (!Array.isArray(list) || list.length === 0) return invalid('signals', 'The signals field is required.');
      const inputs = list.map((item) => readSignal(item, batchTypes));
      // All or nothing: a batch stored in part would leave the sender unsure what to send again.
      if (inputs.some((input) => input === null)) return invalid('signals', 'A batch holds ICE candidates only.');
      // Nothing is awaited between this check and the loop, so the call can't end with half the
      // batch stored.
      const ended = refusedOnEnded(call);
      if (ended) return ended;
      for (const input of inputs) storeAndAnnounce(ctx, call, input!);
      return {};
    },
  },
  {
    method: 'GET',
    path: '/calls/:id/signals',
    handler: (ctx) => {
      const call = partyCall(ctx);
      if (isReply(call)) return call;
      // Without a cursor the poll starts after 0. The digit test refuses "-1", "x" and an empty
      // text, which Number would turn into 0; the safe integer test refuses digits too large to
      // compare exactly.
      const afterText = ctx.query.get('after') ?? '0';
      const after = Number(afterText);
      if (!/^\d+$/.test(afterText) || !Number.isSafeInteger(after)) return invalid('after', 'after is a signal id.');
      const me = ctx.user!.id;
      const signals = callsFamily(ctx.store).signals.get(call.id) ?? [];
      const data = [];
      for (let i = firstAfter(signals, after); i < signals.length; i++) {
        const signal = signals[i]!;
        if (signal.from !== me) data.push({ id: signal.id, type: signal.type, payload: signal.payload });
      }
      return { data };
    },
  },
];
