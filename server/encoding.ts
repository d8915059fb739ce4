import type { IncomingMessage } from 'node:http';

export type ContentCoding = 'br' | 'gzip' | 'identity';

/**
 * The codings the request accepts, best first, of those offered. A coding with q=0 is refused;
 * "*" stands for every coding not named.
 */
export function acceptedCodings(req: IncomingMessage, offered: readonly ContentCoding[]): ContentCoding[] {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: ContentCoding): number =>
    weights.get(coding) ?? (coding === 'identity' ? (weights.get('*') ?? 1) : (weights.get('*') ?? 0));
  return offered.filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a));
}
