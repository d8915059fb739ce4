// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { addPost, emptyFeed } from './feed_store';

const standIn = testStandIn({ shared: true });
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das.
let rahim = '';
let karima = '';
let sumon = '';
/**
 * Set afresh by the hook before each test. The helpers below read it at call time, so a test that
 * creates another post has to spell out that post's path itself.
 */
let postId = 0;

interface Row {
  id: number;
  body: string;
  pinned: boolean;
  reactions_count: number;
  top_reactions: string[];
  my_reaction: string | null;
  replies: Row[];
}

/**
 * Asserts the status here, so a refused request fails at once instead of as a puzzling mismatch
 * later. The cast through never turns type checking off: Row states what the tests expect, and
 * nothing verifies it at run time.
 */
async function list(token: string, sort = 'relevant'): Promise<{ data: Row[]; post: Record<string, unknown> }> {
  const answer = await call('GET', `/posts/${postId}/comments?sort=${sort}`, token);
  expect(answer.status).toBe(200);
  return answer.json as never;
}

/**
 * Returns the new comment's id, which the tests use as a parent_id or in a /comments path. It
 * suits accepted comments only, as any status but 200 fails the test; refusals go through call
 * directly.
 */
async function comment(token: string, body: Record<string, unknown>): Promise<number> {
  const answer = await call('POST', `/posts/${postId}/comments`, token, body);
  expect(answer.status).toBe(200);
  return (answer.json.data as { id: number }).id;
}

beforeEach(async () => {
  // The account index is one below the user id: index 0 logs in user 1, index 2 logs in user 3.
  [rahim, karima, sumon] = await Promise.all([loginDemo(call, 0), loginDemo(call, 1), loginDemo(call, 2)]);
  // Karima's post: she may pin and delete any comment on it.
  postId = addPost(emptyFeed(standIn().store), { user_id: 2, body: 'Rain' }).id;
});

describe('comments of a post', () => {
  it('threads answers one level deep under their top-level comment, in the order asked', async () => {
    const first = await comment(rahim, { body: 'first' });
    const answer = await comment(sumon, { body: 'answer', parent_id: first });
    // The parent named here is itself an answer. The server stores the id of 'first' instead,
    // which is why both answers appear side by side below.
    await comment(karima, { body: 'answer to the answer', parent_id: answer });
    await comment(sumon, { body: 'second' });
    const oldest = await list(rahim, 'oldest');
    // Four comments were written, but only two rows come back, since answers are listed inside the
    // row of their top-level comment, in the order they were written.
    expect(oldest.data.map((row) => [row.body, row.replies.map((reply) => reply.body)])).toEqual([
      ['first', ['answer', 'answer to the answer']],
      ['second', []],
    ]);
    expect((await list(rahim, 'newest')).data.map((row) => row.body)).toEqual(['second', 'first']);
    // The post belongs to user 2, so the same summary gives can_pin false to Rahim and true to
    // Karima.
    expect(oldest.post).toMatchObject({ author_id: 2, can_pin: false, shares_count: 0 });
    expect((await list(karima)).post.can_pin).toBe(true);
    const other = addPost(emptyFeed(standIn().store), { user_id: 1, body: 'other' }).id;
    // A parent_id has to name a comment of the very post in the path. One that is unknown or
    // belongs to another post is refused with 422.
    const wrongParent = await call('POST', `/posts/${other}/comments`, rahim, { body: 'x', parent_id: first });
    expect(wrongParent.status).toBe(422);
  });

  it('leaves edit to the author, pin to the post’s author, and delete to either', async () => {
    const mine = await comment(rahim, { body: 'mine' });
    // Each case holds a name, the caller's token, the method and path in one string, the body and
    // the expected status. The order matters: the two accepted requests come last, and the edited
    // text and the pin they leave behind are what the list is checked for below.
    const cases: [string, string, string, unknown, number][] = [
      ['another user edits', sumon, `PUT /comments/${mine}`, { body: 'x' }, 403],
      ['the post’s author edits', karima, `PUT /comments/${mine}`, { body: 'x' }, 403],
      ['another user deletes', sumon, `DELETE /comments/${mine}`, undefined, 403],
      ['a commenter pins', rahim, `POST /posts/${postId}/pin-comment`, { comment_id: mine }, 403],
      ['the author edits', rahim, `PUT /comments/${mine}`, { body: 'mine, edited' }, 200],
      ['the post’s author pins', karima, `POST /posts/${postId}/pin-comment`, { comment_id: mine }, 200],
    ];
    for (const [name, token, route, body, status] of cases) {
      const [method, path] = route.split(' ') as [string, string];
      // The name stands on both sides of the comparison, so a failure shows which case broke and
      // not just two differing numbers.
      expect([name, (await call(method, path, token, body)).status]).toEqual([name, status]);
    }
    // This comment gets one reaction and so scores 1, against 0 for the pinned one. By relevance
    // alone it would come first, which makes the order below proof that the pin wins.
    const later = await comment(sumon, { body: 'later, with more reactions' });
    await call('POST', `/comments/${later}/reactions`, rahim, { reaction: 'love' });
    // The pinned comment leads even the relevant order.
    const rows = (await list(sumon)).data;
    expect(rows.map((row) => [row.body, row.pinned])).toEqual([
      ['mine, edited', true],
      ['later, with more reactions', false],
    ]);
    // An explicit null takes the pin away; a body without comment_id would be refused.
    expect((await call('POST', `/posts/${postId}/pin-comment`, karima, { comment_id: null })).status).toBe(200);
    expect((await list(sumon)).data.every((row) => !row.pinned)).toBe(true);
    // Sumon wrote this comment, so Karima may delete it only because the post is hers.
    expect((await call('DELETE', `/comments/${later}`, karima)).status).toBe(200);
    expect((await list(sumon)).data.map((row) => row.id)).toEqual([mine]);
  });

  it('counts reactions but never a dislike, and the key held takes it back', async () => {
    const id = await comment(rahim, { body: 'react' });
    // The answer is the summary as the reacting user sees it, so my_reaction follows the token
    // passed in.
    const react = async (token: string, reaction: string) =>
      (await call('POST', `/comments/${id}/reactions`, token, { reaction })).json;
    expect(await react(sumon, 'love')).toEqual({ my_reaction: 'love', reactions_count: 1, top_reactions: ['love'] });
    // Karima gets her dislike back as her own reaction, while the count stays at 1 and only love
    // is listed.
    expect(await react(karima, 'dislike')).toEqual({
      my_reaction: 'dislike',
      reactions_count: 1,
      top_reactions: ['love'],
    });
    // Sumon sends the key he already holds, which removes it. Karima's dislike is still stored at
    // this point, yet the count falls to 0 and the list of reactors is expected to be empty.
    expect(await react(sumon, 'love')).toMatchObject({ my_reaction: null, reactions_count: 0 });
    const reactors = await call('GET', `/comments/${id}/reactions`, rahim);
    expect(reactors.json).toEqual({ data: [], counts: {} });
  });

  it('refuses a comment with nothing in it, or with someone else’s upload', async () => {
    // Blanks alone count as no text, because the server trims the body before it looks for
    // content.
    expect((await call('POST', `/posts/${postId}/comments`, rahim, { body: '  ' })).status).toBe(422);
    // The form is sent with fetch itself, and no Content-Type is given: fetch adds the multipart
    // type with its boundary when the body is a FormData.
    const upload = await fetch(`${standIn().url}/api/v1/media`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sumon}` },
      body: (() => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'photo.jpg');
        return form;
      })(),
    });
    const media = ((await upload.json()) as { data: { id: number } }).data.id;
    // The two requests differ only in the token, so the refusal comes from who owns the upload and
    // not from the empty body, which is fine beside a photo.
    expect((await call('POST', `/posts/${postId}/comments`, rahim, { body: '', media_id: media })).status).toBe(422);
    expect((await call('POST', `/posts/${postId}/comments`, sumon, { body: '', media_id: media })).status).toBe(200);
  });
});

describe('reactors and shares', () => {
  it('lists each reactor with the viewer’s relation, and counts each kind', async () => {
    // The demo users are friends of one another; a new one is not.
    const nadia = standIn().store.addUser({ name: 'Nadia Islam' }).id;
    const nadiaToken = standIn().store.issueToken(nadia);
    await call('POST', `/posts/${postId}/reactions`, rahim, { reaction: 'like' });
    await call('POST', `/posts/${postId}/reactions`, sumon, { reaction: 'love' });
    await call('POST', `/posts/${postId}/reactions`, nadiaToken, { reaction: 'love' });
    expect((await call('POST', `/users/${nadia}/friend`, rahim)).json).toEqual({ status: 'sent' });
    const answer = (await call('GET', `/posts/${postId}/reactions`, rahim)).json;
    expect(answer.counts).toEqual({ like: 1, love: 2 });
    const entries = answer.data as { user: { id: number }; friendship: string }[];
    // The relation is the viewer's, here Rahim's: himself, a friend, and Nadia, to whom he has
    // just sent a request. The entries are expected in the order the reactions were made.
    expect(entries.map((e) => [e.user.id, e.friendship])).toEqual([
      [1, 'self'],
      [3, 'friends'],
      [nadia, 'sent'],
    ]);
    // Rahim's request is still open, so Nadia's request in return makes them friends instead of
    // leaving a second one waiting.
    expect((await call('POST', '/users/1/friend', nadiaToken)).json).toEqual({ status: 'friends' });
  });

  it('a share of a share shares the original and counts it there', async () => {
    const first = await call('POST', '/posts', rahim, { shared_post_id: postId, body: 'look', visibility: 'public' });
    const shareId = (first.json.data as { id: number; shared_post: { id: number } }).id;
    // Sumon shares Rahim's share, not the post itself, yet the answer has to carry the id of
    // Karima's post.
    const second = await call('POST', '/posts', sumon, { shared_post_id: shareId, body: '', visibility: 'public' });
    expect((second.json.data as { shared_post: { id: number } }).shared_post.id).toBe(postId);
    const sharers = (await call('GET', `/posts/${postId}/shares`, karima)).json.data as { user: { id: number } }[];
    // Both sharers are listed under the original post, the latest first: Sumon (3), then Rahim
    // (1).
    expect(sharers.map((entry) => entry.user.id)).toEqual([3, 1]);
    expect((await list(karima)).post.shares_count).toBe(2);
  });
});
