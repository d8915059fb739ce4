import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { editsOf } from '../server/routes/edits';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { addStatus, resetStatuses } from '../server/routes/statuses';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the stories strip and the edit history', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  beforeEach(() => {
    resetStatuses(session().standIn.store);
  });

  // Call this after the store is filled. It puts off the encryption offer before going to the tab,
  // so the offer cannot come up over the feed later.
  async function feedTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('stories-strip').waitFor();
    return page;
  }

  it("groups a friend's statuses on one card that opens on the newest, and the own card offers text or photo", async () => {
    const store = session().standIn.store;
    // The reset hands back the collection that `addStatus` fills. Karima's seeded status and the
    // two added here make the 3 expected on the card.
    const statuses = resetStatuses(store);
    addStatus(statuses, { user_id: karima, body: 'Second' });
    addStatus(statuses, { user_id: karima, body: 'Third' });
    const page = await feedTab();
    const card = page.getByTestId('story-card');
    // The locator must match a single element, so this also fails if the statuses were spread over
    // several cards.
    await expect.poll(() => card.getAttribute('data-count')).toBe('3');
    expect(await card.textContent()).toContain('Third');
    await expectNoAxeViolations(page);
    await card.click();
    // A finger held on the status keeps it while the test looks.
    await page.getByTestId('status-content').hover();
    await page.mouse.down();
    await expect.poll(() => page.getByTestId('status-text').textContent()).toBe('Third');
    // One bar for each status, although the viewer opened on the last of them.
    await expect.poll(() => page.getByTestId('status-bar').count()).toBe(3);
    // The held button has to be released before the next click can be a complete press of its own.
    await page.mouse.up();
    await page.getByTestId('status-close').click();
    // The feed comes back from a covering page scrolled away from its top; the strip is up there.
    await page.getByTestId('feed-list').evaluate((list) => list.scrollTo(0, 0));
    await page.getByTestId('story-own-open').click();
    await page.getByTestId('story-kind-sheet').waitFor();
    expect(await page.getByTestId('story-kind-photo').textContent()).toContain(english('ছবি স্ট্যাটাস'));
  });

  it('"edited" on a card lists the versions newest first, mentions shown plainly', async () => {
    const store = session().standIn.store;
    const post = addPost(emptyFeed(store), { user_id: karima, body: 'Hello @[Sumon Das](3) again' });
    // The key joins the kind and the id of the post. The versions are stored newest first, and the
    // middle one has no text, only photos and a video.
    editsOf(store).versions.set(`post:${post.id}`, [
      {
        body: 'Hello @[Sumon Das](3) again',
        style: null,
        photos: 0,
        videos: 0,
        current: true,
        at: '2026-01-02T10:00:00Z',
      },
      { body: '', style: 't31', photos: 2, videos: 1, current: false, at: '2026-01-01T09:00:00Z' },
      { body: 'Hello', style: 't31', photos: 0, videos: 0, current: false, at: null },
    ]);
    const page = await feedTab();
    await page.getByRole('button', { name: english('সম্পাদিত') }).click();
    const versions = page.getByTestId('edit-version');
    await expect.poll(() => versions.count()).toBe(3);
    // The labels follow the position: the top version is current, the bottom one first, and what
    // lies between is earlier.
    expect(await versions.evaluateAll((all) => all.map((v) => v.getAttribute('data-label')))).toEqual([
      'current',
      'earlier',
      'first',
    ]);
    expect(await versions.nth(0).textContent()).toContain('Hello @Sumon Das again');
    // A version without text shows a placeholder in its place, not an empty row.
    expect(await versions.nth(1).textContent()).toContain(english('(কোনো লেখা নেই)'));
    // The oldest version was written with a style, so it is drawn in the styled box even though
    // the current one is plain.
    expect(await versions.nth(2).getByTestId('styled-post-box').count()).toBe(1);
    // Three versions make two edits, as the first text is not an edit.
    expect(await page.getByTestId('edit-count').textContent()).toContain('2');
    await expectNoAxeViolations(page);
  });
});
