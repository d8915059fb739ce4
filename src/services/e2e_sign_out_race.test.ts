// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { E2e } from './e2e';
import { FakeE2eApi } from './e2e_api_fake';
import { toBase64 } from './e2e_bytes';
import { independentBackup, person } from './e2e_independent';

// A sign-out may come at any wait of the set-up. Whatever step it interrupts, the released session
// publishes nothing more, stores no seed, is not marked ready and announces nothing.

const me = 7;
const seedKey = E2e.storageKey(me);

/** A secure store that reports each call as it arrives ("read", "write", "delete"). */
class WatchedStore extends MemorySecureStore {
  /**
   * Null until a test sets it, so reads and writes made while preparing a case go unreported.
   */
  onCall: ((call: string) => void) | null = null;

  /**
   * Reports before the read itself, so a sign-out made in the callback comes before the service
   * has the seed.
   */
  override read(key: string): Promise<string | null> {
    this.onCall?.('read');
    return super.read(key);
  }

  /**
   * The write still goes ahead after the callback, as a disk write already under way would. A
   * sign-out reported here can therefore be followed by a stored seed.
   */
  override write(key: string, value: string): Promise<void> {
    this.onCall?.('write');
    return super.write(key, value);
  }
}

let api: FakeE2eApi;
let store: WatchedStore;
const e2e = () => E2e.instance;

beforeEach(() => {
  E2e.instance.detach();
  api = new FakeE2eApi(me);
  store = new WatchedStore();
  setSecureStore(store);
});

afterEach(() => {
  E2e.instance.onChange = null;
  E2e.instance.detach();
});

type Account = 'new' | 'backup under another password' | 'second device';

/**
 * Sets the server and the store directly, so no call is reported. A new account has neither key
 * nor seed, the second kind has both, and a second device has only the published key and a backup
 * that `pw` opens.
 */
function prepare(account: Account): void {
  const user = person(me);
  if (account === 'backup under another password') {
    api.publish(me, user.key, independentBackup(user.seed, 'old', new Uint8Array(16), new Uint8Array(12), 1000));
    store.values.set(seedKey, toBase64(user.seed));
  } else if (account === 'second device') {
    api.publish(me, user.key, independentBackup(user.seed, 'pw', new Uint8Array(16), new Uint8Array(12), 1000));
  }
}

describe('a sign-out during the set-up with the password', () => {
  // The rows list the calls that each kind of account makes. A second device restores and so has
  // no PUT; an account whose seed is already stored has no write.
  it.each<[Account, string]>([
    ['new', 'GET /e2e/me'],
    ['new', 'read'],
    ['new', 'PUT /e2e/me'],
    ['new', 'write'],
    ['backup under another password', 'GET /e2e/me'],
    ['backup under another password', 'read'],
    ['backup under another password', 'PUT /e2e/me'],
    ['second device', 'GET /e2e/me'],
    ['second device', 'read'],
    ['second device', 'write'],
  ])('for a %s account, coming at "%s", leaves the service released', async (account, at) => {
    prepare(account);
    // The attach also asks for `/e2e/me`, so it must finish before the callbacks are set;
    // otherwise the sign-out would hit the attach and not the set-up.
    await e2e().attach(api, me);
    let changes = 0;
    e2e().onChange = () => changes++;
    // -1 cannot be a count of requests, so it marks that the sign-out has not happened yet.
    let putsAtSignOut = -1;
    let storedAtSignOut: string | null | undefined;
    const signOut = (call: string) => {
      // Signs out at the first matching call only; a later one must not overwrite the values noted
      // at that moment.
      if (call !== at || putsAtSignOut !== -1) return;
      putsAtSignOut = api.count('PUT', '/e2e/me');
      storedAtSignOut = store.values.get(seedKey) ?? null;
      e2e().detach();
    };
    api.onRequest = signOut;
    store.onCall = signOut;

    const status = await e2e().setupWithPassword('pw');
    // Shows that the named call really took place, so a row cannot pass for a step the set-up
    // never reaches.
    expect(putsAtSignOut).not.toBe(-1);
    expect([status, e2e().status, e2e().userId, e2e().publicKey, changes]).toEqual([
      'unknown',
      'unknown',
      null,
      null,
      0,
    ]);
    // The call under way when the sign-out came may finish; nothing after it starts.
    expect(api.count('PUT', '/e2e/me')).toBe(putsAtSignOut);
    // The write row is left out because the write under way stores the seed after the earlier
    // value was noted.
    if (at !== 'write') expect(store.values.get(seedKey) ?? null).toBe(storedAtSignOut);
  });

  it('and a new user bound meanwhile keeps that user, with nothing of the first written under either', async () => {
    await e2e().attach(api, me);
    let rebinding: Promise<void> | null = null;
    api.onRequest = (call) => {
      if (call !== 'PUT /e2e/me') return;
      // Cleared first, so that the change of user happens once and the requests of the new session
      // pass without it.
      api.onRequest = null;
      e2e().detach();
      api.me = 8;
      // The callback cannot wait, so the promise is kept and awaited after the set-up. The first
      // user's set-up thus resumes while another user is bound.
      rebinding = e2e().attach(api, 8);
    };
    await e2e().setupWithPassword('pw');
    await rebinding;
    expect(e2e().userId).toBe(8);
    expect(e2e().status).toBe('needsPassword');
    // Empty under both storage keys: the seed made for the first user is dropped, not saved for
    // user 8.
    expect(store.values.size).toBe(0);
  });

  it('leaves a reset of the key released as well', async () => {
    prepare('backup under another password');
    await e2e().attach(api, me);
    // This account already has a seed on the device. A reset interrupted at its publication must
    // leave that old seed rather than the replacement.
    const before = store.values.get(seedKey);
    api.onRequest = (call) => {
      if (call === 'PUT /e2e/me') e2e().detach();
    };
    await e2e().resetKey('pw');
    expect([e2e().status, e2e().userId, e2e().publicKey]).toEqual(['unknown', null, null]);
    expect(store.values.get(seedKey)).toBe(before);
  });
});
