/** How an opened envelope is written into a message map as the server sent it. */
import { asMap, type JsonMap } from '../models/json_read';

/** The envelope of a sealed message map, or null when the map is not sealed. */
export function envelopeOf(map: JsonMap): string | null {
  // Only JSON true counts: "true" and 1 are not sealed.
  if (map.encrypted !== true) return null;
  const envelope = map.cipher != null ? map.cipher : map.body;
  return typeof envelope === 'string' ? envelope : null;
}

/** Writes an opened payload into the map, or marks the map when there is none. */
export function writeOpened(map: JsonMap, payload: JsonMap | null): void {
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
