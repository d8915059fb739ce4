/** The file cipher: each chat file encrypted under a key of its own, off the UI thread. */
import { jobsRunInline, runInWorker } from '../core/worker';
import { type Bytes, fromBase64, toBase64 } from './e2e_bytes';
import { randomBytes } from './e2e_random';

/** How to decrypt one file; it travels only inside a sealed message. */
export interface MediaKeyMap {
  k: string;
  n: string;
  mime: string;
}

export interface EncryptedFile {
  data: Bytes;
  key: MediaKeyMap;
}

/** The worker gets a copy of its own, handed over rather than cloned on the way; the caller's bytes stay usable. */
function workerCopy(bytes: Uint8Array): Bytes {
  return jobsRunInline() ? (bytes as Bytes) : bytes.slice();
}

export async function sealFile(bytes: Uint8Array, mime: string): Promise<EncryptedFile> {
  // Drawn here, before the job starts: the worker has no business with the random source.
  const key = randomBytes(32);
  const nonce = randomBytes(12);
  const input = workerCopy(bytes);
  const data = await runInWorker('fileCipher', [input, key, nonce, true], [input.buffer]);
  return { data, key: { k: toBase64(key), n: toBase64(nonce), mime } };
}

/** The plain bytes of an encrypted file; fails on a short or changed file and on a wrong key or nonce. */
export async function unsealFile(bytes: Uint8Array, key: string, nonce: string): Promise<Bytes> {
  const [rawKey, rawNonce] = [fromBase64(key), fromBase64(nonce)];
  const input = workerCopy(bytes);
  return await runInWorker('fileCipher', [input, rawKey, rawNonce, false], [input.buffer]);
}
