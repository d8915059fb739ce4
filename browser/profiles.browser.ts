import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addPost, emptyFeed, resetFeed } from '../server/routes/feed_store';
import { requestFriendship } from '../server/routes/friends';
import { setProfileLocked } from '../server/routes/profiles_store';
import { expectNoAxeViolations } from './axe';
import { feedSteps } from './feed_steps';
import { browserMissing, failOnPageErrors, rgbPngOfRows, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) browses; Karima (2) writes most of the seeded feed, in two pages of her own posts.
const rahim = 1;
const karima = 2;

describe.skipIf(browserMissing)('profiles', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim, karima);
  const watched = failOnPageErrors();
  // The token is handed over as a function, so it is not asked for while the suite is still being
  // set up.
  const { feedTab, card, requests } = feedSteps(session, () => token(rahim), watched);

  /** Opens the profile of the author of that post from its card. */
  async function authorOf(page: Page, postId: number): Promise<void> {
    // The card may stand outside the window, so it is scrolled into view before the click. Waiting
    // for the header lets callers read the profile at once.
    const author = card(page, postId).getByTestId('post-author').first();
    await author.scrollIntoViewIfNeeded();
    await author.click();
    await page.getByTestId('profile-header').waitFor();
  }

  /** A feed of one post by `userId`, whose author's profile the test opens. */
  function onePostBy(userId: number) {
    // Emptying the feed first leaves a single card, so no scrolling is needed to find it.
    return addPost(emptyFeed(session().standIn.store), { user_id: userId, body: 'A post to start from' });
  }

  // The addresses come back with their query strings, so a test can tell page 1 from page 2.
  const paths = async (prefix: string) => (await requests('GET', prefix)).map((r) => r.url);

  it('opens the author of a post: the profile, then page 1 of the posts, and page 2 at the end', async () => {
    // Needs the seeded feed with its two pages of Karima's posts, not the single post the other
    // tests start from.
    resetFeed(session().standIn.store);
    const page = await feedTab();
    // The feed is shuffled and draws only the cards near its window: scroll on until one of hers shows.
    let karimas: { id: number; author: string } | undefined;
    await expect
      .poll(
        async () => {
          // Ids and names are read in one call inside the page, so a redraw cannot come between a
          // post's id and its author.
          const shown = await page.getByTestId('post-card').evaluateAll((cards) =>
            cards.map((c) => ({
              id: Number(c.getAttribute('data-post-id')),
              author: c.querySelector('[data-testid="post-author"]')?.textContent ?? '',
            })),
          );
          karimas = shown.find((post) => post.author.includes('Karima'));
          // Bringing the last drawn card into view makes the feed draw further ones, which the
          // next round of the poll reads.
          if (karimas === undefined) await page.getByTestId('post-card').last().scrollIntoViewIfNeeded();
          return karimas !== undefined;
        },
        { message: 'a post of Karima in the feed', timeout: 15_000 },
      )
      .toBe(true);
    // The variable is set inside the poll's callback; this check narrows its type to a found post
    // for the lines below.
    if (!karimas) throw new Error('no post of Karima in the feed');
    await authorOf(page, karimas.id);
    expect(await page.getByTestId('profile-name').textContent()).toContain('Karima Begum');
    // The slash at the end of the prefix keeps out users such as 20 or 21. The list is compared
    // whole, so page 2 must not have been asked for yet.
    await expect
      .poll(() => paths(`/users/${karima}/`))
      .toEqual([`/users/${karima}/profile`, `/users/${karima}/posts?page=1`]);
    await page.getByTestId('profile-posts').getByTestId('post-card').first().waitFor();
    await expectNoAxeViolations(page);
    const list = page.getByTestId('profile-list');
    await expect
      .poll(
        async () => {
          // Scrolled again on every round, because the list's height may have grown since the last
          // one.
          await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return paths(`/users/${karima}/posts`);
        },
        { timeout: 15_000 },
      )
      .toContain(`/users/${karima}/posts?page=2`);
    const ids = await page
      .getByTestId('profile-posts')
      .getByTestId('post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')));
    // No post may be drawn twice: ids 9, 8, 8 would make a set of 2 against a list of 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('"Add friend" sends the request, and the reloaded profile offers to cancel it', async () => {
    // A newly added user has no friendship with Rahim yet, so the button has to start at "Add
    // friend".
    const nadia = session().standIn.store.addUser({ name: 'Nadia Islam' });
    const post = onePostBy(nadia.id);
    const page = await feedTab();
    await authorOf(page, post.id);
    const button = page.getByTestId('profile-relation');
    expect(await button.textContent()).toBe(english('বন্ধু যোগ করুন'));
    await button.click();
    await expect.poll(() => button.textContent()).toBe(english('রিকোয়েস্ট বাতিল'));
    expect((await requests('POST', `/users/${nadia.id}/friend`)).map((r) => r.body)).toEqual([{}]);
    // The button shows what the reload brought, not a guess.
    const profiles = await paths(`/users/${nadia.id}/profile`);
    // One load on opening the profile and one after the request was sent.
    expect(profiles).toHaveLength(2);
  });

  it('saves edited details with the birthday as a day and the lock as "profile_locked"', async () => {
    const post = onePostBy(rahim);
    const page = await feedTab();
    await authorOf(page, post.id);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-details-screen').waitFor();
    // The inner field is looked up within the work row, so that another row's field of the same
    // kind is not filled.
    await page.getByTestId('details-work-field').getByTestId('place-field').fill('Dhaka College');
    await page.getByTestId('details-birthday').fill('1995-03-07');
    // The input holds year, month and day, while the text shown puts the day first and drops the
    // zeros: 1995-03-07 reads 7/3/1995. The request below must still carry the first form.
    await expect.poll(() => page.getByTestId('details-birthday-shown').textContent()).toBe('7/3/1995');
    await page.getByTestId('details-lock').check();
    await expectNoAxeViolations(page);
    await page.getByTestId('details-save').click();
    await page.getByTestId('edit-details-screen').waitFor({ state: 'detached' });
    const [saved] = await requests('PUT', '/me/details');
    expect(saved!.body).toMatchObject({ work: 'Dhaka College', birthday: '1995-03-07', profile_locked: true });
    // The viewers are saved by a request of their own. None were picked, so an empty list is sent.
    expect((await requests('PUT', '/me/profile-viewers')).map((r) => r.body)).toEqual([{ viewer_ids: [] }]);
    // Back on the profile, reloaded: the lock mark and the work row show.
    await page.getByTestId('profile-lock-mark').waitFor();
    expect(await page.getByTestId('detail-work').textContent()).toContain('Dhaka College');
  });

  it('changes the profile photo through the crop screen and posts it as an "avatar" photo post', async () => {
    const post = onePostBy(rahim);
    const page = await feedTab();
    await authorOf(page, post.id);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: english('প্রোফাইল ছবি বদলান') }).click();
    // Each row: its filter byte, then three bytes a pixel.
    const red = Buffer.from([0, ...Array.from({ length: 60 }, () => [200, 30, 30]).flat()]);
    // The picture is 60 by 40: one red row of 1 + 60 × 3 = 181 bytes, used for all 40 rows.
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: rgbPngOfRows(60, 40, Array(40).fill(red)),
    });
    await page.getByTestId('photo-caption-screen').waitFor();
    // The picture must be in the crop frame before the caption is written and the result saved.
    await page.getByTestId('crop-frame').locator('img').waitFor();
    await page.getByRole('textbox', { name: english('ক্যাপশন লিখুন (ইচ্ছামতো)…') }).fill('New photo');
    await expectNoAxeViolations(page);
    await page.getByTestId('photo-caption-save').click();
    await page.getByTestId('photo-caption-screen').waitFor({ state: 'detached' });
    // Polled, because the post may still be on its way when the screen has closed.
    await expect.poll(async () => (await requests('POST', '/posts')).length).toBe(1);
    // The prefix "/" takes in every POST. The pattern is anchored at both ends, so only the three
    // exact paths stay and something like `/posts/5/comments` drops out.
    const order = (await requests('POST', '/'))
      .map((r) => r.url)
      .filter((url) => /^\/(me\/avatar|media|posts)$/.test(url));
    expect(order).toEqual(['/me/avatar', '/media', '/posts']);
    const [photoPost] = await requests('POST', '/posts');
    expect(photoPost!.body).toMatchObject({ body: 'New photo', visibility: 'public', special: 'avatar' });
    expect((photoPost!.body as { media_ids: number[] }).media_ids).toHaveLength(1);
    // The header now opens the photo post: the profile names it.
    await expect.poll(() => paths(`/users/${rahim}/profile`).then((list) => list.length)).toBe(2);
  });

  it('confirming a friend request in the hub says "You are now friends"', async () => {
    const nadia = session().standIn.store.addUser({ name: 'Nadia Islam' });
    // The sender comes first: Nadia asks, and Rahim is the one to answer.
    requestFriendship(session().standIn.store, nadia.id, rahim);
    const post = onePostBy(rahim);
    const page = await feedTab();
    await authorOf(page, post.id);
    await page.getByTestId('profile-friends').click();
    const hub = page.getByTestId('friends-screen');
    await hub.waitFor();
    // No tab is clicked here; with a request waiting, the hub has to open on the requests by
    // itself.
    expect(await hub.getAttribute('data-tab')).toBe('requests');
    const nadiaCard = page.locator(`[data-testid="friend-card"][data-user-id="${nadia.id}"]`);
    await expectNoAxeViolations(page);
    await nadiaCard.getByTestId('friend-confirm').click();
    await nadiaCard.getByText(english('এখন আপনারা বন্ধু')).waitFor();
    expect((await requests('POST', `/users/${nadia.id}/friend/accept`)).map((r) => r.body)).toEqual([{}]);
    await expect.poll(() => page.getByTestId('friends-tab-friends').textContent()).toContain('(3)');
  });

  it('a second signed-in profile that is no allowed viewer sees the locked view of a locked profile', async () => {
    const store = session().standIn.store;
    const stranger = store.addUser({ name: 'Stranger Saha' });
    // Locked before either page opens, so both readers meet the same locked profile and differ
    // only in their friendship with Karima.
    setProfileLocked(store, karima, true);
    const post = onePostBy(karima);

    // Rahim is Karima's friend: he sees her posts.
    const friendPage = await feedTab();
    await authorOf(friendPage, post.id);
    await friendPage.getByTestId('profile-posts').getByTestId('post-card').first().waitFor();

    // `feedTab()` signs in Rahim, so the stranger's way to the feed is written out here, in a page
    // from another context.
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, store.issueToken(stranger.id));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await authorOf(page, post.id);
    await page.getByTestId('profile-locked').waitFor();
    expect(await page.getByTestId('profile-locked').textContent()).toContain('Karima Begum');
    // The locked view is already on the page at this point, so these zeros mean left out, not
    // still loading.
    expect(await page.getByTestId('profile-details').count()).toBe(0);
    expect(await page.getByTestId('profile-posts').count()).toBe(0);
    await expectNoAxeViolations(page);
    // The stand-in refuses the posts too, whoever asks for them.
    const refused = await page.evaluate(
      async ({ id, bearer }) =>
        (await fetch(`/api/v1/users/${id}/posts?page=1`, { headers: { Authorization: `Bearer ${bearer}` } })).status,
      { id: karima, bearer: store.issueToken(stranger.id) },
    );
    // Hiding the posts on the page is not enough: asked directly with the stranger's token, the
    // server must answer 403.
    expect(refused).toBe(403);
  });
});
