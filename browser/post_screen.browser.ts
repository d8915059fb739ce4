// One post on a screen of its own, reached from the bell's list and from a post's link.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { addNotification, notificationsOf, ownerKey, resetNotifications } from '../server/routes/notifications';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { openWithStore } from './secure_store_seed';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) reads; Karima (2) writes.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('the post screen', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  // The bell test opens the first row, so a notification added by an earlier test must not be left
  // in the list.
  beforeEach(() => resetNotifications(session().standIn.store));

  const screen = (page: Page) => page.getByTestId('post-screen');
  // Looked up inside the post screen, so a card of the same post elsewhere on the page does not
  // count.
  const shownCard = (page: Page, id: number) => screen(page).locator(`[data-testid="post-card"][data-post-id="${id}"]`);

  it('opens from a post notification in the bell’s list, and the card’s count follows the comments', async () => {
    const post = addPost(emptyFeed(session().standIn.store), { user_id: karima, body: 'Rain in Dhaka' });
    // `post_id` is what leads from the row to the post. It comes from the post just added, which
    // is why the post is made first.
    addNotification(notificationsOf(session().standIn.store), ownerKey(rahim), {
      kind: 'reaction',
      text: 'Karima Begum mentioned you.',
      actor_id: karima,
      data: { type: 'post', post_id: post.id },
    });
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-notifications').click();
    await page.getByTestId('notification-row').first().click();
    await shownCard(page, post.id).waitFor();
    expect(await screen(page).getByRole('heading', { level: 1 }).textContent()).toBe(english('পোস্ট'));
    // The screen must ask for the post by its id, even though the feed was open just before.
    expect((await requestLog(session())).some((r) => r.method === 'GET' && r.url === `/posts/${post.id}`)).toBe(true);
    await expectNoAxeViolations(page);

    await page.getByTestId('post-screen-comments').click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.getByTestId('comment-field').fill('So fresh!');
    await sheet.getByTestId('comment-send').click();
    // The sheet is closed only once the comment shows in it, so the count read below is that of a
    // card with one comment.
    await sheet.getByTestId('comment-row').first().waitFor();
    await page.keyboard.press('Escape');
    // The phrase is looked up with its `{count}` still in place, as that is its key, and the
    // number is put in afterwards. The poll gives the card time to catch up.
    await expect
      .poll(() => shownCard(page, post.id).getByTestId('post-counts').textContent())
      .toContain(english('{count}টি মন্তব্য').replace('{count}', '1'));
  });

  it('opens from a post’s link, and closes when the post is deleted from its card', async () => {
    // Rahim writes this one himself, since the test deletes it from the card's own menu.
    const own = addPost(emptyFeed(session().standIn.store), { user_id: rahim, body: 'My own post' });
    const page = watched(await (await session().context()).newPage());
    // The token is put in the store before the app starts at the post's address, so no tab or feed
    // is passed on the way.
    await openWithStore(page, { tavrin_token: token(rahim) }, `/post/${own.id}`);
    await shownCard(page, own.id).waitFor();
    await putOffEncryptionOffer(page);
    await expectNoAxeViolations(page);
    await shownCard(page, own.id).getByTestId('post-menu').click();
    await page.getByTestId('post-menu-delete').click();
    // Deleting takes a second step: the menu entry only asks, and this button confirms.
    await page.getByRole('button', { name: english('মুছুন'), exact: true }).click();
    // Nothing here closes the screen by hand; it has to leave by itself once the post is gone.
    await expect.poll(() => screen(page).count()).toBe(0);
    expect(
      (await requestLog(session())).filter((r) => r.method === 'DELETE' && r.url === `/posts/${own.id}`),
    ).toHaveLength(1);
  });
});
