// The realtime events of one group call, read into what they tell its screen.
import { GroupCall } from '../../models/group_call';
import { asMap, type JsonMap } from '../../models/json_read';
import type { RealtimeEvent } from '../realtime';

export type GroupCallEvent =
  { kind: 'state'; call: GroupCall } | { kind: 'removed' } | { kind: 'signal'; signal: JsonMap };

/** What `event` tells the call `callId`; none for another call's, a malformed one or any other event. */
export function groupCallEvent(event: RealtimeEvent, callId: number): GroupCallEvent | null {
  if (event.event === 'group_call.state') {
    const map = asMap(event.data.call);
    if (map === null || map.id !== callId) return null;
    try {
      return { kind: 'state', call: GroupCall.fromJson(map) };
    } catch {
      return null;
    }
  }
  if (event.data.call_id !== callId) return null;
  if (event.event === 'group_call.removed') return { kind: 'removed' };
  if (event.event !== 'group_call.signal') return null;
  const signal = asMap(event.data.signal);
  return signal === null ? null : { kind: 'signal', signal };
}
