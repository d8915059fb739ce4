// Pages in Chromium: making one from my pages, and a visitor's like and message.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { addPage, pagesOf, setLiked } from '../server/routes/pages';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, rgbPngOfRows, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) runs the seeded page "Rahim Traders"; Karima (2) runs the page he visits.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('pages', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  // Drops only the pages data, so each test begins without the pages and likes made by the one
  // before. The first test needs this: it expects a single tile, then two.
  beforeEach(() => session().standIn.store.families.delete('pages'));

  async function feedTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    // Set before the app is opened, so that its first layout already has the width of a phone.
    await page.setViewportSize({ width: 420, height: 860 });
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-notifications').waitFor();
    return page;
  }

  // The address must match in full, so asking for "/pages" does not also count "/pages/7/like".
  // The result keeps the order of the log.
  const requests = async (method: string, url: string) =>
    (await requestLog(session())).filter((r) => r.method === method && r.url === url);

  /** Karima's page with five likes, one of her posts made as it, and Rahim on the feed tab. */
  async function visitKarimasPage() {
    // Everything is put into the store before the feed tab opens, so the first load of the feed
    // already brings the post.
    const store = session().standIn.store;
    const pages = pagesOf(store);
    const crafts = addPage(pages, { owner_id: karima, name: 'Karima Crafts', category: 'দোকান', about: 'Baskets' });
    // Five made-up fans, none of them Rahim, so that his own like later adds one to the count.
    for (const fan of [11, 12, 13, 14, 15]) setLiked(pages, crafts.id, fan, true);
    const post = addPost(emptyFeed(store), { user_id: karima, page_id: crafts.id, body: 'Open today' });
    const page = await feedTab();
    // The way to the page is the author's name on the post, which leads there because the post
    // carries the page's id.
    await page.locator(`[data-testid="post-card"][data-post-id="${post.id}"]`).getByTestId('post-author').click();
    const screen = page.getByTestId('page-screen');
    await screen.getByTestId('page-name').waitFor();
    // The pages data is handed back so that a test can change the likes while the page is already
    // on the screen.
    return { page, screen, crafts, pages };
  }

  it('opens a new page once POST /pages made it, from my pages', async () => {
    const page = await feedTab();
    await page.getByTestId('feed-drawer').click();
    await page.getByTestId('drawer-identity').waitFor();
    await expect.poll(() => page.getByTestId('drawer-card-pages').textContent()).toContain(english('টাভ পেজ'));
    await page.getByTestId('drawer-pages-toggle').click();
    await page.getByTestId('drawer-new-page').click();
    const list = page.getByTestId('my-pages-screen');
    await list.getByTestId('my-pages-tile').first().waitFor();
    // Comparing the whole list shows that there is one tile, besides checking its name.
    expect(await list.getByTestId('my-pages-tile').allTextContents()).toEqual([
      expect.stringContaining('Rahim Traders'),
    ]);
    await expectNoAxeViolations(page);

    await list.getByTestId('my-pages-new').click();
    const editor = page.getByTestId('edit-page-screen');
    await editor.getByTestId('edit-page-name').fill('Rahim Books');
    await editor.getByTestId('edit-page-category').click();
    // With exact, an option whose longer name merely contains this word is not matched.
    await page.getByRole('option', { name: english('দোকান'), exact: true }).click();
    await editor.getByTestId('edit-page-about').fill('Used books');
    await expectNoAxeViolations(page);
    await editor.getByTestId('edit-page-save').click();

    const screen = page.getByTestId('page-screen');
    await expect.poll(() => screen.getByTestId('page-name').textContent()).toBe('Rahim Books');
    const [made] = await requests('POST', '/pages');
    // Fields left blank are sent as null, not left out, and the category goes as its Bengali text
    // although it was picked by the English label.
    expect(made!.body).toEqual({
      name: 'Rahim Books',
      category: 'দোকান',
      about: 'Used books',
      address: null,
      phone: null,
      email: null,
      website: null,
      place: null,
    });
    // The server gives the id, so it is read from the screen and used to look the page up in the
    // store.
    const id = Number(await screen.getAttribute('data-page-id'));
    expect(pagesOf(session().standIn.store).pages.get(id)?.name).toBe('Rahim Books');
    // The owner posts and edits; nobody likes or messages their own page.
    await screen.getByTestId('page-edit').waitFor();
    // The edit button has already appeared, so the page knows its owner by now and a count of 0 is
    // not just an early look.
    expect(await screen.getByTestId('page-like').count()).toBe(0);
    await expectNoAxeViolations(page);
    // Back on the list, the page is among the user's own.
    await page.getByTestId('page-back').click();
    // The seeded page and the new one make two. The list was open underneath, so it has to take in
    // the new page without being opened afresh.
    await expect.poll(() => list.getByTestId('my-pages-tile').count()).toBe(2);
  });

  it('takes the like count from the server’s answer', async () => {
    const { page, screen, crafts, pages } = await visitKarimasPage();
    expect(await screen.getByTestId('page-subtitle').textContent()).toContain('5');
    await expectNoAxeViolations(page);
    // Two more people like it meanwhile: the answer counts them too.
    setLiked(pages, crafts.id, 16, true);
    // The open page still shows 5 and knows nothing of these two likes.
    setLiked(pages, crafts.id, 17, true);
    await screen.getByTestId('page-like').click();
    await expect.poll(() => screen.getByTestId('page-like').getAttribute('data-liked')).toBe('true');
    expect(await screen.getByTestId('page-like').textContent()).toBe(english('লাইক করেছেন'));
    // 5 likes at the start, 2 added meanwhile and Rahim's own make 8. Adding one to the number on
    // the screen would give 6, so only the server's count passes.
    expect(await screen.getByTestId('page-subtitle').textContent()).toContain('8');
    expect(await requests('POST', `/pages/${crafts.id}/like`)).toHaveLength(1);
  });

  it('opens the chat with the page’s owner that belongs to the page', async () => {
    const { page, screen, crafts } = await visitKarimasPage();
    await screen.getByTestId('page-message').click();
    const pane = page.getByTestId('chat-pane');
    await pane.waitFor();
    const [opened] = await requests('POST', '/chats');
    // The request names the page as well as its owner; the page id is what ties this chat to the
    // page and sets it apart from a plain direct chat with Karima.
    expect(opened!.body).toEqual({ type: 'direct', page_id: crafts.id, user_id: karima });
    // Looked up by page, not by members, since the same two people can have another direct chat.
    const chat = [...session().standIn.store.chats.values()].find((c) => c.page?.id === crafts.id);
    expect(Number(await pane.getAttribute('data-chat-id'))).toBe(chat!.id);
  });

  it('changes its cover for the owner through the crop screen, and shares it as the page’s photo post', async () => {
    const store = session().standIn.store;
    // Rahim owns this page himself, so the screen offers him the button for changing the cover.
    const shop = addPage(pagesOf(store), { owner_id: rahim, name: 'Rahim Books', category: 'দোকান', about: 'Books' });
    const post = addPost(emptyFeed(store), { user_id: rahim, page_id: shop.id, body: 'New shelf' });
    const page = await feedTab();
    await page.locator(`[data-testid="post-card"][data-post-id="${post.id}"]`).getByTestId('post-author').click();
    const screen = page.getByTestId('page-screen');
    await screen.getByTestId('page-edit').waitFor();
    // The wait starts before the click and is awaited only afterwards. Awaiting it here would
    // block, as the chooser opens only through the click on the next line.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: english('কভার ফটো বদলান') }).click();
    // Each row: its filter byte, then three bytes a pixel.
    const green = Buffer.from([0, ...Array.from({ length: 160 }, () => [20, 160, 60]).flat()]);
    // A plain green picture of 160 by 70 pixels. Each row has 1 + 160 × 3 = 481 bytes, and the
    // same buffer can serve for all 70 rows because they are alike.
    await (await chooser).setFiles({
      name: 'shop.png',
      mimeType: 'image/png',
      buffer: rgbPngOfRows(160, 70, Array(70).fill(green)),
    });
    await page.getByTestId('photo-caption-screen').waitFor();
    await page.getByTestId('crop-frame').locator('img').waitFor();
    await page.getByRole('textbox', { name: english('ক্যাপশন লিখুন (ইচ্ছামতো)…') }).fill('Our shelf');
    await page.getByTestId('photo-caption-save').click();
    await page.getByTestId('photo-caption-screen').waitFor({ state: 'detached' });
    // The post is the last of the three calls, so once it is in the log the other two are there as
    // well and their order can be read.
    await expect.poll(async () => (await requests('POST', '/posts')).length).toBe(1);
    // Other POST requests are left out, so only the order of these three counts: first the page's
    // photo, then the upload for the post, then the post itself.
    const order = (await requestLog(session()))
      .filter((r) => r.method === 'POST')
      .map((r) => r.url)
      .filter((url) => url === `/pages/${shop.id}/photo` || url === '/media' || url === '/posts');
    expect(order).toEqual([`/pages/${shop.id}/photo`, '/media', '/posts']);
    const [shared] = await requests('POST', '/posts');
    // Only these fields are compared; the body may carry more, such as the uploaded media.
    expect(shared!.body).toMatchObject({ body: 'Our shelf', special: 'cover', page_id: shop.id });
    await screen.getByTestId('page-cover').locator('img').waitFor();
    // The cover must also be stored with the page as a full web address, not just shown on the
    // screen.
    expect(pagesOf(store).pages.get(shop.id)?.cover).toMatch(/^http/);
    await expectNoAxeViolations(page);
  });
});
