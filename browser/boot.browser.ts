/*
 * Starts the app in new browser contexts and checks which screen the boot ends on, depending on
 * the stored token and settings, the offline cache and the server's answer to GET /me. The boot
 * begins as soon as the page loads, so failures, delays and page scripts are set up first, then
 * the page is opened, then a screen is awaited. Some tests also count entries in the server's
 * request log, which therefore must hold nothing from an earlier test. The nested group holds the
 * splash on screen with a slow answer to read the colours, language and direction it is drawn
 * with.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserMissing, requestLog, useSession, useTokens } from './harness';
import { offlineCacheWritten } from './offline_cache';
import { openWithStore, readSecureStore, writeSecureStore } from './secure_store_seed';
import { english, openSignedIn } from './sign_in';

const noInternet = english('ইন্টারনেট সংযোগ নেই। আপনার ডাটা কানেকশন চালু করুন।');

/** Records whether the splash was ever drawn, however briefly. */
async function watchSplash(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // draws anything. It has to be registered before `goto`; a splash that came and went earlier
  // would be missed.
  await page.addInitScript(() => {
    const seen = window as unknown as { splashSeen: boolean };
    seen.splashSeen = false;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          // Text nodes and comments are reported too, and they have no `matches`.
          if (!(node instanceof Element)) continue;
          // The observer reports only the top node of an inserted piece, so the splash may be that
          // node itself or lie somewhere inside it.
          const splash = node.matches('[data-testid="splash"]') ? node : node.querySelector('[data-testid="splash"]');
          if (splash?.textContent?.includes('Version 2.20.0')) seen.splashSeen = true;
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

describe.skipIf(browserMissing)('boot', () => {
  const session = useSession({ reset: true });
  const tokenOf = useTokens(session, 1);
  // A function, so that the token is looked up while a test runs and not while the suite is being
  // collected.
  const token = () => tokenOf(1);

  // The log holds paths without the `/api/v1` prefix, unlike the addresses the page itself
  // requests.
  const meRequests = async () => (await requestLog(session())).filter((r) => r.method === 'GET' && r.url === '/me');

  it('shows the splash, then the welcome screen, without asking the server, when nothing is stored', async () => {
    const page = await (await session().context()).newPage();
    await watchSplash(page);
    await page.goto('/');
    await page.getByTestId('login-screen').waitFor();
    expect(await page.evaluate(() => (window as unknown as { splashSeen: boolean }).splashSeen)).toBe(true);
    await expect(page.getByText(english('Tavrin-এ স্বাগতম')).count()).resolves.toBe(1);
    expect(await requestLog(session())).toEqual([]);
  });

  it('restores the session from a stored token, sending the client headers in order', async () => {
    const page = await (await session().context()).newPage();
    // Chromium writes some headers (Authorization, Accept, Content-Type) at places of its own on the
    // wire, so the order is read where the app hands the request to the browser.
    await page.addInitScript(() => {
      const handed = window as unknown as { handed: { url: string; headers: [string, string][] }[] };
      handed.handed = [];
      // Keeps the browser's own function, bound to `window` because `fetch` throws when called on
      // another object.
      const fetchOfPage = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const headers = init?.headers;
        // Only a list of pairs shows the order in which the app handed the headers over. Headers
        // given in any other form are recorded as an empty list, which fails the comparison below.
        handed.handed.push({
          url: String(input),
          headers: Array.isArray(headers) ? headers.map(([n, v]) => [String(n), String(v)]) : [],
        });
        return fetchOfPage(input, init);
      };
    });
    await openSignedIn(page, token());
    const expected = [
      ['accept', 'application/json'],
      ['accept-language', 'en'],
      ['x-tavrin-client', 'android'],
      ['x-tavrin-build', '5052'],
      ['content-type', 'application/json'],
      ['authorization', `Bearer ${token()}`],
    ];
    const handed = await page.evaluate(
      () => (window as unknown as { handed: { url: string; headers: [string, string][] }[] }).handed,
    );
    const handedMe = handed.filter((request) => new URL(request.url).pathname === '/api/v1/me');
    // The expected headers are wrapped in a list of their own, so this also fails if the page
    // asked for `/me` twice.
    expect(handedMe.map((r) => r.headers.map(([name, value]) => [name.toLowerCase(), value]))).toEqual([expected]);
    const [me, ...others] = await meRequests();
    expect(others).toEqual([]);
    // On the wire only the values are compared, by name; the map ignores the order, and headers
    // the browser adds itself do no harm.
    const onTheWire = new Map(me!.headers.map(([name, value]) => [name.toLowerCase(), value]));
    for (const [name, value] of expected) expect(onTheWire.get(name!)).toBe(value);
  });

  it.each([401, 403])('deletes the token and shows the welcome screen when GET /me answers %i', async (status) => {
    // Set before the page opens, since the boot sends GET /me without any action by the user.
    await session().control('fail', { method: 'GET', path: '/me', status, body: { message: 'Unauthenticated.' } });
    const page = await (await session().context()).newPage();
    await openWithStore(page, { tavrin_token: token() });
    await page.getByTestId('login-screen').waitFor();
    // The welcome screen may be drawn before the deletion has finished, so the store is polled.
    await expect.poll(() => readSecureStore(page, 'tavrin_token')).toBeNull();
  });

  // None of these answers says that the token itself is refused, so the user must stay signed in.
  // Each status has its own text.
  it.each([
    [502, english('সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।')],
    [422, english('অনুরোধটি সম্পন্ন করা যায়নি।')],
    [429, english('অনেকবার চেষ্টা করা হয়েছে। একটু পরে আবার চেষ্টা করুন।')],
  ])('keeps the token and offers a retry when GET /me answers %i', async (status, text) => {
    await session().control('fail', { method: 'GET', path: '/me', status });
    const page = await (await session().context()).newPage();
    await openWithStore(page, { tavrin_token: token() });
    await page.getByTestId('boot-retry').waitFor();
    expect(await page.getByTestId('boot-retry').textContent()).toContain(text);
    expect(await readSecureStore(page, 'tavrin_token')).toBe(token());
  });

  it('repeats the whole boot from the retry screen, the stored settings included', async () => {
    await session().control('fail', { method: 'GET', path: '/me', status: 502 });
    const page = await (await session().context()).newPage();
    await openWithStore(page, { tavrin_token: token() });
    await page.getByTestId('boot-retry').waitFor();
    // Changed only after the first boot has failed, so the page can turn to `bn` only if the retry
    // reads the stored settings again.
    await writeSecureStore(page, { tavrin_lang: 'bn' });
    // Slows the second GET /me so that the splash stays up long enough to be seen.
    await session().control('delay', { method: 'GET', path: '/me', ms: 800 });
    await page.getByRole('button', { name: english('আবার চেষ্টা করুন') }).click();
    await page.getByTestId('splash').waitFor();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    // One request from the failed boot and one from the retry.
    expect(await meRequests()).toHaveLength(2);
  });

  it('opens the home screen from the offline cache when the server is out of reach', async () => {
    const page = await (await session().context()).newPage();
    await openSignedIn(page, token());
    // Without this wait the server could go away before the cache is complete, and the reload
    // would have nothing to open from.
    await offlineCacheWritten(page);
    await session().control('unreachable', { on: true });
    // Reloading keeps the context's storage, so both the token and the cache are still there.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
  });

  it('offers a retry with the no-internet text when the server is out of reach and nothing is cached', async () => {
    await session().control('unreachable', { on: true });
    const page = await (await session().context()).newPage();
    await openWithStore(page, { tavrin_token: token() });
    await page.getByTestId('boot-retry').waitFor();
    expect(await page.getByTestId('boot-retry').textContent()).toContain(noInternet);
    // Being offline says nothing about the token, so it has to survive for the retry.
    expect(await readSecureStore(page, 'tavrin_token')).toBe(token());
  });

  describe('stored appearance', () => {
    /** Holds the splash on screen by slowing GET /me, and reads what it is drawn with. */
    async function splashWith(values: Record<string, string>, lang: string) {
      // Far longer than the steps below should take: the count of requests alone may wait up to 10
      // s, and the splash must still be up when the colours are read.
      await session().control('delay', { method: 'GET', path: '/me', ms: 20_000 });
      const page = await (await session().context()).newPage();
      // Fixes the system's colour scheme, so a dark splash can come only from the stored setting
      // and not from the machine the test runs on.
      await page.emulateMedia({ colorScheme: 'light' });
      await openWithStore(page, { tavrin_token: token(), ...values });
      // The settings are applied before GET /me is sent; the redraw they cause may land just after it.
      await expect.poll(async () => (await meRequests()).length, { timeout: 10_000 }).toBe(1);
      await page.waitForFunction(
        (expected) => document.documentElement.lang === expected && !!document.querySelector('svg circle'),
        lang,
      );
      // Still the splash: the server has not answered yet.
      expect(await page.getByTestId('splash').count()).toBe(1);
      // The stored accent and mode fade in over the theme's 200 ms; read the colours once they are in.
      await page.waitForFunction(() => !document.documentElement.hasAttribute('data-theme-changing'));
      // Reads all four values in one call, so they belong to the same moment.
      return page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        ring: getComputedStyle(document.querySelector('.MuiCircularProgress-root')!).color,
        gradient: getComputedStyle(document.querySelector('[data-testid="splash"]')!).backgroundImage,
      }));
    }

    it('falls back to the defaults for stored values that are not valid', async () => {
      // Each of the three settings is wrong by itself, so every one has to fall back: the language
      // to `en`, the mode to the light gradient and the accent to the default green ring.
      const shown = await splashWith({ tavrin_lang: 'xx', tavrin_dark: 'night', tavrin_accent: 'green' }, 'en');
      expect(shown.lang).toBe('en');
      expect(shown.dir).toBe('ltr');
      expect(shown.ring).toBe('rgb(11, 122, 59)');
      expect(shown.gradient).toContain('rgb(227, 244, 234)');
    });

    it('applies valid stored values before the server answers', async () => {
      // The accent is stored as a decimal text of alpha, red, green and blue bytes: 0xffff0000
      // becomes "4294901760", which is opaque with red 255 and no green or blue, hence the ring's
      // rgb(255, 0, 0).
      const shown = await splashWith(
        { tavrin_lang: 'ar', tavrin_dark: 'dark', tavrin_accent: String(0xffff0000) },
        'ar',
      );
      expect(shown.lang).toBe('ar');
      // The direction is not stored; it has to follow from the language.
      expect(shown.dir).toBe('rtl');
      expect(shown.ring).toBe('rgb(255, 0, 0)');
      expect(shown.gradient).toContain('rgb(15, 42, 29)');
    });
  });
});
