import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetFeed } from '../server/routes/feed_store';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) watches; the klipos are Karima's and Sumon's and his own.
const rahim = 1;

describe.skipIf(browserMissing)('the klipos tab', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  // Runs after the reset that `useSession` registers. The tests count on the feed's starting
  // state, for example on a view count that reads 1 after a single view.
  beforeEach(() => {
    resetFeed(session().standIn.store);
  });

  // Matches by prefix, so the `?` in `/klipos?` matters: it keeps feed pages apart from calls such
  // as `/klipos/5/view`.
  async function requests(method: string, prefix: string) {
    return (await requestLog(session())).filter((r) => r.method === method && r.url.startsWith(prefix));
  }

  /** A signed-in page on the klipos tab once its first page shows. */
  async function kliposTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-3').click();
    await current(page).waitFor();
    return page;
  }

  // A locator is resolved anew at each use, so after a swipe the same expression finds the newly
  // active klipo.
  const current = (page: Page): Locator => page.locator('[data-testid="klipo-page"][data-active="true"]');

  async function currentId(page: Page): Promise<number> {
    return Number(await current(page).getAttribute('data-klipo-id'));
  }

  /** Whether the current page's video is playing and has moved. */
  function playing(page: Page): Promise<boolean> {
    // `currentTime > 0` is needed because a video can be unpaused before it has shown any
    // progress. A failed lookup, for example while pages are being swapped, counts as not playing,
    // which lets a surrounding poll try again.
    return current(page)
      .locator('video')
      .evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0)
      .catch(() => false);
  }

  // The sheet's items are looked up on the whole page, not inside the active klipo; `item` is the
  // ending of their test id, such as `save` or `1.5`.
  async function more(page: Page, item: string): Promise<void> {
    await current(page).getByTestId('klipo-more').click();
    await page.getByTestId(`klipo-sheet-item-${item}`).click();
  }

  it('asks for page 1 of "foryou" and plays the first klipo, and passes the accessibility check', async () => {
    const page = await kliposTab();
    const asked = await requests('GET', '/klipos?');
    expect(asked.map((r) => r.url)).toEqual(['/klipos?tab=foryou&page=1']);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
    expect(await page.locator('[data-testid="klipo-page"]').first().getAttribute('data-active')).toBe('true');
    await expectNoAxeViolations(page);
  });

  it('counts the view of the klipo once it has played for 3 s', async () => {
    const page = await kliposTab();
    const id = await currentId(page);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
    // The timeout has to leave room for the 3 s of playing on top of loading and sending.
    await expect.poll(async () => (await requests('POST', `/klipos/${id}/view`)).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => current(page).getByTestId('klipo-views').textContent()).toBe('1');
  });

  it('shows the burst on a double tap and sends a like', async () => {
    const page = await kliposTab();
    const id = await currentId(page);
    await current(page).dblclick({ position: { x: 150, y: 300 } });
    await current(page).getByTestId('klipo-burst').waitFor();
    await expect
      .poll(async () => (await requests('POST', `/posts/${id}/reactions`)).map((r) => r.body))
      .toEqual([{ reaction: 'like' }]);
    // The burst goes after a moment; the like stays.
    await current(page).getByTestId('klipo-burst').waitFor({ state: 'detached' });
    // Checked after the burst has gone, so the pressed state is shown to outlast the animation.
    expect(await current(page).getByTestId('klipo-like').getAttribute('aria-pressed')).toBe('true');
  });

  it('saves the klipo from the more sheet', async () => {
    const page = await kliposTab();
    const id = await currentId(page);
    await more(page, 'save');
    await page.getByText(english('klipo সংরক্ষণ হয়েছে।')).waitFor();
    expect((await requests('POST', `/klipos/${id}/save`)).length).toBe(1);
    // Opening the sheet a second time shows that the klipo remembers being saved: the same item
    // now offers removal.
    await current(page).getByTestId('klipo-more').click();
    await page.getByTestId('klipo-sheet-item-save').getByText(english('সংরক্ষণ থেকে সরান')).waitFor();
  });

  it('plays every klipo at 1.5 once that speed is chosen', async () => {
    const page = await kliposTab();
    const first = await currentId(page);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
    await more(page, 'speed');
    await page.getByTestId('klipo-sheet-item-1.5').click();
    // Looks up the active video on each call, so the one function serves both the first klipo and
    // the next.
    const rate = () =>
      current(page)
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.playbackRate);
    await expect.poll(rate).toBe(1.5);
    // The next klipo takes the same speed.
    await page.getByTestId('klipo-pager').evaluate((pager) => pager.scrollTo(0, pager.clientHeight));
    // Waiting for the id to change comes first; otherwise the speed check could pass on the old
    // video, which already runs at 1.5.
    await expect.poll(() => currentId(page)).not.toBe(first);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
    await expect.poll(rate).toBe(1.5);
  });

  it('asks for page 2 when the third klipo from the end is reached', async () => {
    const page = await kliposTab();
    const pager = page.getByTestId('klipo-pager');
    // The index is handed over as an argument because the callback runs inside the page and can't
    // see this scope. Index 6 scrolls to six times the pager's height.
    const swipeTo = (index: number) =>
      pager.evaluate((element, i) => element.scrollTo(0, i * element.clientHeight), index);
    // Page 1 holds 10 klipos: index 6 asks for nothing more, index 7 asks for page 2.
    await swipeTo(6);
    await expect.poll(() => current(page).getAttribute('data-klipo-id')).not.toBeNull();
    // Three klipo pages present, though ten are loaded, and the wait also gives the swipe time to
    // take effect before the next line checks that nothing more was requested. That check would
    // pass at once if it came too early.
    await expect.poll(async () => await pager.locator('[data-testid="klipo-page"]').count()).toBe(3);
    expect((await requests('GET', '/klipos?')).map((r) => r.url)).toEqual(['/klipos?tab=foryou&page=1']);
    await swipeTo(7);
    await expect
      .poll(async () => (await requests('GET', '/klipos?')).map((r) => r.url))
      .toEqual(['/klipos?tab=foryou&page=1', '/klipos?tab=foryou&page=2']);
    // Only the page on screen and its neighbours hold a video.
    await expect.poll(() => page.locator('video').count()).toBeLessThanOrEqual(3);
  });

  it('finds klipos by their text and opens the feed on the tapped result, and passes the accessibility check', async () => {
    const page = await kliposTab();
    await page.getByTestId('klipos-search').click();
    await page.getByTestId('klipo-search-field').fill('Morning tea');
    await page.keyboard.press('Enter');
    const results = page.getByTestId('klipo-result');
    // More than 2 because the third result, `nth(2)`, is tapped below.
    await expect.poll(() => results.count()).toBeGreaterThan(2);
    await expectNoAxeViolations(page);
    const asked = await requests('GET', '/posts/search?');
    // `encodeURIComponent` writes the space as `%20`, so a query sent with `+` would fail here.
    expect(asked.map((r) => r.url)).toEqual([`/posts/search?q=${encodeURIComponent('Morning tea')}`]);
    await results.nth(2).click();
    // The tab's own screen can still be in the document under the results, so the last match is
    // taken.
    const list = page.locator('[data-testid="klipos-screen"]').last();
    await expect.poll(() => list.locator('[data-active="true"]').getAttribute('data-klipo-id')).not.toBeNull();
    // A list of results shows no feed chips and loads no feed.
    expect(await list.getByTestId('klipos-tab-foryou').count()).toBe(0);
    // The one request is from opening the tab at the start.
    expect((await requests('GET', '/klipos?')).length).toBe(1);
  });

  it('opens a landscape klipo full screen on the same player, and plays it with sound', async () => {
    const page = await kliposTab();
    const pager = page.getByTestId('klipo-pager');
    // Every fifth demo klipo is the landscape clip.
    await pager.evaluate((element) => element.scrollTo(0, 4 * element.clientHeight));
    await current(page).getByTestId('klipo-fullscreen').click();
    const view = page.getByTestId('landscape-video');
    await view.waitFor();
    await expectNoAxeViolations(page);
    await expect
      .poll(() =>
        view
          .locator('video')
          .evaluate((video: HTMLVideoElement) => !video.paused && !video.muted && video.volume === 1),
      )
      .toBe(true);
    // The controls hide 3 s after the last tap while the video plays; a tap brings them back.
    const close = page.getByTestId('landscape-close');
    // This poll acts as well as looks: it taps when the controls are hidden and then reports
    // whether they show.
    await expect
      .poll(async () => {
        // Taps only while the close button is hidden, so that controls already on screen are left
        // alone.
        if (!(await close.isVisible())) await view.click({ position: { x: 20, y: 200 } });
        return close.isVisible();
      })
      .toBe(true);
    await close.click();
    // Full screen has to be gone before playback is checked on the feed page, which gets the
    // shared player back.
    await view.waitFor({ state: 'detached' });
    // The page has its player back and plays on.
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  });
});
