/** Group invitation links ("/join/{code}"): what a link leads to, and joining through it. */
import { asMap, type JsonMap, requireMap } from '../../models/json_read';
import { TavChat } from '../../models/models';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

export interface JoinPreview {
  readonly title: string | null;
  readonly avatar: string | null;
  readonly memberCount: number;
  readonly description: string;
  /** Only the boolean true counts: the user already belongs to the group. */
  readonly isMember: boolean;
}

export function readJoinPreview(data: JsonMap): JoinPreview {
  const count = data.member_count;
  const description = data.description;
  return {
    title: typeof data.title === 'string' ? data.title : null,
    avatar: typeof data.avatar === 'string' ? data.avatar : null,
    memberCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
    description: description == null ? '' : String(description),
    isMember: data.is_member === true,
  };
}

export async function fetchJoinPreview(
  api: Pick<ApiService, 'get'>,
  code: string,
  options: RequestOptions = {},
): Promise<JoinPreview> {
  return readJoinPreview(requireMap(requireMap(await api.get(`/join/${segment(code)}`, options), 'join').data, 'join'));
}

/** Joins the group behind `code`; answers its chat. */
export async function joinByCode(
  api: Pick<ApiService, 'post'>,
  code: string,
  options: RequestOptions = {},
): Promise<TavChat> {
  return TavChat.fromJson(asMap(await api.post(`/join/${segment(code)}`, {}, options))?.data);
}
