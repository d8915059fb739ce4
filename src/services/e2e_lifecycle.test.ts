// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { E2e } from './e2e';
import { FakeE2eApi } from './e2e_api_fake';
import { fromBase64, toBase64 } from './e2e_bytes';
import { independentBackup, independentOpenBackup, independentSeal, person } from './e2e_independent';

const me = 7;
let api: FakeE2eApi;
let device: MemorySecureStore;
let changes: number;

const e2e = () => E2e.instance;
const seedKey = E2e.storageKey(me);

/** A device of its own: an empty secure store and a service released from any session. */
function newDevice(): MemorySecureStore {
  // The old session is released before the store is replaced. `api` stays as it is, so a key
  // published from the previous device is still there for the new one.
  E2e.instance.detach();
  device = new MemorySecureStore();
  setSecureStore(device);
  return device;
}

/**
 * The bodies sent with PUT, in order of sending. The cast to `never` only satisfies the declared
 * shape; nothing is checked at run time.
 */
function puts(): { public_key: string; backup: string; password: string }[] {
  return api.requests.filter((r) => r.method === 'PUT').map((r) => r.body as never);
}

// The callback is set last, so nothing done while preparing the device is counted in `changes`.
beforeEach(() => {
  api = new FakeE2eApi(me);
  newDevice();
  changes = 0;
  E2e.instance.onChange = () => changes++;
});

// The service is one shared instance, so a callback or session left behind would reach into the
// next test.
afterEach(() => {
  E2e.instance.onChange = null;
  E2e.instance.detach();
});

describe('a session released while it is being bound', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('stays released when sign-out comes before the key answer (%s)', async (_label, offline) => {
    // This first set-up leaves a seed in the store and a key on the server. The second attach
    // would therefore end in `ready`, online or offline, if the sign-out did not stop it.
    await e2e().attach(api, me);
    await e2e().setupWithPassword('pw');
    E2e.instance.detach();
    api.offline = offline;
    // The attach is deliberately not awaited, so the detach runs while it is pending. Awaiting it
    // afterwards lets its late steps run before the state is checked.
    const binding = e2e().attach(api, me);
    e2e().detach();
    await binding;
    expect([e2e().status, e2e().userId, e2e().publicKey]).toEqual(['unknown', null, null]);
  });
});

describe('the first and the second device of an account', () => {
  it('makes, publishes and stores a new identity, and a second device restores the same one', async () => {
    await e2e().attach(api, me);
    expect(e2e().status).toBe('needsPassword');
    expect(await e2e().setupWithPassword('pass word ১')).toBe('ready');
    // One announcement for the move to `needsPassword` and one for the move to `ready`.
    expect(changes).toBe(2);

    const [put] = puts();
    // The comparison of key names also fixes their order in the request, as the later one does for
    // the backup.
    expect(Object.keys(put!)).toEqual(['public_key', 'backup', 'password']);
    expect(put!.password).toBe('pass word ১');
    // The stored seed is the reference for what follows: the published key must derive from it,
    // and the backup must open to it.
    const seed = fromBase64((await device.read(seedKey))!);
    expect(put!.public_key).toBe(person(me, seed).key);
    expect(e2e().publicKey).toBe(put!.public_key);
    expect(independentOpenBackup(put!.backup, 'pass word ১')).toEqual(seed);
    expect(Object.keys(JSON.parse(put!.backup))).toEqual(['v', 'kdf', 'iter', 'salt', 'nonce', 'ct']);

    // Only the secure store is new. The fake server still holds the key and backup from the first
    // set-up, which is what the second device restores from.
    const second = newDevice();
    await e2e().attach(api, me);
    expect(e2e().status).toBe('needsPassword');
    expect(await e2e().setupWithPassword('pass word ১')).toBe('ready');
    expect(e2e().publicKey).toBe(put!.public_key);
    expect(await second.read(seedKey)).toBe(toBase64(seed));
    // Still the one PUT of the first device: restoring an identity publishes nothing.
    expect(puts().length).toBe(1);
  });

  it('is ready at once on a device whose stored seed matches the published key', async () => {
    const user = person(me);
    api.publish(me, user.key);
    await device.write(seedKey, toBase64(user.seed));
    await e2e().attach(api, me);
    expect(e2e().status).toBe('ready');
    expect(e2e().publicKey).toBe(user.key);
    // A matching seed needs a single request, the one that reads the published key; no backup is
    // fetched separately and nothing is written.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /e2e/me']);
  });

  // The three stored values fail at different points: a valid seed with the wrong public key, a
  // text that cannot be decoded, and 31 bytes where a seed has 32.
  it.each([
    ['the stored seed belongs to another key', async () => device.write(seedKey, toBase64(person(me).seed))],
    ['the stored seed is damaged', async () => device.write(seedKey, 'not base64!')],
    ['the stored seed is too short', async () => device.write(seedKey, toBase64(new Uint8Array(31)))],
  ])('asks for the password when %s', async (_case, arrange) => {
    // `person(me)` draws a new seed on each call, so this key and the one stored in the first case
    // differ although the id is the same.
    api.publish(me, person(me).key);
    await arrange();
    await e2e().attach(api, me);
    expect(e2e().status).toBe('needsPassword');
    expect(e2e().publicKey).toBeNull();
  });

  it('after a password reset elsewhere: needs a reset, stores nothing, and a new key replaces the old', async () => {
    const old = person(me);
    // The backup is sealed under the old password, so the new one cannot open it. Its 1000
    // iterations, against the default of 120000, keep the derivation short.
    api.publish(me, old.key, independentBackup(old.seed, 'old password', new Uint8Array(16), new Uint8Array(12), 1000));
    await e2e().attach(api, me);
    expect(await e2e().setupWithPassword('new password')).toBe('needsReset');
    // Finding that a reset is needed must change nothing on the device or the server. The new key
    // comes only with the explicit `resetKey` below.
    expect(await device.read(seedKey)).toBeNull();
    expect(e2e().publicKey).toBeNull();
    expect(puts()).toEqual([]);

    await e2e().resetKey('new password');
    expect(e2e().status).toBe('ready');
    const [put] = puts();
    expect(put!.public_key).not.toBe(old.key);
    expect(e2e().publicKey).toBe(put!.public_key);
    expect(toBase64(independentOpenBackup(put!.backup, 'new password'))).toBe(await device.read(seedKey));
  });

  // Opening the backup is not enough: the key derived from its seed must also equal the published
  // one, otherwise the device would take on an identity the server does not list.
  it('needs a reset when the backup opens but holds another key than the published one', async () => {
    const other = person(me);
    api.publish(me, person(me).key, independentBackup(other.seed, 'pw', new Uint8Array(16), new Uint8Array(12), 1000));
    await e2e().attach(api, me);
    expect(await e2e().setupWithPassword('pw')).toBe('needsReset');
  });
});

describe('setting up on a device that has a seed', () => {
  // Nothing is published beforehand, so the server has no key for this user. The set-up must send
  // the key of the seed already stored, not of a new one.
  it('publishes a stored seed the server does not know yet', async () => {
    const user = person(me);
    await device.write(seedKey, toBase64(user.seed));
    await e2e().attach(api, me);
    expect(await e2e().setupWithPassword('pw')).toBe('ready');
    expect(puts().map((p) => p.public_key)).toEqual([user.key]);
  });

  // The last column is the number of PUT requests expected. The identity is intact in the three
  // cases; only a backup that this password cannot open has to be replaced.
  it.each([
    ['no backup', null, 1],
    ['a backup under another password', 'other', 1],
    ['a backup under this password', 'pw', 0],
  ])(
    'with the published key and %s, publishes again only when the backup does not open',
    async (_case, under, expected) => {
      const user = person(me);
      const backup =
        under === null ? null : independentBackup(user.seed, under, new Uint8Array(16), new Uint8Array(12), 1000);
      api.publish(me, user.key, backup);
      await device.write(seedKey, toBase64(user.seed));
      await e2e().attach(api, me);
      expect(await e2e().setupWithPassword('pw')).toBe('ready');
      expect(puts().length).toBe(expected);
      // A case that published nothing has no body to read. Where there is one, the new backup must
      // hold the unchanged seed.
      if (expected) expect(independentOpenBackup(puts()[0]!.backup, 'pw')).toEqual(user.seed);
    },
  );

  it('passes a refused publication to the caller and keeps the status, the store and the memory', async () => {
    await e2e().attach(api, me);
    // The refusal comes at the publication, so the empty store checked below shows that a seed is
    // written only after the server has accepted its key.
    api.failNext.set('PUT /e2e/me', 422);
    await expect(e2e().setupWithPassword('wrong')).rejects.toThrow('refused');
    expect(e2e().status).toBe('needsPassword');
    expect(e2e().publicKey).toBeNull();
    expect(await device.read(seedKey)).toBeNull();
  });

  it('passes an unreachable server to the caller', async () => {
    await e2e().attach(api, me);
    // The network goes only after the attach, so the status is already `needsPassword` and must
    // stay there when the set-up fails.
    api.offline = true;
    await expect(e2e().setupWithPassword('pw')).rejects.toThrow('no network');
    expect(e2e().status).toBe('needsPassword');
  });

  it('does nothing without a session', async () => {
    expect(await e2e().setupWithPassword('pw')).toBe('unknown');
    await e2e().resetKey('pw');
    expect(e2e().status).toBe('unknown');
    expect(api.requests).toEqual([]);
  });
});

describe('without a network', () => {
  it('is ready with a stored seed, and keeps the status without one', async () => {
    api.offline = true;
    await e2e().attach(api, me);
    // With neither an answer nor a seed there is no telling whether the account has a key, so the
    // status stays `unknown` instead of asking for a password.
    expect(e2e().status).toBe('unknown');
    expect(changes).toBe(0);

    const user = person(me);
    await device.write(seedKey, toBase64(user.seed));
    await e2e().attach(api, me);
    expect(e2e().status).toBe('ready');
    expect(e2e().publicKey).toBe(user.key);
  });

  it('treats an answer that is not a key record like no answer', async () => {
    // The record is an array where a map is expected. The stored seed must then decide alone, as
    // it does offline, and the bad answer must not surface as an error.
    api.get = async () => ({ data: [] });
    await device.write(seedKey, toBase64(person(me).seed));
    await e2e().attach(api, me);
    expect(e2e().status).toBe('ready');
  });
});

describe('sessions and users on one device', () => {
  it('detach keeps every seed and says nothing; forget deletes only the bound user’s seed', async () => {
    const other = 8;
    await device.write(E2e.storageKey(other), 'c2VlZA==');
    await device.write(seedKey, toBase64(person(me).seed));
    await e2e().attach(api, me);
    // Clears what the attach announced, so the count shows the silence of `detach`. It is not
    // cleared again: the 2 expected further down covers the second attach and the forget.
    changes = 0;
    e2e().detach();
    expect(changes).toBe(0);
    expect(e2e().status).toBe('unknown');
    expect(device.values.size).toBe(2);

    await e2e().attach(api, me);
    await e2e().forget();
    expect(changes).toBe(2);
    expect(e2e().status).toBe('unknown');
    expect(e2e().userId).toBeNull();
    expect([...device.values.keys()]).toEqual([E2e.storageKey(other)]);
  });

  it('forget goes on when the store fails to delete', async () => {
    await e2e().attach(api, me);
    // Replaces the method on this one store object only; the next test gets a new store from
    // `newDevice`.
    device.delete = async () => {
      throw new Error('disk');
    };
    await e2e().forget();
    expect(e2e().status).toBe('unknown');
  });

  it('attaching the same user keeps the caches; another user starts empty', async () => {
    const user = person(me);
    api.publish(me, user.key);
    await device.write(seedKey, toBase64(user.seed));
    api.chats.set(1, { ready: true, keys: {} });
    await e2e().attach(api, me);
    await e2e().chatKeys(1);
    // A second attach without a detach between them, for the same user, must not throw away the
    // chat keys fetched above.
    await e2e().attach(api, me);
    expect(e2e().chatKeyCache.size).toBe(1);
    // The fake server has to answer for user 8 from here on. That user has no published key and no
    // stored seed, hence `needsPassword` below.
    api.me = 8;
    await e2e().attach(api, 8);
    expect(e2e().chatKeyCache.size).toBe(0);
    expect(e2e().status).toBe('needsPassword');
    expect(e2e().publicKey).toBeNull();
  });
});

describe('a new key and the backup for a new password', () => {
  it('reset empties the caches, and messages sealed for the old key no longer open', async () => {
    const user = person(me);
    const peer = person(9);
    api.publish(me, user.key);
    api.publish(9, peer.key);
    await device.write(seedKey, toBase64(user.seed));
    await e2e().attach(api, me);
    const sealed = {
      chat_id: 1,
      sender_id: 9,
      encrypted: true,
      body: independentSeal({
        chatId: 1,
        sender: peer,
        recipients: [{ person: user, fingerprint: 'f' }],
        payload: { t: 'before' },
      }),
    };
    // `open` writes its result into the map it is given, so it gets a copy and `sealed` keeps its
    // envelope for the second try. This first opening also fills the caches, which could otherwise
    // answer after the reset.
    expect((await e2e().open({ ...sealed })).body).toBe('before');
    await e2e().resetKey('pw');
    expect(e2e().publicKey).not.toBe(user.key);
    // Sizes are never negative, so a sum of zero means that the three caches are empty.
    expect(e2e().openedCache.size + e2e().secretCache.size + e2e().userKeyCache.size).toBe(0);
    expect(await e2e().open({ ...sealed })).toMatchObject({ body: null, e2e_failed: true });
  });

  // Null is expected in three situations: no session, a session without a stored seed, and a ready
  // session whose seed has since gone from the store.
  it('backupFor seals the stored seed under the new password, and gives none when not ready or without a seed', async () => {
    const user = person(me);
    expect(await e2e().backupFor('new')).toBeNull();
    api.publish(me, user.key);
    await e2e().attach(api, me);
    expect(await e2e().backupFor('new')).toBeNull();
    await device.write(seedKey, toBase64(user.seed));
    await e2e().attach(api, me);
    const backup = await e2e().backupFor('নতুন');
    expect(independentOpenBackup(backup!, 'নতুন')).toEqual(user.seed);
    // The service is still `ready` here, so the null that follows shows that the seed is read from
    // the store when a backup is asked for.
    await device.delete(seedKey);
    expect(await e2e().backupFor('new')).toBeNull();
    // The backup is only handed to the caller; making one sends nothing to the server.
    expect(puts()).toEqual([]);
  });
});
