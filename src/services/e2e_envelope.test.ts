// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json_read';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { E2e } from './e2e';
import { FakeE2eApi } from './e2e_api_fake';
import { fromBase64, toBase64 } from './e2e_bytes';
import { independentOpen, independentSeal, type Person, person, unhex } from './e2e_independent';
import { setRandomSource } from './e2e_random';

// The example keys of RFC 7748, section 6.1.
const alice = person(7, unhex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a'));
const bob = person(9, unhex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb'));
const carol = person(11);

/**
 * Replaced by beforeEach for each test; the helpers below read it when they are called, so they
 * work on the current test's server.
 */
let api: FakeE2eApi;

/**
 * Sets the server's key list for a chat as a whole. A list the service has already cached is not
 * touched, so a test that changes members later must ask for refresh or forget the chat.
 */
function chatOf(chatId: number, members: Person[], ready = true): void {
  const keys = Object.fromEntries(members.map((m) => [String(m.id), { public_key: m.key, fingerprint: `fp-${m.id}` }]));
  api.chats.set(chatId, { ready, keys });
}

/** Signs the service in as a user whose seed is stored and whose key the server publishes. */
async function signIn(user: Person): Promise<E2e> {
  // The service is one shared instance, so whatever identity it still holds is dropped before
  // another user is attached.
  const e2e = E2e.instance;
  e2e.detach();
  api.me = user.id;
  // The seed has to be stored before attach looks for it: with an empty store, attach ends in
  // 'needsPassword' and the check below would fail.
  await e2e.store.write(E2e.storageKey(user.id), toBase64(user.seed));
  await e2e.attach(api, user.id);
  expect(e2e.status).toBe('ready');
  return e2e;
}

/**
 * By default a message from Bob in chat 42, which matches what sealedForAlice seals. The given
 * fields are spread last, so they win, and an explicit undefined overrides a default too.
 */
function message(envelope: string, fields: JsonMap = {}): JsonMap {
  return { id: 1, chat_id: 42, sender_id: bob.id, encrypted: true, body: envelope, ...fields };
}

/** Hands out the given byte strings in order, each exactly as long as asked for. */
function scripted(chunks: Uint8Array[]): (target: Uint8Array) => void {
  let next = 0;
  return (target) => {
    // Running past the last chunk gives undefined and throws, as does a chunk of another length. A
    // test using this therefore also fixes the order and sizes of the draws, not only their bytes.
    const chunk = chunks[next++];
    if (!chunk || chunk.length !== target.length) throw new Error(`unexpected draw of ${target.length} bytes`);
    target.set(chunk);
  };
}

beforeEach(() => {
  // A new store holds no seed from an earlier test, which the 'needsPassword' case relies on.
  setSecureStore(new MemorySecureStore());
  api = new FakeE2eApi(alice.id);
  for (const user of [alice, bob, carol]) api.publish(user.id, user.key);
  // Carol's key is published, but she is not in chat 42; tests that need her as a recipient set up
  // their own list.
  chatOf(42, [alice, bob]);
});

afterEach(() => {
  // A scripted source left in place would throw on the first draw of the next test once its chunks
  // are used up.
  setRandomSource(null);
  E2e.instance.detach();
});

describe('sealing', () => {
  it('writes the envelope byte for byte for fixed keys and nonces', async () => {
    const e2e = await signIn(alice);
    const fill = (n: number, byte: number) => new Uint8Array(n).fill(byte);
    // The order follows sealEnvelope: content key (32), content nonce (12), ephemeral seed (32),
    // then one 12-byte wrap nonce per member in list order. Alice, listed first, gets the 0x45
    // nonce and Bob the 0x44 one. The script is set only after sign-in, so it has to cover nothing
    // but the draws of seal.
    const draws = [fill(32, 0x22), fill(12, 0x33), fill(32, 0x11), fill(12, 0x45), fill(12, 0x44)];
    setRandomSource(scripted(draws));
    const envelope = await e2e.seal(42, 'হ্যালো');
    expect(envelope).toBe(
      independentSeal({
        chatId: 42,
        sender: alice,
        recipients: [
          { person: alice, fingerprint: 'fp-7' },
          { person: bob, fingerprint: 'fp-9' },
        ],
        payload: { t: 'হ্যালো' },
        contentKey: draws[0],
        contentNonce: draws[1],
        ephemeralSeed: draws[2],
        wrapNonces: [draws[3]!, draws[4]!],
      }),
    );
    // The parts that do not depend on the recipient list, as first computed for this example.
    const document = JSON.parse(envelope!) as { e: string; c: string; k: Record<string, { w: string }> };
    // Fixed texts hold the format still even if the service and the independent implementation
    // were changed together. "e" follows from the ephemeral seed alone, "c" from the content key,
    // nonce, payload, chat and sender, and Bob's wrap from nothing of Alice's entry.
    expect(document.e).toBe('e06Qm75//kTEZaIgA31gjuNYl9Me+XLwf3SJLLD3PxM=');
    expect(document.c).toBe('DeGyyE8Ols6xDTz99XeicoMfiyHqUM56KKqFIJzCypODbx7JQBbxKSut');
    expect(document.k['9']!.w).toBe('RERERERERERERERE53wx376/dpIIsivIrfnr1e2eX6VaIiYkIB29lIk+Pzqn7rxhrGxSqjuWkzfc9gHz');
  });

  it('seals for every listed member, and each opens it with the independent implementation', async () => {
    chatOf(5, [alice, bob, carol]);
    const e2e = await signIn(alice);
    const media = {
      k: toBase64(new Uint8Array(32).fill(1)),
      n: toBase64(new Uint8Array(12).fill(2)),
      mime: 'image/jpeg',
    };
    const envelope = (await e2e.seal(5, 'ছবি দেখো', { media }))!;
    // JavaScript lists integer-like keys in ascending numeric order whatever the order of
    // insertion, so '11' comes last here, although it would sort first as text.
    expect(Object.keys(JSON.parse(envelope).k)).toEqual(['7', '9', '11']);
    for (const recipient of [alice, bob, carol]) {
      expect(JSON.parse(independentOpen(envelope, 5, alice.id, recipient))).toEqual({ t: 'ছবি দেখো', m: media });
    }
    // Bound to its chat and its sender.
    expect(() => independentOpen(envelope, 6, alice.id, bob)).toThrow();
    // sealEnvelope authenticates the content with "chat:5|from:7". Opening it as sent by user 9
    // gives other authenticated data, so the tag no longer matches, even though Bob is a listed
    // recipient.
    expect(() => independentOpen(envelope, 5, bob.id, bob)).toThrow();
  });

  it('uses a fresh content key, ephemeral key and nonces for every message', async () => {
    const e2e = await signIn(alice);
    const [one, two] = [JSON.parse((await e2e.seal(42, 'x'))!), JSON.parse((await e2e.seal(42, 'x'))!)];
    expect(one.e).not.toBe(two.e);
    expect(one.n).not.toBe(two.n);
    // A wrap starts with its 12-byte nonce, which is exactly 16 base64 characters, so this
    // compares the nonces alone and not the wrapped key behind them.
    expect(one.k['9'].w.slice(0, 16)).not.toBe(two.k['9'].w.slice(0, 16));
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has made the api they change.
  it.each([
    ['the chat is not ready', () => chatOf(42, [alice, bob], false)],
    ['the own user is not among the keys', () => chatOf(42, [bob, carol])],
  ])('gives none when %s', async (_case, arrange) => {
    arrange();
    const e2e = await signIn(alice);
    expect(await e2e.seal(42, 'plain')).toBeNull();
  });

  it('gives none while the service is not ready, without asking the server', async () => {
    const e2e = E2e.instance;
    await e2e.attach(api, alice.id);
    expect(e2e.status).toBe('needsPassword');
    expect(await e2e.seal(42, 'plain')).toBeNull();
    // The count of zero shows that the refusal comes from the service's own status and not from an
    // answer of the server.
    expect(api.count('GET', '/chats/42/keys')).toBe(0);
  });

  it('caches the key list per chat until refresh is asked for or the chat is forgotten', async () => {
    const e2e = await signIn(alice);
    await e2e.seal(42, 'a');
    await e2e.seal(42, 'b');
    expect(api.count('GET', '/chats/42/keys')).toBe(1);
    // The server's list changes while the cached one still names two members; only the refresh on
    // the next seal brings Carol in.
    chatOf(42, [alice, bob, carol]);
    expect(Object.keys(JSON.parse((await e2e.seal(42, 'c', { refresh: true }))!).k)).toEqual(['7', '9', '11']);
    e2e.forgetChat(42);
    await e2e.seal(42, 'd');
    // Three fetches: the first seal, the refresh, and the seal after forgetChat. The second seal,
    // 'b', was served from the cache.
    expect(api.count('GET', '/chats/42/keys')).toBe(3);
  });

  it('passes failures of the key list to the caller and caches nothing then', async () => {
    const e2e = await signIn(alice);
    api.failNext.set('GET /chats/42/keys', 500);
    await expect(e2e.seal(42, 'x')).rejects.toThrow('refused');
    // Alice's key itself is valid; only the entry's name, 'seven', is wrong, so the rejection must
    // come from reading the id.
    api.chats.set(42, { ready: true, keys: { seven: { public_key: alice.key, fingerprint: 'f' } } });
    await expect(e2e.seal(42, 'x')).rejects.toThrow(/not a user id/);
    chatOf(42, [alice, bob]);
    // This seal does not ask for refresh, so it succeeds only if neither the refused request nor
    // the malformed list was kept.
    expect(await e2e.seal(42, 'x')).not.toBeNull();
  });
});

describe('opening', () => {
  it('opens what the independent implementation sealed, with the file key copied into the media', async () => {
    const e2e = await signIn(alice);
    // Opening only copies these texts into the media, so they need not form a usable file key:
    // four base64 characters hold at most 3 bytes, not 32.
    const m = { k: 'a2V5', n: 'bm9uY2U=', mime: 'audio/ogg' };
    const envelope = independentSeal({
      chatId: 42,
      sender: bob,
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: 'শুনুন', m },
    });
    const opened = await e2e.open(message(envelope, { media: { id: 3, type: 'audio', url: 'u' } }));
    expect(opened).toMatchObject({ body: 'শুনুন', encrypted: true });
    expect(opened.media).toEqual({
      id: 3,
      type: 'audio',
      url: 'u',
      e2e_key: 'a2V5',
      e2e_nonce: 'bm9uY2U=',
      e2e_mime: 'audio/ogg',
    });
    // The mark must be absent altogether on success, not merely false.
    expect(opened).not.toHaveProperty('e2e_failed');
  });

  it('opens a media-only payload to no body', async () => {
    const e2e = await signIn(alice);
    const m = { k: 'a2V5', n: 'bm9uY2U=', mime: 'image/png' };
    const envelope = independentSeal({
      chatId: 42,
      sender: bob,
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: '', m },
    });
    const opened = await e2e.open(message(envelope, { media: { id: 3 } }));
    // A failed message has a null body as well; the media keys checked next tell the two apart.
    expect(opened.body).toBeNull();
    expect(opened.media).toMatchObject({ e2e_key: 'a2V5', e2e_mime: 'image/png' });
  });

  it('never fails on a changed byte anywhere in the envelope: the message is marked instead', async () => {
    const e2e = await signIn(alice);
    const envelope = independentSeal({
      chatId: 42,
      sender: bob,
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: 'hi' },
    });
    const document = JSON.parse(envelope);
    const variants: string[] = [];
    // Decodes a field, flips the lowest bit of one byte at a time and encodes it again. Each
    // variant stays valid base64 of the same length, so it gets past decoding and has to be caught
    // by the cryptography.
    const flips = (text: string, put: (changed: string) => void) => {
      const bytes = fromBase64(text);
      for (let i = 0; i < bytes.length; i++) {
        const changed = bytes.slice();
        changed[i]! ^= 0x01;
        put(toBase64(changed));
      }
    };
    // The sender key "s" is left out here; a key the server does not list for the sender has its
    // own test below.
    for (const field of ['e', 'n', 'c'] as const)
      flips(document[field], (v) => variants.push(JSON.stringify({ ...document, [field]: v })));
    flips(document.k['7'].w, (v) => variants.push(JSON.stringify({ ...document, k: { '7': { f: 'f', w: v } } })));
    // The expected number is 130: 32 for the ephemeral key, 12 for the nonce, 26 for {"t":"hi"}
    // with its tag, and 60 for the wrap, which is a 12-byte nonce, the 32-byte content key and a
    // 16-byte tag.
    const opened = await e2e.openAll(variants.map((v) => message(v)));
    // Every byte of the ephemeral key, the nonce, the content (10 payload bytes and the tag) and the wrap.
    expect(opened.length).toBe(32 + 12 + (10 + 16) + 60);
    for (const map of opened) expect(map).toMatchObject({ body: null, e2e_failed: true, encrypted: true });
    // The untouched envelope still opens, so the failures above come from the flipped bits and not
    // from the setup.
    expect((await e2e.open(message(envelope))).body).toBe('hi');
  });

  // The rows fail at different stages: parsing, finding the own wrap, reading the fields,
  // decoding, the payload's shape and the authenticated chat id. JSON.stringify drops a key set to
  // undefined, so "e" is really missing. The last row is sealed for chat 43 but arrives in a
  // message of chat 42.
  it.each([
    ['not JSON', () => '{"v":1,'],
    ['JSON that is not a map', () => '[1]'],
    [
      'no wrap for this user (sealed before they joined)',
      () =>
        independentSeal({
          chatId: 42,
          sender: bob,
          recipients: [{ person: carol, fingerprint: 'f' }],
          payload: { t: 'x' },
        }),
    ],
    ['"k" not a map', () => JSON.stringify({ ...JSON.parse(sealedForAlice()), k: [] })],
    ['"e" missing', () => JSON.stringify({ ...JSON.parse(sealedForAlice()), e: undefined })],
    ['"c" not base64', () => JSON.stringify({ ...JSON.parse(sealedForAlice()), c: '***' })],
    ['a payload that is not a map', () => sealedForAlice('"just text"')],
    ['sealed for another chat', () => sealedForAlice({ t: 'x' }, 43)],
  ])('marks an envelope that can’t be opened: %s', async (_case, make) => {
    const e2e = await signIn(alice);
    expect(await e2e.open(message(make()))).toMatchObject({ body: null, e2e_failed: true });
  });

  it('does not open an envelope whose sender key the server never listed for the sender', async () => {
    const e2e = await signIn(alice);
    // Bob's id with a key that is not his. The envelope is sound in itself, and openEnvelope
    // agrees with whatever key "s" names, so only the comparison with the server's list can refuse
    // it.
    const impostor = person(bob.id);
    const envelope = independentSeal({
      chatId: 42,
      sender: impostor,
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: 'x' },
    });
    expect(await e2e.open(message(envelope))).toMatchObject({ body: null, e2e_failed: true });
    // Carol's key is listed, but for Carol: it does not vouch for a message from Bob.
    const borrowed = independentSeal({
      chatId: 42,
      sender: { ...carol, id: bob.id },
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: 'x' },
    });
    // Asking merely whether the key is published at all would accept this one; the lookup has to
    // be by the message's sender.
    expect(await e2e.open(message(borrowed))).toMatchObject({ e2e_failed: true });
  });

  it('opens messages under a sender key the server lists as an older one', async () => {
    const oldBob = person(bob.id);
    api.publish(bob.id, oldBob.key);
    // Bob's usual key is published last, so the key this envelope was sealed under is not the
    // latest one.
    api.publish(bob.id, bob.key);
    const e2e = await signIn(alice);
    const envelope = independentSeal({
      chatId: 42,
      sender: oldBob,
      recipients: [{ person: alice, fingerprint: 'f' }],
      payload: { t: 'old' },
    });
    expect((await e2e.open(message(envelope))).body).toBe('old');
  });

  it('opens the own echo from the cache, without fetching any key', async () => {
    const e2e = await signIn(alice);
    const envelope = (await e2e.seal(42, 'নিজের'))!;
    // Counted after sealing, because seal itself fetches the chat's key list.
    const before = api.requests.length;
    expect((await e2e.open(message(envelope, { sender_id: alice.id }))).body).toBe('নিজের');
    expect(api.requests.length).toBe(before);
  });

  it('opens the own messages after the cache is gone, by the own current key', async () => {
    const e2e = await signIn(alice);
    const envelope = (await e2e.seal(42, 'again'))!;
    e2e.openedCache.clear();
    // With the cache emptied the envelope must really be decrypted, and offline no key can be
    // fetched. That works because the sender is among the recipients and her own key is in memory.
    api.offline = true;
    expect((await e2e.open(message(envelope, { sender_id: alice.id }))).body).toBe('again');
  });

  it('fetches each sender’s keys once for a page, and again after a failed fetch', async () => {
    const e2e = await signIn(alice);
    const page = ['a', 'b', 'c'].map((t) =>
      message(
        independentSeal({ chatId: 42, sender: bob, recipients: [{ person: alice, fingerprint: 'f' }], payload: { t } }),
      ),
    );
    api.offline = true;
    // Each run gets shallow copies, so fields one run sets on a message cannot carry over into the
    // next.
    const failed = await e2e.openAll(page.map((m) => ({ ...m })));
    expect(failed.map((m) => m.e2e_failed)).toEqual([true, true, true]);
    api.offline = false;
    const opened = await e2e.openAll(page.map((m) => ({ ...m })));
    expect(opened.map((m) => m.body)).toEqual(['a', 'b', 'c']);
    await e2e.openAll(page.map((m) => ({ ...m, id: 2 })));
    // Two requests for three pages: the one that failed offline and the one after it. The third
    // page reuses the keys, and the three messages of a page share one request.
    expect(api.count('GET', `/e2e/users/${bob.id}`)).toBe(2);
  });

  it.each<[string, JsonMap]>([
    ['"encrypted" as the text "true"', { encrypted: 'true' }],
    ['"encrypted" as 1', { encrypted: 1 }],
    ['no "encrypted"', { encrypted: undefined }],
    ['a body that is not a text', { body: 5 }],
  ])('leaves a map unchanged with %s', async (_case, fields) => {
    const e2e = await signIn(alice);
    const map = message(sealedForAlice(), fields);
    // Copied beforehand: if open changed the map in place and returned it, comparing the result
    // with the map itself would prove nothing.
    const copy = structuredClone(map);
    expect(await e2e.open(map)).toEqual(copy);
  });

  it('opens "cipher" before "body", and the last message of a chat-list entry', async () => {
    const e2e = await signIn(alice);
    // 'server text' is no envelope, so the expected text can only have come from "cipher".
    expect(
      (
        await e2e.open(
          message(sealedForAlice({ t: 'from cipher' }), {
            body: 'server text',
            cipher: sealedForAlice({ t: 'from cipher' }),
          }),
        )
      ).body,
    ).toBe('from cipher');
    const chat = { id: 42, type: 'direct', last_message: message(sealedForAlice({ t: 'latest' })) };
    const opened = await e2e.open(chat);
    expect(opened.last_message).toMatchObject({ body: 'latest' });
    // The chat entry has no "encrypted" of its own, so it must not be marked; only the nested
    // message is opened.
    expect(opened).not.toHaveProperty('e2e_failed');
  });

  it('opens a page in order', async () => {
    const e2e = await signIn(alice);
    const texts = Array.from({ length: 12 }, (_, i) => `m${i}`);
    const opened = await e2e.openAll(texts.map((t, id) => message(sealedForAlice({ t }), { id })));
    // Results must stand at the place of their message, m0 to m11, whichever finishes opening
    // first.
    expect(opened.map((m) => m.body)).toEqual(texts);
  });

  it('marks everything while no identity is in memory', async () => {
    const e2e = E2e.instance;
    e2e.detach();
    // The envelope is valid and sealed for Alice, so the missing identity is the only reason for
    // the mark.
    expect(await e2e.open(message(sealedForAlice()))).toMatchObject({ body: null, e2e_failed: true });
  });
});

/**
 * Seals from Bob to Alice alone, in chat 42 by default. As a function declaration it is hoisted,
 * so the tables above can use it. A string payload is parsed first: '"just text"' seals a JSON
 * string where a map is expected.
 */
function sealedForAlice(payload: unknown = { t: 'x' }, chatId = 42): string {
  const recipients = [{ person: alice, fingerprint: 'f' }];
  if (typeof payload !== 'string') return independentSeal({ chatId, sender: bob, recipients, payload });
  // A payload given as raw JSON text, sealed as it is.
  return independentSeal({ chatId, sender: bob, recipients, payload: JSON.parse(payload) });
}
