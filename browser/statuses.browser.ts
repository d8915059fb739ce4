/*
 * Follows a status from its making to its viewing, as Rahim, in the updates tab. `updatesTab`
 * opens a signed-in page there, the tests act on it, and `posted` reads from the request log what
 * the page really sent. Statuses go back to their seeded state before a test starts, so Karima's
 * status is there to answer and Rahim has none of his own.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStatuses } from '../server/routes/statuses';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, rgbPngOfRows, useSession, useTokens } from './harness';
import { english, openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) and Karima (user 2) share the seed's direct chat 1; Karima has a status.
const rahim = 1;
const direct = 1;

/**
 * Builds a plain grey picture of 64 by 48 pixels. A row is 193 bytes: one PNG filter byte and 64
 * times 3 colour bytes of 120. The fill also covers the first byte, which must go back to 0, the
 * filter type for unfiltered data. The 48 rows can share one buffer because they are identical.
 */
function photo(): Buffer {
  const row = Buffer.alloc(1 + 64 * 3, 120);
  row[0] = 0;
  return rgbPngOfRows(
    64,
    48,
    Array.from({ length: 48 }, () => row),
  );
}

describe.skipIf(browserMissing)('statuses', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  beforeEach(() => {
    resetStatuses(session().standIn.store);
  });

  // The encryption offer arrives a moment after the home shell, so it is put off before the tab is
  // clicked; left alone, it could come up in the middle of a test.
  async function updatesTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('status-own-circle').waitFor();
    return page;
  }

  const posted = async (path: string) =>
    (await requestLog(session())).filter((r) => r.method === 'POST' && r.url === path).map((r) => r.body);

  it('a text status is posted and listed under "My status"', async () => {
    const page = await updatesTab();
    await expectNoAxeViolations(page);
    expect(await page.getByTestId('status-mine-row').count()).toBe(0);
    await page.getByTestId('status-text-fab').click();
    await page.getByRole('dialog').getByRole('textbox').fill('  Hello from Rahim  ');
    await page.getByRole('button', { name: english('ঠিক আছে') }).click();
    // The typed spaces are gone from the request, and a text status sends null for its attachment.
    await expect.poll(() => posted('/statuses')).toEqual([{ body: 'Hello from Rahim', media_attachment_id: null }]);
    const mine = page.getByTestId('status-mine-row');
    await mine.waitFor();
    expect(await mine.textContent()).toContain(english('আমার স্ট্যাটাস'));
    await mine.click();
    await expect.poll(() => page.getByTestId('status-text').textContent()).toBe('Hello from Rahim');
  });

  it("a friend's status gets ❤️ with the emoji itself, and a reply goes to the chat quoted", async () => {
    const page = await updatesTab();
    await page.getByTestId('status-row').first().click();
    const viewer = page.getByTestId('status-viewer');
    await viewer.waitFor();
    // Typing holds the six seconds, so the viewer stays while the test looks around.
    await page.getByTestId('status-reply').focus();
    await expectNoAxeViolations(page);
    // Read while the viewer is held on this status, because the path of the reaction checked below
    // needs the id.
    const id = Number(await viewer.getAttribute('data-status-id'));
    await page.getByTestId('status-reply').fill('hi');
    await page.getByTestId('status-reply').press('Enter');
    await expect.poll(() => posted('/chats')).toEqual([{ type: 'direct', user_id: 2 }]);
    // The reply is an ordinary message in the direct chat: a quote line with the status text, then
    // what was typed, here `hi`. The fallback to an empty text keeps the poll going while the chat
    // has no message.
    await expect
      .poll(() => session().standIn.store.messagesOf(direct).at(-1)?.body ?? '')
      .toBe(`↩ ${english('স্টোরির উত্তর')}: “Good morning from Dhaka!”\nhi`);
    await page
      .getByTestId('snack')
      .filter({ hasText: english('উত্তর পাঠানো হয়েছে।') })
      .waitFor();
    const heart = page.getByRole('button', { name: '❤️' });
    await heart.click();
    // Shown at once, before the server answers.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => posted(`/statuses/${id}/react`)).toEqual([{ emoji: '❤️' }]);
  });

  it('a photo sent in a chat with "also post to my status" shows in the updates tab', async () => {
    const page = await updatesTab();
    await page.getByTestId('home-tab-0').click();
    await openChat(page, direct);
    await page.getByTestId('composer-attach').click();
    // Deliberately not awaited yet: the wait must begin before the click, and awaiting it here
    // would block the click that raises the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-gallery').click();
    await (await chooser).setFiles([{ name: 'p.png', mimeType: 'image/png', buffer: photo() }]);
    await page.getByTestId('media-send-screen').waitFor();
    await page.getByTestId('media-status-toggle').click();
    await page.getByTestId('media-send').click();
    // The status is posted only after the photo has been handled, hence the longer limit of 15
    // seconds.
    await expect.poll(() => posted('/statuses'), { timeout: 15_000 }).toHaveLength(1);
    await page.goBack();
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('status-mine-row').waitFor();
  });
});
