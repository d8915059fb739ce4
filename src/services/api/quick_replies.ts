/** The user's saved quick replies ("/quick-replies"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';
import { segment } from './path';

/** Every saved reply as the server lists it; a list that is not one, or holds a non-map, fails. */
export async function listQuickReplies(api: Pick<ApiService, 'get'>, options: RequestOptions = {}): Promise<JsonMap[]> {
  const data = asMap(await api.get('/quick-replies', options))?.data;
  if (data == null) return [];
  if (!Array.isArray(data)) throw new FormatError('quick replies: "data" is not a list');
  return data.map((item, index) => {
    const map = asMap(item);
    if (map === null) throw new FormatError(`quick replies: item ${index} is not a map`);
    return { ...map };
  });
}

export interface QuickReplyBody {
  shortcut: string;
  body: string;
}

/** Adds a reply (`id` null) or changes one; the answer is not read. */
export async function saveQuickReply(
  api: Pick<ApiService, 'post' | 'put'>,
  id: number | null,
  body: QuickReplyBody,
  options: RequestOptions = {},
): Promise<void> {
  if (id === null) await api.post('/quick-replies', { ...body }, options);
  else await api.put(`/quick-replies/${segment(id)}`, body, options);
}

export async function deleteQuickReply(api: Pick<ApiService, 'del'>, id: number, options: RequestOptions = {}) {
  await api.del(`/quick-replies/${segment(id)}`, {}, options);
}
