import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addPost, emptyFeed, resetFeed } from '../server/routes/feed_store';
import { expectNoAxeViolations } from './axe';
import { feedSteps } from './feed_steps';
import { browserMissing, failOnPageErrors, useSession, useTokens } from './harness';
import { english } from './sign_in';

// Rahim (user 1) reads the feed; Karima (2) and Sumon (3) write most of it.
const rahim = 1;
const karima = 2;
const sumon = 3;
const shots = process.env.TAVRIN_SHOTS ?? tmpdir();

describe.skipIf(browserMissing)('the posts tab', () => {
  const session = useSession({ reset: true });
  const token = useTokens(session, rahim);
  const watched = failOnPageErrors();

  const { feedTab, card, requests } = feedSteps(session, () => token(rahim), watched);

  /** A small feed that fits one page: a 5-photo post, a styled post, one of Rahim's own, and one to react to. */
  function smallFeed() {
    const feed = emptyFeed(session().standIn.store);
    const photos = addPost(feed, {
      user_id: sumon,
      body: 'Five photos',
      media: [1, 2, 3, 4, 5].map((n) => ({ n, type: 'image' as const })),
    });
    const styled = addPost(feed, { user_id: karima, body: 'Rain at last', style: 't31' });
    const own = addPost(feed, { user_id: rahim, body: 'My own post' });
    const liked = addPost(feed, { user_id: karima, body: 'Like me', extra_reactions: 5 });
    return { photos, styled, own, liked };
  }

  it('shows the cards of the first page, pages on with the same seed, and passes the accessibility check', async () => {
    resetFeed(session().standIn.store);
    const page = await feedTab();
    await expectNoAxeViolations(page);
    const [first] = await requests('GET', '/feed?');
    const seed = new URL(first!.url, 'http://x').searchParams.get('seed');
    expect(first!.url).toBe(`/feed?page=1&seed=${seed}`);
    const list = page.getByTestId('feed-list');
    // A busy machine may take a while to draw page 1 long enough to scroll and to answer page 2.
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          return (await requests('GET', '/feed?')).map((r) => r.url);
        },
        { timeout: 15_000 },
      )
      .toContain(`/feed?page=2&seed=${seed}`);
    // Every post is listed once, whatever the pages repeat.
    const ids = await page
      .getByTestId('post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the stories strip drawn far down the feed, so that back at the top it asks for no stories again', async () => {
    const feed = emptyFeed(session().standIn.store);
    for (let i = 0; i < 30; i++) addPost(feed, { user_id: karima, body: `Post ${i}` });
    const page = await feedTab();
    const firstId = await page.getByTestId('post-card').first().getAttribute('data-post-id');
    // The strip's code comes on its own after the first cards; it has asked for its stories once before the scroll.
    await expect.poll(async () => (await requests('GET', '/statuses')).length).toBe(1);
    const list = page.getByTestId('feed-list');
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollBy(0, 2000));
        return page.locator(`[data-testid="post-card"][data-post-id="${firstId}"]`).count();
      })
      .toBe(0);
    expect(await page.getByTestId('composer-prompt').count()).toBe(1);
    await list.evaluate((element) => element.scrollTo(0, 0));
    await page.locator(`[data-testid="post-card"][data-post-id="${firstId}"]`).waitFor();
    expect((await requests('GET', '/statuses')).length).toBe(1);
  });

  it('draws a five-photo grid with "+1" and a styled post on its pattern', async () => {
    const { photos, styled } = smallFeed();
    const page = await feedTab();
    const grid = card(page, photos.id).getByTestId('media-grid');
    await expect.poll(() => grid.getByTestId('media-tile').count()).toBe(4);
    expect(await grid.getByTestId('media-overlay').textContent()).toBe('+1');
    const box = card(page, styled.id).getByTestId('styled-post-box');
    await box.scrollIntoViewIfNeeded();
    expect(await box.getAttribute('data-style')).toBe('t31');
    // The dots are drawn: the canvas over the gradient holds painted pixels.
    await expect
      .poll(() =>
        box.locator('canvas[data-pattern="dots"]').evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let painted = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
          return painted;
        }),
      )
      .toBeGreaterThan(100);
    await box.screenshot({ path: join(shots, 'tavrin-styled-post-t31.png'), animations: 'disabled' });
    await expectNoAxeViolations(page);
  });

  it('raises the count at once on Like and sends "like"; a failing server puts the old count back with a snack', async () => {
    const { liked } = smallFeed();
    const page = await feedTab();
    const post = card(page, liked.id);
    const count = post.getByTestId('post-reactions-count');
    expect(await count.textContent()).toBe('5');
    // The answer is held back, so what shows meanwhile is the optimistic count.
    await session().control('delay', { method: 'POST', path: `/posts/${liked.id}/reactions`, ms: 1500, after: true });
    await post.getByTestId('post-like').click();
    expect(await count.textContent()).toBe('6');
    await expect
      .poll(async () => (await requests('POST', `/posts/${liked.id}/reactions`)).map((r) => r.body), {
        timeout: 10_000,
      })
      .toEqual([{ reaction: 'like' }]);
    await expect.poll(() => post.getByTestId('post-like').textContent()).toContain(english('লাইক'));

    await session().control('fail', { method: 'POST', path: `/posts/${liked.id}/reactions`, status: 500 });
    await post.getByTestId('post-like').click();
    await page.getByTestId('snack').waitFor();
    await expect.poll(() => count.textContent()).toBe('6');
    expect(await post.getByTestId('post-like').getAttribute('style')).toContain('rgb(23, 114, 232)');
  });

  it('a long press on Like offers the reactions, and 😆 sends "haha"', async () => {
    const { liked } = smallFeed();
    const page = await feedTab();
    const like = card(page, liked.id).getByTestId('post-like');
    await like.scrollIntoViewIfNeeded();
    const box = (await like.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByTestId('reaction-picker').waitFor();
    await page.mouse.up();
    await expectNoAxeViolations(page);
    await page.getByTestId('reaction-haha').click();
    await expect
      .poll(async () => (await requests('POST', `/posts/${liked.id}/reactions`)).map((r) => r.body), {
        timeout: 10_000,
      })
      .toEqual([{ reaction: 'haha' }]);
    await expect.poll(() => like.textContent()).toContain(english('হাহা'));
    expect(await card(page, liked.id).getByTestId('post-reactions-count').textContent()).toBe('6');
  });

  it('deletes the user’s own post after the confirmation', async () => {
    const { own } = smallFeed();
    const page = await feedTab();
    await card(page, own.id).getByTestId('post-menu').click();
    await page.getByTestId('post-menu-delete').click();
    await page.getByRole('button', { name: english('মুছুন'), exact: true }).click();
    await expect.poll(() => card(page, own.id).count()).toBe(0);
    expect((await requests('DELETE', `/posts/${own.id}`)).length).toBe(1);
  });

  it('a row handed the next post as the list scrolls shows that post fresh, and reads and tabs in the list’s order', async () => {
    // Posts of one kind, so that the row that left first is the first taken (a row of a post's own kind is
    // taken before it otherwise).
    const feed = emptyFeed(session().standIn.store);
    for (let i = 0; i < 40; i++) {
      addPost(feed, {
        user_id: i % 2 === 0 ? karima : sumon,
        body: `Post ${i} ${'and a long line of what happened today '.repeat(12)}`,
      });
    }
    const page = await feedTab();
    try {
      const list = page.getByTestId('feed-list');
      const firstId = Number(await page.getByTestId('post-card').first().getAttribute('data-post-id'));
      const first = card(page, firstId);
      // The first post opened, liked, and the keyboard's focus on its comment button.
      await first.getByRole('button', { name: english('আরও দেখুন') }).click();
      await expect.poll(() => first.getByRole('button', { name: english('আরও দেখুন') }).count()).toBe(0);
      await first.getByTestId('post-like').click();
      await expect.poll(() => first.getByTestId('post-like').textContent()).toContain(english('লাইক'));
      expect(await first.getByTestId('post-like').getAttribute('style')).toContain('color');
      await first.getByTestId('post-comment').focus();
      // Its row is marked, and the list scrolled on until that row shows another post.
      await first.evaluate((article) => ((article.parentElement as unknown as { marked?: boolean }).marked = true));
      const marked = () =>
        page.evaluate(() => {
          const rows = [...document.querySelectorAll('[data-testid="feed-list"] > div > div')];
          const row = rows.find((element) => (element as unknown as { marked?: boolean }).marked);
          return row?.querySelector('article')?.getAttribute('data-post-id') ?? null;
        });
      // Less than a card at a time, so that the rows leaving and coming stay few between drawings.
      await expect
        .poll(
          async () => {
            await list.evaluate((element) => element.scrollBy(0, 300));
            const shown = await marked();
            return shown !== null && shown !== String(firstId);
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      const reused = card(page, Number(await marked()));
      await reused.scrollIntoViewIfNeeded();
      await expect.poll(() => reused.getByRole('button', { name: english('আরও দেখুন') }).count()).toBe(1);
      expect((await reused.getByTestId('post-like').getAttribute('style')) ?? '').not.toContain('color');
      expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
      // The next row in the list is the next to read and to tab to, wherever it stands among the rows drawn.
      const at = Number(await reused.evaluate((article) => article.parentElement!.getAttribute('data-index')));
      await reused.getByTestId('post-share').focus();
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-index]')?.getAttribute('data-index') ?? null),
      ).toBe(String(at + 1));
      await expectNoAxeViolations(page);
    } finally {
      // The views this page still has to report belong to no other test.
      await page.context().close();
    }
  });

  it('reports the seen posts 3 s after they show, without the user’s own', async () => {
    const { photos, styled, own, liked } = smallFeed();
    const page = await feedTab();
    await page.getByTestId('feed-list').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => (await requests('POST', '/posts/views')).length, { timeout: 10_000 }).toBe(1);
    const [views] = await requests('POST', '/posts/views');
    const ids = (views!.body as { ids: number[] }).ids;
    expect(ids).not.toContain(own.id);
    expect([...ids].sort()).toEqual([photos.id, styled.id, liked.id].sort());
  });
});
