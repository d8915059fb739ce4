/**
 * For tests only: the message envelope, backup and file formats written a second time on an
 * independent cryptography library, so that tests check the service against a separate reading of
 * the formats rather than against itself.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

const encoder = new TextEncoder();
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
/**
 * Copies the parts into one new array, in the order given, so the result shares no memory with its
 * inputs.
 */
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

/**
 * One account's X25519 identity. The seed is the private half; `publicKey` and `key` are the same
 * public bytes, raw for the key agreement and base64 for the JSON formats.
 */
export interface Person {
  id: number;
  seed: Uint8Array;
  publicKey: Uint8Array;
  /** The public key in base64. */
  key: string;
}

/**
 * Derives the public key from the seed, so passing a seed read from a device gives the identity
 * that device must have published. Without a seed the result is a fresh identity on each call,
 * even for the same id.
 */
export function person(id: number, seed: Uint8Array = crypto.getRandomValues(new Uint8Array(32))): Person {
  const publicKey = x25519.getPublicKey(seed);
  return { id, seed, publicKey, key: b64(publicKey) };
}

export function unhex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'hex'));
}

/**
 * The key that wraps a content key for one recipient: HKDF over the two shared secrets, with the
 * ephemeral, sender and recipient public keys in the info. Sealer and opener must pass the five
 * values in the same order, or they derive different keys.
 */
function wrapKey(s1: Uint8Array, s2: Uint8Array, e: Uint8Array, s: Uint8Array, r: Uint8Array): Uint8Array {
  return hkdf(sha256, join(s1, s2), new Uint8Array(0), join(encoder.encode('tavrin-e2e-v1'), e, s, r), 32);
}

/**
 * What to seal and for whom. The optional fields are drawn at random when left out; fixing them
 * makes the envelope repeatable, byte for byte.
 */
export interface IndependentSeal {
  chatId: number;
  sender: Person;
  recipients: { person: Person; fingerprint: string }[];
  payload: unknown;
  contentKey?: Uint8Array | undefined;
  contentNonce?: Uint8Array | undefined;
  ephemeralSeed?: Uint8Array | undefined;
  /** One per recipient, in their order. */
  wrapNonces?: Uint8Array[] | undefined;
}

/**
 * Encrypts the payload once under a content key, then wraps that key separately for each
 * recipient, so a further recipient costs one more entry in `k` rather than another ciphertext.
 */
export function independentSeal(input: IndependentSeal): string {
  const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
  const key = input.contentKey ?? random(32);
  const nonce = input.contentNonce ?? random(12);
  const ephemeralSeed = input.ephemeralSeed ?? random(32);
  const ephemeral = x25519.getPublicKey(ephemeralSeed);
  // Binds the ciphertext to its chat and sender: chat 1 and sender 9 give
  // `tavrin-e2e-v1|chat:1|from:9`, and opening under other ids fails the tag check.
  const aad = encoder.encode(`tavrin-e2e-v1|chat:${input.chatId}|from:${input.sender.id}`);
  const c = gcm(key, nonce, aad).encrypt(encoder.encode(JSON.stringify(input.payload)));
  const k: Record<string, { f: string; w: string }> = {};
  input.recipients.forEach(({ person: r, fingerprint }, i) => {
    // The recipient reaches the same two secrets from their own seed and the public keys `e` and
    // `s`. The second one takes the sender's seed, which ties the wrap to the sender.
    const s1 = x25519.getSharedSecret(ephemeralSeed, r.publicKey);
    const s2 = x25519.getSharedSecret(input.sender.seed, r.publicKey);
    const wrapNonce = input.wrapNonces?.[i] ?? random(12);
    const wrapped = gcm(
      wrapKey(s1, s2, ephemeral, input.sender.publicKey, r.publicKey),
      wrapNonce,
      encoder.encode(`tavrin-e2e-wrap-v1|${r.id}`),
    ).encrypt(key);
    // With a 32-byte content key, `w` holds 60 bytes: the 12-byte nonce, the 32 encrypted bytes
    // and the 16-byte tag.
    k[String(r.id)] = { f: fingerprint, w: b64(join(wrapNonce, wrapped)) };
  });
  return JSON.stringify({ v: 1, s: input.sender.key, e: b64(ephemeral), n: b64(nonce), c: b64(c), k });
}

/** The payload text of an envelope for one recipient; throws where the envelope does not open. */
export function independentOpen(envelope: string, chatId: number, senderId: number, recipient: Person): string {
  const document = JSON.parse(envelope) as {
    s: string;
    e: string;
    n: string;
    c: string;
    k: Record<string, { w: string }>;
  };
  const e = unb64(document.e);
  const s = unb64(document.s);
  const entry = document.k[String(recipient.id)];
  if (!entry) throw new Error('no wrap for this recipient');
  const w = unb64(entry.w);
  // The same agreement from the other side: the recipient's seed with the ephemeral key first,
  // then with the sender's key, matching the order used in sealing.
  const kek = wrapKey(
    x25519.getSharedSecret(recipient.seed, e),
    x25519.getSharedSecret(recipient.seed, s),
    e,
    s,
    recipient.publicKey,
  );
  // The first 12 bytes are the wrap nonce and the rest is ciphertext with its tag. The recipient's
  // id is authenticated too, so a wrap filed under another id does not open.
  const key = gcm(kek, w.subarray(0, 12), encoder.encode(`tavrin-e2e-wrap-v1|${recipient.id}`)).decrypt(w.subarray(12));
  const aad = encoder.encode(`tavrin-e2e-v1|chat:${chatId}|from:${senderId}`);
  return new TextDecoder().decode(gcm(key, unb64(document.n), aad).decrypt(unb64(document.c)));
}

/**
 * Encrypts the seed under a key derived from the password. The iteration count is written into the
 * document, so a test may pass a low one and the backup still opens.
 */
export function independentBackup(
  seed: Uint8Array,
  password: string,
  salt: Uint8Array,
  nonce: Uint8Array,
  iter = 120000,
): string {
  const key = pbkdf2(sha256, encoder.encode(password), salt, { c: iter, dkLen: 32 });
  const ct = gcm(key, nonce, encoder.encode('tavrin-e2e-backup-v1')).encrypt(seed);
  return JSON.stringify({ v: 1, kdf: 'pbkdf2-sha256', iter, salt: b64(salt), nonce: b64(nonce), ct: b64(ct) });
}

/**
 * Takes the iteration count from the document rather than assuming the default. A wrong password
 * derives a different key, and the tag check then throws.
 */
export function independentOpenBackup(backup: string, password: string): Uint8Array {
  const document = JSON.parse(backup) as { iter: number; salt: string; nonce: string; ct: string };
  const key = pbkdf2(sha256, encoder.encode(password), unb64(document.salt), {
    c: Math.trunc(document.iter),
    dkLen: 32,
  });
  return gcm(key, unb64(document.nonce), encoder.encode('tavrin-e2e-backup-v1')).decrypt(unb64(document.ct));
}

export function independentFile(bytes: Uint8Array, key: Uint8Array, nonce: Uint8Array, encrypt: boolean): Uint8Array {
  const cipher = gcm(key, nonce, encoder.encode('tavrin-e2e-file-v1'));
  return encrypt ? cipher.encrypt(bytes) : cipher.decrypt(bytes);
}

export function independentCode(keyA: string, keyB: string): string {
  // Sorting makes the code the same whichever side's key comes first. The order is that of the
  // base64 texts, which can differ from the order of the raw bytes.
  const [first, second] = [keyA, keyB].sort();
  const h = sha256(join(unb64(first!), unb64(second!)));
  // Each group is two hash bytes read as a big-endian number: bytes 1 and 2 give 258, shown as
  // `00258`. The largest, 65535, still fits five digits. Twelve groups use the first 24 of the 32
  // bytes.
  const groups = Array.from({ length: 12 }, (_, i) => String(h[2 * i]! * 256 + h[2 * i + 1]!).padStart(5, '0'));
  return `${groups.slice(0, 4).join(' ')}\n${groups.slice(4, 8).join(' ')}\n${groups.slice(8).join(' ')}`;
}
