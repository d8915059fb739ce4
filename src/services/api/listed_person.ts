/** The person an entry of a list names (a reactor, a sharer): loosely read, since the row still shows without it. */
import { asMap, isInteger, type JsonMap } from '../../models/json_read';

export interface ListedPerson {
  /** null when the entry names no user. */
  readonly userId: number | null;
  readonly name: string;
  readonly avatar: string | null;
}

/** A value shown as text: none is empty, a text as it is, anything else as its JSON. */
export function shownText(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function readListedPerson(entry: JsonMap): ListedPerson {
  const user: JsonMap = asMap(entry.user) ?? {};
  return {
    userId: isInteger(user.id) ? user.id : null,
    name: shownText(user.name),
    avatar: typeof user.avatar === 'string' ? user.avatar : null,
  };
}
