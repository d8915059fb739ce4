/*
 * Drives the chat screen with two signed-in pages, and compares what the bubbles show with what
 * the server's log and store hold. The helpers inside the suite read bubbles and receipts from the
 * page, post as a user without a page, and wait for a socket's subscription. Several tests depend
 * on order: a delay or a socket refusal is set up before the action it should affect, and history
 * is stored before sign-in. Most checks poll, because a change reaches the other page some time
 * after the click.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/store';
import { browserMissing, requestLog } from './harness';
import { english, openChat, signInByPhone } from './sign_in';
import { useTwoUsers } from './two_users';

// Rahim (user 1) is A, Karima (user 2) is B; chat 1 is their direct chat.
const rahim = 1;
/**
 * These ids also pick the demo account in signInByPassword.
 */
const karima = 2;

describe.skipIf(browserMissing)('the chat screen', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, token, newPage, signedIn } = pair;

  /**
   * Signs in through the welcome screen by phone number and password, which also sets up the
   * user's encryption key with that password.
   */
  async function signInByPassword(userId: number): Promise<Page> {
    // Ids count from 1 and the list from 0, so user 2 is the account at index 1.
    const account = demoAccounts[userId - 1]!;
    const page = await newPage();
    await page.goto('/');
    await signInByPhone(page, account.phone, account.password);
    return page;
  }

  async function send(page: Page, text: string): Promise<void> {
    await page.getByTestId('composer-input').fill(text);
    // Returns once the button is clicked, without waiting for the server. The first test relies on
    // this to queue three messages behind a held one.
    await page.getByTestId('composer-send').click();
  }

  /** The bodies of the drawn bubbles, top to bottom. */
  function bodies(page: Page): Promise<string[]> {
    // Takes the first text element in each bubble, and gives '' for a bubble without one, so the
    // list keeps one entry per bubble.
    return page
      .getByTestId('bubble')
      .evaluateAll((bubbles) => bubbles.map((b) => b.querySelector('[data-link-text]')?.textContent ?? ''));
  }

  /** The receipts of A's own bubbles, top to bottom. */
  function receipts(page: Page): Promise<string[]> {
    return page
      .locator('[data-testid="bubble"][data-mine="true"] [data-receipt]')
      .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-receipt') ?? ''));
  }

  async function post(userId: number, path: string, body: unknown): Promise<Record<string, unknown>> {
    // Goes from the test straight to the server with the user's token, so Karima can write while
    // no page of hers is open. Anything but a 200 fails the test here and not in some later wait.
    const response = await fetch(`${session().standIn.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token(userId)}` },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Record<string, unknown>;
  }

  async function socketUp(userId: number): Promise<void> {
    await expect
      .poll(
        async () => {
          const { connections } = (await session().control('sockets')) as {
            connections: { user_id: number | null; channels: string[] }[];
          };
          // An open connection isn't enough: it also has to be subscribed to the pair's channel,
          // or an event sent now would pass the page by.
          return connections.some((c) => c.user_id === userId && c.channels.includes(`private-chats.${pair.direct}`));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
  }

  it('sends three quick texts in order, and their ticks go from clock to single to double to blue', async () => {
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    // The first post is held, so the other two queue behind it and all three wait as pending copies;
    // long enough that typing the three on a busy machine still ends before it is answered.
    await session().control('delay', { method: 'POST', path: `/chats/${pair.direct}/messages`, ms: 4000 });
    for (const text of ['one', 'two', 'three']) await send(a, text);
    // Read once and not polled: the three bubbles have to be there while the first post is still
    // held, so they can't have come from the server.
    expect(await bodies(a)).toEqual(['one', 'two', 'three']);
    expect(await receipts(a)).toEqual(['pending', 'pending', 'pending']);
    // The limit has to cover the 4 seconds of the hold as well as the two posts that follow it.
    await expect.poll(() => receipts(a), { timeout: 10_000 }).toEqual(['sent', 'sent', 'sent']);
    const posted = (await requestLog(session()))
      .filter((r) => r.method === 'POST' && r.url === `/chats/${pair.direct}/messages`)
      .map((r) => (r.body as { body: string }).body);
    expect(posted).toEqual(['one', 'two', 'three']);

    // B's app comes online and reports the messages delivered; opening the chat reads them.
    const b = await signedIn(karima);
    // B has signed in but not opened the chat, so the receipts must stop at delivered. Opening it
    // any earlier could turn them to read before this check sees them.
    await expect.poll(() => receipts(a), { timeout: 10_000 }).toEqual(['delivered', 'delivered', 'delivered']);
    await openChat(b, pair.direct);
    await expect.poll(() => bodies(b)).toEqual(['one', 'two', 'three']);
    await expect.poll(() => receipts(a), { timeout: 10_000 }).toEqual(['read', 'read', 'read']);
  });

  it("shows B's typing on A, and a reply carries the quote of the message it answers", async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    // Both sockets have to be subscribed before B types, because a typing signal sent earlier
    // could be missed.
    await socketUp(rahim);
    await socketUp(karima);

    // Real key presses are sent one by one, as a person's typing would be. The text stays unsent,
    // so that A's subtitle and chip can be read while B is still typing.
    await b.getByTestId('composer-input').pressSequentially('is it ');
    await expect.poll(() => a.getByTestId('chat-subtitle').textContent()).toBe(english('লিখছেন…'));
    expect(await a.getByTestId('typing-chip').textContent()).toBe(english('লিখছেন…'));
    await b.getByTestId('composer-input').pressSequentially('ready?');
    await b.getByTestId('composer-send').click();
    await expect.poll(() => bodies(a)).toEqual(['is it ready?']);
    // Sending withdraws the typing signal at once.
    await a.getByTestId('typing-chip').waitFor({ state: 'detached' });

    const question = a.locator('[data-testid="bubble"][data-mine="false"]');
    await question.getByTestId('menu-chevron').click();
    await a.getByRole('menuitem', { name: english('উত্তর দিন') }).click();
    expect(await a.getByTestId('reply-strip').textContent()).toContain('is it ready?');
    await send(a, 'yes, it is');
    await a.getByTestId('reply-strip').waitFor({ state: 'detached' });
    const answer = a.locator('[data-testid="bubble"][data-mine="true"]');
    await expect.poll(() => answer.getByTestId('reply-quote').textContent()).toBe('is it ready?');
    // On B's page A's reply is the one bubble that isn't B's own, so this locator finds just that
    // one.
    const seenByB = b.locator('[data-testid="bubble"][data-mine="false"]');
    await expect.poll(() => seenByB.getByTestId('reply-quote').textContent()).toBe('is it ready?');
  });

  it('seals the texts of an encrypted chat: the stand-in keeps only envelopes, both sides read the text', async () => {
    // Both sign in by password, because that is what sets up the keys this test needs.
    const a = await signInByPassword(rahim);
    const b = await signInByPassword(karima);
    const keyed = () => {
      // The family may not exist yet and a record's key may still be null. Both cases give false
      // and keep the poll going.
      const records = session().standIn.store.families.get('e2e') as
        | Map<number, { publicKey: string | null }>
        | undefined;
      return [rahim, karima].every((id) => records?.get(id)?.publicKey);
    };
    // Nothing is sent until both public keys are stored, so the message can be sealed for its
    // reader.
    await expect.poll(keyed, { timeout: 15_000 }).toBe(true);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    await send(a, 'a sealed secret');
    await expect.poll(() => bodies(b)).toEqual(['a sealed secret']);
    expect(await bodies(a)).toEqual(['a sealed secret']);
    for (const page of [a, b]) await page.getByTestId('bubble-lock').waitFor();
    const stored = session().standIn.store.messagesOf(pair.direct);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.encrypted).toBe(true);
    expect(stored[0]!.body).not.toContain('sealed secret');
    // The store shows what was kept, and the log what was sent. Checking both rules out a text
    // that went out readable and was sealed only afterwards.
    const posted = (await requestLog(session())).filter(
      (r) => r.method === 'POST' && r.url === `/chats/${pair.direct}/messages`,
    );
    expect(JSON.stringify(posted.map((r) => r.body))).not.toContain('sealed secret');
  });

  it("brings B's reply to A by the 3-second poll while A's socket is down", async () => {
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    // Waits for a subscribed socket first, so that the drop below really ends a working
    // connection.
    await socketUp(rahim);
    // Refusal comes before the drop, or the app could reconnect between the two and get the reply
    // over its socket.
    await session().control('refuse-sockets', { on: true });
    await session().control('drop-sockets', { user_id: rahim });
    await post(karima, `/chats/${pair.direct}/messages`, { reply_to_id: null, body: 'through the poll' });
    await expect.poll(() => bodies(a), { timeout: 8_000 }).toEqual(['through the poll']);
    const polls = (await requestLog(session())).filter((r) => r.url === `/chats/${pair.direct}/messages?limit=30`);
    expect(polls.length).toBeGreaterThan(0);
  });

  it('pages in 200 messages as A scrolls up, keeping the rows in view where they were', async () => {
    const store = session().standIn.store;
    // Message i is dated i minutes after the start, so number 1 is 199 minutes old and number 200
    // is dated about now.
    const start = Date.now() - 200 * 60_000;
    for (let i = 1; i <= 200; i++) {
      store.addMessage({
        chat_id: pair.direct,
        sender_id: i % 2 === 0 ? rahim : karima,
        body: `history ${i}`,
        created_at: new Date(start + i * 60_000).toISOString(),
      });
    }
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    const list = a.getByTestId('message-list');
    await expect.poll(() => bodies(a).then((shown) => shown.at(-1))).toBe('history 200');
    // The prefix with before_id counts only requests for older pages, leaving out the polls for
    // the newest messages.
    const olderPages = async () =>
      (await requestLog(session())).filter((r) =>
        r.url.startsWith(`/chats/${pair.direct}/messages?limit=40&before_id=`),
      ).length;

    // The pattern is anchored at both ends, since a plain 'history 1' would also match 'history
    // 10' and 'history 100'.
    const textOf = (n: number) => a.locator('[data-link-text]', { hasText: new RegExp(`^history ${n}$`) });
    for (let pages = 1; pages <= 4; pages++) {
      // The older page is held a moment, so that the oldest drawn row can be measured before it lands.
      await session().control('delay', { method: 'GET', path: `/chats/${pair.direct}/messages`, ms: 700 });
      // Jumping to the top asks for the older page. The hold of 700 ms leaves time to measure the
      // oldest row before that page is put above it.
      await list.evaluate((element) => {
        element.scrollTop = 0;
      });
      // With pages at 1 this is 200 - 0 - 39 = 161, and the page that lands ends at 160. With
      // pages at 4 it is 41, and the rows from 40 down to 1 follow.
      const oldest = textOf(200 - 40 * (pages - 1) - 39);
      const before = (await oldest.boundingBox())!.y;
      await expect.poll(olderPages).toBe(pages);
      // Being attached is enough, as the new row may lie above the visible part of the list.
      await textOf(200 - 40 * pages).waitFor({ state: 'attached' });
      const after = (await oldest.boundingBox())!.y;
      // The same row is measured before and after, so a shift would mean that the view jumped.
      // Less than 2 pixels is allowed for rounding.
      expect(Math.abs(after - before)).toBeLessThan(2);
    }
    // All 200 are loaded; one more, empty page tells that nothing older exists, and the notice opens the chat.
    await expect
      .poll(async () => {
        await list.evaluate((element) => {
          element.scrollTop = 0;
        });
        return (await bodies(a))[0];
      })
      .toBe('history 1');
    // Four full pages and the empty one make 5. Another request after the empty page would break
    // this count.
    await expect.poll(olderPages).toBe(5);
    await a.getByTestId('e2e-notice').waitFor();
    // Thousands or hundreds: only the rows near the view are drawn.
    expect(await a.getByTestId('message-row').count()).toBeLessThan(60);
  });

  it('the app bar shades while older messages lie beneath it, and not at the top of a short history', async () => {
    // Thirty messages fill more than the view but make a short history, so the top can be reached.
    for (let i = 1; i <= 30; i++)
      session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: karima, body: `m${i}` });
    const a = await signedIn(rahim);
    await openChat(a, pair.direct);
    // Gives 'true' while the bar is shaded, and null once the attribute is gone, which is what the
    // last poll waits for.
    const shaded = () => a.getByTestId('chat-header').getAttribute('data-scrolled');
    // The chat opens at the newest message, with the older ones above it, under the bar.
    await expect.poll(shaded).toBe('true');
    expect(await a.getByTestId('chat-header').evaluate((bar) => getComputedStyle(bar).boxShadow)).not.toBe('none');
    // Rows measured as they come into view move the top; scroll until it stays there.
    await expect
      .poll(async () => {
        await a.getByTestId('message-list').evaluate((list) => list.scrollTo(0, 0));
        return shaded();
      })
      .toBe(null);
  });
});
