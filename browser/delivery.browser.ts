// Texts are delivered exactly once and in the order typed, whatever fails on the way: a refused post,
// an answer lost after the server stored the message, a dropped socket; and a history that fails to
// load says so with a retry.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserMissing } from './harness';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('delivering texts', () => {
  const pair = useTwoUsers(rahim, karima);
  const { session, signedIn } = pair;

  async function send(page: Page, text: string): Promise<void> {
    await page.getByTestId('composer-input').fill(text);
    await page.getByTestId('composer-send').click();
  }

  const bodies = (page: Page) =>
    page
      .getByTestId('bubble')
      .evaluateAll((bubbles) => bubbles.map((b) => b.querySelector('[data-link-text]')?.textContent ?? ''));
  const stored = () =>
    session()
      .standIn.store.messagesOf(pair.direct)
      .map((m) => m.body);
  const postsPath = () => `/chats/${pair.direct}/messages`;

  it('keeps a text whose post fails as a failed bubble; its retry delivers it once, then the ones after it', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    await session().control('fail', { method: 'POST', path: postsPath(), status: 500 });
    await send(a, 'first');
    await send(a, 'second');
    const failed = a.locator('[data-testid="bubble"][data-failed="true"]');
    await failed.waitFor();
    expect(await failed.textContent()).toContain(english('পাঠানো যায়নি'));
    // Nothing after the failed text goes ahead of it, and the composer stays as it is.
    expect(await bodies(a)).toEqual(['first', 'second']);
    expect(stored()).toEqual([]);
    expect(await a.getByTestId('composer-input').inputValue()).toBe('');

    await a.getByTestId('failed-retry').click();
    await expect.poll(stored, { timeout: 10_000 }).toEqual(['first', 'second']);
    await expect.poll(() => bodies(b), { timeout: 10_000 }).toEqual(['first', 'second']);
    await expect.poll(() => failed.count()).toBe(0);
    expect(await bodies(a)).toEqual(['first', 'second']);
  });

  it('leaves exactly one copy on both sides when the answer is lost after the store and the text is retried', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    // Without its socket, A hears nothing of the stored copy but by the retry's answer.
    await session().control('refuse-sockets', { on: true });
    await session().control('drop-sockets', { user_id: rahim });
    await session().control('drop-answer', { method: 'POST', path: postsPath() });
    await send(a, 'stored once');
    await expect.poll(stored, { timeout: 10_000 }).toEqual(['stored once']);
    const retry = a.getByTestId('failed-retry');
    // The poll may bring the stored copy first, which settles the text by itself.
    await expect
      .poll(async () => (await retry.count()) > 0 || (await a.getByTestId('bubble').count()) === 1, { timeout: 10_000 })
      .toBe(true);
    if ((await retry.count()) > 0) await retry.click();
    await expect.poll(() => bodies(a), { timeout: 10_000 }).toEqual(['stored once']);
    await expect.poll(() => a.getByTestId('failed-actions').count()).toBe(0);
    expect(stored()).toEqual(['stored once']);
    await expect.poll(() => bodies(b), { timeout: 10_000 }).toEqual(['stored once']);
  });

  it('shows a failed history load as an error with retry, not as an empty chat', async () => {
    session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: karima, body: 'already there' });
    const a = await signedIn(rahim);
    await session().control('fail', { method: 'GET', path: postsPath(), status: 500, times: 1000 });
    await a.locator(`[data-testid="chat-row"][data-chat-id="${pair.direct}"]`).click();
    const retry = a.getByRole('button', { name: english('আবার চেষ্টা করুন') });
    await retry.waitFor({ timeout: 15_000 });
    expect(await a.getByText(english('এখনো কোনো মেসেজ নেই। সালাম দিয়ে শুরু করুন!')).count()).toBe(0);
    await session().control('reset');
    await retry.click();
    await expect.poll(() => bodies(a), { timeout: 10_000 }).toEqual(['already there']);
  });

  it('delivers 60 texts with failures and a dropped socket in between: none lost, none doubled, in order', async () => {
    const a = await signedIn(rahim);
    const b = await signedIn(karima);
    await openChat(a, pair.direct);
    await openChat(b, pair.direct);
    const typed: string[] = [];
    for (let n = 1; n <= 60; n++) {
      if (n % 9 === 0) await session().control('fail', { method: 'POST', path: postsPath(), status: 503 });
      if (n % 13 === 0) await session().control('drop-answer', { method: 'POST', path: postsPath() });
      if (n % 25 === 0) await session().control('drop-sockets', { user_id: rahim });
      const text = `text ${n}`;
      typed.push(text);
      await send(a, text);
      // A failed text is retried as soon as it shows, as a user would.
      const retry = a.getByTestId('failed-retry');
      if ((await retry.count()) > 0) await retry.first().click();
    }
    const settle = async () => {
      const retry = a.getByTestId('failed-retry');
      if ((await retry.count()) > 0) await retry.first().click();
      return stored().length;
    };
    await expect.poll(settle, { timeout: 60_000, interval: 500 }).toBe(60);
    expect(stored()).toEqual(typed);
    // The list draws the rows in view only: what each screen shows is the newest run of the typed
    // texts, in order, each once, ending with the last one typed.
    const shownInOrder = async (page: Page) => {
      const shown = await bodies(page);
      return shown.length > 3 && shown.at(-1) === 'text 60' && `|${typed.join('|')}|`.includes(`|${shown.join('|')}|`);
    };
    await expect.poll(() => shownInOrder(a), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => shownInOrder(b), { timeout: 30_000 }).toBe(true);
    expect(await a.getByTestId('failed-actions').count()).toBe(0);
  }, 180_000);
});
