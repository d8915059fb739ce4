// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { ApiException } from '../api';
import { FakeApi } from './api_fake';
import { feedPage, reactToPost, readPosts } from './feed';

/**
 * Author for the posts that must survive reading: a post without one makes `TavPost.fromJson`
 * throw a FormatError.
 */
const user = { id: 2, name: 'Karima' };

describe('feedPage', () => {
  it('asks for the page with its seed and reads posts and paging keys', async () => {
    const api = new FakeApi().answer('GET /feed?page=2&seed=99', {
      data: [{ id: 5, user }],
      current_page: 2,
      last_page: 3,
    });
    const answer = await feedPage(api, 2, 99);
    expect(answer.items.map((post) => post.id)).toEqual([5]);
    expect(answer).toMatchObject({ currentPage: 2, lastPage: 3 });
  });

  it('keeps the rest of a page when one post has no author, and reads missing keys as absent', async () => {
    // Post 2 has a null author and post 3 has no `user` key; `readPosts` catches the FormatError
    // for each item separately, so 1 and 4 stay in order.
    const api = new FakeApi().answer('GET /feed?page=1&seed=1', {
      data: [{ id: 1, user }, { id: 2, user: null }, { id: 3 }, { id: 4, user }],
    });
    const answer = await feedPage(api, 1, 1);
    expect(answer.items.map((post) => post.id)).toEqual([1, 4]);
    expect(answer).toMatchObject({ currentPage: null, lastPage: null });
  });

  it('reads no "data" as an empty page and a "data" that is not a list as a bad answer', () => {
    // `{}` has no `data`, which becomes null and returns early; 'x' gets past that null check and
    // fails `Array.isArray`.
    expect(readPosts({})).toEqual([]);
    expect(() => readPosts({ data: 'x' })).toThrow(FormatError);
  });

  it('passes the server’s failure on', async () => {
    // `feedPage` catches nothing itself, so the rejection reaches the caller with its message
    // intact.
    const api = new FakeApi().answer('GET /feed?page=1&seed=1', new ApiException(500, 'down'));
    await expect(feedPage(api, 1, 1)).rejects.toThrow('down');
  });
});

describe('reactToPost', () => {
  it('sends the key and reads the summary; missing values stay unknown to the card', async () => {
    const api = new FakeApi()
      .answer('POST /posts/7/reactions', { my_reaction: 'haha', reactions_count: 6, top_reactions: ['haha', 'like'] })
      .answer('POST /posts/8/reactions', {});
    expect(await reactToPost(api, 7, 'haha')).toEqual({
      myReaction: 'haha',
      reactionsCount: 6,
      topReactions: ['haha', 'like'],
    });
    expect(api.calls[0]).toEqual({ method: 'POST', path: '/posts/7/reactions', body: { reaction: 'haha' } });
    // The empty answer must give a null count, not 0: null tells the card to keep the value it
    // shows, while 0 would overwrite it. `reactToComment` differs here, falling back to 0.
    expect(await reactToPost(api, 8, 'like')).toEqual({ myReaction: null, reactionsCount: null, topReactions: null });
  });
});
