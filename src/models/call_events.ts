// The realtime events of one-to-one calls. A bad event changes nothing: each reader answers null for it.
import { TavCall } from './call';
import { type CallSignal, readCallSignal } from './call_signal';
import { GroupCall } from './group_call';
import { asMap, FormatError, isInteger } from './json_read';

function orNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/** "call.state" {call}: the call as it is now. */
export function readCallStateEvent(data: unknown): TavCall | null {
  const call = asMap(data)?.call;
  return call == null ? null : orNull(() => TavCall.fromJson(call));
}

/** "call.signal" {call_id, signal}. */
export function readCallSignalEvent(data: unknown): { callId: number; signal: CallSignal } | null {
  const map = asMap(data);
  const signal = readCallSignal(map?.signal);
  if (map === null || !isInteger(map.call_id) || signal === null) return null;
  return { callId: map.call_id, signal };
}

/** "call.upgraded" {call_id, group_call}: the one-to-one call has become this group call. */
export function readCallUpgradedEvent(data: unknown): { callId: number; groupCall: GroupCall } | null {
  const map = asMap(data);
  if (map === null || !isInteger(map.call_id)) return null;
  const groupCall = orNull(() => GroupCall.fromJson(map.group_call));
  return groupCall === null ? null : { callId: map.call_id, groupCall };
}
