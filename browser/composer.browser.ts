// The chat screen as people use it: a finger's long press on a bubble, backspace over emoji, where the
// focus goes after reply, edit and send, and what Enter does with a physical keyboard and on a phone.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDirectChat, browserMissing, closePagesAfterEach, requestLog, useSession } from './harness';
import { english, openChat, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the composer and the bubbles', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();
  let direct: number;

  // Every test gets a direct chat holding exactly one message, from Karima. That message is the
  // single bubble `theirs` finds, and the 1 in the later length checks.
  beforeEach(() => {
    direct = addDirectChat(session(), rahim, karima);
    const store = session().standIn.store;
    store.addMessage({ chat_id: direct, sender_id: karima, body: 'from Karima', created_at: new Date().toISOString() });
  });

  /** A phone with a touch screen, or a desktop window with a mouse. */
  async function device(kind: 'phone' | 'desktop'): Promise<BrowserContext> {
    return session().browser.newContext(
      kind === 'phone'
        ? { viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true, baseURL: session().standIn.url }
        : { viewport: { width: 1366, height: 768 }, baseURL: session().standIn.url },
    );
  }

  // The order matters: the encryption offer is put off before the chat is opened, so that it does
  // not stand in the way of the steps that follow.
  async function inChat(kind: 'phone' | 'desktop'): Promise<Page> {
    const page = track(await (await device(kind)).newPage());
    await openSignedIn(page, session().standIn.store.issueToken(rahim));
    await putOffEncryptionOffer(page, { timeout: 8_000 });
    await openChat(page, direct);
    return page;
  }

  const field = (page: Page) => page.getByTestId('composer-input');
  // Gives null when the focused element has no test id, so a lost focus shows up as a plain
  // mismatch.
  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  const theirs = (page: Page) => page.locator('[data-testid="bubble"][data-mine="false"]');

  it('selects a bubble on a touch long press without moving it or sending a reaction', async () => {
    const page = await inChat('phone');
    const bubble = theirs(page);
    // Measured before the touch, to be compared with the place after it: a bubble that slid under
    // the finger would differ in x or y.
    const before = (await bubble.boundingBox())!;
    const x = before.x + before.width / 2;
    const y = before.y + before.height / 2;
    // Playwright's own touch call only taps. A finger that stays down has to be built from a raw
    // start and a raw end event, sent through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // No touch end has been sent yet, so the bar must appear while the finger is still down.
    await page.getByTestId('reaction-bar').waitFor();
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing should happen after the lift, and an absence cannot be waited for, so half a second
    // is left for a late tap or reaction to show itself.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-selected="true"]').count()).toBe(1);
    expect(await page.getByTestId('reaction-bar').isVisible()).toBe(true);
    const after = (await bubble.boundingBox())!;
    expect([after.x, after.y]).toEqual([before.x, before.y]);
    const reactions = (await requestLog(session())).filter((r) => r.url.includes('/reactions'));
    expect(reactions).toEqual([]);
  });

  it('takes a whole heart and a whole flag off with backspace, on the panel and on the keyboard', async () => {
    const page = await inChat('desktop');
    // The heart is two UTF-16 units and the flag four, so the text is seven units long. Deleting
    // unit by unit would leave a broken flag; each press must take one whole visible character.
    await field(page).fill('a❤️🇧🇩');
    await page.getByTestId('composer-emoji').click();
    await page.getByTestId('emoji-backspace').click();
    expect(await field(page).inputValue()).toBe('a❤️');
    await page.getByTestId('emoji-backspace').click();
    expect(await field(page).inputValue()).toBe('a');
    await page.getByTestId('composer-emoji').click();
    // Now the same with the real key: from the end, the first press takes the flag and the second
    // the heart.
    await field(page).fill('❤️🇧🇩');
    await field(page).press('End');
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    expect(await field(page).inputValue()).toBe('');
  });

  it('keeps the focus in the message field after reply, send and edit', async () => {
    const page = await inChat('desktop');
    await theirs(page).getByTestId('menu-chevron').click();
    await page.getByRole('menuitem', { name: english('উত্তর দিন') }).click();
    await page.getByTestId('reply-strip').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('composer-input');

    // Typed through the keyboard and not filled into the field: the keys go wherever the focus is,
    // so the text arrives only if reply really moved it.
    await page.keyboard.type('an answer');
    await page.getByTestId('composer-send').click();
    // The receipt shows that the message was sent, so the edit further down starts from a
    // delivered one.
    await page.locator('[data-testid="bubble"][data-mine="true"] [data-receipt="sent"]').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('composer-input');

    await page.locator('[data-testid="bubble"][data-mine="true"]').getByTestId('menu-chevron').click();
    await page.getByRole('menuitem', { name: english('সম্পাদনা') }).click();
    await page.getByTestId('edit-strip').waitFor();
    await expect.poll(() => focusedTestId(page)).toBe('composer-input');
  });

  it('sends with Enter and breaks the line with Shift+Enter on a desktop window', async () => {
    const page = await inChat('desktop');
    await field(page).click();
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await field(page).inputValue()).toBe('first line\nsecond line');
    await page.keyboard.press('Enter');
    await expect.poll(() => field(page).inputValue()).toBe('');
    // Polled, as the field may empty before the server has stored the text. The list also holds
    // Karima's first message, hence a check for containing.
    await expect
      .poll(() =>
        session()
          .standIn.store.messagesOf(direct)
          .map((m) => m.body),
      )
      .toContain('first line\nsecond line');
    expect(await focusedTestId(page)).toBe('composer-input');
  });

  it('shows an upload rising in percent, and its cancel leaves nothing sent', async () => {
    const page = await inChat('desktop');
    // A slow line, so that three megabytes take seconds to go up.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 3,000,000 bytes at 400,000 take about 7.5 seconds, long
    // enough to read the percentage twice and cancel.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 4_000_000,
      uploadThroughput: 400_000,
    });
    const big = { name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(3_000_000, 7) };
    // A second small file waits behind the big one, so the test also shows that cancelling drops
    // the rest of the selection.
    const other = { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_000, 7) };
    await page.getByTestId('composer-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-document').click();
    await (await chooser).setFiles([big, other]);
    const percent = page.getByTestId('upload-percent');
    // Keeps the digits only, so "42%" reads as 42. A missing text gives NaN, which passes no
    // comparison and keeps the poll going.
    const read = async () => Number((await percent.textContent())?.replace(/\D/g, '') ?? 'NaN');
    await expect.poll(read, { timeout: 10_000 }).toBeGreaterThan(5);
    const first = await read();
    await expect.poll(read, { timeout: 10_000 }).toBeGreaterThan(first);
    // Still below 100, so the cancel below hits an upload under way and not a finished one.
    expect(await read()).toBeLessThan(100);

    await page.getByTestId('upload-cancel').click();
    await page.getByTestId('upload-line').waitFor({ state: 'detached' });
    // A throughput of -1 lifts the limit. An upload that had survived the cancel would now finish
    // quickly, within the second waited below.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page.waitForTimeout(1_000);
    expect(session().standIn.store.messagesOf(direct)).toHaveLength(1);
    const uploads = (await requestLog(session())).filter((r) => r.method === 'POST' && r.url.startsWith('/media'));
    // The cancelled upload may or may not be in the log, but a second entry would mean that the
    // other file was sent as well.
    expect(uploads.length).toBeLessThanOrEqual(1);
    // A cancel is the user's own choice, so no message may pop up about it.
    expect(await page.getByTestId('snack').count()).toBe(0);
  });

  it('breaks the line with Enter on a touch phone, and sends nothing', async () => {
    const page = await inChat('phone');
    // A tap needs a context with touch, which only the phone kind has.
    await field(page).tap();
    await page.keyboard.type('one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('two');
    expect(await field(page).inputValue()).toBe('one\ntwo');
    expect(session().standIn.store.messagesOf(direct)).toHaveLength(1);
  });
});
