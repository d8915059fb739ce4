/*
 * Checks PostScreenState against a fake API. opened() registers the answer, mounts the state,
 * which starts the load, and waits for it to settle, so each test begins with either a post or an
 * error text.
 */
import { describe, expect, it } from 'vitest';
import { Tr } from '../../core/tr';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { PostScreenState } from './post_screen_state';

/**
 * Yields ten microtask turns, enough for the promise chain of the load, with no timer involved.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const post = { id: 5, body: 'Hello', user: { id: 2, name: 'Karima' }, comments_count: 1 };

async function opened(answer: unknown): Promise<{ state: PostScreenState; api: FakeApi }> {
  const api = new FakeApi().answer('GET /posts/5', answer);
  const state = new PostScreenState(api, 5);
  state.mount();
  await settle();
  return { state, api };
}

describe('the post screen', () => {
  it.each([
    ['the server’s refusal', new ApiException(404, 'The post is not available.'), 'The post is not available.'],
    ['an answer without a post', { message: 'ok' }, Tr.tr('কিছু সমস্যা হয়েছে')],
    ['a post without its author', { data: { id: 5 } }, Tr.tr('কিছু সমস্যা হয়েছে')],
  ])('shows for %s its text and no post', async (_, answer, text) => {
    const { state, api } = await opened(answer);
    expect([state.post, state.error]).toEqual([null, text]);
    // A single request: a failed load is not tried again.
    expect(api.calls).toHaveLength(1);
  });

  it('shows the post, and each count the comments report becomes its count', async () => {
    const { state } = await opened({ data: post });
    expect([state.post?.id, state.post?.commentsCount, state.error]).toEqual([5, 1, null]);
    let redrawn = 0;
    // Added after the load has settled, so the counter sees just the redraw that takeCommentCount
    // causes.
    state.changes.addListener(() => redrawn++);
    state.takeCommentCount(4);
    expect([state.post?.commentsCount, redrawn]).toEqual([4, 1]);
  });
});
