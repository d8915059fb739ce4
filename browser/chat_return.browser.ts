// The chat screen as it is found again after a full-page screen opened from it closes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { addDirectChat, browserMissing, closePagesAfterEach, failOnPageErrors, useSession, useTokens } from './harness';
import { openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
const karima = 2;

/** Two frames, so that rows measured again on showing have moved the list if they move it at all. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe.skipIf(browserMissing)('the chat screen after a full-page screen', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  const closing = closePagesAfterEach();

  /** Where the list stands: its offset, and the message at the top of the view with where it is drawn. */
  function place(page: Page): Promise<{ offset: number; top: string | null; y: number }> {
    return page.getByTestId('message-list').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const rows = [...element.querySelectorAll('[data-testid="message-row"]')];
      const top = rows.find((row) => row.getBoundingClientRect().bottom > box.top + 1);
      return {
        offset: element.scrollTop,
        top: top?.getAttribute('data-message-id') ?? null,
        y: Math.round((top?.getBoundingClientRect().top ?? 0) - box.top),
      };
    });
  }

  it('comes back where it was, at the newest message or scrolled up', async () => {
    const store = session().standIn.store;
    const chatId = addDirectChat(session(), rahim, karima);
    // Rows of unlike heights, so that rows measured wrongly while hidden show as a moved list.
    for (let n = 1; n <= 30; n++) {
      store.addMessage({
        chat_id: chatId,
        sender_id: n % 2 === 0 ? rahim : karima,
        body: `Text ${n}${'\nmore'.repeat(n % 4)}`,
      });
    }
    const page = closing(watched(await (await session().context()).newPage()));
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await openChat(page, chatId);
    const list = page.getByTestId('message-list');
    for (const up of [0, 500]) {
      await list.evaluate((element, by) => element.scrollTo(0, element.scrollHeight - element.clientHeight - by), up);
      await settle(page);
      const before = await place(page);
      await page.getByTestId('chat-title-button').click();
      await page.getByTestId('contact-info-screen').waitFor();
      await settle(page);
      await page.goBack();
      await list.waitFor({ state: 'visible' });
      await settle(page);
      expect(await place(page), `scrolled up by ${up}`).toEqual(before);
    }
    await expectNoAxeViolations(page);
  });
});
