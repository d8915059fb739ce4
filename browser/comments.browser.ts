import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addComment, commentsOf } from '../server/routes/comments_store';
import { addPost, emptyFeed, feedOf } from '../server/routes/feed_store';
import { expectNoAxeViolations } from './axe';
import { feedSteps } from './feed_steps';
import { browserMissing, failOnPageErrors, onePixelPng, requestLog, useSession, useTokens } from './harness';
import { english } from './sign_in';

// Rahim (user 1) reads; Karima (2) and Sumon (3) write and react.
const rahim = 1;
const karima = 2;
const sumon = 3;
const shots = process.env.TAVRIN_SHOTS ?? tmpdir();

describe.skipIf(browserMissing)('comments, reactors and sharing', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  // Handed to the feed steps below, so the pages they open are the ones watched for errors.
  const watched = failOnPageErrors();

  // The token goes in as a function, so it is asked for when a step runs and not while the suite
  // is still being collected.
  const { feedTab, card, requests } = feedSteps(session, () => token(rahim), watched);

  // Returns the sheet only once no progress bar is left in it: a visible sheet may still be
  // loading, and a check for rows or for the empty text would then come too early.
  async function openComments(page: Page, postId: number) {
    await card(page, postId).getByTestId('post-comment').click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByRole('progressbar').count(), { timeout: 10_000 }).toBe(0);
    return sheet;
  }

  // An empty text leaves the field untouched, which is how a photo goes out alone. Any other text
  // replaces the field's whole content, so a caller who wants to keep what stands there must pass
  // it along.
  async function send(page: Page, text: string) {
    const sheet = page.getByTestId('comments-sheet');
    if (text !== '') await sheet.getByTestId('comment-field').fill(text);
    await sheet.getByTestId('comment-send').click();
    // The step ends with the send button on show, ready for the next send; more than 15 seconds
    // without it fails the test.
    await sheet.getByTestId('comment-send').waitFor({ timeout: 15_000 });
  }

  it('sends, answers with "parent_id", sends a photo and pins; the pin shows after a reload', async () => {
    const own = addPost(emptyFeed(session().standIn.store), { user_id: rahim, body: 'My own post' });
    const page = await feedTab();
    const sheet = await openComments(page, own.id);
    await sheet.getByText(english('এখনো কোনো মন্তব্য নেই।')).waitFor();
    await expectNoAxeViolations(page);

    await send(page, 'First!');
    await sheet.getByTestId('comment-row').first().waitFor();
    // The log keeps the order of sending, so the indexes used in this test follow its steps: 0 is
    // "First!", 1 the answer, 2 the photo.
    const [first] = await requests('POST', `/posts/${own.id}/comments`);
    expect(first!.body).toEqual({ body: 'First!' });
    const firstId = Number(await sheet.getByTestId('comment-row').first().getAttribute('data-comment-id'));

    await sheet.getByTestId('comment-reply').first().click();
    await sheet.getByTestId('comment-mode-bar').waitFor();
    await send(page, 'An answer');
    await expect.poll(() => sheet.locator('[data-testid="comment-row"][data-reply="true"]').count()).toBe(1);
    expect((await requests('POST', `/posts/${own.id}/comments`))[1]!.body).toEqual({
      body: 'An answer',
      parent_id: firstId,
    });

    // The wait is set up before the click, since the chooser event could otherwise pass unheard.
    // The promise is awaited only afterwards.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('comment-photo-button').click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: onePixelPng });
    await sheet.getByTestId('comment-attachment').waitFor();
    await send(page, '');
    await sheet.getByTestId('comment-photo').waitFor();
    // Answering someone else names them first, as a mention of their id.
    const theirs = addComment(commentsOf(session().standIn.store), { post_id: own.id, user_id: karima, body: 'Nice' });
    // Karima's comment went into the store directly and not through the route, so the post's count
    // is raised by hand. The total checked after the reload depends on it.
    own.comments_count += 1;
    // The sheet was already open when Karima's comment was stored; changing the order brings her
    // row in.
    await sheet.getByTestId('comments-sort').click();
    await page.getByTestId('comments-sort-oldest').click();
    const theirRow = sheet.locator(`[data-testid="comment-row"][data-comment-id="${theirs.id}"]`);
    await theirRow.getByTestId('comment-reply').click();
    // Reply has already filled the field with the mention, and filling replaces everything, so the
    // present value is read first and "thanks" is added to its end.
    await send(page, `${await sheet.getByTestId('comment-field').inputValue()}thanks`);
    // Polled, because until the new request is logged the last body is still the photo's.
    await expect
      .poll(async () => (await requests('POST', `/posts/${own.id}/comments`)).at(-1)?.body)
      .toEqual({ body: '@[Karima Begum](2) thanks', parent_id: theirs.id });
    const [upload] = await requests('POST', '/media');
    expect(upload).toBeDefined();
    const photoBody = (await requests('POST', `/posts/${own.id}/comments`))[2]!.body as Record<string, unknown>;
    expect(photoBody).toMatchObject({ body: '' });
    // The id is given out at upload time, so only its type can be checked.
    expect(typeof photoBody.media_id).toBe('number');
    // The card follows the count the sheet reports.
    await expectNoAxeViolations(page);

    // The post is Rahim's own, so he may pin: the long press on the first comment offers it.
    const bubble = sheet.locator(
      `[data-testid="comment-row"][data-comment-id="${firstId}"] [data-testid="comment-bubble"]`,
    );
    // With a mouse, the right click opens the same menu as a long press, without a timed hold.
    await bubble.click({ button: 'right' });
    await page.getByTestId('comment-menu-pin').click();
    await page.getByText(english('মন্তব্যটি উপরে পিন করা হয়েছে।')).waitFor();
    expect((await requests('POST', `/posts/${own.id}/pin-comment`)).map((r) => r.body)).toEqual([
      { comment_id: firstId },
    ]);

    // The reload drops everything the page held, so the pin and the count below must come from the
    // server.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('home-tab-4').click();
    await card(page, own.id).waitFor();
    // Five comments: "First!", the answer, the photo and the mention sent through the sheet, plus
    // Karima's, which was stored directly.
    await expect.poll(() => card(page, own.id).getByTestId('post-counts').textContent()).toContain('5');
    const again = await openComments(page, own.id);
    const pinned = again.locator(`[data-testid="comment-row"][data-comment-id="${firstId}"]`);
    expect(await pinned.getByTestId('comment-pinned').textContent()).toContain(english('পিন করা'));
    await again.screenshot({ path: join(shots, 'tavrin-comments.png'), animations: 'disabled' });
  });

  it('the reactors sheet draws a pill per kind with the stand-in’s counts, and a pill filters the list', async () => {
    const feed = emptyFeed(session().standIn.store);
    const post = addPost(feed, { user_id: karima, body: 'React to me' });
    const nadia = session().standIn.store.addUser({ name: 'Nadia Islam' }).id;
    // Reactions are kept per post as a map from user id to kind, so a user has at most one on a
    // post. Two likes and one love give the 3, 2 and 1 on the pills.
    feedOf(session().standIn.store).reactions.set(
      post.id,
      new Map([
        [karima, 'like'],
        [sumon, 'like'],
        [nadia, 'love'],
      ]),
    );
    const page = await feedTab();
    await card(page, post.id).getByTestId('post-reactions').click();
    const sheet = page.getByTestId('reactors-sheet');
    await sheet.getByTestId('reactor-row').first().waitFor();
    const pills = sheet.getByTestId('reactor-pills').getByRole('button');
    expect(await pills.allTextContents()).toEqual([`${english('সব')} 3`, '👍 2', '❤️ 1']);
    expect((await requests('GET', `/posts/${post.id}/reactions`)).length).toBe(1);
    await expectNoAxeViolations(page);
    // Index 2 is the heart, after the pill for all and the thumb. Only Nadia reacted with it, so
    // one row must remain; the friend button below needs that, as a click fails when its locator
    // matches several elements.
    await pills.nth(2).click();
    await expect.poll(() => sheet.getByTestId('reactor-row').count()).toBe(1);
    await sheet.getByTestId('reactor-friend').click();
    await sheet.getByTestId('reactor-sent').waitFor();
  });

  it('"share now" posts "shared_post_id", and the share count rises by one', async () => {
    const feed = emptyFeed(session().standIn.store);
    const post = addPost(feed, { user_id: karima, body: 'Worth sharing', shares_count: 2 });
    const page = await feedTab();
    const counts = card(page, post.id).getByTestId('post-counts');
    // Waits for the seeded 2 first, so that the 3 seen later is a real rise.
    await expect.poll(() => counts.textContent()).toContain('2');
    await card(page, post.id).getByTestId('post-share').click();
    const sheet = page.getByTestId('share-sheet');
    // The spaces at both ends are deliberate: the posted body must come without them.
    await sheet.getByTestId('share-text').fill('  Look at this  ');
    await expectNoAxeViolations(page);
    await sheet.getByTestId('share-now').click();
    await page.getByText(english('আপনার টাইমলাইনে শেয়ার হয়েছে।')).waitFor();
    const posts = (await requestLog(session())).filter((r) => r.method === 'POST' && r.url === '/posts');
    expect(posts.map((r) => r.body)).toEqual([{ shared_post_id: post.id, body: 'Look at this', visibility: 'public' }]);
    await expect.poll(() => counts.textContent()).toContain('3');
    // Who shared it: the new share is listed.
    await counts.getByText(english('{count}টি শেয়ার').replace('{count}', '3')).click();
    // One row although the count says 3: the first two shares are only a number given to the
    // seeded post, with no sharing post behind them.
    await page.getByTestId('sharer-row').waitFor();
    expect(await page.getByTestId('sharer-row').textContent()).toContain('Look at this');
  });
});
