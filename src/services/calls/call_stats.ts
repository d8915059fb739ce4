/** Reading the engine's statistics report, whose values arrive as numbers, texts or not at all. */

/** One statistics entry as the engine reports it. */
export type StatsEntry = Readonly<Record<string, unknown>>;

/** The report by entry id, in the engine's order (a browser's `RTCStatsReport` is one). */
export type CallStats = ReadonlyMap<string, unknown>;

export function statsEntries(stats: CallStats): StatsEntry[] {
  const entries: StatsEntry[] = [];
  for (const value of stats.values())
    if (typeof value === 'object' && value !== null) entries.push(value as StatsEntry);
  return entries;
}

/** A value read as a decimal number from its text form; none when missing or unreadable. */
export function statNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** A counter: missing or unreadable counts 0. */
export function statCount(value: unknown): number {
  return statNumber(value) ?? 0;
}

/** The pair the engine chose and uses: succeeded and nominated (a boolean, or the text "true"). */
export function isSelectedPair(entry: StatsEntry): boolean {
  return (
    entry.type === 'candidate-pair' &&
    entry.state === 'succeeded' &&
    (entry.nominated === true || entry.nominated === 'true')
  );
}
