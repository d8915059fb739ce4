/** How an opened envelope is written into a message map as the server sent it. */
import { asMap, type JsonMap } from '../models/json_read';

/** The envelope of a sealed message map, or null when the map is not sealed. */
export function envelopeOf(map: JsonMap): string | null {
  // Only JSON true counts: "true" and 1 are not sealed.
  if (map.encrypted !== true) return null;
  const envelope = map.cipher != null ? map.cipher : map.body;
  return typeof envelope === 'string' ? envelope : null;
}

function optionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * The payload when its fields have the types a sealer writes: "t" a text, "m" a map of texts. A
 * payload that decrypts yet holds anything else is as unreadable as one that does not decrypt:
 * copied into the message, it would fail the message's reader (and the page it came in).
 */
export function checkedPayload(payload: JsonMap | null): JsonMap | null {
  if (payload === null || !optionalText(payload.t)) return null;
  if (payload.m === undefined || payload.m === null) return payload;
  const fileKey = asMap(payload.m);
  if (fileKey === null) return null;
  return typeof fileKey.k === 'string' && typeof fileKey.n === 'string' && optionalText(fileKey.mime) ? payload : null;
}

/** Writes an opened payload into the map, or marks the map when there is none or it is malformed. */
export function writeOpened(map: JsonMap, opened: JsonMap | null): void {
  const payload = checkedPayload(opened);
  if (payload === null) {
    map.body = null;
    map.e2e_failed = true;
    return;
  }
  const text = payload.t;
  map.body = typeof text === 'string' && text !== '' ? text : null;
  const fileKey = asMap(payload.m);
  const media = asMap(map.media);
  // The media record then carries what it needs to decrypt the file after download.
  if (fileKey !== null && media !== null) {
    map.media = { ...media, e2e_key: fileKey.k, e2e_nonce: fileKey.n, e2e_mime: fileKey.mime };
  }
}
