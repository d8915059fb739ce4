/** The notification counts ("/notifications"). */
import { asMap, FormatError, isInteger } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

export interface UnreadCounts {
  /** The user's own unread notifications. */
  readonly count: number;
  /** Page id → that page's unread notifications. */
  readonly pages: ReadonlyMap<number, number>;
}

function readPageCounts(value: unknown): Map<number, number> {
  const map = asMap(value);
  const counts = new Map<number, number>();
  if (map === null) return counts;
  for (const [key, count] of Object.entries(map)) {
    const id = Number.parseInt(key, 10);
    if (!/^\s*[+-]?\d+\s*$/.test(key) || !Number.isSafeInteger(id)) throw new FormatError(`page id ${key}`);
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new FormatError(`page count of ${key}`);
    counts.set(id, Math.trunc(count));
  }
  return counts;
}

/** Both unread counts; none when the answer is not a map or its count not an integer. */
export async function fetchUnreadCounts(
  api: Pick<ApiService, 'get'>,
  options: RequestOptions = {},
): Promise<UnreadCounts | null> {
  const answer = asMap(await api.get('/notifications/unread', options));
  if (answer === null) return null;
  const count = answer.count ?? 0;
  if (!isInteger(count)) return null;
  return { count, pages: readPageCounts(answer.pages) };
}
