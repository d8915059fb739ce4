// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../models/json_read';
import { ChatKeys, userKeysOf } from './e2e_chat_keys';

/**
 * Numbers both texts by member, so a result that mixes up two members or the two fields can't
 * pass.
 */
const key = (n: number) => ({ public_key: `key${n}`, fingerprint: `fp${n}` });

describe('the key list of a chat', () => {
  it('reads members in order, ready only when literally true', () => {
    // The '5' entry is a text, not a map, so it is skipped while the rest is kept. JavaScript
    // lists integer-like names in ascending order, so the reader meets 3, 5, 12.
    const keys = ChatKeys.fromJson({ ready: true, keys: { '3': key(3), '12': key(12), '5': 'skipped' } });
    expect(keys.ready).toBe(true);
    // Spread into an array because equality of two Maps ignores their order.
    expect([...keys.keys]).toEqual([
      [3, { publicKey: 'key3', fingerprint: 'fp3' }],
      [12, { publicKey: 'key12', fingerprint: 'fp12' }],
    ]);
  });

  it.each([
    ['"ready" as a text', { ready: 'true', keys: {} }, false],
    ['"ready" as 1', { ready: 1, keys: {} }, false],
    ['"keys" as a list', { ready: true, keys: [key(1)] }, true],
    ['no "keys"', { ready: true }, true],
  ])('reads %s', (_case, json, ready) => {
    const keys = ChatKeys.fromJson(json);
    expect(keys.ready).toBe(ready);
    expect(keys.keys.size).toBe(0);
  });

  // Unlike a non-map entry, which is skipped, a map entry with a bad id or field throws, so no
  // partial list comes back.
  it.each([
    ['a member id that is not an integer', { keys: { abc: key(1) } }],
    ['a fractional member id', { keys: { '1.5': key(1) } }],
    ['a public key that is not a text', { keys: { '1': { public_key: 5, fingerprint: 'f' } } }],
    ['a missing fingerprint', { keys: { '1': { public_key: 'k' } } }],
    ['a payload that is not a map', []],
  ])('fails the whole read on %s', (_case, json) => {
    expect(() => ChatKeys.fromJson(json)).toThrow(FormatError);
  });
});

describe('the keys a user has published', () => {
  it.each([
    ['every listed key and the current one', { keys: ['a', 'b'], public_key: 'c' }, ['a', 'b', 'c']],
    ['no list', { keys: null, public_key: 'c' }, ['c']],
    ['no current key', { keys: ['a'], public_key: null }, ['a']],
    ['nothing', {}, []],
  ])('reads %s', (_case, data, expected) => {
    // The array also pins the order: listed keys first, the current one last. A null or absent
    // field adds nothing, while a present one of the wrong type throws, as below.
    expect([...userKeysOf({ data })]).toEqual(expected);
  });

  it.each([
    ['no "data" map', { data: 'x' }],
    ['"keys" that is not a list', { data: { keys: 'a' } }],
    ['a current key that is not a text', { data: { public_key: 7 } }],
  ])('fails on %s', (_case, answer) => {
    expect(() => userKeysOf(answer)).toThrow(FormatError);
  });
});
