// @vitest-environment node
// The encryption service over the REST client against the local stand-in of the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eRecords, wrapsMatchMembers } from '../../server/routes/e2e';
import { demoAccounts } from '../../server/store';
import { testStandIn } from '../../server/test_support';
import { MemoryDisk } from '../platform/offline_disk';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { ApiException, ApiService } from './api';
import { E2e } from './e2e';
import { BrowserHttpClient } from './http_client';
import { OfflineStore } from './offline_store';

/**
 * `standIn` is a function, called at each use to reach the server's address, store and request
 * log.
 */
const standIn = testStandIn({ distDir: null, shared: true });

/**
 * One phone: its own secure store, which holds both the access token and the seed, and a REST
 * client reading from that store.
 */
interface Device {
  store: MemorySecureStore;
  api: ApiService;
  userId: number;
}

/**
 * Signs a demo account in by issuing a token directly in the server's store, without a login
 * request. Calling it twice with the same index gives two phones of one account, with separate
 * stores.
 */
async function device(index: number): Promise<Device> {
  const user = standIn().store.findUser((u) => u.phone === demoAccounts[index]!.phone)!;
  const store = new MemorySecureStore();
  await store.write(ApiService.tokenKey, standIn().store.issueToken(user.id));
  const api = new ApiService({ store, http: new BrowserHttpClient(), base: `${standIn().url}/api/v1` });
  return { store, api, userId: user.id };
}

/** Starts a session of the one service on a device, as the app does at sign-in. */
async function start(on: Device): Promise<E2e> {
  // Only one device can be active at a time, since the service is a single instance. Detaching
  // leaves the seed in the old device's store, so that device can be started again later without
  // the password.
  E2e.instance.detach();
  setSecureStore(on.store);
  await E2e.instance.attach(on.api, on.userId);
  return E2e.instance;
}

beforeAll(() => {
  OfflineStore.setDisk(new MemoryDisk());
});

afterAll(() => {
  E2e.instance.detach();
});

describe('encryption against the stand-in', () => {
  it('sets up three accounts, seals for a group, and a second device restores the identity', async () => {
    const [rahim, karima, sumon] = await Promise.all([device(0), device(1), device(2)]);

    const e2e = await start(karima);
    expect(e2e.status).toBe('needsPassword');
    // The server refuses to take a key under a wrong password; nothing changes on the device.
    const refused = await e2e.setupWithPassword('not her password').catch((error: unknown) => error);
    // The `catch` above turns the rejection into a value. Had the set-up succeeded, `refused`
    // would be a status text and fail here.
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).status).toBe(422);
    expect(e2e.status).toBe('needsPassword');
    expect(karima.store.values.has(E2e.storageKey(karima.userId))).toBe(false);

    // The accounts must publish before the group message is sealed. `rahim` comes last so that his
    // session is the active one when the key is noted and the message sealed.
    for (const [on, index] of [
      [karima, 1],
      [sumon, 2],
      [rahim, 0],
    ] as const) {
      await start(on);
      expect(await E2e.instance.setupWithPassword(demoAccounts[index]!.password)).toBe('ready');
    }
    const rahimKey = E2e.instance.publicKey;
    expect(e2eRecords(standIn().store).get(rahim.userId)?.publicKey).toBe(rahimKey);

    const group = [...standIn().store.chats.values()].find((c) => c.type === 'group')!;
    const envelope = (await E2e.instance.seal(group.id, 'সবাইকে শুভেচ্ছা'))!;
    expect(envelope).not.toContain('শুভেচ্ছা');
    // Asks the server's own check whether the envelope carries wraps for exactly the members of
    // the group.
    expect(wrapsMatchMembers(standIn().store, group.id, { encrypted: true, body: envelope })).toBe(true);

    // The ids have to be those the envelope was sealed with: chat and sender are authenticated, so
    // others would make it unreadable.
    const sent = { id: 1, chat_id: group.id, sender_id: rahim.userId, encrypted: true, body: envelope };
    // Her store still holds the seed from the set-up above, so the session is ready without a
    // password.
    await start(karima);
    expect(E2e.instance.status).toBe('ready');
    expect((await E2e.instance.open({ ...sent })).body).toBe('সবাইকে শুভেচ্ছা');

    // The same account as `rahim` with an empty store: it has a token but no seed, and must
    // restore the identity from the backup on the server.
    const secondPhone = await device(0);
    await start(secondPhone);
    expect(E2e.instance.status).toBe('needsPassword');
    expect(await E2e.instance.setupWithPassword(demoAccounts[0]!.password)).toBe('ready');
    expect(E2e.instance.publicKey).toBe(rahimKey);
    // A message sealed before this phone was set up opens on it, because the restored seed is the
    // one its wrap was made for.
    expect((await E2e.instance.open({ ...sent })).body).toBe('সবাইকে শুভেচ্ছা');
    // The refused one and one per account: the second phone restored without publishing.
    expect(standIn().controls.log.filter((r) => r.method === 'PUT').length).toBe(4);
  });
});
