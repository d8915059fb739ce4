/** Who reacted to a post or a comment ("/posts/{id}/reactions", "/comments/{id}/reactions"). */
import { asMap, FormatError, isInteger } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { type Friendship, readFriendship } from './friends';
import { type ListedPerson, readListedPerson } from './listed_person';
import { segment } from './path';

export interface Reactor extends ListedPerson {
  /** A page's reaction: the row opens the page, and friend requests never touch it. */
  readonly pageId: number | null;
  /** The key as the server sent it; one the app does not know is drawn as a like. */
  readonly reaction: string;
  /** The viewer's relation to the user; null when the server sent none. */
  friendship: Friendship | null;
}

export interface ReactorsAnswer {
  readonly entries: Reactor[];
  /** Each kind with its count, in the answer's order. */
  readonly counts: readonly (readonly [string, number])[];
}

function readReactor(json: unknown): Reactor {
  const map = asMap(json);
  if (map === null) throw new FormatError('reactors: an entry is not a map');
  const page = asMap(map.page);
  const friendship = map.friendship;
  return {
    ...readListedPerson(map),
    pageId: page !== null && isInteger(page.id) ? page.id : null,
    reaction: typeof map.reaction === 'string' ? map.reaction : '',
    friendship: friendship == null ? null : readFriendship(friendship),
  };
}

function readCounts(value: unknown): (readonly [string, number])[] {
  const map = asMap(value);
  if (map === null) return [];
  return Object.entries(map).map(([key, count]) => {
    if (typeof count !== 'number' || !Number.isFinite(count))
      throw new FormatError(`reactors: "${key}" is not a number`);
    return [key, Math.trunc(count)] as const;
  });
}

/** The reactions of the comment when one is named, else of the post. */
export async function listReactors(
  api: Pick<ApiService, 'get'>,
  target: { postId: number; commentId?: number | null },
  options: RequestOptions = {},
): Promise<ReactorsAnswer> {
  const path =
    target.commentId != null
      ? `/comments/${segment(target.commentId)}/reactions`
      : `/posts/${segment(target.postId)}/reactions`;
  const answer = asMap(await api.get(path, options)) ?? {};
  const data = answer.data ?? [];
  if (!Array.isArray(data)) throw new FormatError('reactors: "data" is not a list');
  return { entries: data.map(readReactor), counts: readCounts(answer.counts) };
}
