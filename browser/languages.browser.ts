import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../server/store';
import { appLanguages } from '../src/core/tr';
import { browserMissing, closePagesAfterEach, useSession, useTokens } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, shown } from './texts';

const letters = /\p{L}/gu;

/**
 * The English texts of the app found on the page though the language has a text of its own for them.
 * Texts with placeholders and those of fewer than three letters are not looked for.
 */
async function englishLeft(page: Page, lang: string): Promise<string[]> {
  // biome-ignore lint/performance/useDomNodeTextContent: only the text a user sees counts, not hidden pages
  const visible = await page.evaluate(() => document.body.innerText);
  const left: string[] = [];
  for (const [source, text] of Object.entries(english)) {
    if (lang === 'en' || text.includes('{') || (text.match(letters)?.length ?? 0) < 3) continue;
    if (shown(lang, source) === text) continue;
    const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    if (new RegExp(`(^|[^\\p{L}])${escaped}($|[^\\p{L}])`, 'u').test(visible)) left.push(text);
  }
  return left;
}

describe.skipIf(browserMissing)('the app languages', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, 1);
  const closeAfter = closePagesAfterEach();

  it.each([...appLanguages.keys()])(
    '%s shows its own texts on the welcome, sign-in and chats screens',
    async (lang) => {
      const page = closeAfter(await session().open());
      await page.getByTestId('login-screen').waitFor();
      await page.getByTestId('welcome-language').click();
      await page.getByTestId(`language-${lang}`).click();
      await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
      await page.getByText(shown(lang, 'Tavrin-এ স্বাগতম'), { exact: true }).waitFor();
      await page.getByRole('button', { name: shown(lang, 'সম্মত হয়ে চালিয়ে যান'), exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      expect(await englishLeft(page, lang)).toEqual([]);
      // The search itself finds English where another language has texts of its own.
      if (lang === 'en') expect(await englishLeft(page, 'fr')).toContain(english['Tavrin-এ স্বাগতম']);

      await page.getByTestId('welcome-continue').click();
      await page.getByTestId('sign-in-screen').waitFor();
      await page.getByText(shown(lang, 'মোবাইল নম্বর দিয়ে চালিয়ে যান'), { exact: true }).waitFor();
      expect(await englishLeft(page, lang)).toEqual([]);

      const home = closeAfter(await (await session().context()).newPage());
      await openWithStore(home, { tavrin_token: token(1), tavrin_lang: lang });
      await home.getByTestId('home-screen').waitFor();
      await home.getByTestId('chat-row').first().waitFor();
      await home.getByText(shown(lang, 'চ্যাট'), { exact: true }).first().waitFor();
      expect(await englishLeft(home, lang)).toEqual([]);
    },
  );

  it('signs in with a phone number typed in Bengali digits, refusals told in Bengali', async () => {
    const [rahim] = demoAccounts;
    const page = closeAfter(await session().open());
    await page.getByTestId('welcome-language').click();
    await page.getByTestId('language-bn').click();
    await page.getByTestId('welcome-continue').click();
    await page.getByTestId('sign-in-phone').click();
    await page.getByTestId('country-row').click();
    // The sheet finds Bangladesh by its Bengali name and shows it so.
    await page.getByTestId('country-search').fill('বাংলা');
    await page.getByTestId('country-BD').getByText('বাংলাদেশ').waitFor();
    await page.getByTestId('country-BD').click();
    const bengaliDigits = [...rahim!.phone.slice('+880'.length)].map((d) => '০১২৩৪৫৬৭৮৯'[Number(d)]).join('');
    await page.getByTestId('phone-input').fill(bengaliDigits);
    await page.getByTestId('auth-flow-next').click();
    await page.getByRole('button', { name: 'ঠিক আছে', exact: true }).click();
    await page.locator('[data-testid="auth-flow-screen"][data-step="password"]').waitFor();
    // The stand-in answers a Bengali app's refusal in Bengali.
    await page.getByTestId('password-input').fill('not the password');
    await page.getByTestId('auth-flow-next').click();
    await page.getByText('নম্বর/ইমেইল অথবা পাসওয়ার্ড মেলেনি।').first().waitFor();
    // The refusal's snack lies over the button, so the password goes in from the keyboard.
    await page.getByTestId('password-input').fill(rahim!.password);
    await page.getByTestId('password-input').press('Enter');
    await page.getByTestId('home-screen').waitFor();
  });
});
