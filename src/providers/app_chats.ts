import { asMap, FormatError, isInteger, type JsonMap } from '../models/json_read';
import { TavChat } from '../models/models';
import { ApiException, ApiService } from '../services/api';
import type { AppProvider } from './app_provider';

/** At most one bulk delivery report in this time, however often the list loads. */
export const deliveredReportGapMs = 10_000;

function ignore(): void {}

/** The page the user acts as, by id; null while acting as themself (or as a page without an id). */
export function actingPageId(): number | null {
  const id = ApiService.actingPage.value?.id;
  return isInteger(id) ? id : null;
}

function copyChatMap(item: unknown): JsonMap {
  const map = asMap(item);
  if (map === null) throw new FormatError('chat list: an item is not a map');
  const last = asMap(map.last_message);
  // Opening rewrites the last message in place; the decoded answer stays as it came.
  return last === null ? { ...map } : { ...map, last_message: { ...last } };
}

/**
 * Replaces the chat list with the server's. A load that finishes after its session ended (a sign-out,
 * and perhaps another account since) changes nothing: its list belongs to the account that left.
 */
export async function fetchChats(app: AppProvider): Promise<void> {
  if (app.me === null) return;
  const session = app.sessionNumber;
  app.chatsLoading = app.chats.length === 0;
  app.chatsError = null;
  app.notify();
  try {
    const answer = await app.api.get('/chats');
    const data = asMap(answer)?.data ?? null;
    if (data !== null && !Array.isArray(data)) throw new FormatError('chat list: "data" is not a list');
    const maps = (data ?? []).map(copyChatMap);
    await app.e2e.openAll(maps);
    const chats = maps.map((map) => TavChat.fromJson(map));
    if (session !== app.sessionNumber) return;
    app.chats = chats;
    acknowledgeDelivered(app);
  } catch (error) {
    if (session !== app.sessionNumber) return;
    if (error instanceof ApiException) app.chatsError = error.message;
    else {
      app.chatsLoading = false;
      app.notify();
      throw error;
    }
  }
  app.chatsLoading = false;
  app.notify();
}

/** Tells the server that everything it holds for this user reached the device; once per 10 s at most. */
export function acknowledgeDelivered(app: AppProvider, now: Date = new Date()): void {
  const last = app.deliveredReportedAt;
  if (last !== null && now.getTime() - last.getTime() < deliveredReportGapMs) return;
  app.deliveredReportedAt = now;
  app.api.post('/messages/delivered', {}).catch(ignore);
}

/** The chats of the acted page, or, acting as oneself, every chat that is not of one's own pages. */
export function chatsInView(app: AppProvider): TavChat[] {
  const myId = app.me?.id ?? null;
  const page = actingPageId();
  return app.chats.filter((chat) => {
    const mine = myId !== null && chat.pageOfMine(myId);
    return page === null ? !mine : mine && chat.pageId === page;
  });
}

export function unreadSum(app: AppProvider): number {
  let total = 0;
  for (const chat of chatsInView(app)) total += chat.unreadCount;
  return total;
}

export function markRead(app: AppProvider, chatId: number): void {
  let changed = false;
  for (const chat of app.chats) {
    if (chat.id !== chatId || chat.unreadCount === 0) continue;
    chat.unreadCount = 0;
    changed = true;
  }
  if (changed) app.notify();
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

/** Replaces both notification counts; any failure leaves them as they were, silently. */
export async function fetchUnreadNotifications(app: AppProvider): Promise<void> {
  if (app.me === null) return;
  const session = app.sessionNumber;
  try {
    const answer = asMap(await app.api.get('/notifications/unread'));
    if (answer === null) return;
    const count = answer.count ?? 0;
    if (!isInteger(count)) return;
    const pages = readPageCounts(answer.pages);
    // Counts that arrive after their session ended are another account's.
    if (session !== app.sessionNumber) return;
    app.myUnread = count;
    app.pageUnread = pages;
    app.notify();
  } catch {
    // The counts stay as they were.
  }
}

export function unreadNotificationCount(app: AppProvider): number {
  const page = actingPageId();
  return page === null ? app.myUnread : (app.pageUnread.get(page) ?? 0);
}
