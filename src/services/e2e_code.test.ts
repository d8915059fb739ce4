// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { E2e } from './e2e';
import { FakeE2eApi } from './e2e_api_fake';
import { toBase64 } from './e2e_bytes';
import { independentCode, type Person, person, unhex } from './e2e_independent';

const alice = person(7, unhex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'));
const bob = person(9, unhex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb'));

/**
 * Signs a person in on the one shared E2e instance, replacing whoever was there, so finish with
 * one person before signing in the next. The key is published and its seed stored before attach,
 * which therefore meets an existing identity.
 */
async function signIn(user: Person): Promise<E2e> {
  const e2e = E2e.instance;
  e2e.detach();
  setSecureStore(new MemorySecureStore());
  const api = new FakeE2eApi(user.id);
  api.publish(user.id, user.key);
  await e2e.store.write(E2e.storageKey(user.id), toBase64(user.seed));
  await e2e.attach(api, user.id);
  return e2e;
}

afterEach(() => E2e.instance.detach());

describe('the security code', () => {
  it('is the same for both people, in three lines of four groups', async () => {
    // Each group is two hash bytes read high byte first and padded to five digits: 0x1f 0x90 is 31
    // * 256 + 144 = 8080, written 08080.
    const expected = '08080 01935 24454 48056\n29722 31828 06552 37782\n20776 08392 05600 38965';
    expect(await (await signIn(alice)).securityCode(bob.key)).toBe(expected);
    expect(await (await signIn(bob)).securityCode(alice.key)).toBe(expected);
    // 60 digits, 9 spaces and 2 line breaks.
    expect(expected.length).toBe(71);
  });

  it('agrees with the independent implementation for random keys', async () => {
    const e2e = await signIn(alice);
    for (let i = 0; i < 20; i++) {
      const peer = person(1).key;
      const code = await e2e.securityCode(peer);
      expect(code).toBe(independentCode(alice.key, peer));
      expect(code).toMatch(/^(\d{5} ){3}\d{5}\n(\d{5} ){3}\d{5}\n(\d{5} ){3}\d{5}$/);
      // Two bytes reach at most 255 * 256 + 255 = 65535.
      for (const group of code!.split(/\s/)) expect(Number(group)).toBeLessThanOrEqual(65535);
    }
  });

  // A 32-byte key takes 44 base64 characters with one "="; without it 43 remain, not a multiple of
  // four, so decoding refuses the text.
  it.each([
    ['the peer has no key', null],
    ['the peer key is not base64', 'not a key!'],
    ['the peer key lacks its padding', bob.key.replace(/=+$/, '')],
  ])('is none when %s', async (_case, peer) => {
    expect(await (await signIn(alice)).securityCode(peer)).toBeNull();
  });

  it('is none without an own identity, and changes with a new own key', async () => {
    E2e.instance.detach();
    expect(await E2e.instance.securityCode(bob.key)).toBeNull();
    const e2e = await signIn(alice);
    const before = await e2e.securityCode(bob.key);
    await e2e.resetKey('pw');
    // The peer's key is the same in both calls, so only the new own key can change the code.
    expect(await e2e.securityCode(bob.key)).not.toBe(before);
  });
});
