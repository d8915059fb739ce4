// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { isOpaqueImage } from '../../src/services/image_header';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { addPost, feedOf, resetFeed } from './feed_store';

/**
 * standIn is called to reach the running server's store, so a test can add or read data directly
 * beside the requests it makes through call.
 */
const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das.
const login = (index: number) => loginDemo(call, index);

type Page = { data: { id: number; user: { id: number } }[]; current_page: number; last_page: number };

/**
 * Fails here on a status other than 200, so the tests do not go on to read posts out of an error
 * answer.
 */
async function page(token: string, n: number, seed: number): Promise<Page> {
  const answer = await call('GET', `/feed?page=${n}&seed=${seed}`, token);
  expect(answer.status).toBe(200);
  return answer.json as unknown as Page;
}

const ids = (answer: Page) => answer.data.map((post) => post.id);

beforeEach(() => {
  // Puts back the seeded posts, numbered from 1 again, so a post added or deleted by one test does
  // not shift the counts of the next. Only the feed family is replaced here; blocks are kept in
  // another family.
  resetFeed(standIn().store);
});

describe('the feed', () => {
  it('pages one shuffle per seed: pages of a seed never repeat a post, another seed orders anew', async () => {
    const rahim = await login(0);
    const pages = [await page(rahim, 1, 77), await page(rahim, 2, 77), await page(rahim, 3, 77)];
    expect(pages.map((p) => [p.current_page, p.last_page])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    // Thirty different ids over three pages of ten show that no post is repeated and none is left
    // out.
    const all = pages.flatMap(ids);
    expect(new Set(all).size).toBe(30);
    expect(ids(await page(rahim, 1, 77))).toEqual(ids(pages[0]!));
    expect(ids(await page(rahim, 1, 78))).not.toEqual(ids(pages[0]!));
    // A page past the last is an empty list with status 200, not an error.
    expect((await page(rahim, 4, 77)).data).toEqual([]);
  });

  it('leaves out deleted posts, the posts of blocked users and others’ private posts', async () => {
    const [rahim, karima] = [await login(0), await login(1)];
    const feed = feedOf(standIn().store);
    // This is the 31st post Karima can see, so it opens a fourth page for her; that is why the
    // loops read four pages.
    const secret = addPost(feed, { user_id: 2, body: 'only me', visibility: 'private' });
    expect((await call('POST', '/blocks', rahim, { user_id: 3 })).status).toBe(200);
    const seen = [];
    for (let n = 1; n <= 4; n++) seen.push(...(await page(rahim, n, 1)).data);
    expect(seen.some((post) => post.user.id === 3)).toBe(false);
    expect(seen.some((post) => post.id === secret.id)).toBe(false);
    const karimas = [];
    for (let n = 1; n <= 4; n++) karimas.push(...ids(await page(karima, n, 1)));
    // The author still finds her private post, so the check on Rahim's pages proves hiding by
    // viewer, not a post that is missing for everyone.
    expect(karimas).toContain(secret.id);
  });

  it('refuses to act as a page the caller does not own', async () => {
    const rahim = await login(0);
    expect((await call('GET', '/feed?page=1&seed=1&as_page=5', rahim)).status).toBe(403);
    expect((await call('POST', '/posts/1/reactions', rahim, { reaction: 'like', as_page: 5 })).status).toBe(403);
  });
});

describe('actions on a post', () => {
  it('sets, changes and, with the same key, removes the reaction, answering the summary', async () => {
    const rahim = await login(0);
    // The two extra reactions count as likes: love gives like 2 and love 1, in all 3. Then haha
    // replaces love and the total stays 3; haha again removes it and leaves 2.
    const post = addPost(feedOf(standIn().store), { user_id: 2, body: 'x', extra_reactions: 2 });
    const react = async (reaction: string) =>
      (await call('POST', `/posts/${post.id}/reactions`, rahim, { reaction })).json;
    expect(await react('love')).toEqual({ my_reaction: 'love', reactions_count: 3, top_reactions: ['like', 'love'] });
    expect(await react('haha')).toEqual({ my_reaction: 'haha', reactions_count: 3, top_reactions: ['like', 'haha'] });
    expect(await react('haha')).toEqual({ my_reaction: null, reactions_count: 2, top_reactions: ['like'] });
    expect((await call('POST', `/posts/${post.id}/reactions`, rahim, { reaction: 'dislike' })).status).toBe(422);
  });

  it('deletes only the owner’s post', async () => {
    const [rahim, karima] = [await login(0), await login(1)];
    const post = addPost(feedOf(standIn().store), { user_id: 2, body: 'mine' });
    // The refusal is tried while the post still exists, because a deleted post answers 404 to its
    // owner and to others alike.
    expect((await call('DELETE', `/posts/${post.id}`, rahim)).status).toBe(403);
    expect((await call('DELETE', `/posts/${post.id}`, karima)).status).toBe(200);
    expect((await call('DELETE', `/posts/${post.id}`, karima)).status).toBe(404);
  });

  it('counts views once per user and checks reports and views', async () => {
    const [rahim, karima] = [await login(0), await login(1)];
    // The repeated 1 adds Rahim once and the unknown 999 is skipped without an error, so post 1
    // ends with two viewers, Rahim and Karima.
    expect((await call('POST', '/posts/views', rahim, { ids: [1, 1, 2, 999] })).status).toBe(200);
    await call('POST', '/posts/views', karima, { ids: [1] });
    expect(feedOf(standIn().store).views.get(1)?.size).toBe(2);
    expect((await call('POST', '/posts/views', rahim, { ids: ['1'] })).status).toBe(422);
    expect((await call('POST', '/reports', rahim, { target_type: 'post', target_id: 1, reason: 'bad' })).status).toBe(
      200,
    );
    expect(
      (await call('POST', '/reports', rahim, { target_type: 'nonsense', target_id: 1, reason: 'bad' })).status,
    ).toBe(422);
    // Rahim is user 1, so this is an attempt to block himself.
    expect((await call('POST', '/blocks', rahim, { user_id: 1 })).status).toBe(422);
  });
});

describe('the demo pictures', () => {
  it('are PNGs of 480 × 360 that any image decoder reads, one colour a number', async () => {
    const rahim = await login(0);
    const answer = (await call('GET', '/feed?page=1&seed=1', rahim)).json as {
      data: { media: { url: string; type: string }[] }[];
    };
    // Needs an image post among the ten that seed 1 puts first; without one, reading url would
    // throw.
    const url = answer.data.flatMap((post) => post.media).find((m) => m.type === 'image')!.url;
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // signature and the header chunk's length and type.
    const header = Buffer.from(bytes.subarray(16, 24));
    expect([response.headers.get('content-type'), header.readUInt32BE(0), header.readUInt32BE(4)]).toEqual([
      'image/png',
      480,
      360,
    ]);
    expect(isOpaqueImage(bytes)).toBe(true);
    // Picture 3 may differ from the first one only if the first is not picture 3 itself, hence the
    // comparison with the url's ending.
    const other = await fetch(url.replace(/\d+\.png$/, '3.png'));
    expect(Buffer.from(await other.arrayBuffer()).equals(Buffer.from(bytes))).toBe(url.endsWith('/3.png'));
  });
});
