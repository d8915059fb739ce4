/** One decoded frame of the socket protocol. */
export interface SocketFrame {
  /** The event name; "" when the frame had none. */
  readonly event: string;
  /** The channel the frame names, or null. */
  readonly channel: string | null;
  /** The payload: an object, or the object a JSON text held; empty otherwise. */
  readonly data: Record<string, unknown>;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a raw frame as the protocol carries it: a text holding a JSON object with "event", optionally
 * "channel", and "data" as an object or as the JSON text of one. Anything else gives null.
 */
export function readFrame(raw: unknown): SocketFrame | null {
  if (typeof raw !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isMap(frame)) return null;
  let payload = frame.data;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      // A text that is not JSON stays a text, and so gives an empty payload.
    }
  }
  return {
    event: typeof frame.event === 'string' ? frame.event : '',
    channel: typeof frame.channel === 'string' ? frame.channel : null,
    data: isMap(payload) ? payload : {},
  };
}

/** What the protocol asks of a client whose connection ended with a code. */
export type CloseAction = 'refused' | 'backOff' | 'now';

/**
 * 4000–4099: the server will not take this connection as it is (a wrong key, an old protocol), so trying
 * again with the same settings is pointless; 4100–4199: come back after a pause; 4200–4299: come back
 * at once. Any other end (a lost network, a plain close) is treated as a reason to back off.
 */
export function closeAction(code: number | null): CloseAction {
  if (code === null) return 'backOff';
  if (code >= 4000 && code <= 4099) return 'refused';
  if (code >= 4200 && code <= 4299) return 'now';
  return 'backOff';
}

/** A protocol code in the ranges above, or null: plain socket codes (1000, 1006) say nothing of the kind. */
export function protocolCode(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 4000 && value <= 4299 ? value : null;
}

/** The announced "activity_timeout" in seconds, when it is a usable positive number. */
export function readActivityTimeout(data: Record<string, unknown>): number | null {
  const value = data.activity_timeout;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function readSocketId(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}
