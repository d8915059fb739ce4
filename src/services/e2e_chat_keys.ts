/** What the server says about the keys of a chat's members and of one user. */
import { asMap, FormatError, type JsonMap, requireMap } from '../models/json_read';

/** One member's current identity key as the server lists it for a chat. */
export interface MemberKey {
  readonly fingerprint: string;
  readonly publicKey: string;
}

/** The key list of one chat (GET /chats/{id}/keys). */
export class ChatKeys {
  constructor(
    /** True only when the server says every member can receive sealed messages. */
    readonly ready: boolean,
    /** Member user id → key, in the order of the answer. */
    readonly keys: ReadonlyMap<number, MemberKey>,
  ) {}

  static fromJson(json: unknown): ChatKeys {
    const map = requireMap(json, 'chat keys');
    const keys = new Map<number, MemberKey>();
    const listed = asMap(map.keys);
    for (const [id, value] of Object.entries(listed ?? {})) {
      const entry = asMap(value);
      if (entry === null) continue;
      if (!/^-?\d+$/.test(id) || !Number.isSafeInteger(Number(id)))
        throw new FormatError(`chat keys: "${id}" is not a user id`);
      const { public_key: publicKey, fingerprint } = entry;
      if (typeof publicKey !== 'string' || typeof fingerprint !== 'string') {
        throw new FormatError(`chat keys: the key of user ${id} is not a pair of texts`);
      }
      keys.set(Number(id), { fingerprint, publicKey });
    }
    return new ChatKeys(map.ready === true, keys);
  }
}

/** The keys a user has published (GET /e2e/users/{id}): every listed one and the current one. */
export function userKeysOf(answer: unknown): Set<string> {
  const data: JsonMap = requireMap(asMap(answer)?.data, 'user keys');
  const keys = new Set<string>();
  const listed = data.keys;
  if (listed != null) {
    if (!Array.isArray(listed)) throw new FormatError('user keys: "keys" is not a list');
    for (const key of listed) if (typeof key === 'string') keys.add(key);
  }
  const current = data.public_key;
  if (current != null) {
    if (typeof current !== 'string') throw new FormatError('user keys: "public_key" is not a text');
    keys.add(current);
  }
  return keys;
}
