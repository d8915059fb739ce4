import { appBuild } from '../core/config';
import { asMap, FormatError, type JsonMap } from '../models/json_read';
import type { PlainAnswer } from './plain_get';

/** The manifest's address below the API origin. */
export const manifestPath = '/app/version.json';
export const manifestTimeoutMs = 12_000;

/** A newer build that the manifest offers. */
export interface UpdateOffer {
  readonly version: string;
  readonly notes: string;
  readonly url: string;
  readonly sha256: string;
  /** This build may not keep running. */
  readonly force: boolean;
}

function buildNumber(map: JsonMap, key: string): number {
  const value = map[key] ?? 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`manifest "${key}"`);
  return Math.trunc(value);
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`manifest "${key}"`);
  return value;
}

/**
 * Whether a package address may be fetched: https anywhere, or the app's own origin. Whoever could
 * change the manifest could otherwise point the download anywhere.
 */
function allowedUrl(url: string, origin: string): boolean {
  try {
    const address = new URL(url, origin);
    return address.protocol === 'https:' || address.origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

/**
 * The offer of a manifest, or none: it needs a build above this one, an address it may fetch and the
 * package's SHA-256 (nothing unchecked is offered). Fails on a value of the wrong type.
 */
export function readManifest(json: unknown, lang: string, origin: string): UpdateOffer | null {
  const map = asMap(json);
  if (map === null) throw new FormatError('manifest is not an object');
  const build = buildNumber(map, 'build');
  const minBuild = buildNumber(map, 'min_build');
  const url = optionalText(map, 'url');
  if (url === null || build <= appBuild) return null;
  const sha256 = optionalText(map, 'sha256')?.trim().toLowerCase() ?? '';
  if (!/^[0-9a-f]{64}$/.test(sha256) || !allowedUrl(url, origin)) return null;
  const version = map.version;
  return {
    version: version === undefined || version === null ? '' : String(version),
    notes: optionalText(map, `notes_${lang}`) ?? optionalText(map, 'notes_en') ?? '',
    url: new URL(url, origin).href,
    sha256,
    force: minBuild > appBuild,
  };
}

export interface UpdateCheckDeps {
  /** The install source ("play" for a store installation). */
  store(): Promise<string>;
  /** A plain GET, without the API's headers or token. */
  get(url: string, timeoutMs: number): Promise<PlainAnswer>;
  readonly origin: string;
  readonly lang: string;
  now(): number;
  /** Shows the offer and waits until it is closed. */
  offer(offer: UpdateOffer): Promise<void>;
}

/** Looks for a newer build and offers it; store installations never look. Never fails. */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  try {
    if ((await deps.store()) === 'play') return;
    const answer = await deps.get(`${deps.origin}${manifestPath}?t=${deps.now()}`, manifestTimeoutMs);
    if (answer.status !== 200) return;
    const offer = readManifest(JSON.parse(new TextDecoder().decode(answer.body)), deps.lang, deps.origin);
    if (offer !== null) await deps.offer(offer);
  } catch {
    // The check says nothing: it runs again at the next start.
  }
}
