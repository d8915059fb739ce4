import { idleAfterNextPaint } from '../core/after_paint';
import { errorText, ignoreError, UserFacingError } from '../core/errors';
import { isInteger } from '../models/json_read';
import type { TavChat } from '../models/models';
import { ApiService } from '../services/api';
import { listChats } from '../services/api/chats';
import { reportAllDelivered } from '../services/api/messages';
import { fetchUnreadCounts } from '../services/api/notifications';
import type { AppProvider } from './app_provider';

/** At most one bulk delivery report in this time, however often the list loads. */
export const deliveredReportGapMs = 10_000;

/** The page the user acts as, by id; null while acting as themself (or as a page without an id). */
export function actingPageId(): number | null {
  const id = ApiService.actingPage.value?.id;
  return isInteger(id) ? id : null;
}

/**
 * Replaces the chat list with the server's. A load that finishes after its session ended (a sign-out,
 * and perhaps another account since) changes nothing: its list belongs to the account that left.
 * A failed load, or an answer without a list, keeps the list shown and leaves its text in
 * `chatsError`, so that the list is never shown empty for a failure.
 */
export async function fetchChats(app: AppProvider): Promise<void> {
  if (app.me === null) return;
  const session = app.sessionNumber;
  app.chatsLoading = app.chats.length === 0;
  app.chatsError = null;
  app.notify();
  try {
    const chats = await listChats(app.api, app.e2e);
    if (session !== app.sessionNumber) return;
    app.chats = chats;
    // The report is a request of its own: it waits until the rows are drawn and the page idles, so
    // that making it takes nothing from the task and the frame that show them. One whose session
    // ended by then is not sent: it would speak for the account that left.
    idleAfterNextPaint(() => {
      if (session === app.sessionNumber && !app.disposables.disposed) acknowledgeDelivered(app);
    });
  } catch (error) {
    if (session !== app.sessionNumber) return;
    // A bad answer shows as a failure too, never as an empty list; the list's strip offers the retry.
    if (!(error instanceof UserFacingError)) console.error(error);
    app.chatsError = errorText(error);
  }
  app.chatsLoading = false;
  app.notify();
}

/** Tells the server that everything it holds for this user reached the device; once per 10 s at most. */
export function acknowledgeDelivered(app: AppProvider, now: Date = new Date()): void {
  const last = app.deliveredReportedAt;
  if (last !== null && now.getTime() - last.getTime() < deliveredReportGapMs) return;
  app.deliveredReportedAt = now;
  reportAllDelivered(app.api).catch(ignoreError);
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

/** Replaces both notification counts; any failure leaves them as they were, silently. */
export async function fetchUnreadNotifications(app: AppProvider): Promise<void> {
  if (app.me === null) return;
  const session = app.sessionNumber;
  try {
    const counts = await fetchUnreadCounts(app.api);
    // Counts that arrive after their session ended are another account's.
    if (counts === null || session !== app.sessionNumber) return;
    app.myUnread = counts.count;
    app.pageUnread = new Map(counts.pages);
    app.notify();
  } catch {
    // The counts stay as they were.
  }
}

export function unreadNotificationCount(app: AppProvider): number {
  const page = actingPageId();
  return page === null ? app.myUnread : (app.pageUnread.get(page) ?? 0);
}
