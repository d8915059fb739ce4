/*
 * Checks which font files a page downloads and which fonts the browser really drew its text with.
 * The drawn fonts come from Chromium's DevTools protocol, because a computed style names the
 * families asked for, not the one used. Requests are recorded from before the page loads, and the
 * glyph counts are polled, since text can show before its font arrives.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserMissing, closePagesAfterEach, useSession } from './harness';
import { openWithStore } from './secure_store_seed';
import { shown } from './texts';

// This machine's Chromium has no Bengali font of its own, so Bengali shows as boxes unless the app
// brings its font; Arabic would fall back to a system font.

/** The fonts the browser drew an element's text with, by family, with the number of glyphs from each. */
async function fontsOf(page: Page, element: Locator): Promise<Record<string, number>> {
  // A locator gives no protocol node id, so a passing attribute marks the element for the query
  // below. It has to come off again: the query takes the first match, which could be an earlier
  // element on the next call.
  await element.evaluate((e) => e.setAttribute('data-fonts-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-fonts-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  await element.evaluate((e) => e.removeAttribute('data-fonts-probe'));
  return Object.fromEntries(fonts.map((font) => [font.familyName, font.glyphCount]));
}

/** The font files the page fetched. */
function fontRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener, so this must be called before
  // navigation and the list read after it.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\.woff2?$/.test(new URL(request.url()).pathname)) fetched.push(new URL(request.url()).pathname);
  });
  return fetched;
}

describe.skipIf(browserMissing)('the shipped fonts', () => {
  const session = useSession();
  const closeAfter = closePagesAfterEach();

  async function welcomeIn(lang: string): Promise<{ page: Page; fetched: string[]; title: Locator }> {
    const page = closeAfter(await (await session().context()).newPage());
    const fetched = fontRequests(page);
    await openWithStore(page, { tavrin_lang: lang });
    const title = page.getByText(shown(lang, 'Tavrin-এ স্বাগতম'), { exact: true });
    await title.waitFor();
    await page.evaluate(() => document.fonts.ready);
    return { page, fetched, title };
  }

  it('fetches no font file for an English page', async () => {
    const { fetched } = await welcomeIn('en');
    expect(fetched).toEqual([]);
  });

  it('draws Bengali that turns up in an English page in the shipped font once it has arrived', async () => {
    const { page, fetched } = await welcomeIn('en');
    await page.getByTestId('welcome-language').click();
    const ownName = page.getByTestId('language-bn').getByText('বাংলা', { exact: true });
    await ownName.waitFor();
    // The word is five code points, hence five glyphs; a family not yet in use counts as 0 and the
    // poll goes on.
    await expect.poll(async () => (await fontsOf(page, ownName))['Noto Sans Bengali'] ?? 0).toBeGreaterThanOrEqual(5);
    expect(fetched.some((path) => path.includes('noto-sans-bengali-bengali-'))).toBe(true);
  });

  it.each([
    ['bn', 'Noto Sans Bengali', /noto-sans-bengali-bengali-/],
    ['ar', 'Noto Naskh Arabic', /noto-naskh-arabic-arabic-/],
    ['fa', 'Noto Naskh Arabic', /noto-naskh-arabic-arabic-/],
    ['ur', 'Noto Nastaliq Urdu', /noto-nastaliq-urdu-arabic-/],
  ])('draws %s text in %s, fetched for that script alone', async (lang, family, file) => {
    const { page, fetched, title } = await welcomeIn(lang);
    // From the Bengali title as written above, this drops "Tavrin-" and the space and leaves 8
    // code points, vowel signs included.
    const letters = (await title.textContent())!.replace(/[\sA-Za-z-]/g, '').length;
    // Every letter of the script comes from the shipped font once it has arrived; the Latin "Tavrin" may
    // come from another.
    await expect.poll(async () => (await fontsOf(page, title))[family] ?? 0).toBeGreaterThanOrEqual(letters);
    // Needed because `every` on an empty list is true.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((path) => file.test(path))).toBe(true);
  });

  it('draws Bengali letters as letters, not as boxes of one width', async () => {
    const { page } = await welcomeIn('bn');
    // Each string has four code points, so missing-glyph boxes of one width would give a single
    // value instead of three.
    const widths = await page.evaluate(() =>
      ['কখগঘ', 'ঙচছজ', 'িীুূ'].map((text) => {
        const span = document.createElement('span');
        span.textContent = text;
        span.style.font = '16px "Noto Sans Bengali"';
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      }),
    );
    expect(new Set(widths).size).toBe(3);
  });
});
