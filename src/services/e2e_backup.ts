/**
 * The key backup: the identity seed sealed under the account password, kept by the server so that
 * another device of the account can restore the same identity.
 */
import { runInWorker } from '../core/worker';
import { asMap } from '../models/json_read';
import { type Bytes, fromBase64, toBase64, utf8 } from './e2e_bytes';
import { openGcm, sealGcm } from './e2e_crypto';
import { randomBytes } from './e2e_random';

export const backupAad = 'tavrin-e2e-backup-v1';
export const backupIterations = 120_000;

// Readers take the count from the document; a count far beyond any writer's would hold the worker
// for hours, so such a backup is treated as one that does not open.
const maxIterations = 10_000_000;

/** PBKDF2 of the password, run off the UI thread; the salt goes as a copy. */
export function passwordKey(password: string, salt: Uint8Array, iterations: number): Promise<Bytes> {
  return runInWorker('pbkdf2', [password, salt.slice(), iterations]);
}

/** The backup text of a seed under a password; its keys in the order every reader expects. */
export async function makeBackup(seed: Uint8Array, password: string): Promise<string> {
  const salt = randomBytes(16);
  const nonce = randomBytes(12);
  const key = await passwordKey(password, salt, backupIterations);
  const ct = await sealGcm(key, nonce, seed, utf8(backupAad));
  return JSON.stringify({
    v: 1,
    kdf: 'pbkdf2-sha256',
    iter: backupIterations,
    salt: toBase64(salt),
    nonce: toBase64(nonce),
    ct: toBase64(ct),
  });
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The seed in a backup, or null when it can't be read or the password does not open it. */
export async function openBackup(backup: string, password: string): Promise<Bytes | null> {
  try {
    const document = asMap(JSON.parse(backup));
    if (document === null) return null;
    const iter = document.iter;
    if (typeof iter !== 'number' || !Number.isFinite(iter)) return null;
    const iterations = Math.trunc(iter);
    if (iterations < 1 || iterations > maxIterations) return null;
    const salt = fromBase64(text(document, 'salt'));
    const nonce = fromBase64(text(document, 'nonce'));
    const ct = fromBase64(text(document, 'ct'));
    const key = await passwordKey(password, salt, iterations);
    const seed = await openGcm(key, nonce, ct, utf8(backupAad));
    return seed.length === 32 ? seed : null;
  } catch {
    return null;
  }
}
