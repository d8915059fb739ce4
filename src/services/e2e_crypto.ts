/**
 * The platform cryptography the encryption service is built from: X25519, HKDF-SHA256, AES-256-GCM
 * and SHA-256, through WebCrypto. Keys and outputs cross this seam as raw bytes, except X25519
 * private keys, which stay inside non-extractable CryptoKeys.
 */
import { type Bytes, concatBytes } from './e2e_bytes';

/** An X25519 key pair whose private half cannot be read back out of the platform. */
export interface KeyPair {
  readonly privateKey: CryptoKey;
  readonly publicKey: Bytes;
}

// WebCrypto takes no raw X25519 private keys; PKCS#8 is the seed behind this fixed 16-byte header.
const pkcs8Header = new Uint8Array([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
]);

// The curve's base point u = 9: agreeing with it gives a private key's own public key.
const basePoint = new Uint8Array(32);
basePoint[0] = 9;

const x25519 = { name: 'X25519' } as const;

/** A peer's 32-byte X25519 public key, ready for agreements. */
export function publicKeyObject(publicKey: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', publicKey as Bytes, x25519, true, []);
}

let basePointKey: Promise<CryptoKey> | null = null;

/** X25519 of a private key with a peer's public key (32 bytes, or one imported already). */
export async function agree(privateKey: CryptoKey, peerPublic: Uint8Array | CryptoKey): Promise<Bytes> {
  const peer = peerPublic instanceof CryptoKey ? peerPublic : await publicKeyObject(peerPublic);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: 'X25519', public: peer }, privateKey, 256));
}

/** The key pair of a 32-byte seed; the public key is derived without the private key ever being extractable. */
export async function keyPairOf(seed: Uint8Array): Promise<KeyPair> {
  if (seed.length !== 32) throw new RangeError('an X25519 seed is 32 bytes');
  const privateKey = await crypto.subtle.importKey('pkcs8', concatBytes(pkcs8Header, seed), x25519, false, [
    'deriveBits',
  ]);
  basePointKey ??= publicKeyObject(basePoint);
  return { privateKey, publicKey: await agree(privateKey, await basePointKey) };
}

function hkdfParams(info: Uint8Array): HkdfParams {
  return { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: info as Bytes };
}

/** HKDF-SHA256 with an empty salt and a 32-byte output, made straight into an AES-256-GCM key. */
export async function hkdfAesKey(inputKey: Uint8Array, info: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', inputKey as Bytes, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(hkdfParams(info), material, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
}

type AesKey = Uint8Array | CryptoKey;

function aesKey(key: AesKey, usage: KeyUsage): Promise<CryptoKey> {
  if (key instanceof CryptoKey) return Promise.resolve(key);
  if (key.length !== 32) throw new RangeError('an AES-256 key is 32 bytes');
  return crypto.subtle.importKey('raw', key as Bytes, 'AES-GCM', false, [usage]);
}

/** AES-256-GCM with a 12-byte nonce: the ciphertext followed by its 16-byte tag. */
export async function sealGcm(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array): Promise<Bytes> {
  if (nonce.length !== 12) throw new RangeError('a nonce is 12 bytes');
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce as Bytes, additionalData: aad as Bytes, tagLength: 128 },
    await aesKey(key, 'encrypt'),
    plain as Bytes,
  );
  return new Uint8Array(sealed);
}

/** Opens ciphertext followed by its tag; a changed byte, key, nonce or authenticated data fails. */
export async function openGcm(key: AesKey, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Bytes> {
  if (nonce.length !== 12) throw new RangeError('a nonce is 12 bytes');
  if (sealed.length < 16) throw new RangeError('too short');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: nonce as Bytes, additionalData: aad as Bytes, tagLength: 128 },
    await aesKey(key, 'decrypt'),
    sealed as Bytes,
  );
  return new Uint8Array(plain);
}

export async function sha256(bytes: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Bytes));
}

/** PBKDF2-HMAC-SHA256 with a 32-byte output. */
export async function pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number): Promise<Bytes> {
  const material = await crypto.subtle.importKey('raw', password as Bytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Bytes, iterations },
    material,
    256,
  );
  return new Uint8Array(bits);
}
