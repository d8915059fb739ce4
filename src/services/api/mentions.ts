/** Who can be mentioned while writing: the user's friends and the pages whose name matches ("/users/{id}/friends", "/pages"). */
import { asMap, FormatError, type JsonMap, optionalText, requiredInt } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

type Get = Pick<ApiService, 'get'>;

export type MentionKind = 'user' | 'page';

/** One suggestion of the mention list. */
export interface MentionCandidate {
  readonly kind: MentionKind;
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  /** A page's category; null for people and for pages without one. */
  readonly category: string | null;
}

/** At most this many friends, then this many pages, are suggested. */
export const mentionFriendsShown = 5;
export const mentionPagesShown = 4;

function readCandidate(item: unknown, kind: MentionKind): MentionCandidate {
  const map = asMap(item);
  if (map === null) throw new FormatError('mention candidate: not a map');
  const name = map.name;
  return {
    kind,
    id: requiredInt(map, 'id'),
    name: typeof name === 'string' ? name : name == null ? '' : String(name),
    avatar: optionalText(map, 'avatar'),
    category: kind === 'page' && typeof map.category === 'string' && map.category !== '' ? map.category : null,
  };
}

/** The "data" list of an answer; an answer without one is an empty list. */
function readCandidates(answer: unknown, kind: MentionKind): MentionCandidate[] {
  const data = (asMap(answer) as JsonMap | null)?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('mention candidates: "data" is not a list');
  return data.map((item) => readCandidate(item, kind));
}

export async function searchFriends(
  api: Get,
  meId: number,
  query: string,
  options: RequestOptions = {},
): Promise<MentionCandidate[]> {
  return readCandidates(
    await api.get(`/users/${segment(meId)}/friends?q=${encodeURIComponent(query)}`, options),
    'user',
  );
}

export async function searchPages(api: Get, query: string, options: RequestOptions = {}): Promise<MentionCandidate[]> {
  return readCandidates(await api.get(`/pages?q=${encodeURIComponent(query)}`, options), 'page');
}
