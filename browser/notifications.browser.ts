import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { feedOf } from '../server/routes/feed_store';
import { addNotification, notificationsOf, ownerKey, resetNotifications } from '../server/routes/notifications';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;

describe.skipIf(browserMissing)('notifications', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  // The row counts and the up_to_id of 3 below hold only if a test starts with nothing left over
  // from the one before.
  beforeEach(() => resetNotifications(session().standIn.store));

  /** A reaction and a friend request for Rahim, both unread. */
  function seedRahim() {
    // The same data object is returned, so that a test can add more on top of these two.
    const data = notificationsOf(session().standIn.store);
    addNotification(data, ownerKey(rahim), { kind: 'reaction', text: 'Sumon Das reacted to your post.', actor_id: 3 });
    addNotification(data, ownerKey(rahim), {
      kind: 'friend',
      text: 'Sumon Das sent you a friend request.',
      actor_id: 3,
      data: { type: 'friend_request', user_id: 3 },
    });
    return data;
  }

  async function feedTab(): Promise<Page> {
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-notifications').waitFor();
    return page;
  }

  it('the bell lists them, marks them read after page 1, refreshes the count, and a post notification opens the post', async () => {
    const store = session().standIn.store;
    const post = feedOf(store).order[0]!;
    const data = seedRahim();
    // Added last, so it is the third and newest: it heads the list, and its id is the one sent
    // when the page is marked read.
    addNotification(data, ownerKey(rahim), {
      kind: 'comment',
      text: 'Karima Begum commented on your post.',
      actor_id: 2,
      data: { type: 'post', post_id: String(post) },
    });
    const page = await feedTab();
    // All three are unread.
    await expect.poll(() => page.getByTestId('feed-notifications').textContent()).toContain('3');
    // The counted bell is read out with its number.
    expect(await page.getByTestId('feed-notifications').getAttribute('aria-label')).toMatch(/3$/);
    await expectNoAxeViolations(page);
    await page.getByTestId('feed-notifications').click();
    const rows = page.getByTestId('notification-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.first().textContent()).toContain('Karima Begum commented on your post.');
    expect(await rows.first().getAttribute('data-read')).toBe('false');
    await expect
      .poll(async () => {
        const calls = (await requestLog(session()))
          .filter((r) => r.url.startsWith('/notifications'))
          .map((r) => `${r.method} ${r.url}`);
        // Takes three calls starting at the first page, which drops the bell's own earlier
        // requests. While page 1 has not been asked for, indexOf gives -1 and the slice holds at
        // most one entry, so the poll goes on.
        return calls.slice(calls.indexOf('GET /notifications?page=1'), calls.indexOf('GET /notifications?page=1') + 3);
      })
      .toEqual(['GET /notifications?page=1', 'POST /notifications/read', 'GET /notifications/unread']);
    const read = (await requestLog(session())).find((r) => r.url === '/notifications/read');
    // Marking read names the highest id that was shown, not each row: 3 covers all three
    // notifications.
    expect(read?.body).toEqual({ up_to_id: 3 });
    await expectNoAxeViolations(page);
    await rows.first().click();
    await page.getByTestId('post-screen').locator(`[data-post-id="${post}"]`).waitFor();
    // Two steps back: from the post to the notification list, then from the list to the feed,
    // where the bell should have lost its 3.
    await page.getByTestId('post-screen-back').click();
    await page.getByTestId('people-back').click();
    await expect.poll(() => page.getByTestId('feed-notifications').textContent()).not.toContain('3');
  });

  it('a failed first page offers to try again', async () => {
    seedRahim();
    const page = await feedTab();
    // Set only after the feed tab is up, so that the failure meets the list's request and not the
    // loading of the app. The retry needs it to be used up by that first call.
    await session().control('fail', { method: 'GET', path: '/notifications', status: 500 });
    await page.getByTestId('feed-notifications').click();
    const retry = page.getByRole('button', { name: english('আবার চেষ্টা করুন') });
    await retry.waitFor();
    await retry.click();
    // Two rows, since this test adds nothing to the seed.
    await expect.poll(() => page.getByTestId('notification-row').count()).toBe(2);
  });
});
