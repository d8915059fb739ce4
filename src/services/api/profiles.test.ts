// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TavPlace } from '../../models/place';
import { FakeApi } from './api_fake';
import { readFriendState, readPeople, runFriendAction } from './friends';
import {
  type DetailsEdit,
  detailKeys,
  detailsBody,
  fetchProfile,
  parseBirthday,
  readPostsPage,
  saveProfileViewers,
  userPostsPage,
} from './profiles';

/**
 * Builds the least a listed post needs here: an id and an author. The page test further down
 * leaves `{ id: 6 }` out for want of `user`.
 */
const post = (id: number) => ({ id, user: { id: 2, name: 'Karima' } });

describe('a profile as the server sends it', () => {
  it('reads the nested details, the lock, the viewers and the counts', async () => {
    // Usable and unusable values are mixed: `gender` is a number, the hometown has no coordinates,
    // one preview and one viewer lack an id, and `cover` and `followers_count` are absent.
    const api = new FakeApi().answer('GET /users/2/profile', {
      data: {
        name: 'Karima',
        avatar: 'https://x/a.jpg',
        avatar_post_id: 40,
        cover_post_id: null,
        locked: true,
        can_view: true,
        friends_count: 0,
        mutual_friends: 3,
        friendship: 'received',
        phone: '+8801711',
        details: {
          work: 'School',
          birthday: '1995-03-07',
          show_phone: true,
          relationship: 'married',
          gender: 7,
          places: { work: { name: 'School', lat: 23.7, lng: 90.4 }, hometown: { name: 'No coordinates' } },
        },
        friends_preview: [{ id: 3, name: 'Sumon', mutual_friends: 2 }, { name: 'without id' }],
        allowed_viewers: [{ id: 5, name: 'Nadia' }, { name: 'without id' }],
      },
    });
    const profile = await fetchProfile(api, 2);
    // A count of 0 that was sent stays 0, while the absent `followers_count` becomes null, so the
    // two cases stay apart. The id 2 comes from the argument, since the answer carries none.
    expect(profile).toMatchObject({
      id: 2,
      name: 'Karima',
      avatarPostId: 40,
      coverPostId: null,
      cover: null,
      locked: true,
      canView: true,
      friendsCount: 0,
      followersCount: null,
      mutualFriends: 3,
      friendship: 'received',
    });
    // Both ways to an empty text: `gender` is 7 and not a string, `website` is missing. The
    // relationship passes through as stored.
    expect(profile.details.texts).toMatchObject({ work: 'School', relationship: 'married', gender: '', website: '' });
    expect(profile.details).toMatchObject({ birthday: '1995-03-07', showPhone: true });
    // A place that does not read gets no key at all, so `hometown` is absent rather than present
    // with a null.
    expect(Object.keys(profile.details.places)).toEqual(['work']);
    expect(profile.friendsPreview).toEqual([{ id: 3, name: 'Sumon', avatar: null, mutualFriends: 2 }]);
    // `readEach` drops an entry whose reader returns null or throws, so one bad viewer row does
    // not cost the whole profile.
    expect(profile.allowedViewers.map((u) => u.id)).toEqual([5]);
  });

  it.each([
    ['absent', undefined, false],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['true', true, true],
  ])('"can_view" %s lets the viewer see the profile: %s', async (_name, value, expected) => {
    const api = new FakeApi().answer('GET /users/9/profile', { data: { name: 'N', can_view: value } });
    expect((await fetchProfile(api, 9)).canView).toBe(expected);
  });
});

describe('the relation a profile or a card names', () => {
  // A missing relation means none, but a value outside the four known words, or one that is not a
  // text, becomes 'unknown' and is not mistaken for 'none'.
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    ['none', 'none'],
    ['sent', 'sent'],
    ['received', 'received'],
    ['friends', 'friends'],
    ['blocked', 'unknown'],
    ['self', 'unknown'],
    [1, 'unknown'],
  ])('%j is %j', (value, state) => {
    expect(readFriendState(value)).toBe(state);
  });

  // Stricter than the previews and viewers of a profile: there a bad entry is skipped, here it
  // fails the whole list. A missing "data" still reads as an empty list.
  it('reads people with their request time, and fails a list holding an entry without an id', () => {
    const [person] = readPeople({ data: [{ id: 4, name: 'Nadia', requested_at: '2026-12-01T10:00:00Z' }] });
    expect(person).toMatchObject({ id: 4, mutualFriends: 0, friendship: 'none', isOnline: false });
    expect(person!.requestedAt?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(readPeople({})).toEqual([]);
    expect(() => readPeople({ data: [{ name: 'x' }] })).toThrow();
  });

  it.each([
    ['send', 'POST /users/4/friend'],
    ['accept', 'POST /users/4/friend/accept'],
    ['remove', 'DELETE /users/4/friend'],
  ] as const)('%s sends %s with an empty body', async (action, route) => {
    const api = new FakeApi().answer(route, {});
    await runFriendAction(api, 4, action);
    // The route text serves twice: as the key of the prepared answer and, split at its space, as
    // the expected method and path. Comparing the whole list also shows that exactly one request
    // went out.
    expect(api.calls).toEqual([{ method: route.split(' ')[0], path: route.split(' ')[1], body: {} }]);
  });
});

describe('a page of a person\u2019s posts', () => {
  // With no numbers sent, a next address turns requested page 1 into current 1 and last 2, and a
  // null one into 1 and 1. With numbers 2 and 2 the address is ignored.
  it.each([
    ['both keys, more to come', { current_page: 1, last_page: 2, next_page_url: 'http://x?page=2' }, true],
    ['both keys, the last page', { current_page: 2, last_page: 2, next_page_url: null }, false],
    ['the numbers decide when both are sent', { current_page: 2, last_page: 2, next_page_url: 'http://x' }, false],
    ['only a next address', { next_page_url: 'http://x?page=2' }, true],
    ['only a null next address', { next_page_url: null }, false],
    ['no paging keys at all', {}, false],
  ])('%s', (_name, keys, more) => {
    const page = readPostsPage({ data: [post(1)], ...keys }, 1);
    expect(page.items.map((p) => p.id)).toEqual([1]);
    // More pages exist when current is below last. Without paging keys both are null, count as 1
    // here, and 1 < 1 ends the list.
    expect((page.currentPage ?? 1) < (page.lastPage ?? 1)).toBe(more);
  });

  it('asks for the page by number and leaves out a post without an author', async () => {
    const api = new FakeApi().answer('GET /users/2/posts?page=3', { data: [post(5), { id: 6 }], current_page: 3 });
    const page = await userPostsPage(api, 2, 3);
    expect(page.items.map((p) => p.id)).toEqual([5]);
  });
});

/**
 * Starts every detail key at an empty text so that a test overrides just the ones it needs. The
 * cast is needed because `Object.fromEntries` loses the key names.
 */
const emptyTexts = Object.fromEntries(detailKeys.map((key) => [key, ''])) as DetailsEdit['texts'];

describe('what the details editor writes', () => {
  it('writes the details flat, the lock as "profile_locked" and the birthday as a day', () => {
    // The places are given with hometown before work, the reverse of `placeKeys`, so the order
    // checked below cannot come from the input.
    const body = detailsBody({
      bio: ' Teacher ',
      texts: { ...emptyTexts, work: 'School', relationship: 'it is complicated' },
      birthday: { year: 1995, month: 3, day: 7 },
      showPhone: false,
      locked: true,
      places: { hometown: new TavPlace('Sylhet', 'Bangladesh', 24.9, 91.8), work: new TavPlace('School', '', 1, 2) },
    });
    // `Object.keys` follows insertion order, so this pins the order of the assignments in
    // `detailsBody`, which the object matchers do not compare.
    expect(Object.keys(body)).toEqual([
      'bio',
      'work',
      'education',
      'location',
      'hometown',
      'relationship',
      'gender',
      'website',
      'birthday',
      'show_phone',
      'profile_locked',
      'places',
    ]);
    // The bio keeps its outer spaces, as the body is built without trimming, and month 3 and day 7
    // are padded to two digits.
    expect(body).toMatchObject({
      bio: ' Teacher ',
      work: 'School',
      relationship: 'it is complicated',
      birthday: '1995-03-07',
      profile_locked: true,
    });
    // `toMatchObject` lets extra members pass, so the names used only when reading have to be
    // ruled out separately.
    expect(body).not.toHaveProperty('locked');
    expect(body).not.toHaveProperty('details');
    // in place-key order, without the address
    expect(JSON.stringify(body.places)).toBe(
      '{"work":{"name":"School","lat":1,"lng":2},"hometown":{"name":"Sylhet","lat":24.9,"lng":91.8}}',
    );
  });

  it('writes an empty profile as empty texts, a null birthday and no places', () => {
    const body = detailsBody({
      bio: '',
      texts: emptyTexts,
      birthday: null,
      showPhone: false,
      locked: false,
      places: {},
    });
    // Emptied fields are sent, not left out: each text as '', the birthday as null and the places
    // as an empty map.
    expect(body).toEqual({
      bio: '',
      ...emptyTexts,
      birthday: null,
      show_phone: false,
      profile_locked: false,
      places: {},
    });
  });

  it('sends the viewers as "viewer_ids" in order', async () => {
    const api = new FakeApi().answer('PUT /me/profile-viewers', {});
    await saveProfileViewers(api, [7, 3]);
    expect(api.calls[0]!.body).toEqual({ viewer_ids: [7, 3] });
  });

  // 1995-02-30 fits the pattern, but `Date.UTC` rolls it over to 2 March, and the month check then
  // rejects it. A time after the date is matched and dropped, so no zone can shift the day.
  it.each([
    ['1995-03-07', { year: 1995, month: 3, day: 7 }],
    ['1990-12-01T00:00:00.000Z', { year: 1990, month: 12, day: 1 }],
    ['1995-02-30', null],
    ['07/03/1995', null],
    ['', null],
  ])('the birthday %j reads as %j', (text, day) => {
    expect(parseBirthday(text)).toEqual(day);
  });
});
