// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { webmDuration } from '../webm_duration';
import { klipoIdBase, seededKlipoCount } from './klipos_store';

const standIn = testStandIn({ shared: true });
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das. Karima follows Sumon.
const login = (index: number) => loginDemo(call, index);

/**
 * Just the fields these tests read, not the whole answer.
 */
type Klipo = {
  id: number;
  kind: string;
  user: { id: number };
  media: { type: string; url: string; light_url: string; thumbnail_url: string }[];
  saved: boolean;
  following: boolean;
  link: string;
  views_count: number;
};
/**
 * The paging numbers stand beside the data at the top level of the answer.
 */
type Page = { data: Klipo[]; current_page: number; last_page: number };

/**
 * Fetches one page of a tab and insists on status 200, so a refused request fails here rather than
 * as a puzzling empty list. Refusals are tested through call directly.
 */
async function tab(token: string, query: string): Promise<Page> {
  const answer = await call('GET', `/klipos?${query}`, token);
  expect(answer.status).toBe(200);
  return answer.json as unknown as Page;
}

const ids = (page: Page) => page.data.map((klipo) => klipo.id);

describe('the klipo feeds', () => {
  it('pages "foryou" through every klipo once, each a playable video with a light rendition', async () => {
    const rahim = await login(0);
    const first = await tab(rahim, 'tab=foryou&page=1');
    // Pages hold ten klipos, and the last may be partly filled: 11 klipos would need 2 pages.
    expect([first.current_page, first.last_page]).toEqual([1, Math.ceil(seededKlipoCount / 10)]);
    const all: number[] = [];
    for (let n = 1; n <= first.last_page; n++) all.push(...ids(await tab(rahim, `tab=foryou&page=${n}`)));
    // Distinct ids are counted, so a klipo missing from the pages makes the set too small.
    expect(new Set(all).size).toBe(seededKlipoCount);
    const klipo = first.data[0]!;
    expect(klipo.kind).toBe('klipo');
    expect(klipo.media[0]).toMatchObject({ type: 'video' });
    // Both renditions are really fetched, and the duration is read from their bytes, so a right
    // header over an unplayable body would not pass.
    for (const url of [klipo.media[0]!.url, klipo.media[0]!.light_url]) {
      const response = await fetch(url);
      expect(response.headers.get('content-type')).toBe('video/webm');
      expect(webmDuration(new Uint8Array(await response.arrayBuffer()))).toBeGreaterThan(3000);
    }
    expect(klipo.link).toMatch(new RegExp(`/v/${klipo.id}$`));
  });

  it('keeps klipos out of the social feed, yet finds them in the post search as klipos', async () => {
    const rahim = await login(0);
    const feed = (await call('GET', '/feed?page=1&seed=1', rahim)).json as unknown as Page;
    // Ids below the base belong to ordinary posts, so one klipo in the feed would break this.
    expect(feed.data.every((post) => post.id < klipoIdBase)).toBe(true);
    // The Bangla query contains a space and must be encoded to fit in the address.
    const found = (await call('GET', `/posts/search?q=${encodeURIComponent('নদীর ধারে')}`, rahim))
      .json as unknown as Page;
    // Without this the check below would pass on an empty result, since every() is true for an
    // empty list.
    expect(found.data.length).toBeGreaterThan(0);
    expect(found.data.every((post) => post.kind === 'klipo' && post.media[0]?.url.endsWith('.webm'))).toBe(true);
  });

  it('serves a clip in the ranges a player asks for', async () => {
    const rahim = await login(0);
    const url = (await tab(rahim, 'tab=foryou&page=1')).data[0]!.media[0]!.url;
    // Both ends of a byte range are included, so 0-99 is 100 bytes, and a partial answer has
    // status 206.
    const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // The clip's address with another extension leads to a picture.
    expect((await fetch(url.replace('.webm', '.svg'))).headers.get('content-type')).toBe('image/svg+xml');
    // Changing the digit after "clip" names a clip that does not exist.
    expect((await fetch(url.replace(/clip\d/, 'clip9'))).status).toBe(404);
  });

  it('lists what the user saved, newest first, and what the user follows', async () => {
    const karima = await login(1);
    // Any two klipos will do; a is saved before b, so the saved list must show b first.
    const [a, b] = ids(await tab(karima, 'tab=foryou&page=1'));
    expect((await call('POST', `/klipos/${a}/save`, karima, {})).status).toBe(200);
    await call('POST', `/klipos/${b}/save`, karima, {});
    const saved = await tab(karima, 'tab=saved&page=1');
    expect(ids(saved)).toEqual([b, a]);
    expect(saved.data.every((klipo) => klipo.saved)).toBe(true);
    // Removing the newer save must leave the older one in place.
    await call('DELETE', `/klipos/${b}/save`, karima, {});
    expect(ids(await tab(karima, 'tab=saved&page=1'))).toEqual([a]);
    // Saving is per user.
    expect(ids(await tab(await login(0), 'tab=saved&page=1'))).toEqual([]);

    // Karima follows only Sumon, user 3, so every klipo here must be his.
    const following = await tab(karima, 'tab=following&page=1');
    expect(following.data.length).toBeGreaterThan(0);
    expect(following.data.every((klipo) => klipo.following && klipo.user.id === 3)).toBe(true);
    // Unfollowing empties the tab at once, with no klipo itself changed.
    expect((await call('DELETE', '/users/3/follow', karima, {})).status).toBe(200);
    expect((await tab(karima, 'tab=following&page=1')).data).toEqual([]);
    // Id 2 is Karima herself, and following oneself is refused.
    expect((await call('POST', '/users/2/follow', karima, {})).status).toBe(422);
  });

  it('counts a view once per user and hides a klipo marked not interesting from that user only', async () => {
    const [rahim, sumon] = [await login(0), await login(2)];
    // Read before the klipo is hidden, because afterwards it is gone from Rahim's list.
    const id = ids(await tab(rahim, 'tab=foryou&page=1'))[0]!;
    const first = await call('POST', `/klipos/${id}/view`, rahim, {});
    await call('POST', `/klipos/${id}/view`, rahim, {});
    const other = await call('POST', `/klipos/${id}/view`, sumon, {});
    // Rahim's second view is not counted: were it, Sumon's answer would say 3 instead of 2.
    expect([first.json.views_count, other.json.views_count]).toEqual([1, 2]);

    // Zero is no valid opinion, while -1 below means "not interesting".
    expect((await call('POST', `/klipos/${id}/interest`, rahim, { value: 0 })).status).toBe(422);
    await call('POST', `/klipos/${id}/interest`, rahim, { value: -1 });
    expect(ids(await tab(rahim, 'tab=foryou&page=1'))).not.toContain(id);
    // Sumon's list still has it, so the mark is kept for each user and not on the klipo.
    expect(ids(await tab(sumon, 'tab=foryou&page=1'))).toContain(id);
  });

  // Each row is a name, a method, a path and the expected status. The ids are built from
  // klipoIdBase, so they follow it if it moves.
  it.each([
    ['a post that is not a klipo', 'GET', '/klipos/1', 404],
    ['a klipo that does not exist', 'GET', `/klipos/${klipoIdBase + 999}`, 404],
    ['an unknown tab', 'GET', '/klipos?tab=trending&page=1', 422],
    ['a page that is no number', 'GET', '/klipos?tab=foryou&page=x', 422],
    ['acting as a page one does not own', 'GET', '/klipos?tab=foryou&page=1&as_page=999', 403],
    ['a view as a page one does not own', 'POST', `/klipos/${klipoIdBase + 1}/view`, 403],
  ])('refuses %s', async (_name, method, path, status) => {
    const rahim = await login(0);
    // A POST names the page to act as in its body, while the GET row carries as_page in its query.
    const body = method === 'POST' ? { as_page: 999 } : undefined;
    expect((await call(method, path, rahim, body)).status).toBe(status);
  });
});
