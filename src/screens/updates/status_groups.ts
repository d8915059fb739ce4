import type { TavStatus } from '../../models/status';

export interface StatusSplit {
  /** The statuses of the current identity, in list order. */
  readonly mine: readonly TavStatus[];
  /** One list per other author (a person, or a page whoever posted for it), by first occurrence. */
  readonly others: readonly (readonly TavStatus[])[];
}

/**
 * Splits the statuses for one identity. Those the signed-in account posted never count among the
 * others, so acting as a page hides one's personal ones and acting as oneself hides those posted as
 * one's pages.
 */
export function splitStatuses(
  statuses: readonly TavStatus[],
  meId: number | null,
  actingPageId: number | null,
): StatusSplit {
  const mine = statuses.filter((status) => status.isMine(meId, actingPageId));
  const groups = new Map<number, TavStatus[]>();
  for (const status of statuses) {
    if (meId !== null && status.user.id === meId) continue;
    // Page ids are negated, so a person and a page never share a key.
    const pageId = status.pageId;
    const key = pageId !== null ? -pageId : status.user.id;
    const group = groups.get(key);
    if (group) group.push(status);
    else groups.set(key, [status]);
  }
  return { mine, others: [...groups.values()] };
}
