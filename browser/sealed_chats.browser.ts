// Sealed chats as the reader sees them: one message that opens to nonsense spoils only itself, and
// whether a chat is sealed follows the other member's key as it appears, with no reload.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { e2eRecords, fingerprintOf, publishKey } from '../server/routes/e2e';
import { demoAccounts } from '../server/store';
import { independentSeal, type Person, person } from '../src/services/e2e_independent';
import { addDirectChat, browserMissing } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

/**
 * User ids start at 1 and follow the order of `demoAccounts`, so Karima's account is found at
 * index `karima - 1`, which is 1.
 */
const rahim = 1;
const karima = 2;
const salma = 3;

interface Connection {
  user_id: number | null;
  channels: string[];
}

describe.skipIf(browserMissing)('sealed chats', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, token, watched } = pair;
  // Made anew for each test. The published key, the seed on Rahim's device and the recipient entry
  // in `addSealed` must all come from this same person, or his app could not open what is sealed
  // for him.
  let rahimKey: Person;

  // Each test starts with Rahim as the one member who has a key. A chat can be sealed only after
  // the test publishes the other member's key too.
  beforeEach(() => {
    e2eRecords(session().standIn.store).clear();
    rahimKey = person(rahim);
    publishKey(session().standIn.store, rahim, rahimKey.key, null);
  });

  /** Rahim's app on a device that keeps his published key, so encryption is on from the start. */
  async function rahimWithKey(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    // The app finds both values when it starts: the token signs Rahim in, and the seed is filed
    // under a name ending in his user id, here `e2e_seed_1`.
    await openWithStore(page, {
      tavrin_token: token(rahim),
      [`e2e_seed_${rahim}`]: Buffer.from(rahimKey.seed).toString('base64'),
    });
    await page.getByTestId('home-screen').waitFor();
    return page;
  }

  /** A message sealed by `sender` for Rahim and the sender, holding `payload` as its sealed content. */
  function addSealed(chatId: number, sender: Person, payload: unknown): void {
    // The sender is listed as a recipient as well as Rahim, each matched to a key by its
    // fingerprint. `payload` is typed unknown so that a test can seal content of the wrong shape.
    const body = independentSeal({
      chatId,
      sender,
      recipients: [rahimKey, sender].map((p) => ({ person: p, fingerprint: fingerprintOf(p.key) })),
      payload,
    });
    // Goes straight into the store, so no app has to be running as the sender.
    session().standIn.store.addMessage({ chat_id: chatId, sender_id: sender.id, body, encrypted: true });
  }

  // Texts of the bubbles in page order. A bubble without a `data-link-text` element gives its
  // whole trimmed text, which can hold more than the message, so the unreadable one is compared
  // with `stringContaining`.
  const bubbles = (page: Page) =>
    page
      .getByTestId('bubble')
      .evaluateAll((all) =>
        all.map((b) => b.querySelector('[data-link-text]')?.textContent ?? b.textContent?.trim() ?? ''),
      );
  const row = (page: Page, chatId: number) => page.locator(`[data-testid="chat-row"][data-chat-id="${chatId}"]`);
  const unreadable = english('মেসেজটি পড়া যাচ্ছে না');

  it('shows a sealed message that opens to fields of the wrong type as one unreadable bubble among readable ones', async () => {
    const karimaKey = person(karima);
    const salmaKey = person(salma);
    publishKey(session().standIn.store, karima, karimaKey.key, null);
    publishKey(session().standIn.store, salma, salmaKey.key, null);
    addSealed(pair.direct, karimaKey, { t: 'before the bad one' });
    // Sealed as properly as its neighbours, so what is wrong shows only after opening: `t` is a
    // number where the others have a string.
    addSealed(pair.direct, karimaKey, { t: 42 });
    addSealed(pair.direct, karimaKey, { t: 'after the bad one' });
    // Another chat whose newest message is the bad one: its row, and every other, still shows.
    const other = addDirectChat(session(), rahim, salma);
    addSealed(other, salmaKey, { t: 'hello' });
    // Here `t` is a good string and `m` is what spoils the message. Being the newest, it is the
    // one the row's preview has to deal with.
    addSealed(other, salmaKey, { t: 'x', m: 'not a file key' });
    // Counted after the extra chat was added, so the expected number of rows includes it.
    const chats = session().standIn.store.chatsOf(rahim).length;

    const a = await rahimWithKey();
    await expect.poll(() => a.getByTestId('chat-row').count()).toBe(chats);
    await expect.poll(() => row(a, other).getByTestId('chat-preview').textContent()).toContain(unreadable);
    await expect.poll(() => row(a, pair.direct).getByTestId('chat-preview').textContent()).toBe('after the bad one');
    // `count()` doesn't wait, so this absence means something only because the polls above have
    // already seen the list drawn.
    expect(await a.getByText(english('কিছু সমস্যা হয়েছে'), { exact: true }).count()).toBe(0);

    await openChat(a, pair.direct);
    await expect
      .poll(() => bubbles(a))
      .toEqual(['before the bad one', expect.stringContaining(unreadable), 'after the bad one']);
    expect(await a.getByText(english('এখনো কোনো মেসেজ নেই। সালাম দিয়ে শুরু করুন!')).count()).toBe(0);
    expect(await a.getByText(/FormatError/).count()).toBe(0);
  });

  it('turns the notice to sealed when the other member sets up a key, and locks only sealed messages', async () => {
    session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: karima, body: 'plain, before any key' });
    const a = await rahimWithKey();
    // The news of Karima's key reaches the app over this channel. Publishing the key before
    // Rahim's socket listens there could lose the event, and the notice would then stay unsealed.
    await expect
      .poll(async () => {
        const { connections } = (await session().control('sockets')) as { connections: Connection[] };
        return connections.some((c) => c.user_id === rahim && c.channels.includes(`private-users.${rahim}`));
      })
      .toBe(true);
    await openChat(a, pair.direct);
    const notice = a.getByTestId('e2e-notice');
    // Pins the starting state, so that the later change to 'true' is known to come from Karima's
    // key.
    await expect.poll(() => notice.getAttribute('data-secured')).toBe('false');

    // Karima turns encryption on from her own device; the stand-in tells the members' apps.
    const karimaKey = person(karima);
    // Sent through the HTTP route instead of by calling `publishKey`, as the test depends on the
    // members being told.
    const response = await fetch(`${session().standIn.url}/api/v1/e2e/me`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(karima)}` },
      body: JSON.stringify({ public_key: karimaKey.key, backup: null, password: demoAccounts[karima - 1]!.password }),
    });
    expect(response.status).toBe(200);
    // The page isn't reloaded between the two readings, so the open chat itself must take up the
    // new key.
    await expect.poll(() => notice.getAttribute('data-secured'), { timeout: 10_000 }).toBe('true');

    // What Rahim sends now is sealed; a plain message that still arrives carries no lock.
    await a.getByTestId('composer-input').fill('now sealed');
    await a.getByTestId('composer-send').click();
    // Until the send arrives, the last stored message is Karima's plain one, which fails the match
    // on `sender_id` and keeps the poll going.
    await expect
      .poll(() => session().standIn.store.messagesOf(pair.direct).at(-1))
      .toMatchObject({ sender_id: rahim, encrypted: true });
    const stored = session().standIn.store.messagesOf(pair.direct).at(-1)!;
    // The `encrypted` flag alone would not show that the text was really hidden from the server.
    expect(stored.body).not.toContain('now sealed');
    const posted = await fetch(`${session().standIn.url}/api/v1/chats/${pair.direct}/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(karima)}` },
      body: JSON.stringify({ reply_to_id: null, body: 'plain, from an old app' }),
    });
    expect(posted.status).toBe(200);
    await expect.poll(() => bubbles(a)).toEqual(['plain, before any key', 'now sealed', 'plain, from an old app']);
    // One entry for each bubble, in the same order as the texts above: plain, sealed, plain gives
    // false, true, false.
    const locks = await a
      .getByTestId('bubble')
      .evaluateAll((all) => all.map((b) => b.querySelector('[data-testid="bubble-lock"]') !== null));
    expect(locks).toEqual([false, true, false]);
    // A plain message arriving late must not turn the chat back to unsealed.
    expect(await notice.getAttribute('data-secured')).toBe('true');
  });
});
