import { asMap, isInteger, type JsonMap } from './json_read';
import { readKind } from './kinds';

export const callSignalTypes = ['offer', 'answer', 'ice-candidate', 'state', 'reaction'] as const;
export type CallSignalType = (typeof callSignalTypes)[number] | 'unknown';

/** One signal of a one-to-one call, as a poll or the "call.signal" event hands it out. */
export interface CallSignal {
  /** The server's increasing id; none when the server sent none, and then it can't be told apart from a repeat. */
  readonly id: number | null;
  readonly type: CallSignalType;
  readonly payload: JsonMap;
}

/**
 * The signal in `value`, or null when it is not one (no map, no type text). A payload that is not a
 * map reads as empty, so that the one bad signal is what its handler refuses, not the poll it came in.
 */
export function readCallSignal(value: unknown): CallSignal | null {
  const map = asMap(value);
  if (map === null || typeof map.type !== 'string') return null;
  const payload = asMap(map.payload);
  return {
    id: isInteger(map.id) ? map.id : null,
    type: readKind(callSignalTypes, map.type),
    payload: payload === null ? {} : { ...payload },
  };
}
