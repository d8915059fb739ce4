/*
 * Checks in a real browser that the app's layout follows the chosen language while a message
 * follows the direction of its own text. Before a test runs, a direct chat gets one English and
 * one Arabic message; the test then opens the app with a stored token and language. The verdicts
 * come mostly from drawn positions and computed styles, so an element must be laid out before it
 * is measured.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDirectChat, browserMissing, closePagesAfterEach, useSession, useTokens } from './harness';
import { openWithStore } from './secure_store_seed';
import { openChat } from './sign_in';
import { shown } from './texts';

// Rahim (user 1) reads; Karima (user 2) wrote the messages.
const rahim = 1;
const karima = 2;
const englishText = 'See you at 10:30 tomorrow.';
/**
 * The closing full stop has no direction of its own. It lands at the left end only when the
 * paragraph runs right to left, which is what makes the last character a useful probe.
 */
const arabicText = 'أراك غدًا في الساعة 10:30.';

/** Where a text's first and last characters are drawn, left to right on the screen. */
function ends(text: Locator): Promise<{ first: number; last: number; direction: string }> {
  return text.evaluate((element) => {
    // Only the first text node is measured, so the message has to be drawn as one node for the
    // last offset to be the end of the text.
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
    const at = (i: number) => {
      // A range over a single character gives the box of that character alone, and its middle can
      // be compared whichever way the text runs.
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      return box.left + box.width / 2;
    };
    return { first: at(0), last: at(node.length - 1), direction: getComputedStyle(element).direction };
  });
}

/** Whether an icon is drawn turned round. */
function mirrored(icon: Locator): Promise<boolean> {
  // In the computed matrix `a` is the horizontal scale: scaleX(-1) gives -1, and no transform
  // gives 1. Only the icon's own transform is read, so a flip set on a parent would not show here.
  return icon.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a === -1);
}

const centre = async (element: Locator) => {
  const box = (await element.boundingBox())!;
  return box.x + box.width / 2;
};

describe.skipIf(browserMissing)('the writing direction', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const closeAfter = closePagesAfterEach();
  let direct: number;

  // The chat is made anew for each test, so `direct` must be read inside a test, after this has
  // run.
  beforeEach(() => {
    direct = addDirectChat(session(), rahim, karima);
    const store = session().standIn.store;
    store.addMessage({ chat_id: direct, sender_id: karima, body: englishText });
    store.addMessage({ chat_id: direct, sender_id: karima, body: arabicText });
  });

  async function openIn(lang: string): Promise<Page> {
    const page = closeAfter(await (await session().context()).newPage());
    await openWithStore(page, { tavrin_token: token(rahim), tavrin_lang: lang });
    await page.getByTestId('home-screen').waitFor();
    // The offer opens after the home screen. Waiting for it and then for its removal keeps it from
    // covering what a test clicks next.
    const offer = page.locator('[data-route="e2e-setup"]');
    await offer.waitFor();
    await offer.getByRole('button', { name: shown(lang, 'পরে'), exact: true }).click();
    await offer.waitFor({ state: 'detached' });
    return page;
  }

  // The text picks the bubble, and the inner element is the one measured, since its direction can
  // differ from that of the page.
  const bubbleText = (pane: Locator, text: string) =>
    pane.getByTestId('bubble-text').filter({ hasText: text }).locator('[data-link-text]');

  it('mirrors the Arabic home shell and chat, icons included, while an English message reads left to right', async () => {
    const page = await openIn('ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The first tab stands at the right end of the bar, the avatar of a chat row at the right of its name.
    expect(await centre(page.getByTestId('home-tab-0'))).toBeGreaterThan(await centre(page.getByTestId('home-tab-1')));
    const row = page.locator(`[data-testid="chat-row"][data-chat-id="${direct}"]`);
    expect(await centre(row.locator(':scope > *').first())).toBeGreaterThan(
      await centre(row.getByTestId('chat-preview')),
    );

    const pane = await openChat(page, direct);
    const width = page.viewportSize()!.width;
    expect(await centre(page.getByTestId('chat-close'))).toBeGreaterThan(width / 2);
    expect(await mirrored(page.getByTestId('chat-close').locator('svg'))).toBe(true);
    await page.getByTestId('composer-input').fill('hi');
    expect(await mirrored(page.getByTestId('composer-send').locator('svg'))).toBe(true);
    // Karima's bubbles stand on the right, the side a reader of Arabic starts from.
    expect(await centre(pane.getByTestId('bubble').first())).toBeGreaterThan(width / 2);

    const english = await ends(bubbleText(pane, englishText));
    expect(english.direction).toBe('ltr');
    expect(english.last).toBeGreaterThan(english.first);
    const arabic = await ends(bubbleText(pane, arabicText));
    expect(arabic.direction).toBe('rtl');
    expect(arabic.last).toBeLessThan(arabic.first);
  });

  it('reads an Arabic message right to left in the English app, which is not mirrored', async () => {
    const page = await openIn('en');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    const pane = await openChat(page, direct);
    expect(await mirrored(page.getByTestId('chat-close').locator('svg'))).toBe(false);
    expect(await centre(pane.getByTestId('bubble').first())).toBeLessThan(page.viewportSize()!.width / 2);
    const arabic = await ends(bubbleText(pane, arabicText));
    expect(arabic.direction).toBe('rtl');
    // Its full stop is drawn at its left end, where an Arabic sentence ends.
    expect(arabic.last).toBeLessThan(arabic.first);
    const english = await ends(bubbleText(pane, englishText));
    // Compared as one pair, so a failure shows the direction and the drawn order together.
    expect([english.direction, english.last > english.first]).toEqual(['ltr', true]);
  });
});
