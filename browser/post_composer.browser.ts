import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addPost, emptyFeed } from '../server/routes/feed_store';
import { befriend } from '../server/routes/friends';
import { mediaFamily } from '../server/routes/media';
import { expectNoAxeViolations } from './axe';
import {
  browserMissing,
  failOnPageErrors,
  type LoggedRequest,
  onePixelPng,
  requestLog,
  useSession,
  useTokens,
} from './harness';
import { english, openSignedIn, putOffEncryptionOffer } from './sign_in';

// Rahim (user 1) writes; his friends Anika, Anwar, Ann Chowdhury and Ann Lee (4 to 7) join the stand-in first.
const rahim = 1;

describe.skipIf(browserMissing)('the post composer', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();
  // Overwritten on each turn of the loop below, so it ends as the id of the last name in the list;
  // Ann Lee has to stay last.
  let annLee = 0;

  beforeAll(() => {
    const store = session().standIn.store;
    for (const name of ['Anika Rahman', 'Anwar Hossain', 'Ann Chowdhury', 'Ann Lee']) {
      const friend = store.addUser({ name });
      befriend(store, rahim, friend.id);
      annLee = friend.id;
    }
  });

  // The older post gives the feed a card to wait for, and later something the new post must appear
  // above. The feed has to be seeded before the page signs in and loads it.
  async function composer(): Promise<Page> {
    const feed = emptyFeed(session().standIn.store);
    addPost(feed, { user_id: 2, body: 'An older post' });
    const page = watched(await (await session().context()).newPage());
    await openSignedIn(page, token(rahim));
    await putOffEncryptionOffer(page);
    await page.getByTestId('home-tab-4').click();
    await page.getByTestId('post-card').first().waitFor();
    await page.getByTestId('composer-prompt-box').click();
    await page.getByTestId('compose-screen').waitFor();
    return page;
  }

  /** The requests to `url`, or with `prefix` to every address that starts with it. */
  async function logged(method: string, url: string, prefix = false): Promise<LoggedRequest[]> {
    // The exact form keeps `/posts` from matching `/posts/1`; the prefix form lets `/gifs` match
    // `/gifs?q=`, whatever the query.
    return (await requestLog(session())).filter(
      (r) => r.method === method && (prefix ? r.url.startsWith(url) : r.url === url),
    );
  }

  // A locator is looked up anew at each use, so a poll on it sees whichever card is first at that
  // moment.
  const firstCard = (page: Page) => page.getByTestId('post-card').first();

  it('"Hi @an" offers friends and picks Ann Lee; the post goes out on style t12 as markup and shows first', async () => {
    // The selectors and the markup below spell out the id 7, so a change in seeding fails here
    // first, with a plain reason.
    expect(annLee).toBe(7);
    const page = await composer();
    const field = page.getByTestId('compose-text');
    // Typed key by key, as the suggestions follow the text while it grows.
    await field.pressSequentially('Hi @an');
    await page.locator('[data-testid="mention-suggestion"][data-mention="user:7"]').waitFor();
    expect(await logged('GET', '/users/1/friends?q=an')).toHaveLength(1);
    await expectNoAxeViolations(page);
    await page.locator('[data-testid="mention-suggestion"][data-mention="user:7"]').click();
    await expect.poll(() => field.inputValue()).toBe('Hi @Ann Lee ');
    expect(await page.getByTestId('mention-highlight').textContent()).toBe('@Ann Lee');
    await page.getByTestId('compose-palette').click();
    await page.locator('[data-testid="style-swatch"][data-style="t12"]').click();
    // The `:has` part makes sure the colour box is the one around the text field, not merely a
    // swatch marked as chosen.
    await page.locator('[data-testid="styled-post-box"][data-style="t12"]:has([data-testid="compose-text"])').waitFor();
    await page.getByTestId('compose-publish').click();
    await page.getByTestId('compose-screen').waitFor({ state: 'detached' });
    const [sent] = await logged('POST', '/posts');
    expect(sent!.body).toEqual({ body: 'Hi @[Ann Lee](7)', media_ids: [], style: 't12', visibility: 'public' });
    // The older post is the first in an emptied feed and is taken to have id 1, so another id on
    // top means the new post has arrived.
    await expect.poll(() => firstCard(page).getAttribute('data-post-id')).not.toBe('1');
    expect(await firstCard(page).getByTestId('post-mention').textContent()).toBe('Ann Lee');
  });

  it('a photo post uploads the photo, then posts its id with no style', async () => {
    const page = await composer();
    await page.getByTestId('compose-text').fill('Sunset');
    await page.getByTestId('compose-palette').click();
    // A style is picked first on purpose: the null style in the request then shows that the photo
    // cleared it.
    await page.locator('[data-testid="style-swatch"][data-style="t3"]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('compose-gallery').click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: onePixelPng });
    await page.getByTestId('compose-media-tile').waitFor();
    // A photo leaves no room for a colour background.
    expect(await page.getByTestId('style-row').count()).toBe(0);
    await page.getByTestId('compose-publish').click();
    await page.getByTestId('compose-screen').waitFor({ state: 'detached' });
    // Both kinds of request are filtered from one log so their order survives. The upload must
    // come first, because the post carries the id it returns.
    const order = (await requestLog(session())).filter(
      (r) => r.method === 'POST' && (r.url === '/media' || r.url === '/posts'),
    );
    expect(order.map((r) => r.url)).toEqual(['/media', '/posts']);
    // A map lists its keys in order of insertion, so the last one is the photo just uploaded.
    const mediaId = [...mediaFamily(session().standIn.store).media.keys()].at(-1);
    expect(order[1]!.body).toEqual({ body: 'Sunset', media_ids: [mediaId], style: null, visibility: 'public' });
    await firstCard(page).getByTestId('media-grid').waitFor();
  });

  it('a GIF from the sheet goes out with the post', async () => {
    const page = await composer();
    await page.getByTestId('compose-gif').click();
    await page.getByTestId('gif-cell').first().waitFor();
    // Opening the sheet already asks once, with an empty search.
    expect((await logged('GET', '/gifs', true)).map((r) => r.url)).toEqual(['/gifs?q=']);
    await expectNoAxeViolations(page);
    // The outer spaces are there to be trimmed: " thanks wave " must be asked for as
    // `thanks%20wave`.
    await page.getByTestId('gif-search').fill(' thanks wave ');
    await page.getByTestId('gif-search').press('Enter');
    await expect.poll(() => page.getByTestId('gif-cell').count()).toBe(1);
    expect((await logged('GET', '/gifs', true)).map((r) => r.url)).toEqual(['/gifs?q=', '/gifs?q=thanks%20wave']);
    // Read before the click, while the cell is still there to ask; the post must carry this same
    // address.
    const url = await page.getByTestId('gif-cell').getAttribute('data-url');
    await page.getByTestId('gif-cell').click();
    await page.getByTestId('compose-gif-preview').waitFor();
    await page.getByTestId('compose-publish').click();
    await page.getByTestId('compose-screen').waitFor({ state: 'detached' });
    const [sent] = await logged('POST', '/posts');
    expect(sent!.body).toMatchObject({ body: '', gif_url: url, style: null });
  });

  it('closing during a slow publish still ends in one post, a snack, and the post first in the feed', async () => {
    const page = await composer();
    // Holding the answer back for 2.5 s leaves time to close the screen while the publish is still
    // under way.
    await session().control('delay', { method: 'POST', path: '/posts', ms: 2500 });
    await page.getByTestId('compose-text').fill('Slow network today');
    await page.getByTestId('compose-publish').click();
    // The progress mark shows that publishing has begun, so the close below lands in the middle of
    // it.
    await page.getByTestId('compose-progress').waitFor();
    await page.getByTestId('compose-close').click();
    await page.getByTestId('compose-screen').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('snack').textContent(), { timeout: 15_000 })
      .toBe(english('আপনার পোস্ট প্রকাশ হয়েছে।'));
    await expect.poll(() => firstCard(page).textContent()).toContain('Slow network today');
    // Exactly one request: closing must neither drop the post nor send it a second time.
    expect(await logged('POST', '/posts')).toHaveLength(1);
  });
});
