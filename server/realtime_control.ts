import { defaultActivityTimeout, type RealtimeHub } from './realtime';

function userOf(body: Record<string, unknown>): number | null {
  return typeof body.user_id === 'number' ? body.user_id : null;
}

/**
 * The socket hub's test controls. Answers undefined for a name that is not one of them, so that the
 * general controls see it (including "reset", which both sides honour).
 * Authorisation answers are slowed with the general "delay" control on the path "/api/broadcasting/auth".
 */
export function realtimeControl(hub: RealtimeHub, name: string, body: Record<string, unknown>): unknown {
  switch (name) {
    case 'sockets':
      return { connections: hub.list() };
    case 'drop-sockets':
      return { dropped: hub.drop(userOf(body)) };
    case 'refuse-sockets':
      hub.refusing = body.on === true;
      return {};
    case 'emit': {
      if (typeof body.channel !== 'string' || typeof body.event !== 'string') return undefined;
      const data = typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
      return { reached: hub.emit(body.channel, body.event, data) };
    }
    case 'freeze-sockets':
      return { frozen: hub.freeze(userOf(body)) };
    case 'activity-timeout':
      if (typeof body.seconds !== 'number' || !(body.seconds > 0)) return undefined;
      hub.activityTimeout = body.seconds;
      return {};
    case 'raw-frame':
      if (typeof body.text !== 'string') return undefined;
      return { reached: hub.sendRaw(body.text, userOf(body)) };
    case 'reset':
      hub.refusing = false;
      hub.activityTimeout = defaultActivityTimeout;
      return undefined;
    default:
      return undefined;
  }
}
