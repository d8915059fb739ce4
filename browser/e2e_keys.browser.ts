import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { e2eRecords, publishKey } from '../server/routes/e2e';
import { demoAccounts } from '../server/store';
import { MemoryDisk } from '../src/platform/offline_disk';
import { MemorySecureStore, setSecureStore } from '../src/platform/secure_store';
import { ApiService } from '../src/services/api';
import { E2e } from '../src/services/e2e';
import { independentBackup, independentOpenBackup, person } from '../src/services/e2e_independent';
import { BrowserHttpClient } from '../src/services/http_client';
import { OfflineStore } from '../src/services/offline_store';
import { browserMissing, closePagesAfterEach, type LoggedRequest, requestLog, useSession } from './harness';
import { readSecureStore } from './secure_store_seed';
import { english, signInByPhone } from './sign_in';

const [rahim, karima] = demoAccounts as [(typeof demoAccounts)[0], (typeof demoAccounts)[0]];
// Rahim is user 1 and Karima user 2 of the stand-in's seed; chat 1 is their direct chat.
const rahimId = 1;
const karimaId = 2;
const seedName = `e2e_seed_${rahimId}`;
// Making or restoring a key takes its password derivation, which a busy machine slows well past a second.
const keyWait = { timeout: 20_000 };

interface Connection {
  user_id: number | null;
  channels: string[];
}

describe.skipIf(browserMissing)('end-to-end encryption keys', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  beforeAll(() => {
    OfflineStore.setDisk(new MemoryDisk());
  });
  afterAll(() => {
    E2e.instance.detach();
  });
  beforeEach(() => {
    // Every test starts with accounts that have never published a key.
    e2eRecords(session().standIn.store).clear();
  });

  /** A fresh browser profile on the welcome screen. */
  async function freshProfile(): Promise<Page> {
    return track(await session().open());
  }

  async function signedInRahim(): Promise<Page> {
    const page = await freshProfile();
    await signInByPhone(page, rahim.phone, rahim.password);
    return page;
  }

  const sent = async (method: string, path: string): Promise<LoggedRequest[]> =>
    (await requestLog(session())).filter((r) => r.method === method && r.url.split('?')[0] === path);

  const setupDialog = (page: Page) => page.locator('[data-route="e2e-setup"]');

  /** The public key (base64) of the seed a profile keeps for Rahim; null without one. */
  async function storedPublicKey(page: Page): Promise<string | null> {
    const seed = await readSecureStore(page, seedName);
    return seed === null ? null : person(rahimId, new Uint8Array(Buffer.from(seed, 'base64'))).key;
  }

  it('a first sign-in with the password makes the key and publishes it with its backup, without a dialog', async () => {
    const page = await signedInRahim();
    await expect.poll(async () => (await sent('PUT', '/e2e/me')).length).toBe(1);
    const body = (await sent('PUT', '/e2e/me'))[0]!.body as { public_key: string; backup: string; password: string };
    expect(Object.keys(body)).toEqual(['public_key', 'backup', 'password']);
    expect(body.password).toBe(rahim.password);
    const backup = JSON.parse(body.backup) as Record<string, unknown>;
    expect(Object.keys(backup)).toEqual(['v', 'kdf', 'iter', 'salt', 'nonce', 'ct']);
    expect(backup).toMatchObject({ v: 1, kdf: 'pbkdf2-sha256', iter: 120000 });
    // The backup holds the very seed the device keeps, under the sign-in password.
    await expect.poll(() => readSecureStore(page, seedName), keyWait).not.toBeNull();
    const seed = (await readSecureStore(page, seedName))!;
    expect(Buffer.from(independentOpenBackup(body.backup, rahim.password)).toString('base64')).toBe(seed);
    expect(await storedPublicKey(page)).toBe(body.public_key);
    expect(e2eRecords(session().standIn.store).get(rahimId)?.publicKey).toBe(body.public_key);
    // Past the moment of the prompt: encryption is on, so none comes.
    await page.waitForTimeout(2_600);
    expect(await setupDialog(page).count()).toBe(0);
    expect(await sent('POST', '/e2e/check-password')).toEqual([]);
  });

  it('a second profile of the same account restores the same key from the backup, silently', async () => {
    const first = await signedInRahim();
    await expect.poll(() => storedPublicKey(first), keyWait).not.toBeNull();
    const published = await storedPublicKey(first);
    await session().control('reset');

    const second = await signedInRahim();
    await expect.poll(() => storedPublicKey(second), keyWait).toBe(published);
    expect(await readSecureStore(second, seedName)).toBe(await readSecureStore(first, seedName));
    await second.waitForTimeout(2_600);
    expect(await setupDialog(second).count()).toBe(0);
    expect(await sent('PUT', '/e2e/me')).toEqual([]);
    expect(e2eRecords(session().standIn.store).get(rahimId)?.publicKey).toBe(published);
  });

  it('a backup under another password brings the reset dialog 2 s after sign-in, and a new key', async () => {
    const old = person(rahimId);
    const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));
    publishKey(
      session().standIn.store,
      rahimId,
      old.key,
      independentBackup(old.seed, 'the-password-before-a-reset', random(16), random(12)),
    );
    const page = await freshProfile();
    await signInByPhone(page, rahim.phone, rahim.password);
    const home = Date.now();
    await setupDialog(page).waitFor({ timeout: 6_000 });
    // The prompt is scheduled once the set-up found the key unrecoverable, which follows the sign-in.
    expect(Date.now() - home).toBeGreaterThan(1_500);
    const dialog = setupDialog(page);
    await dialog.getByText(english('এনক্রিপশন চাবি পাওয়া যায়নি')).waitFor();
    // The sign-in password is kept for the new key: nothing to type.
    expect(await dialog.locator('input').count()).toBe(0);
    expect(await readSecureStore(page, seedName)).toBeNull();
    expect(await sent('PUT', '/e2e/me')).toEqual([]);

    const chatLoads = (await sent('GET', '/chats')).length;
    await dialog.getByRole('button', { name: english('নতুন চাবি তৈরি করুন') }).click();
    await setupDialog(page).waitFor({ state: 'detached' });
    const puts = await sent('PUT', '/e2e/me');
    expect(puts).toHaveLength(1);
    const body = puts[0]!.body as { public_key: string; password: string };
    expect(body.public_key).not.toBe(old.key);
    expect(body.password).toBe(rahim.password);
    expect(await storedPublicKey(page)).toBe(body.public_key);
    expect(e2eRecords(session().standIn.store).get(rahimId)).toMatchObject({
      publicKey: body.public_key,
      keys: [old.key, body.public_key],
    });
    await expect.poll(async () => (await sent('GET', '/chats')).length).toBeGreaterThan(chatLoads);
  });

  it('shows readable previews of sealed messages that the server holds only as envelopes', async () => {
    const page = await signedInRahim();
    await expect.poll(() => storedPublicKey(page), keyWait).not.toBeNull();
    await expect
      .poll(async () => {
        const { connections } = (await session().control('sockets')) as { connections: Connection[] };
        return connections.some((c) => c.channels.includes(`private-users.${rahimId}`));
      })
      .toBe(true);

    // Karima's phone, with the app's own encryption service running in Node.
    const store = new MemorySecureStore();
    await store.write(ApiService.tokenKey, session().standIn.store.issueToken(karimaId));
    const api = new ApiService({ store, http: new BrowserHttpClient(), base: `${session().standIn.url}/api/v1` });
    E2e.instance.detach();
    setSecureStore(store);
    await E2e.instance.attach(api, karimaId);
    expect(await E2e.instance.setupWithPassword(karima.password)).toBe('ready');

    const text = 'গোপন কথা: কাল সকাল ৯টায়';
    const envelope = await E2e.instance.seal(1, text);
    expect(envelope).not.toBeNull();
    await api.post('/chats/1/messages', { body: envelope, encrypted: true, media_attachment_id: null });
    const stored = session().standIn.store.messagesOf(1).at(-1)!;
    expect(stored).toMatchObject({ body: envelope, encrypted: true });
    expect(stored.body).not.toContain('গোপন');

    const preview = (p: Page) => p.locator('[data-testid="chat-row"][data-chat-id="1"] [data-testid="chat-preview"]');
    // Brought by the socket and opened on arrival.
    await expect.poll(() => preview(page).textContent()).toBe(text);
    // Opened on the list load after a restart of the app, with the seed the profile keeps.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(() => preview(page).textContent()).toBe(text);
    // And on a new profile, once its key is restored from the backup at sign-in.
    const second = await signedInRahim();
    await expect.poll(() => preview(second).textContent()).toBe(text);
    expect(await preview(second).textContent()).not.toContain(english('মেসেজটি পড়া যাচ্ছে না'));
  });
});
