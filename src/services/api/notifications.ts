/** The notification counts ("/notifications"). */
import type { PagedAnswer } from '../../core/paged_list';
import { asMap, FormatError, isInteger } from '../../models/json_read';
import { readNotification, type TavNotification } from '../../models/notification';
import type { ApiService, RequestOptions } from '../api';
import { readPaging } from './feed';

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

/** One page of the social notifications; "current_page" and "last_page" as sent. */
export async function notificationsPage(
  api: Pick<ApiService, 'get'>,
  page: number,
  options: RequestOptions = {},
): Promise<PagedAnswer<TavNotification>> {
  const answer = await api.get(`/notifications?page=${page}`, options);
  const data = asMap(answer)?.data ?? null;
  if (data !== null && !Array.isArray(data)) throw new FormatError('notifications: "data" is not a list');
  return readPaging(answer, (data ?? []).map(readNotification));
}

/**
 * Marks the notifications read up to the newest one the user has seen, so that one arriving while
 * the list loaded stays unread. Without a shown notification nothing is named but zero.
 */
export async function markNotificationsRead(
  api: Pick<ApiService, 'post'>,
  newest: TavNotification | null,
  options: RequestOptions = {},
): Promise<void> {
  const body: Record<string, unknown> = {};
  if (newest === null) body.up_to_id = 0;
  else if (newest.id !== null) body.up_to_id = newest.id;
  else if (newest.createdAtText !== null) body.up_to = newest.createdAtText;
  await api.post('/notifications/read', body, options);
}
