/** The user's saved quick replies ("/quick-replies"). */
import { asMap, FormatError, type JsonMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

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
