// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInWorker } from '../core/worker';
import { makeBackup, openBackup } from './e2e_backup';
import { fromBase64, toBase64 } from './e2e_bytes';
import { independentBackup, independentOpenBackup, unhex } from './e2e_independent';
import { setRandomSource } from './e2e_random';

vi.mock('../core/worker', async (original) => {
  const actual = await original<typeof import('../core/worker')>();
  return { ...actual, runInWorker: vi.fn(actual.runInWorker) };
});

const seed = unhex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const salt = new Uint8Array(16).fill(0x55);
const nonce = new Uint8Array(12).fill(0x66);
const password = 'correct horse 8';

afterEach(() => {
  setRandomSource(null);
  vi.mocked(runInWorker).mockClear();
});

describe('making a backup', () => {
  it('writes the document byte for byte for a fixed salt and nonce, deriving the key in the worker', async () => {
    const draws = [salt, nonce];
    setRandomSource((target) => target.set(draws.shift()!));
    const backup = await makeBackup(seed, password);
    expect(backup).toBe(independentBackup(seed, password, salt, nonce));
    expect(JSON.parse(backup).ct).toBe('6wV34klI4X+TwaJPw2Jlm4Z2GQPKmHX/dUGjugbVn+9mQHHyGLwYO/Gc9Kv533Cv');
    expect(vi.mocked(runInWorker).mock.calls).toEqual([['pbkdf2', [password, salt, 120000]]]);
  });

  it('is opened by the independent implementation, with fresh salt and nonce each time', async () => {
    const [one, two] = [await makeBackup(seed, 'পাসওয়ার্ড'), await makeBackup(seed, 'পাসওয়ার্ড')];
    expect(independentOpenBackup(one, 'পাসওয়ার্ড')).toEqual(seed);
    expect(JSON.parse(one).salt).not.toBe(JSON.parse(two).salt);
    expect(JSON.parse(one).nonce).not.toBe(JSON.parse(two).nonce);
  });
});

describe('opening a backup', () => {
  const quick = independentBackup(seed, password, salt, nonce, 1000);
  const edited = (fields: Record<string, unknown>) => JSON.stringify({ ...JSON.parse(quick), ...fields });

  it.each([
    ['as written', quick],
    ['with "iter" as a fraction, by its integer part', edited({ iter: 1000.9 })],
    ['ignoring "v" and "kdf"', edited({ v: 7, kdf: 'other' })],
  ])('opens %s', async (_case, backup) => {
    expect(await openBackup(backup, password)).toEqual(seed);
  });

  it('gives none for a change of any byte of salt, nonce or ciphertext', async () => {
    const document = JSON.parse(quick) as Record<string, string>;
    const variants: string[] = [];
    for (const field of ['salt', 'nonce', 'ct']) {
      const bytes = fromBase64(document[field]!);
      for (let i = 0; i < bytes.length; i++) {
        const changed = bytes.slice();
        changed[i]! ^= 0x80;
        variants.push(edited({ [field]: toBase64(changed) }));
      }
    }
    expect(variants.length).toBe(16 + 12 + 48);
    const opened = await Promise.all(variants.map((variant) => openBackup(variant, password)));
    expect(opened.every((seed) => seed === null)).toBe(true);
  });

  it.each([
    ['a wrong password', quick, 'correct horse 9'],
    ['bad JSON', '{"v":1', password],
    ['JSON that is not a map', '"backup"', password],
    ['no salt', edited({ salt: undefined }), password],
    ['"iter" as a text', edited({ iter: '1000' }), password],
    ['a nonce that is not base64', edited({ nonce: 'ZmZm' + '!' }), password],
    ['a ciphertext shorter than a tag', edited({ ct: toBase64(new Uint8Array(15)) }), password],
    ['a nonce of another length', independentBackup(seed, password, salt, new Uint8Array(16), 1000), password],
    ['a sealed seed of another length', independentBackup(seed.subarray(1), password, salt, nonce, 1000), password],
  ])('gives none for %s', async (_case, backup, typed) => {
    expect(await openBackup(backup, typed)).toBeNull();
  });

  it.each([0, 0.5, -1000, 10_000_001, 1e300])('gives none for "iter" %s without deriving anything', async (iter) => {
    expect(await openBackup(edited({ iter }), password)).toBeNull();
    expect(runInWorker).not.toHaveBeenCalled();
  });
});
