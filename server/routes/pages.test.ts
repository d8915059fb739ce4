// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { resetFeed } from './feed_store';

const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin (runs page 1), 2 Karima Begum, 3 Sumon Das.
const login = (index: number) => loginDemo(call, index);

/**
 * The index signature lets a test read fields not named here, such as cover, as unknown.
 */
type PageJson = {
  id: number;
  name: string;
  likes_count: number;
  liked: boolean;
  mine: boolean;
  [key: string]: unknown;
};

/**
 * The padded name exercises trimming. The null email and the empty website are two ways to leave a
 * field out, and both must come back as null.
 */
const shop = {
  name: '  Karima Crafts ',
  category: 'দোকান',
  about: 'Hand-made baskets',
  address: 'Mirpur 10',
  phone: '+8801700000000',
  email: null,
  website: '',
  place: { name: 'Mirpur', lat: 23.8, lng: 90.36 },
};

/**
 * Checks the status before handing back the page, so a refused creation fails here and not later
 * on an undefined id.
 */
async function created(token: string, fields: Record<string, unknown> = shop): Promise<PageJson> {
  const answer = await call('POST', '/pages', token, fields);
  expect(answer.status).toBe(200);
  return answer.json.data as PageJson;
}

beforeEach(() => {
  resetFeed(standIn().store);
  // Dropping the family makes the next pagesOf call build it afresh with its one seeded page, id
  // 1, owned by user 1. The first page a test creates therefore gets id 2, and likes from earlier
  // tests are gone.
  standIn().store.families.delete('pages');
});

describe('pages', () => {
  it('creates a page with trimmed fields and empties as null; "mine" and "liked" are each viewer’s own', async () => {
    // login counts from 0 while user ids count from 1: login(1) is user 2, which is why owner_id
    // is 2 below.
    const karima = await login(1);
    const page = await created(karima);
    // toMatchObject ignores extra keys at every depth, so the "detail: null" that pageJson adds to
    // the place does not fail the match.
    expect(page).toMatchObject({
      name: 'Karima Crafts',
      category: 'দোকান',
      email: null,
      website: null,
      place: { name: 'Mirpur', lat: 23.8, lng: 90.36 },
      likes_count: 0,
      liked: false,
      mine: true,
      owner_id: 2,
    });
    const seen = (await call('GET', `/pages/${page.id}`, await login(2))).json.data as PageJson;
    expect([seen.mine, seen.liked]).toEqual([false, false]);
    const mine = (await call('GET', '/pages/mine', karima)).json.data as PageJson[];
    // The seeded page belongs to user 1, so Karima's list holds just the page made here.
    expect(mine.map((p) => p.id)).toEqual([page.id]);
  });

  it.each([
    ['a one-letter name', { ...shop, name: ' K ' }, 'name'],
    ['no name', { ...shop, name: null }, 'name'],
    ['an about text over 2,000 characters', { ...shop, about: 'x'.repeat(2001) }, 'about'],
    ['a place without coordinates', { ...shop, place: { name: 'Mirpur' } }, 'place'],
  ])('refuses %s', async (_, fields, field) => {
    const answer = await call('POST', '/pages', await login(1), fields);
    expect(answer.status).toBe(422);
    // Comparing the whole key list shows that the one spoiled field is reported and nothing else.
    // " K " passes as three raw characters but is one after trimming, and 2001 is one over the
    // limit for the about text.
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
  });

  it('lets only the owner edit or delete; an edit replaces the fields and keeps the photos', async () => {
    const karima = await login(1);
    const sumon = await login(2);
    const page = await created(karima);
    // The body sent is a valid one, so the 403 comes from the ownership check and not from the
    // fields.
    expect((await call('PUT', `/pages/${page.id}`, sumon, shop)).status).toBe(403);
    expect((await call('DELETE', `/pages/${page.id}`, sumon)).status).toBe(403);
    const edited = await call('PUT', `/pages/${page.id}`, karima, { ...shop, category: 'Furniture', place: null });
    expect(edited.json.data).toMatchObject({ category: 'Furniture', place: null, avatar: null });
    expect((await call('DELETE', `/pages/${page.id}`, karima)).status).toBe(200);
    expect((await call('GET', `/pages/${page.id}`, karima)).status).toBe(404);
    // Deleting must also take the id out of the owner's index, which this list is read from.
    expect((await call('GET', '/pages/mine', karima)).json.data).toEqual([]);
  });

  it('counts likes per user and lists the liked pages, the owner’s own included', async () => {
    const karima = await login(1);
    const sumon = await login(2);
    const page = await created(karima);
    const liked = (await call('POST', `/pages/${page.id}/like`, sumon)).json.data as PageJson;
    expect([liked.likes_count, liked.liked]).toEqual([1, true]);
    // Liking twice counts once.
    await call('POST', `/pages/${page.id}/like`, sumon);
    const own = (await call('POST', `/pages/${page.id}/like`, karima)).json.data as PageJson;
    // Sumon's two likes count as one and Karima's adds one, giving 2; counting requests instead of
    // users would give 3.
    expect([own.likes_count, own.liked, own.mine]).toEqual([2, true, true]);
    const list = (await call('GET', '/pages?liked=1', karima)).json.data as PageJson[];
    expect(list.map((p) => [p.id, p.mine])).toEqual([[page.id, true]]);
    const unliked = (await call('DELETE', `/pages/${page.id}/like`, sumon)).json.data as PageJson;
    expect([unliked.likes_count, unliked.liked]).toEqual([1, false]);
    // The page still has Karima's like, so the empty list shows that the filter follows the
    // caller's own likes.
    expect((await call('GET', '/pages?liked=1', sumon)).json.data).toEqual([]);
  });

  it('opens one chat with the owner per page, apart from the two people’s own chat', async () => {
    const karima = await login(1);
    const sumon = await login(2);
    const page = await created(karima);
    // user_id 2 is Karima, the page's owner. The same body is sent twice below and must lead to
    // the same chat.
    const body = { type: 'direct', page_id: page.id, user_id: 2 };
    const first = (await call('POST', '/chats', sumon, body)).json.data as { id: number; page: { id: number } };
    expect(first.page).toMatchObject({ id: page.id, owner_id: 2 });
    const again = (await call('POST', '/chats', sumon, body)).json.data as { id: number };
    expect(again.id).toBe(first.id);
    // Without page_id the same two people get their personal chat, which has its own id and a null
    // page.
    const personal = (await call('POST', '/chats', sumon, { type: 'direct', user_id: 2 })).json.data as {
      id: number;
      page: unknown;
    };
    expect([personal.id === first.id, personal.page]).toEqual([false, null]);
    // Only the page's owner is asked for, and the owner does not message their own page.
    expect((await call('POST', '/chats', sumon, { ...body, user_id: 1 })).status).toBe(422);
    // Here the caller and the named user are both the owner, so the request is refused although
    // user_id matches the page.
    expect((await call('POST', '/chats', karima, body)).status).toBe(422);
  });

  it('posts as a page only for its owner, and lists the page’s posts and photos with their post', async () => {
    const karima = await login(1);
    const sumon = await login(2);
    const page = await created(karima);
    const refused = await call('POST', '/posts', sumon, { body: 'not mine', visibility: 'public', page_id: page.id });
    expect(refused.status).toBe(403);
    const made = await call('POST', '/posts', karima, { body: 'Open today', visibility: 'public', page_id: page.id });
    const post = made.json.data as { id: number; page: { id: number; name: string } };
    expect(post.page).toMatchObject({ id: page.id, name: 'Karima Crafts' });
    // A post by the same author without page_id must stay out of the page's list checked next.
    await call('POST', '/posts', karima, { body: 'my own', visibility: 'public' });
    const listed = (await call('GET', `/pages/${page.id}/posts`, sumon)).json.data as { id: number }[];
    expect(listed.map((p) => p.id)).toEqual([post.id]);
    // The page's only post is plain text, so a valid type gives an empty list, while a type other
    // than image or video is refused.
    expect((await call('GET', `/pages/${page.id}/media?type=image`, sumon)).json.data).toEqual([]);
    expect((await call('GET', `/pages/${page.id}/media?type=audio`, sumon)).status).toBe(422);
    expect((await call('GET', `/posts/${post.id}`, sumon)).json.data).toMatchObject({
      id: post.id,
      body: 'Open today',
    });
  });

  it('changes a photo only for the owner, from a multipart upload', async () => {
    const karima = await login(1);
    const page = await created(karima);
    // Uses fetch directly because the body is a form. No Content-Type is set by hand: fetch writes
    // it together with the multipart boundary, which the server needs to split the parts.
    async function upload(token: string, kind: string) {
      const form = new FormData();
      form.set('kind', kind);
      // Three bytes are enough, since changePhoto tests the file for being empty or too large and
      // does not decode the image.
      form.set('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), `${kind}.jpg`);
      const answer = await fetch(`${standIn().url}/api/v1/pages/${page.id}/photo`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: answer.status, json: (await answer.json()) as { data?: PageJson } };
    }
    expect((await upload(await login(2), 'cover')).status).toBe(403);
    // The owner gets past the 403 check, so this 422 is about the unknown kind.
    expect((await upload(karima, 'banner')).status).toBe(422);
    const changed = await upload(karima, 'cover');
    // The pattern leaves the host open and pins the path with a numeric media id. The avatar
    // staying null shows that a cover upload changes one photo and not both.
    expect(changed.json.data?.cover).toMatch(/\/api\/v1\/media\/\d+\/file$/);
    expect(changed.json.data?.avatar).toBeNull();
  });
});
