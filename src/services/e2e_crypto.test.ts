// @vitest-environment node
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64, utf8 } from './e2e_bytes';
import { agree, hkdfAesKey, keyPairOf, openGcm, pbkdf2Sha256, sealGcm, sha256 } from './e2e_crypto';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const unhex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('X25519 (RFC 7748)', () => {
  it.each([
    [
      'a546e36bf0527c9d3b16154b82465edd62144c0ac1fc5a18506a2244ba449ac4',
      'e6db6867583030db3594c1a424b15f7c726624ec26b3353b10a903a6d0ab1c4c',
      'c3da55379de9c6908e94ea4df28d084f32eccf03491c71f754b4075577a28552',
    ],
    // The high bit of this u-coordinate is set and must be ignored.
    [
      '4b66e9d4d1b4673c5ad22691957d6af5c11b6421e0ea01d42ca4169e7918ba0d',
      'e5210f12786811d3f4b7959d0538ae2c31dbe7106fc03c3efc4cd549c715a493',
      '95cbde9476e8907d7aade45cb4b873f88b595a68799fa152e6f8f7647aac7957',
    ],
  ])('scalar %s on u %s', async (scalar, u, expected) => {
    // The scalar goes in as raw bytes, though X25519 fixes some of its bits before multiplying;
    // the expected results hold only if the platform does that too.
    const pair = await keyPairOf(unhex(scalar));
    expect(hex(await agree(pair.privateKey, unhex(u)))).toBe(expected);
  });

  // Each round's result becomes the next scalar and the old scalar becomes the next u, so one
  // wrong agreement spoils all that follow.
  it('iterated from k = u = 9: once and a thousand times', async () => {
    let k = new Uint8Array(32);
    // X25519 numbers are little-endian, so 9 sits in the first byte.
    k[0] = 9;
    let u = k.slice();
    for (let i = 1; i <= 1000; i++) {
      // Held in its own variable because u must take the old k before k is overwritten.
      const next = await agree((await keyPairOf(k)).privateKey, u);
      u = k;
      k = next;
      if (i === 1) expect(hex(k)).toBe('422c8e7a6227d7bca1350b3e2bb7279f7897b87bb6854b783c60e80311ae3079');
    }
    expect(hex(k)).toBe('684cf59ba83309552800ef566f2f4d3c1c3887c49360e3875f2eb94d99532c51');
    // A thousand key imports and agreements take a few seconds on a loaded machine.
  }, 60_000);

  // Pins the derived public keys as well as the secret, and computes the secret from both sides,
  // which must meet at the same value.
  it('the Diffie-Hellman example: public keys and the shared secret', async () => {
    const alice = await keyPairOf(unhex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'));
    const bob = await keyPairOf(unhex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb'));
    expect(hex(alice.publicKey)).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(hex(bob.publicKey)).toBe('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
    const shared = '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742';
    expect(hex(await agree(alice.privateKey, bob.publicKey))).toBe(shared);
    expect(hex(await agree(bob.privateKey, alice.publicKey))).toBe(shared);
  });

  it('keeps the private key inside the platform', async () => {
    const pair = await keyPairOf(new Uint8Array(32).fill(7));
    expect(pair.privateKey.extractable).toBe(false);
    // Web Crypto rejects the export of a key that was made non-extractable, so code holding the
    // pair can use the private key but not read it back.
    await expect(crypto.subtle.exportKey('pkcs8', pair.privateKey)).rejects.toThrow();
  });

  // With a point of small order the result is zero whatever the private key is, so the secret
  // would be known to everybody. The agreement has to reject instead of returning it.
  it('refuses a public key of small order rather than agree on zeros', async () => {
    const pair = await keyPairOf(new Uint8Array(32).fill(7));
    await expect(agree(pair.privateKey, new Uint8Array(32))).rejects.toThrow();
  });

  it('agrees with the independent implementation on random keys', async () => {
    for (let i = 0; i < 8; i++) {
      const seed = crypto.getRandomValues(new Uint8Array(32));
      // The peer key is derived from a random scalar, so it is a valid public key and not one of
      // the refused small-order values.
      const peer = x25519.getPublicKey(crypto.getRandomValues(new Uint8Array(32)));
      const pair = await keyPairOf(seed);
      expect(hex(pair.publicKey)).toBe(hex(x25519.getPublicKey(seed)));
      expect(hex(await agree(pair.privateKey, peer))).toBe(hex(x25519.getSharedSecret(seed, peer)));
    }
  });
});

describe('HKDF, PBKDF2, SHA-256 and AES-GCM against the independent implementation', () => {
  // Compares the derived keys by what they seal: GCM is deterministic, so equal key, nonce, text
  // and authenticated data give equal bytes, tag included. A difference in salt, info or key
  // length would show up here.
  it('HKDF-SHA256 with an empty salt makes the AES key the independent derivation makes', async () => {
    const ikm = crypto.getRandomValues(new Uint8Array(64));
    const info = crypto.getRandomValues(new Uint8Array(109));
    const nonce = new Uint8Array(12);
    const sealed = await sealGcm(await hkdfAesKey(ikm, info), nonce, utf8('abc'), new Uint8Array(0));
    const expected = gcm(hkdf(nobleSha256, ikm, new Uint8Array(0), info, 32), nonce).encrypt(utf8('abc'));
    expect(hex(sealed)).toBe(hex(expected));
  });

  it('PBKDF2-HMAC-SHA256 of a UTF-8 password', async () => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    // Non-ASCII on purpose: each Bengali character takes three bytes in UTF-8, and the derivation
    // works on those bytes, not on characters.
    const password = utf8('পাসওয়ার্ড ১২৩');
    expect(hex(await pbkdf2Sha256(password, salt, 1000))).toBe(
      hex(pbkdf2(nobleSha256, password, salt, { c: 1000, dkLen: 32 })),
    );
  });

  it('SHA-256', async () => {
    expect(hex(await sha256(utf8('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('AES-256-GCM seals as ciphertext followed by the tag and refuses a changed authenticated data', async () => {
    const key = new Uint8Array(32).fill(1);
    const nonce = new Uint8Array(12).fill(2);
    const sealed = await sealGcm(key, nonce, utf8('abc'), utf8('aad'));
    // GCM keeps the text's length, so three bytes of ciphertext are followed by the 16-byte tag.
    expect(sealed.length).toBe(3 + 16);
    expect(new TextDecoder().decode(await openGcm(key, nonce, sealed, utf8('aad')))).toBe('abc');
    // The key, nonce and sealed bytes are unchanged; one different byte of authenticated data is
    // enough for the tag to fail.
    await expect(openGcm(key, nonce, sealed, utf8('aae'))).rejects.toThrow();
  });
});

describe('base64', () => {
  // Covers the padding cases: no bytes, one byte with "==", two with "=", three with none, and a
  // 32-byte value with one "=".
  it.each(['', 'Zg==', 'Zm8=', 'Zm9v', 'hSDwCYkwp1R0i33ctD73Wg2/Og0mOBr066SpjqqbTmo='])('round-trips %j', (text) => {
    expect(toBase64(fromBase64(text))).toBe(text);
  });

  // The first four fail the multiple-of-four length rule. The others have a right length and fail
  // the pattern: characters of the URL alphabet, more than two "=", or padding before the end.
  it.each(['Zg', 'Zg=', 'Zm9v\n', 'Zm 9v', 'Zm9v-_==', '====', 'Z===', 'Zg==Zm9v'])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow();
  });

  it('decodes texts of many MiB, as attachments carry', () => {
    // Storing i * 7 in a byte keeps it modulo 256, and as 7 is odd every byte value occurs. The 6
    // MiB are encoded in 192 chunks of 0x8000 bytes and give 8,388,608 characters, enough to
    // strain a pattern that backtracks per group.
    const bytes = new Uint8Array(6 * 1024 * 1024).map((_, i) => i * 7);
    const decoded = fromBase64(toBase64(bytes));
    expect(Buffer.compare(decoded, bytes)).toBe(0);
  });
});
