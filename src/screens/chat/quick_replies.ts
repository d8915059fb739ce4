// The user's quick replies: loaded once per process by the first chat screen, offered after "/".
import type { JsonMap } from '../../models/models';

/** The process-wide list; null until the first successful load and again after the user edits the list. */
class QuickReplyCache {
  items: readonly JsonMap[] | null = null;

  /** Run after the quick replies were edited, so that the next chat screen loads them again. */
  reset(): void {
    this.items = null;
  }
}

export const quickReplyCache = new QuickReplyCache();

export const maxQuickReplySuggestions = 6;

/** A field of a quick reply used as text; missing counts as "". */
export function quickReplyText(item: JsonMap, key: 'shortcut' | 'body'): string {
  const value = item[key];
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The replies offered for the composer's text `text` (as typed, not trimmed): it must start with "/"
 * and hold no blank; a reply matches when its lower-cased shortcut starts with the lower-cased rest.
 * At most six, in the list's order. Nothing while editing or without replies.
 */
export function matchQuickReplies(text: string, items: readonly JsonMap[] | null, editing: boolean): JsonMap[] {
  if (editing || !text.startsWith('/') || text.includes(' ') || !items || items.length === 0) return [];
  const query = text.slice(1).toLowerCase();
  const matches: JsonMap[] = [];
  for (const item of items) {
    if (!quickReplyText(item, 'shortcut').toLowerCase().startsWith(query)) continue;
    matches.push(item);
    if (matches.length === maxQuickReplySuggestions) break;
  }
  return matches;
}
