// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn, uploadMedia } from '../test_support';
import { feedOf, resetFeed } from './feed_store';
import { gifsOf } from './gifs';

const standIn = testStandIn();
const call = apiCaller(standIn);

/**
 * Gives the id of the new upload, which the tests send on in `media_ids`.
 */
const upload = (token: string, name: string) => uploadMedia(standIn, token, name);

type Post = { id: number; body: string | null; style: string | null; media: { id: number }[]; shares_count: number };

// The tests here add, edit and share posts, so the feed is reset before each one.
beforeEach(() => {
  resetFeed(standIn().store);
});

describe('posting', () => {
  it('makes a post of the text, style and the caller’s own uploads, in the order sent', async () => {
    const rahim = await loginDemo(call, 0);
    // The uploads run one after the other, `a` before `b`. The post then names them as b, a, so an
    // answer in upload order would fail.
    const [a, b] = [await upload(rahim, 'a.jpg'), await upload(rahim, 'b.mp4')];
    const styled = await call('POST', '/posts', rahim, { body: 'Hi @[Ann Lee](7)', media_ids: [], style: 't12' });
    expect(styled.status).toBe(200);
    expect(styled.json.data).toMatchObject({ body: 'Hi @[Ann Lee](7)', style: 't12', media: [], user: { id: 1 } });
    const photos = await call('POST', '/posts', rahim, { body: '', media_ids: [b, a], style: null });
    expect(((photos.json.data as Post).media ?? []).map((m) => m.id)).toEqual([b, a]);
    // The new post is in the feed from now on.
    const id = (photos.json.data as Post).id;
    expect(feedOf(standIn().store).posts.get(id)?.user_id).toBe(1);
  });

  // The style row differs from a valid one by its capital letter alone. The page row expects 403
  // because acting for a page is a question of permission, while the other rows are faulty fields
  // and expect 422.
  it.each([
    ['nothing at all', { body: '  ', media_ids: [] }, 422],
    ['someone else’s upload', 'karima-media', 422],
    ['a style that is not one', { body: 'x', style: 'T1' }, 422],
    ['a page the caller does not hold', { body: 'x', page_id: 5 }, 403],
    ['a post that is not there to share', { body: '', shared_post_id: 999 }, 422],
  ])('refuses %s', async (_label, body, status) => {
    const rahim = await loginDemo(call, 0);
    // An upload needs a login, which the table cannot hold, so the text "karima-media" marks the
    // row whose body is built here with a file Karima owns.
    const sent =
      body === 'karima-media' ? { body: 'x', media_ids: [await upload(await loginDemo(call, 1), 'k.jpg')] } : body;
    expect((await call('POST', '/posts', rahim, sent)).status).toBe(status);
  });

  it('sharing adds one to the shared post’s shares and answers the share with the shared post', async () => {
    const sumon = await loginDemo(call, 2);
    // The count is read first and compared with itself plus one, so the test does not depend on
    // the number in the demo data.
    const before = feedOf(standIn().store).posts.get(1)!.shares_count;
    const share = await call('POST', '/posts', sumon, { shared_post_id: 1, body: '', visibility: 'public' });
    expect(share.status).toBe(200);
    expect(share.json.data).toMatchObject({ shared_post: { id: 1, unavailable: false } });
    expect(feedOf(standIn().store).posts.get(1)!.shares_count).toBe(before + 1);
  });

  it('lets only the author edit, keeping the media the post already shows', async () => {
    const [rahim, karima] = [await loginDemo(call, 0), await loginDemo(call, 1)];
    const made = (await call('POST', '/posts', rahim, { body: 'first', media_ids: [await upload(rahim, 'a.jpg')] }))
      .json.data as Post;
    const kept = made.media.map((m) => m.id);
    const edit = { body: 'second', media_ids: kept, style: null };
    // Karima sends the very edit that succeeds for Rahim next, so authorship alone explains the
    // 403.
    expect((await call('PUT', `/posts/${made.id}`, karima, edit)).status).toBe(403);
    const edited = await call('PUT', `/posts/${made.id}`, rahim, edit);
    expect(edited.json.data).toMatchObject({ body: 'second', media: [{ id: kept[0] }] });
  });
});

describe('GIF search', () => {
  it('answers the fixtures whose tags start with every word, served as GIFs, or says the service is off', async () => {
    const rahim = await loginDemo(call, 0);
    const all = (await call('GET', '/gifs?q=', rahim)).json as { enabled: boolean; data: { url: string }[] };
    expect(all.enabled).toBe(true);
    expect(all.data.length).toBeGreaterThan(3);
    // The query decodes to " eid moo": the leading space must not count as a word, and "moo" need
    // only begin a tag. Exactly one fixture fits both words.
    const eid = (await call('GET', '/gifs?q=%20eid%20moo', rahim)).json as { data: { preview: string; url: string }[] };
    expect(eid.data).toHaveLength(1);
    const gif = await fetch(eid.data[0]!.url);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    // The first six bytes of a GIF file are its signature, so this checks the content itself and
    // not just the header.
    expect(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 6)
        .toString('latin1'),
    ).toBe('GIF89a');
    // Switched off last, because the searches above need the service on.
    gifsOf(standIn().store).enabled = false;
    expect((await call('GET', '/gifs?q=eid', rahim)).json).toEqual({ enabled: false, data: [] });
  });
});
