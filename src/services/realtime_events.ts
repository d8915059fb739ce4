import { readKind } from '../models/kinds';

/**
 * The realtime events the app names: the socket's own "connected" and "reconnected", then the
 * server's events by family. A name the server sends that is not listed here is delivered as
 * 'unknown', so a listener's switch always knows every name it can get.
 */
export const realtimeEventNames = [
  'connected',
  'reconnected',
  'notification.new',
  'message.sent',
  'message.updated',
  'message.delivered',
  'message.votes',
  'message.reactions',
  'messages.read',
  'messages.delivered',
  'typing.changed',
  'e2e.key_published',
  'call.state',
  'call.signal',
  'call.upgraded',
  'group_call.ring',
  'group_call.state',
  'group_call.signal',
  'group_call.removed',
  'live.joined',
  'live.ended',
  'live.viewers',
  'live.comment',
  'live.comment_removed',
  'live.pinned',
  'live.react',
  'live.guest',
  'live.look',
] as const;

export type RealtimeEventName = (typeof realtimeEventNames)[number] | 'unknown';

export function realtimeEventName(name: string): RealtimeEventName {
  return readKind(realtimeEventNames, name);
}
