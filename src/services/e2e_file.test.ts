// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { E2e } from './e2e';
import { fromBase64, toBase64, utf8 } from './e2e_bytes';
import { independentFile } from './e2e_independent';
import { setRandomSource } from './e2e_random';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const key = new Uint8Array(32).fill(0x77);
const nonce = new Uint8Array(12).fill(0x88);

function fixedKeys(): void {
  const draws = [key, nonce];
  // Key first, then nonce: if a 12-byte nonce were drawn first, setting the 32-byte key into it
  // would throw. A third draw throws too, as the list is empty by then.
  setRandomSource((target) => target.set(draws.shift()!));
}

afterEach(() => {
  setRandomSource(null);
});

describe('encrypting a file', () => {
  // The output is the ciphertext followed by a 16-byte tag: 16 bytes (32 hex digits) for the empty
  // file, 3 + 16 = 19 bytes (38 digits) for 'abc'.
  it.each([
    ['an empty file, to its tag alone', '', '3563fe597849aec5801a137a4a2f6c83'],
    ['three bytes', 'abc', '2eccb9fb1188bbb55bcd27e801cfea1ad6d44c'],
  ])('writes %s', async (_case, plain, expected) => {
    fixedKeys();
    const encrypted = await E2e.encryptFile(utf8(plain), 'image/png');
    expect(hex(encrypted.data)).toBe(expected);
    expect(hex(encrypted.data)).toBe(hex(independentFile(utf8(plain), key, nonce, true)));
    expect(encrypted.key).toEqual({ k: toBase64(key), n: toBase64(nonce), mime: 'image/png' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(encrypted.key)).toEqual(['k', 'n', 'mime']);
  });

  it("draws fresh keys for each file and leaves the caller's bytes as they were", async () => {
    // 65,536 bytes is the most getRandomValues fills in one call.
    const bytes = crypto.getRandomValues(new Uint8Array(65_536));
    const before = hex(bytes);
    const [one, two] = [await E2e.encryptFile(bytes, 'audio/ogg'), await E2e.encryptFile(bytes, 'audio/ogg')];
    expect(one.key.k).not.toBe(two.key.k);
    expect(one.key.n).not.toBe(two.key.n);
    expect(hex(bytes)).toBe(before);
    const plain = independentFile(one.data, fromBase64(one.key.k), fromBase64(one.key.n), false);
    expect(hex(plain)).toBe(hex(bytes));
  });
});

describe('decrypting a file', () => {
  it('opens what the independent implementation encrypted, an empty file included', async () => {
    for (const size of [0, 1, 4096, 1_000_003]) {
      const bytes = crypto.getRandomValues(new Uint8Array(Math.min(size, 65536)));
      // Sizes above that limit get a constant fill instead of random bytes, so the 1,000,003-byte
      // file is all 3s.
      const file = size > 65536 ? new Uint8Array(size).fill(3) : bytes;
      const sealed = independentFile(file, key, nonce, true);
      expect(hex(await E2e.decryptFile(sealed, toBase64(key), toBase64(nonce)))).toBe(hex(file));
    }
  });

  it('fails on 15 bytes with "too short"', async () => {
    // Even an empty file encrypts to 16 bytes, so 15 is the longest input that cannot hold a tag.
    await expect(E2e.decryptFile(new Uint8Array(15), toBase64(key), toBase64(nonce))).rejects.toThrow('too short');
  });

  it('fails on a change of any byte, and on a wrong key or nonce', async () => {
    const sealed = independentFile(utf8('a small photo'), key, nonce, true);
    // Covers all 29 bytes, 13 of text and 16 of tag, changing a fresh copy each time so that only
    // one byte differs.
    for (let i = 0; i < sealed.length; i++) {
      const changed = sealed.slice();
      changed[i]! ^= 0x01;
      await expect(E2e.decryptFile(changed, toBase64(key), toBase64(nonce))).rejects.toThrow();
    }
    // Of the right length and unlike the real key in value only, so a length check cannot be what
    // refuses it.
    const other = toBase64(new Uint8Array(32).fill(0x78));
    await expect(E2e.decryptFile(sealed, other, toBase64(nonce))).rejects.toThrow();
    await expect(E2e.decryptFile(sealed, toBase64(key), toBase64(new Uint8Array(12)))).rejects.toThrow();
    await expect(E2e.decryptFile(sealed, 'bad key', toBase64(nonce))).rejects.toThrow();
  });
});
