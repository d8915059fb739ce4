import { asMap, FormatError, isInteger, type JsonMap } from './json_read';

/** What a notification is about; it picks the badge. */
export const notificationKinds = ['reaction', 'comment', 'mention', 'share', 'friend', 'live', 'unknown'] as const;
export type NotificationKind = (typeof notificationKinds)[number];

export interface NotificationActor {
  readonly id: number | null;
  readonly name: string | null;
  readonly avatar: string | null;
}

/** One social notification as the list shows it. */
export interface TavNotification {
  /** The server's id when it sends one; the read marking names the newest. */
  readonly id: number | null;
  readonly kind: NotificationKind;
  readonly text: string;
  readonly read: boolean;
  /** The creation time as sent, for the read marking of a server without ids. */
  readonly createdAtText: string | null;
  readonly createdAt: Date | null;
  readonly actor: NotificationActor | null;
  readonly actorPageId: number | null;
  /** Where a tap leads: "type", "post_id", "live_id", "user_id". */
  readonly data: JsonMap;
}

function readKind(value: unknown): NotificationKind {
  return typeof value === 'string' && (notificationKinds as readonly string[]).includes(value)
    ? (value as NotificationKind)
    : 'unknown';
}

/** A number, or a text of digits; anything else is none. */
export function idOf(value: unknown): number | null {
  if (isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const id = Number.parseInt(value, 10);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

export function readNotification(json: unknown): TavNotification {
  const map = asMap(json);
  if (map === null) throw new FormatError('notification: not a map');
  const actor = asMap(map.actor);
  return {
    id: isInteger(map.id) ? map.id : null,
    kind: readKind(map.kind),
    text: text(map.text) ?? '',
    read: map.read === true,
    createdAtText: text(map.created_at),
    createdAt: readTime(map.created_at),
    actor: actor === null ? null : { id: idOf(actor.id), name: text(actor.name), avatar: text(actor.avatar) },
    actorPageId: idOf(asMap(map.actor_page)?.id),
    data: { ...(asMap(map.data) ?? {}) },
  };
}
