/** Shares of a post: who shared it, and sharing it to the user's own timeline. */
import { date } from '../../models/date';
import { asMap, FormatError } from '../../models/json_read';
import { TavPost } from '../../models/post';
import type { ApiService, RequestOptions } from '../api';
import { type ListedPerson, readListedPerson, shownText } from './listed_person';
import { segment } from './path';

export interface Sharer extends ListedPerson {
  readonly createdAt: Date | null;
  /** The text written with the share; empty when none. */
  readonly body: string;
}

function readSharer(json: unknown): Sharer {
  const map = asMap(json);
  if (map === null) throw new FormatError('shares: an entry is not a map');
  return {
    ...readListedPerson(map),
    createdAt: date(map.created_at),
    body: shownText(map.body),
  };
}

export async function listSharers(
  api: Pick<ApiService, 'get'>,
  postId: number,
  options: RequestOptions = {},
): Promise<Sharer[]> {
  const data = asMap(await api.get(`/posts/${segment(postId)}/shares`, options))?.data ?? [];
  if (!Array.isArray(data)) throw new FormatError('shares: "data" is not a list');
  return data.map(readSharer);
}

/** The id a share names: a post that shares another passes the share on to the post it points to. */
export function sharedPostIdOf(post: TavPost): number {
  return post.sharedPost?.id ?? post.id;
}

/** Posts a share of `post` to the user's timeline (the acted page's, while acting as one); the new post. */
export async function sharePost(
  api: Pick<ApiService, 'post'>,
  post: TavPost,
  body: string,
  options: RequestOptions = {},
): Promise<TavPost> {
  const answer = await api.post(
    '/posts',
    { shared_post_id: sharedPostIdOf(post), body: body.trim(), visibility: 'public' },
    options,
  );
  return TavPost.fromJson(asMap(answer)?.data);
}
