// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { addPost, feedOf } from './feed_store';

/**
 * A function, so each test asks for the running server and its store when it needs them.
 */
const standIn = testStandIn();
const call = apiCaller(standIn);

/**
 * The flat body that the tests send whole or with one field changed. The empty texts are there to
 * come back as null, and "location" is both a text and a place, which are stored apart.
 */
const details = {
  bio: 'Teacher',
  work: 'School',
  education: '',
  location: 'Dhaka',
  hometown: '',
  relationship: 'married',
  gender: '',
  website: 'example.com',
  birthday: '1995-03-07',
  show_phone: false,
  profile_locked: true,
  places: { location: { name: 'Dhaka', lat: 23.8, lng: 90.4 } },
};

describe('profiles', () => {
  it('stores the flat details and sends them back nested, with the lock as "locked"', async () => {
    // The number is an index into the demo accounts, from 0, while user ids start at 1: account 1
    // is the user 2 of the paths below.
    const karima = await loginDemo(call, 1);
    expect((await call('PUT', '/me/details', karima, details)).status).toBe(200);
    expect((await call('PUT', '/me/profile-viewers', karima, { viewer_ids: [3] })).status).toBe(200);
    const own = (await call('GET', '/users/2/profile', karima)).json.data as Record<string, unknown>;
    expect(own).toMatchObject({ name: 'Karima Begum', bio: 'Teacher', locked: true, can_view: true });
    expect(own).not.toHaveProperty('profile_locked');
    expect(own.details).toEqual({
      work: 'School',
      education: null,
      location: 'Dhaka',
      hometown: null,
      relationship: 'married',
      gender: null,
      website: 'example.com',
      birthday: '1995-03-07',
      show_phone: false,
      places: { location: { name: 'Dhaka', lat: 23.8, lng: 90.4 } },
    });
    expect((own.allowed_viewers as { id: number }[]).map((u) => u.id)).toEqual([3]);
    // Only the owner learns who the extra viewers are.
    const sumon = await loginDemo(call, 2);
    // The key has to be absent, not just an empty list.
    expect((await call('GET', '/users/2/profile', sumon)).json.data).not.toHaveProperty('allowed_viewers');
  });

  // Each case lays one bad field over details that are otherwise valid, so the 422 can only come
  // from that field.
  it.each([
    ['a birthday that is no day', { birthday: '1995-13-40' }, 'birthday'],
    ['a lock that is no flag', { profile_locked: 'yes' }, 'profile_locked'],
    ['a place without coordinates', { places: { work: { name: 'x' } } }, 'places.work'],
  ])('refuses %s', async (_name, change, field) => {
    const karima = await loginDemo(call, 1);
    const answer = await call('PUT', '/me/details', karima, { ...details, ...change });
    expect(answer.status).toBe(422);
    // The array makes "places.work" one key; as a plain string it would be read as a path to
    // "work" inside "places".
    expect(answer.json.errors).toHaveProperty([field]);
  });

  it('refuses the posts, photos and details of a locked profile to a stranger, and lets an allowed viewer in', async () => {
    const store = standIn().store;
    const stranger = store.addUser({ name: 'Stranger' });
    const token = store.issueToken(stranger.id);
    const karima = await loginDemo(call, 1);
    await call('PUT', '/me/details', karima, details);
    // Written straight to the feed, this image gives the photo list at the end something to
    // return.
    addPost(feedOf(store), { user_id: 2, body: 'with a photo', media: [{ n: 1, type: 'image' }] });

    const locked = (await call('GET', '/users/2/profile', token)).json.data as Record<string, unknown>;
    expect(locked).toMatchObject({ name: 'Karima Begum', locked: true, can_view: false, friendship: 'none' });
    // Refused content is left out altogether, so a client can't mistake it for an empty value.
    for (const key of ['details', 'bio', 'phone', 'friends_preview']) expect(locked).not.toHaveProperty(key);
    expect((await call('GET', '/users/2/posts?page=1', token)).status).toBe(403);
    expect((await call('GET', '/users/2/photos', token)).status).toBe(403);

    // Setting the viewers keeps the lock, so it is the list that lets the stranger in, not an
    // unlocked profile.
    await call('PUT', '/me/profile-viewers', karima, { viewer_ids: [stranger.id] });
    expect(((await call('GET', '/users/2/profile', token)).json.data as { can_view: boolean }).can_view).toBe(true);
    const posts = await call('GET', '/users/2/posts?page=1', token);
    expect(posts.status).toBe(200);
    expect(posts.json).toHaveProperty('current_page', 1);
    expect(posts.json).toHaveProperty('next_page_url');
    const photos = (await call('GET', '/users/2/photos', token)).json.data as { post_id: number }[];
    expect(photos.length).toBeGreaterThan(0);
  });

  it('points the profile picture at the photo post that announced it, until the next picture', async () => {
    const rahim = await loginDemo(call, 0);
    // An unknown "special" is refused, and no post is noted for it.
    const text = await call('POST', '/posts', rahim, { body: 'new me', visibility: 'public', special: 'selfie' });
    expect(text.status).toBe(422);
    const post = await call('POST', '/posts', rahim, { body: 'new me', visibility: 'public', special: 'avatar' });
    expect((post.json.data as { special: string }).special).toBe('avatar');
    const id = (post.json.data as { id: number }).id;
    const profile = (await call('GET', '/users/1/profile', rahim)).json.data as Record<string, unknown>;
    // The avatar and cover posts are remembered separately, so announcing one leaves the other
    // null.
    expect([profile.avatar_post_id, profile.cover_post_id]).toEqual([id, null]);
  });
});
