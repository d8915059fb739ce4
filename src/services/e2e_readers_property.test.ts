// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jsonFor, readsOrRefuses } from '../models/json_arbitrary';
import type { JsonMap } from '../models/json_read';
import { TavMessage } from '../models/models';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { E2e } from './e2e';
import { FakeE2eApi } from './e2e_api_fake';
import { toBase64 } from './e2e_bytes';
import { ChatKeys, userKeysOf } from './e2e_chat_keys';
import { readEnvelope } from './e2e_envelope';
import { independentSeal, person } from './e2e_independent';

// The opener turns whatever a sealed message holds into a readable message or the unreadable one,
// and the key readers give their record or FormatError; no other exception gets through.

const alice = person(7);
/**
 * The two identities are made once for the file. `beforeEach` publishes both on each new fake
 * server and stores only the seed of `alice`, the one who opens.
 */
const bob = person(9);
const runs = { numRuns: 150 };

/**
 * The chat and sender ids must match those given to `independentSeal`, since both are
 * authenticated with the ciphertext; a difference would make each envelope fail before its payload
 * is looked at.
 */
const plainMessage = { id: 1, chat_id: 42, sender_id: bob.id, type: 'image', created_at: '2024-03-05T10:00:00Z' };
const media = { id: 8, type: 'image', url: 'https://m/8', encrypted: true };
/**
 * A payload of the shape that `checkedPayload` accepts, used as the sample from which `jsonFor`
 * works.
 */
const payload = { t: 'হ্যালো', m: { k: 'a2V5', n: 'bm9uY2U=', mime: 'image/jpeg' } };

let api: FakeE2eApi;

beforeEach(async () => {
  setSecureStore(new MemorySecureStore());
  api = new FakeE2eApi(alice.id);
  // Both keys are published before the attach, and the seed is stored before it too, so the
  // session finds a stored seed that matches its published key.
  for (const user of [alice, bob]) api.publish(user.id, user.key);
  const e2e = E2e.instance;
  e2e.detach();
  await e2e.store.write(E2e.storageKey(alice.id), toBase64(alice.seed));
  await e2e.attach(api, alice.id);
});

afterEach(() => {
  E2e.instance.detach();
});

describe('the envelope opener', () => {
  it('opens any sealed payload into a message its reader takes, or marks it unreadable', async () => {
    await fc.assert(
      fc.asyncProperty(jsonFor(payload), async (sealed) => {
        // The generated value goes inside a correctly sealed envelope, so decryption succeeds and
        // what is tested is how odd payloads are handled, such as a `t` that is a number.
        const envelope = independentSeal({
          chatId: 42,
          sender: bob,
          recipients: [{ person: alice, fingerprint: 'f' }],
          payload: sealed,
        });
        // The map and its media record are made anew for each run because `open` writes into the
        // map.
        const map: JsonMap = { ...plainMessage, media: { ...media }, encrypted: true, body: envelope };
        const opened = await E2e.instance.open(map);
        const read = TavMessage.fromJson(opened);
        // An unreadable message must have no text. A readable one may have none as well: an empty
        // `t` is written as a null body without the failure mark.
        if (read.e2eFailed) expect(read.body).toBeNull();
        else expect(read.body === null || typeof read.body === 'string').toBe(true);
      }),
      runs,
    );
  });

  it('never fails on a message map of any shape, sealed or not', async () => {
    const sealedSample = { ...plainMessage, encrypted: true, body: '{"v":1}', last_message: { ...plainMessage } };
    await fc.assert(
      fc.asyncProperty(jsonFor(sealedSample), async (json) => {
        // `open` takes a map, so a generated array, text, number or null is replaced by an empty
        // one.
        const map = typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as JsonMap) : {};
        // `toBe` compares identity: the promise must resolve, and to the very object passed in,
        // not to a copy.
        await expect(E2e.instance.open(map)).resolves.toBe(map);
      }),
      runs,
    );
  });

  it('reads any envelope text as an envelope for this user or none', () => {
    const envelope = JSON.parse(
      independentSeal({ chatId: 42, sender: bob, recipients: [{ person: alice, fingerprint: 'f' }], payload }),
    );
    // Mixes arbitrary texts, mostly not JSON, with variations of a real envelope that get further
    // into the reader. A value that `JSON.stringify` cannot write becomes an empty text.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          jsonFor(envelope).map((json) => JSON.stringify(json) ?? ''),
        ),
        (text) => {
          // Null is the only form of refusal allowed here; an exception would fail the property.
          // When something is read, its fields must be texts.
          const read = readEnvelope(text, alice.id);
          if (read !== null) expect(Object.values(read).every((value) => typeof value === 'string')).toBe(true);
        },
      ),
      runs,
    );
  });
});

describe('key readers', () => {
  // Each row gives a label, a reader and a valid sample from which the generated JSON starts.
  it.each<[string, (json: unknown) => unknown, unknown]>([
    [
      'a chat key list',
      (json) => ChatKeys.fromJson(json),
      { ready: true, keys: { '7': { public_key: alice.key, fingerprint: 'f' } } },
    ],
    ['a user key set', userKeysOf, { data: { public_key: alice.key, keys: [alice.key, bob.key] } }],
  ])('read %s from any JSON, or refuse it with FormatError', (_label, read, sample) => {
    fc.assert(fc.property(jsonFor(sample), readsOrRefuses(read)), runs);
  });
});
