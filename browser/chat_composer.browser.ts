// The chat composer in Chromium against the stand-in: the quick replies offered after "/", and the
// emoji panel with its sections, skin tones, search in two languages and the backspace key; the
// reaction sheet's picker.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { browserMissing } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openChat } from './sign_in';
import { useTwoUsers } from './two_users';

// Rahim (user 1), the first demo account, has the stand-in's quick replies; Karima (user 2) has none.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the chat composer', () => {
  // `direct` is left out of the destructuring below and read as `pair.direct` inside the tests: a
  // copy taken here would be fixed while the suite is still being collected, before any hook or
  // test has run.
  const pair = useTwoUsers(rahim, karima);
  const { session, token, watched, signedIn } = pair;

  // Both users land in the same direct chat, so a test picks its side of the conversation by the
  // user id alone.
  async function inChat(userId: number): Promise<Page> {
    const page = await signedIn(userId);
    await openChat(page, pair.direct);
    return page;
  }

  // `evaluateAll` does not wait for a match: with no list on the page it gives an empty array at
  // once. That is why the tests poll it before they rely on the rows.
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
    // `fill` replaces the whole text, so the filter now sees "/ho" and leaves one row. The click
    // below needs exactly one, as Playwright refuses to click a locator that matches several
    // elements.
    await input.fill('/ho');
    await expect.poll(() => suggested(page)).toHaveLength(1);
    await page.getByTestId('quick-replies').locator('button').click();
    // The whole value is compared, so the typed "/ho" must have been replaced by the reply, not
    // left in front of it.
    expect(await input.inputValue()).toBe('আমরা প্রতিদিন সকাল ১০টা থেকে রাত ৮টা পর্যন্ত খোলা।');
    await page.getByTestId('quick-replies').waitFor({ state: 'detached' });
    await page.getByTestId('composer-send').waitFor();
    expect(session().standIn.store.messagesOf(pair.direct)).toEqual([]);
  });

  it('someone without quick replies gets no suggestions for "/"', async () => {
    const page = await inChat(karima);
    await page.getByTestId('composer-input').fill('/');
    // An absence cannot be polled for: a count of 0 would pass at once, before a list had the time
    // to appear. The fixed wait gives it that time.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('quick-replies').count()).toBe(0);
  });
  /** The emoji panel's grid or search results: the picker component draws them in its own shadow root. */
  const emojiButton = (page: Page, emoji: string) =>
    page.locator(`em-emoji-picker button[aria-label="${emoji}"]`).first();

  async function openPanel(page: Page): Promise<void> {
    await page.getByTestId('composer-emoji').click();
    await page.getByRole('group', { name: english('ইমোজি') }).waitFor();
    // The group around the picker can be there before the picker has drawn itself, so its section
    // bar is awaited too. Playwright's CSS locators reach into open shadow roots, which is how
    // `#nav` is found.
    await page.locator('em-emoji-picker #nav').waitFor();
  }

  // Needs an open panel and the English interface, since the field is found by its English label.
  async function search(page: Page, words: string): Promise<void> {
    await page.getByTestId('emoji-search').click();
    const field = page.getByRole('searchbox', { name: english('খুঁজুন') });
    await field.fill(words);
  }

  it('the panel has the whole set in its sections, tones the hands, and says when nothing was used yet', async () => {
    const page = await inChat(karima);
    await openPanel(page);
    expect(await page.getByTestId('emoji-recent-empty').textContent()).toBe(english('এখনো কোনো ইমোজি ব্যবহার করেননি'));
    // Without recent emojis the sections start with the smileys; the flags are drawable here, so they stay.
    const sections = await page.locator('em-emoji-picker #nav button').evaluateAll((tabs) => tabs.length);
    expect(sections).toBe(8);
    expect(await page.getByTestId('emoji-picker').evaluate((panel) => panel.getBoundingClientRect().height)).toBe(290);
    await expectNoAxeViolations(page);

    await page.getByTestId('emoji-skin').click();
    await page.locator('[data-testid="emoji-skins"] [data-skin="4"]').click();
    // The button is matched by its label, so this click waits until the grid shows the thumb with
    // the tone chosen as skin 4.
    await emojiButton(page, '👍🏽').click();
    expect(await page.getByTestId('composer-input').inputValue()).toBe('👍🏽');
    // The picked emoji is the first of the recent tab from now on, and the voice button became send.
    await page.getByTestId('composer-send').waitFor();
    // The hint's element stays in the page and only its text empties, hence the comparison with ''
    // and not a wait for it to detach.
    await expect.poll(() => page.getByTestId('emoji-recent-empty').textContent()).toBe('');
  });

  it.each([
    ['English', 'en', 'smile'],
    ['Bengali', 'bn', 'হাসি'],
  ])('search in %s finds the smiling faces', async (_name, lang, words) => {
    const page = watched(await (await session().context()).newPage());
    // The language has to be in the store when the app starts, so this test opens its own page
    // instead of going through `inChat`.
    await openWithStore(page, { tavrin_token: token(rahim), tavrin_lang: lang });
    await page.getByTestId('home-screen').waitFor();
    const offer = page.locator('[data-route="e2e-setup"]');
    // The Bengali text is the key that `english` translates, so the Bengali run uses it as it is.
    // `exact` keeps a longer button name that merely contains the word from matching.
    await offer.getByRole('button', { name: lang === 'bn' ? 'পরে' : english('পরে'), exact: true }).click();
    await offer.waitFor({ state: 'detached' });
    await openChat(page, pair.direct);
    await page.getByTestId('composer-emoji').click();
    await page.locator('em-emoji-picker #nav').waitFor();
    await page.getByTestId('emoji-search').click();
    // Found by its type and not through `search`, because the label differs between the two runs
    // and is itself checked next.
    const field = page.locator('em-emoji-picker input[type="search"]');
    expect(await field.getAttribute('aria-label')).toBe(lang === 'en' ? 'Search' : 'খুঁজুন');
    await field.fill(words);
    await emojiButton(page, '😄').waitFor();
    await expectNoAxeViolations(page);
    await emojiButton(page, '😄').click();
    expect(await page.getByTestId('composer-input').inputValue()).toBe('😄');
  });

  it('the reaction sheet holds the same picker, 360 pixels high and without the backspace key', async () => {
    // Stored before Karima's page opens and sent by Rahim, so the bubble is on her side one with
    // `data-mine="false"`.
    session().standIn.store.addMessage({ chat_id: pair.direct, sender_id: rahim, body: 'hello' });
    const page = await inChat(karima);
    await page.locator('[data-testid="bubble"][data-mine="false"]').getByTestId('menu-chevron').click();
    await page.locator('[data-testid="message-menu"] [data-action="react"]').click();
    await page.getByTestId('reaction-bar').getByRole('button', { name: '+' }).click();
    const panel = page.getByTestId('emoji-picker');
    await page.locator('em-emoji-picker #nav').waitFor();
    expect(await panel.evaluate((element) => element.getBoundingClientRect().height)).toBe(360);
    expect(await page.getByTestId('emoji-backspace').count()).toBe(0);
    // An emoji the old hand-picked set lacked: the whole set is there.
    await search(page, 'moai');
    await emojiButton(page, '🗿').click();
    // Unlike in the composer, where several emojis can be picked in a row, one pick here closes
    // the picker.
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('reaction-chip').textContent()).toBe('🗿');
  });

  it('a family joined by zero-width joiners and a flag are picked, and the backspace key takes each away whole', async () => {
    const page = await inChat(karima);
    await openPanel(page);
    await search(page, 'family');
    await emojiButton(page, '👨‍👩‍👧‍👦').click();
    // The search field is still open after the first pick, so it is filled again directly; `fill`
    // replaces "family".
    await page.getByRole('searchbox', { name: english('খুঁজুন') }).fill('bangladesh');
    await emojiButton(page, '🇧🇩').click();
    const input = page.getByTestId('composer-input');
    // In UTF-16 units the family is 11 long (four people of 2 and three joiners of 1) and the flag
    // 4 (two regional letters of 2), 15 together. The first backspace must take 4 and the second
    // 11; removing a single unit or code point would leave a broken flag or a smaller family.
    expect(await input.inputValue()).toBe('👨‍👩‍👧‍👦🇧🇩');
    await page.getByTestId('emoji-backspace').click();
    expect(await input.inputValue()).toBe('👨‍👩‍👧‍👦');
    await page.getByTestId('emoji-backspace').click();
    expect(await input.inputValue()).toBe('');
  });
});
