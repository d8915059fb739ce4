// The chats tab in Chromium: its app bar's shadow once the list scrolls beneath it, and a pull down
// from the top that reloads the list.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { pagesOf } from '../server/routes/pages';
import { expectNoAxeViolations } from './axe';
import { addDirectChat, browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the chats tab', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  beforeEach(() => {
    // More chats than a phone's screen holds, so the list can scroll.
    for (let i = 0; i < 24; i++) addDirectChat(session(), rahim, karima);
  });

  async function chatsTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('chat-list').waitFor();
    return page;
  }

  const barShadow = (page: Page) =>
    page
      .getByTestId('chats-bar')
      .evaluate((bar) => [bar.getAttribute('data-scrolled'), getComputedStyle(bar).boxShadow]);

  it('the app bar takes its faint shadow while rows lie beneath it, and loses it back at the top', async () => {
    const page = await chatsTab();
    expect(await barShadow(page)).toEqual([null, 'none']);
    await page.getByTestId('chat-list').evaluate((list) => list.scrollBy(0, 200));
    await expect.poll(async () => (await barShadow(page))[0]).toBe('true');
    await expectNoAxeViolations(page);
    expect((await barShadow(page))[1]).not.toBe('none');
    await page.getByTestId('chat-list').evaluate((list) => list.scrollTo(0, 0));
    await expect.poll(() => barShadow(page)).toEqual([null, 'none']);
  });

  /** The row slots of the list's view that no drawn row fills, by their top; none while the view is covered. */
  const uncovered = (page: Page) =>
    page.getByTestId('chat-list').evaluate((list) => {
      const tops = [...list.querySelectorAll('[data-testid="chat-row"]')].map(
        (row) => new DOMMatrix(getComputedStyle(row).transform).m42,
      );
      const height = (list.firstElementChild as HTMLElement).offsetHeight;
      const rowHeight = (list.querySelector('[data-testid="chat-row"]') as HTMLElement).offsetHeight;
      const missing: number[] = [];
      const bottom = Math.min(height, list.scrollTop + list.clientHeight);
      for (let y = Math.floor(list.scrollTop / rowHeight) * rowHeight; y < bottom; y += rowHeight) {
        if (!tops.some((top) => Math.abs(top - y) < 1)) missing.push(y);
      }
      return missing;
    });

  it('draws the rows in view wherever the list is scrolled, and not the whole list', async () => {
    const page = await chatsTab();
    const drawn = () =>
      page.getByTestId('chat-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-chat-id')));
    const atTop = await drawn();
    expect(await uncovered(page)).toEqual([]);
    for (const to of ['middle', 'end'] as const) {
      await page
        .getByTestId('chat-list')
        .evaluate((list, where) => list.scrollTo(0, where === 'end' ? list.scrollHeight : 600), to);
      await expect.poll(() => uncovered(page)).toEqual([]);
    }
    // At the end, the rows of the top are gone: the list holds what is near the view, not every chat.
    await expect.poll(async () => (await drawn()).includes(atTop[0]!)).toBe(false);
    expect((await drawn()).length).toBeLessThan(26);
  });

  const chatLoads = async () =>
    (await requestLog(session())).filter((r) => r.method === 'GET' && r.url === '/chats').length;

  /** Drags a finger down the chat list from near its top by `distance` pixels, in steps, and lifts it. */
  async function pullDown(page: Page, distance: number): Promise<void> {
    const list = (await page.getByTestId('chat-list').boundingBox())!;
    const x = list.x + list.width / 2;
    const top = list.y + 20;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
    for (let step = 1; step <= 10; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: top + (distance * step) / 10 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('a pull down from the top of the list requests GET /chats again and shows a new chat', async () => {
    const page = await chatsTab();
    const before = await chatLoads();
    const fresh = addDirectChat(session(), rahim, karima);
    await pullDown(page, 250);
    await expect.poll(chatLoads).toBeGreaterThan(before);
    await page.locator(`[data-testid="chat-row"][data-chat-id="${fresh}"]`).waitFor();
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
  });

  it('a short pull, or one that starts below the top, does not reload', async () => {
    const page = await chatsTab();
    const before = await chatLoads();
    await pullDown(page, 60);
    await page.getByTestId('pull-indicator').waitFor({ state: 'detached' });
    await page.getByTestId('chat-list').evaluate((list) => list.scrollBy(0, 300));
    await pullDown(page, 250);
    await page.waitForTimeout(300);
    expect(await chatLoads()).toBe(before);
  });

  it("shows the app's icon, and the page the user acts as beside the name once the drawer switches to it", async () => {
    // A page name too long for the bar.
    const name = 'Rahim Traders and Sons, General Merchants of Chawkbazar';
    pagesOf(session().standIn.store).pages.get(1)!.name = name;
    const page = await chatsTab();
    const icon = page.getByTestId('chats-app-icon');
    await expect.poll(() => icon.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByTestId('chats-acting-page').count()).toBe(0);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-drawer').click();
    // The drawer settles once the user's pages are in.
    await page.getByTestId('drawer-identity').waitFor();
    await expect.poll(() => page.getByTestId('drawer-card-pages').textContent()).toContain(english('টাভ পেজ'));
    await page.getByTestId('drawer-pages-toggle').click();
    await page.getByTestId('drawer-act-as').click();
    await page.getByTestId('home-tab-0').click();
    const chip = page.getByTestId('chats-acting-page');
    await expect.poll(() => chip.textContent()).toContain(name);
    await expectNoAxeViolations(page);
    // The long name gives way within the bar instead of pushing its buttons out.
    const bar = (await page.getByTestId('chats-bar').boundingBox())!;
    const menu = (await page.getByTestId('chats-menu').boundingBox())!;
    expect(menu.x + menu.width).toBeLessThanOrEqual(bar.x + bar.width);
  });
});
