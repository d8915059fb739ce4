// Pure steps over the chat screen's message list (newest first). Each answers a new array, so a view
// that compares the list by identity sees every change.
import type { TavMessage } from '../../models/models';

export function indexOfId(messages: readonly TavMessage[], id: number): number {
  return messages.findIndex((message) => message.id === id);
}

const idIndexes = new WeakMap<readonly TavMessage[], Map<number, number>>();

/**
 * Where each id stands in `messages`, made once per list: a list is never changed in place, so each
 * change makes a new one. For the many look-ups of one drawing (every reply row finds its original).
 */
export function idIndex(messages: readonly TavMessage[]): ReadonlyMap<number, number> {
  let index = idIndexes.get(messages);
  if (index === undefined) {
    index = new Map();
    for (let i = 0; i < messages.length; i++) if (!index.has(messages[i]!.id)) index.set(messages[i]!.id, i);
    idIndexes.set(messages, index);
  }
  return index;
}

export function hasId(messages: readonly TavMessage[], id: number): boolean {
  return indexOfId(messages, id) >= 0;
}

export function replaceAt(messages: readonly TavMessage[], index: number, message: TavMessage): TavMessage[] {
  const next = messages.slice();
  next[index] = message;
  return next;
}

export function insertNewest(messages: readonly TavMessage[], message: TavMessage): TavMessage[] {
  return [message, ...messages];
}

/**
 * Puts a message the server holds below the user's texts still on their way (the newest, with
 * negative ids at the front): the server stores those after it, so that is where they will stand.
 */
export function insertBelowPending(messages: readonly TavMessage[], message: TavMessage): TavMessage[] {
  let at = 0;
  while (at < messages.length && messages[at]!.id < 0) at++;
  return [...messages.slice(0, at), message, ...messages.slice(at)];
}

export function removeId(messages: readonly TavMessage[], id: number): TavMessage[] {
  return messages.filter((message) => message.id !== id);
}

/** The highest id of a message known to the server (id 1 or more); 0 when there is none. */
export function highestServerId(messages: readonly TavMessage[]): number {
  let highest = 0;
  for (const message of messages) if (message.id >= 1 && message.id > highest) highest = message.id;
  return highest;
}

/** Applies `change` to every message that `test` picks; the same array when none is picked. */
export function mapWhere(
  messages: readonly TavMessage[],
  test: (message: TavMessage) => boolean,
  change: (message: TavMessage) => TavMessage,
): readonly TavMessage[] {
  let next: TavMessage[] | null = null;
  messages.forEach((message, index) => {
    if (!test(message)) return;
    next ??= messages.slice();
    next[index] = change(message);
  });
  return next ?? messages;
}
