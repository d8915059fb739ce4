import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { resetLives } from '../server/routes/lives_store';
import { expectNoAxeViolations } from './axe';
import {
  browserMissing,
  closePagesAfterEach,
  failOnPageErrors,
  type LoggedRequest,
  requestLog,
  useSession,
  useTokens,
} from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) goes live; Karima (2) watches and comments.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('going live', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim, karima);
  const watched = failOnPageErrors();
  // A page left live would hear the next test's live of the same id.
  const closed = closePagesAfterEach();

  /** Rahim's feed with the media room double scripted as `script`, then GO LIVE from the create menu. */
  async function goLiveScreen(script: Record<string, unknown> = {}, beforeOpen?: (page: Page) => Promise<void>) {
    // Must come before the page opens: the paths and the channel name in the tests are written for
    // live 1.
    resetLives(session().standIn.store);
    const page = closed(watched(await (await session().context()).newPage()));
    // An init script runs before the page's own scripts, so the app finds the double's settings
    // when it first looks. The script object is serialised into the page and can hold plain data
    // but no functions.
    await page.addInitScript((room) => {
      window.__tavrinMediaRoom = room;
    }, script);
    // Runs while the page is still blank, which lets a caller replace the clock before the app
    // sets a timer.
    await beforeOpen?.(page);
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-create').click();
    await page.getByTestId('feed-create-live').click();
    await page.getByTestId('go-live-screen').waitFor();
    return page;
  }

  async function requests(method: string, path: string): Promise<LoggedRequest[]> {
    // The whole logged URL must match, so '/lives' does not also count '/lives/1/end'. Logged
    // paths carry no /api/v1 prefix, unlike the address that `as` calls.
    return (await requestLog(session())).filter((r) => r.method === method && r.url === path);
  }

  const phase = (page: Page) => page.getByTestId('go-live-screen').getAttribute('data-phase');

  /** The preview plays when its clock moves on. */
  async function previewTime(page: Page): Promise<number> {
    return page.getByTestId('live-preview').evaluate((video) => (video as HTMLVideoElement).currentTime);
  }

  async function pickChip(page: Page, row: string, bengali: string) {
    await page.getByTestId('live-look').click();
    await page
      .getByTestId(row)
      .getByRole('button', { name: english(bengali), exact: true })
      .click();
    // Waits for the sheet to go, or a second pick would click live-look while the old sheet still
    // covers the page.
    await page.getByTestId('live-look-sheet').waitFor({ state: 'detached' });
  }

  // Calls the API as the given user from the test process, so Karima can act without a page. Any
  // status but 200 fails the test here, not later at a missing bubble.
  async function as(userId: number, method: string, path: string, body?: unknown) {
    const answer = await fetch(`${session().standIn.url}/api/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token(userId)}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    expect(answer.status).toBe(200);
    return answer.json();
  }

  async function startedLive(page: Page) {
    await page.getByTestId('live-start').click();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('live');
    await page.getByTestId('live-overlay').waitFor();
  }

  it('previews the camera, takes the warm look and the Eid banner, and starts with a countdown', async () => {
    const page = await goLiveScreen();
    await expect.poll(() => previewTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expectNoAxeViolations(page);
    await pickChip(page, 'live-look-filters', 'উষ্ণ');
    await pickChip(page, 'live-look-effects', 'ঈদ মোবারক');
    expect(await page.getByTestId('live-filtered').getAttribute('data-filter')).toBe('warm');
    expect(await page.getByTestId('live-banner').textContent()).toBe('🌙 ঈদ মোবারক');
    // With no live created yet, picking a look changes the preview alone and sends nothing.
    expect(await requests('POST', '/lives/1/effects')).toEqual([]);

    await page.getByTestId('live-title').fill('Evening tea');
    await page.getByTestId('live-start').click();
    await page.getByTestId('live-countdown').waitFor();
    // Read once without polling: the live and its effects must both be logged by the time the
    // countdown shows.
    const [created] = await requests('POST', '/lives');
    expect(created!.body).toEqual({ title: 'Evening tea', visibility: 'public' });
    const effects = await requests('POST', '/lives/1/effects');
    // Two picks before the start make one request that holds both.
    expect(effects.map((r) => r.body)).toEqual([{ filter: 'warm', effect: 'eid' }]);
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('live');
    // Polled, since the request to record may come a little after the phase turns to live.
    await expect.poll(async () => (await requests('POST', '/lives/1/record')).length, { timeout: 15_000 }).toBe(1);
    const rooms = await page.evaluate(() => window.__tavrinMediaRoom?.rooms as { published: string[] }[]);
    expect(rooms.map((room) => room.published)).toEqual([['video', 'audio']]);
    expect(await page.getByTestId('live-badge').textContent()).toMatch(/^LIVE {2}\d\d:\d\d$/);
    await expectNoAxeViolations(page);
  });

  it('shows comments, reactions and joins as they come, pins a comment, ends and downloads the recording', async () => {
    const page = await goLiveScreen();
    await startedLive(page);
    const channel = 'private-lives.1';
    // The first comment after the reset gets id 1, which the pin request below must name.
    await as(karima, 'POST', '/lives/1/comments', { body: 'Looks lovely' });
    await session().control('emit', { channel, event: 'live.react', data: { user_id: karima, reaction: 'love' } });
    await session().control('emit', { channel, event: 'live.joined', data: { user_id: karima, name: 'Karima' } });
    const bubble = page.getByTestId('live-comment').filter({ hasText: 'Looks lovely' });
    await bubble.waitFor();
    await expect.poll(() => page.getByTestId('live-float').textContent()).toBe('❤️');
    await expect
      .poll(() => page.getByTestId('live-join-chip').textContent())
      .toBe(english('{name} যোগ দিয়েছেন').replace('{name}', 'Karima'));

    await bubble.click();
    await page.getByTestId('live-menu-pin').click();
    await page.getByTestId('live-pinned').filter({ hasText: 'Looks lovely' }).waitFor();
    expect((await requests('POST', '/lives/1/pin')).map((r) => r.body)).toEqual([{ comment_id: 1 }]);

    await page.getByTestId('live-end').click();
    await page.getByTestId('question-confirm').click();
    await page.getByTestId('live-stats').waitFor();
    expect((await requests('POST', '/lives/1/end')).map((r) => r.body)).toEqual([{ keep: true }]);
    expect(await page.getByTestId('live-stats').textContent()).toContain(english('সর্বোচ্চ দর্শক'));
    await expectNoAxeViolations(page);

    // The wait is set up before the click; a download that began in between would be missed
    // otherwise.
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await page.getByTestId('live-download').click();
    expect((await download).suggestedFilename()).toBe('tavrin_live_500001.mp4');
    const states = await requests('GET', '/lives/1/recording');
    expect(states.length).toBe(2);
  });

  it('gives up a room that never connects after 25 s and drops the live', async () => {
    // The fake clock goes in through beforeOpen, so the app's 25 s limit is a timer that
    // fastForward can reach.
    const page = await goLiveScreen({ connect: 'never' }, (p) => p.clock.install());
    await expect.poll(() => page.getByTestId('live-start').isEnabled(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('live-start').click();
    await expect.poll(async () => (await requests('POST', '/lives')).length).toBe(1);
    // Confirms that the wait has begun; moving the clock earlier would skip time before the limit
    // was set.
    expect(await phase(page)).toBe('connecting');
    await page.clock.fastForward(25_000);
    await page.getByText(english('লাইভ সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।')).waitFor();
    expect(await phase(page)).toBe('setup');
    // A live that never connected ends with keep false, where the host's own ending above sends
    // keep true.
    await expect
      .poll(async () => (await requests('POST', '/lives/1/end')).map((r) => r.body))
      .toEqual([{ keep: false }]);
  });
});
