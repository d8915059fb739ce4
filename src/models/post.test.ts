// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from './json_read';
import { SharedPost, TavPost } from './post';

/**
 * The smallest author the tests need; a post cannot be read without one, so the rows build on it
 * unless the author itself is the point.
 */
const author = { id: 4, name: 'Karima', verified: true };

describe('TavPost.fromJson', () => {
  // toMatchObject ignores fields not listed here, but an empty list matches only an empty list.
  it('gives the defaults of a bare post: public, a post, no counts', () => {
    const post = TavPost.fromJson({ id: 1, user: author });
    expect(post).toMatchObject({
      visibility: 'public',
      kind: 'post',
      commentsCount: 0,
      reactionsCount: 0,
      sharesCount: 0,
      viewsCount: 0,
      myReaction: null,
      topReactions: [],
      media: [],
      sharedPost: null,
      tagged: [],
      page: null,
      live: null,
    });
    expect(post.user.name).toBe('Karima');
  });

  it('reads a full post', () => {
    const post = TavPost.fromJson({
      id: 9,
      user: author,
      body: 'hello',
      visibility: 'followers',
      media: [{ id: 3, type: 'image', url: '/a.jpg' }],
      created_at: '2024-03-05T10:00:00Z',
      edited_at: '2024-03-05T11:00:00Z',
      comments_count: 2,
      reactions_count: 5,
      shares_count: 1,
      views_count: 40,
      my_reaction: 'wow',
      top_reactions: ['wow', 'like'],
      kind: 'klipo',
      special: 'cover',
      style: 't31',
      page: { id: 7, name: 'Shop', avatar: null },
      live: { status: 'live' },
      translatable: true,
      saved: true,
      following: true,
      gif_url: '/g.gif',
      location: 'Dhaka',
    });
    expect(post).toMatchObject({
      visibility: 'followers',
      commentsCount: 2,
      reactionsCount: 5,
      sharesCount: 1,
      viewsCount: 40,
      myReaction: 'wow',
      topReactions: ['wow', 'like'],
      kind: 'klipo',
      special: 'cover',
      style: 't31',
      pageId: 7,
      translatable: true,
      saved: true,
      following: true,
      gifUrl: '/g.gif',
      location: 'Dhaka',
    });
    // Media, time and live are checked apart from the plain values: createdAt is a Date, so it is
    // compared through its ISO text, which adds the milliseconds.
    expect(post.media[0]?.id).toBe(3);
    expect(post.createdAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
    expect(post.live).toEqual({ status: 'live' });
  });

  // Unfamiliar words are read as 'unknown' instead of failing the post, and in a list they keep
  // their place: ['sad', 'clap'] gives ['sad', 'unknown']. Flags need a literal true. Of the three
  // tagged entries 'x' is dropped, leaving two, with the number 12 turned into the text '12'.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof TavPost, unknown>>]>([
    [
      'kinds it does not know',
      { visibility: 'friends', kind: 'story', special: 'banner' },
      { visibility: 'unknown', kind: 'unknown', special: 'unknown' },
    ],
    [
      'a reaction key it does not know',
      { my_reaction: 'dislike', top_reactions: ['sad', 'clap'] },
      { myReaction: 'unknown', topReactions: ['sad', 'unknown'] },
    ],
    [
      'flags other than JSON true',
      { sponsored: 1, translatable: 'true', saved: 'yes' },
      { sponsored: false, translatable: false, saved: false },
    ],
    [
      'tagged people: a map without a name, a non-map, a number name',
      { tagged: [{ id: 4 }, 'x', { id: 5, name: 12 }] },
      {
        tagged: [
          { id: 4, name: '' },
          { id: 5, name: '12' },
        ],
      },
    ],
  ])('reads %s', (_label, extra, expected) => {
    expect(TavPost.fromJson({ id: 1, user: author, ...extra })).toMatchObject(expected);
  });

  // These fail the whole post rather than fall back to a default. A tagged map without an id
  // throws, although a tagged entry that is no map is merely skipped, and the count '5' is not
  // converted from text.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { user: author }],
    ['an author of null', { id: 1, user: null }],
    ['no author', { id: 1 }],
    ['a tagged person without an id', { id: 1, user: author, tagged: [{ name: 'x' }] }],
    ['a count that is not an integer', { id: 1, user: author, reactions_count: '5' }],
  ])('refuses a post with %s', (_label, json) => {
    // The error class matters: a TypeError from reaching into a null author would fail this test.
    expect(() => TavPost.fromJson(json)).toThrow(FormatError);
  });

  // Changing the input after reading shows whether the post still points at it; a shared reference
  // would give 'changed'.
  it('keeps a copy of the page map, not the answer object', () => {
    const page = { id: 7, name: 'Shop' };
    const post = TavPost.fromJson({ id: 1, user: author, page });
    page.name = 'changed';
    expect(post.page?.name).toBe('Shop');
  });
});

describe('SharedPost.fromJson', () => {
  // The unavailable mark does not blank the other fields: body and media are still read. The
  // author is absent here and becomes null, where the outer post would be refused.
  it('reads an unavailable shared post with its other fields', () => {
    const post = TavPost.fromJson({
      id: 1,
      user: author,
      shared_post: { id: 2, unavailable: true, body: 'old', media: [{ id: 3, type: 'video' }] },
    });
    expect(post.sharedPost).toMatchObject({ id: 2, unavailable: true, body: 'old', user: null });
    expect(post.sharedPost?.media[0]?.type).toBe('video');
  });

  it('reads a shared post whose author is null, and only literal true as unavailable', () => {
    const shared = SharedPost.fromJson({ id: 2, user: null, unavailable: 1 });
    expect(shared.user).toBeNull();
    expect(shared.unavailable).toBe(false);
  });

  // A shared post of the wrong shape becomes null and the post around it is still read, unlike a
  // bad author, which throws.
  it('ignores a shared post that is not a map', () => {
    expect(TavPost.fromJson({ id: 1, user: author, shared_post: 'x' }).sharedPost).toBeNull();
  });
});
