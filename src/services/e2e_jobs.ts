/** The encryption service's background jobs; they run in the worker and touch no state of the app. */
import { type Bytes, utf8 } from './e2e_bytes';
import { openGcm, pbkdf2Sha256, sealGcm } from './e2e_crypto';

/** The authenticated data of every encrypted file. */
export const fileAad = 'tavrin-e2e-file-v1';

/** [password, salt, iterations] → the 32-byte PBKDF2-HMAC-SHA256 key. */
export function pbkdf2Job([password, salt, iterations]: [string, Uint8Array, number]): Promise<Bytes> {
  return pbkdf2Sha256(utf8(password), salt, iterations);
}

/**
 * [data, key, nonce, encrypt] → the encrypted file (ciphertext followed by the tag) or, with
 * encrypt false, the plain bytes of one.
 */
export async function fileCipherJob([data, key, nonce, encrypt]: [
  Uint8Array,
  Uint8Array,
  Uint8Array,
  boolean,
]): Promise<Bytes> {
  const aad = utf8(fileAad);
  if (encrypt) return sealGcm(key, nonce, data, aad);
  if (data.length < 16) throw new RangeError('too short');
  return openGcm(key, nonce, data, aad);
}

declare module '../core/worker' {
  interface WorkerJobs {
    /** The key derivation of the encryption key backup. */
    pbkdf2: typeof pbkdf2Job;
    /** Encryption and decryption of one chat file. */
    fileCipher: typeof fileCipherJob;
  }
}
