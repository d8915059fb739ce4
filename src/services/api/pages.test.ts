// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import {
  messagePageOwner,
  pageFlag,
  pageInt,
  pageLikes,
  pageMedia,
  pagePlace,
  readPage,
  readPageList,
  savePage,
  setPageLiked,
} from './pages';

describe('the page reader', () => {
  // `toEqual` would also pass if the reader returned `sent` itself, so `not.toBe` is what proves
  // the copy. The copy is shallow: the nested `extra` object is still shared with the answer.
  it('keeps the page as its own copy and needs an integer id', () => {
    const sent = { id: 7, name: 'Shop', extra: { a: 1 } };
    const page = readPage(sent);
    expect(page).toEqual(sent);
    expect(page).not.toBe(sent);
    // An id is neither converted nor rounded: '7' and 7.5 are refused just like a missing one.
    // Unlike the list reader, which skips such items, the single reader throws.
    for (const bad of [null, [], { name: 'x' }, { id: '7' }, { id: 7.5 }])
      expect(() => readPage(bad)).toThrow(FormatError);
  });

  it('reads a list in the server’s order, a missing one as empty, and leaves out what is no page', () => {
    // Of five items two survive. The ids 2 and 1 come back unsorted, which shows that the server's
    // order is kept, and `{ id: 'a' }` is dropped although it is a map, because its id is not an
    // integer.
    expect(readPageList({ data: [{ id: 2 }, 'x', { id: 'a' }, null, { id: 1 }] }).map((p) => p.id)).toEqual([2, 1]);
    expect(readPageList({})).toEqual([]);
    expect(readPageList({ data: null })).toEqual([]);
    // A map under "data" is a malformed answer, not an empty list, so it must throw where null
    // gives [].
    expect(() => readPageList({ data: { id: 1 } })).toThrow(FormatError);
  });

  // Each row holds a label, the page's fields, the expected like count and the one flag value
  // expected for both `liked` and `mine`. The row with numbers separates the two rules: 5 is a
  // valid count, while 1 is not the literal true and so reads as false.
  it.each([
    ['missing', {}, 0, false],
    ['null', { likes_count: null, liked: null, mine: null }, 0, false],
    ['texts', { likes_count: '5', liked: 'true', mine: 'true' }, 0, false],
    ['numbers for flags', { likes_count: 5, liked: 1, mine: 1 }, 5, false],
    ['literal true', { likes_count: 12, liked: true, mine: true }, 12, true],
  ])('with %s values counts %i likes and flags %s', (_, fields, likes, flagged) => {
    const page = readPage({ id: 1, ...fields });
    expect([pageLikes(page), pageFlag(page, 'liked'), pageFlag(page, 'mine')]).toEqual([likes, flagged, flagged]);
  });

  it('reads a place only with both coordinates, and integer post ids only', () => {
    // The server's `detail` comes out as `address`. `toMatchObject` compares just the listed keys,
    // so the place may carry others.
    expect(pagePlace({ place: { name: 'Mirpur', lat: 23.8, lng: 90.3, detail: 'Dhaka' } })).toMatchObject({
      name: 'Mirpur',
      address: 'Dhaka',
      lat: 23.8,
      lng: 90.3,
    });
    expect(pagePlace({ place: { name: 'Mirpur', lat: 23.8 } })).toBeNull();
    expect(pagePlace({ place: null })).toBeNull();
    expect([
      pageInt({ avatar_post_id: 4 }, 'avatar_post_id'),
      pageInt({ cover_post_id: '4' }, 'cover_post_id'),
    ]).toEqual([4, null]);
  });
});

describe('the page requests', () => {
  it('likes with POST and unlikes with DELETE, reading the page the server answers', async () => {
    // The two answers carry different counts, 9 and 8, so the expectations hold only if the number
    // is taken from each answer and not worked out on the client.
    const api = new FakeApi()
      .answer('POST /pages/3/like', { data: { id: 3, likes_count: 9, liked: true } })
      .answer('DELETE /pages/3/like', { data: { id: 3, likes_count: 8, liked: false } });
    expect(pageLikes(await setPageLiked(api, 3, true))).toBe(9);
    expect(pageLikes(await setPageLiked(api, 3, false))).toBe(8);
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /pages/3/like', 'DELETE /pages/3/like']);
  });

  it('creates without an id and edits with one; an answer without a page fails', async () => {
    const body = {
      name: 'Shop',
      category: null,
      about: null,
      address: null,
      phone: null,
      email: null,
      website: null,
      place: null,
    };
    // The PUT answer has no "data", so `readPage` gets undefined and throws. The request has
    // already been made by then, which is why both calls are still expected in the log below.
    const api = new FakeApi().answer('POST /pages', { data: { id: 5 } }).answer('PUT /pages/5', { message: 'ok' });
    expect((await savePage(api, null, body)).id).toBe(5);
    await expect(savePage(api, 5, body)).rejects.toThrow(FormatError);
    expect(api.calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['POST', '/pages', body],
      ['PUT', '/pages/5', body],
    ]);
  });

  it('messages the owner in the chat that belongs to the page', async () => {
    // The chat's `pageId` of 3 is read from the nested `page` map in the answer, while the request
    // names the page as `page_id` beside the owner's `user_id`.
    const api = new FakeApi().answer('POST /chats', { data: { id: 40, type: 'direct', page: { id: 3, owner_id: 9 } } });
    const chat = await messagePageOwner(api, 3, 9);
    expect([chat.id, chat.pageId]).toEqual([40, 3]);
    expect(api.calls[0]!.body).toEqual({ type: 'direct', page_id: 3, user_id: 9 });
  });

  it('keeps the post of each photo or video, none where the server named none', async () => {
    const media = (id: number) => ({ id, type: 'video', url: `https://x/${id}.mp4`, encrypted: false });
    // The second item has no `post_id`: it stays in the list with a null post instead of being
    // dropped or failing the answer.
    const api = new FakeApi().answer('GET /pages/3/media?type=video', {
      data: [{ ...media(1), post_id: 11 }, media(2)],
    });
    const items = await pageMedia(api, 3, 'video');
    expect(items.map((item) => [item.media.id, item.postId])).toEqual([
      [1, 11],
      [2, null],
    ]);
  });
});
