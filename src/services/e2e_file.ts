/**
 * The file cipher: each chat file encrypted under a key of its own. The platform's AES-GCM already
 * runs asynchronously off the UI thread, so the file goes to it as it is: handing it to the
 * background worker first would cost a copy of the whole file on the UI thread and a trip each way.
 */
import { type Bytes, fromBase64, toBase64 } from './e2e_bytes';
import { fileCipherJob } from './e2e_jobs';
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

export async function sealFile(bytes: Uint8Array, mime: string): Promise<EncryptedFile> {
  const key = randomBytes(32);
  const nonce = randomBytes(12);
  const data = await fileCipherJob([bytes, key, nonce, true]);
  return { data, key: { k: toBase64(key), n: toBase64(nonce), mime } };
}

/** The plain bytes of an encrypted file; fails on a short or changed file and on a wrong key or nonce. */
export async function unsealFile(bytes: Uint8Array, key: string, nonce: string): Promise<Bytes> {
  return await fileCipherJob([bytes, fromBase64(key), fromBase64(nonce), false]);
}
