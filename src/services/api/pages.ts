/** The pages the user runs ("/pages"). */
import { asMap, FormatError, isInteger, type JsonMap } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

/** A page as the social menus use it: at least "id", "name" and "avatar". */
export type PageMap = JsonMap & { readonly id: number };

/** The pages the user owns, in the server's order, each copied; a missing list is empty. */
export async function myPages(api: Pick<ApiService, 'get'>, options: RequestOptions = {}): Promise<PageMap[]> {
  const data = asMap(await api.get('/pages/mine', options))?.data ?? null;
  if (data === null) return [];
  if (!Array.isArray(data)) throw new FormatError('pages: "data" is not a list');
  return data.map((item) => {
    const map = asMap(item);
    if (map === null || !isInteger(map.id)) throw new FormatError('page: no integer "id"');
    return { ...map, id: map.id };
  });
}

/** The text of a page's key, or null. */
export function pageText(page: JsonMap, key: 'name' | 'avatar'): string | null {
  const value = page[key];
  return typeof value === 'string' ? value : null;
}
