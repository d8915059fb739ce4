import { describe, expect, it } from 'vitest';
import { addPost, feedOf } from '../server/routes/feed_store';
import { expectNoAxeViolations } from './axe';
import { browserMissing, failOnPageErrors, requestLog, useSession, useTokens } from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

const rahim = 1;

describe.skipIf(browserMissing)('the feed search', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  it('"ann" sends both searches and lists the people; the posts tab holds the posts', async () => {
    const store = session().standIn.store;
    // The query typed below matches both texts: "ann" begins the name when case is ignored, and it
    // begins "anne" in the post.
    const ann = store.addUser({ name: 'Ann Lee', bio: 'Baker in Sylhet' });
    addPost(feedOf(store), { user_id: ann.id, body: 'Fresh bread for anne and friends' });
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('feed-search').click();
    const field = page.getByTestId('search-field');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await field.fill('ann');
    await field.press('Enter');
    const person = page.locator(`[data-testid="search-person"][data-user-id="${ann.id}"]`);
    await person.waitFor();
    expect(await person.textContent()).toContain('Baker in Sylhet');
    const searches = (await requestLog(session())).filter((r) => r.url.includes('/search?')).map((r) => r.url);
    // The two searches may be logged in either order, so they are sorted; the exact list also
    // fails if one is sent twice.
    expect(searches.sort()).toEqual(['/posts/search?q=ann', '/users/search?q=ann']);
    await expectNoAxeViolations(page);
    await page.getByTestId('search-tab-posts').click();
    await expect
      .poll(() => page.getByTestId('search-posts').getByTestId('post-card').first().textContent())
      .toContain('Fresh bread');
    await page.getByTestId('search-tab-people').click();
    await field.fill('zzqq');
    await page.getByTestId('search-go').click();
    await expect.poll(() => page.getByText(english('কাউকে পাওয়া যায়নি।')).count()).toBe(1);
  });
});
