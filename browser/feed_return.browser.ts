// The posts tab as it is found again after a full-page screen opened from it closes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { expectNoAxeViolations, movePointerAway } from './axe';
import { feedSteps } from './feed_steps';
import { browserMissing, failOnPageErrors, useSession, useTokens } from './harness';

const rahim = 1;
const karima = 2;

/** Two frames, so that rows measured again on showing have moved the list if they move it at all. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe.skipIf(browserMissing)('the posts tab after a full-page screen', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  const { feedTab } = feedSteps(session, () => token(rahim), watched);

  /** Where the list stands: its offset and the card at the top of the view. */
  async function place(page: Page): Promise<{ offset: number; top: string | null }> {
    const list = page.getByTestId('feed-list');
    return list.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const cards = [...element.querySelectorAll('[data-testid="post-card"]')];
      const top = cards.find((card) => card.getBoundingClientRect().bottom > box.top + 1);
      return { offset: element.scrollTop, top: top?.getAttribute('data-post-id') ?? null };
    });
  }

  it('comes back where it was, at the top or scrolled, whichever screen was opened', async () => {
    const feed = emptyFeed(session().standIn.store);
    // Cards of unlike heights, so that rows measured wrongly show as a moved list.
    for (let n = 0; n < 12; n++) addPost(feed, { user_id: karima, body: `Post ${n}\n${'more\n'.repeat(n % 4)}` });
    const page = await feedTab();
    const list = page.getByTestId('feed-list');
    const cases = [
      { offset: 0, opener: 'feed-notifications', screen: 'notifications-screen' },
      { offset: 600, opener: 'feed-search', screen: 'feed-search-screen' },
    ];
    for (const { offset, opener, screen } of cases) {
      await list.evaluate((element, y) => element.scrollTo(0, y), offset);
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(offset);
      await settle(page);
      const before = await place(page);
      await page.getByTestId(opener).click();
      await page.getByTestId(screen).waitFor();
      await page.goBack();
      await list.waitFor({ state: 'visible' });
      await settle(page);
      expect(await place(page), `back from ${screen}`).toEqual(before);
    }
    await movePointerAway(page);
    await expectNoAxeViolations(page);
  });
});
