// The chat composer in Chromium against the stand-in: the quick replies offered after "/".
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDirectChat, browserMissing, failOnPageErrors, useSession, useTokens } from './harness';
import { openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1), the first demo account, has the stand-in's quick replies; Karima (user 2) has none.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the chat composer', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim, karima);
  const watched = failOnPageErrors();
  let direct: number;

  beforeEach(() => {
    direct = addDirectChat(session(), rahim, karima);
  });

  async function inChat(userId: number): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(userId));
    await putOffEncryptionOffer(page);
    await openChat(page, direct);
    return page;
  }

  const suggested = (page: Page) =>
    page
      .getByTestId('quick-replies')
      .locator('button')
      .evaluateAll((rows) => rows.map((row) => row.textContent));

  it('"/" offers the quick replies of the signed-in user; a pick fills the composer and sends nothing', async () => {
    const page = await inChat(rahim);
    const input = page.getByTestId('composer-input');
    await input.fill('/');
    await expect.poll(() => suggested(page)).toHaveLength(3);
    const rows = await suggested(page);
    expect(rows[0]).toContain('/thanks');
    await input.fill('/ho');
    await expect.poll(() => suggested(page)).toHaveLength(1);
    await page.getByTestId('quick-replies').locator('button').click();
    expect(await input.inputValue()).toBe('আমরা প্রতিদিন সকাল ১০টা থেকে রাত ৮টা পর্যন্ত খোলা।');
    await page.getByTestId('quick-replies').waitFor({ state: 'detached' });
    await page.getByTestId('composer-send').waitFor();
    expect(session().standIn.store.messagesOf(direct)).toEqual([]);
  });

  it('someone without quick replies gets no suggestions for "/"', async () => {
    const page = await inChat(karima);
    await page.getByTestId('composer-input').fill('/');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('quick-replies').count()).toBe(0);
  });
});
