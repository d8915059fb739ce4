// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { type ProfileHost, ProfileScreenState, relationButton } from './profile_state';

/**
 * The timer fires after the promise callbacks already queued, which gives the loads started by
 * mount() time to finish; the tests have no promise of mount() to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A profile answer in the server's field names. The given fields are spread last and so win:
 * profile({ friendship: 'sent' }) keeps can_view true and friends_count 3, while friends_count:
 * undefined takes the count away.
 */
function profile(fields: Record<string, unknown> = {}) {
  return { data: { name: 'Karima', can_view: true, friends_count: 3, ...fields } };
}

/**
 * The profile shown is always user 2. With the default meId of 1 it belongs to someone else;
 * passing 2 makes it the viewer's own, which the picture changes require.
 */
function setUp(api: FakeApi, overrides: Partial<ProfileHost> = {}, meId: number | null = 1) {
  // By default each host step succeeds. The picker gives byte 1 and the caption step byte 7, so a
  // test can tell the cropped picture from the picked one. Overrides come last and replace single
  // steps.
  const host: ProfileHost = {
    api,
    meId,
    refreshMe: vi.fn(async () => {}),
    confirmUnfriend: vi.fn(async () => true),
    openChat: vi.fn(),
    compose: vi.fn(async () => null),
    editDetails: vi.fn(async () => false),
    pickPhoto: vi.fn(async () => new Uint8Array([1])),
    askPhotoCaption: vi.fn(async () => ({ bytes: new Uint8Array([7]), caption: 'hi', share: true })),
    sharePhotoPost: vi.fn(async () => {}),
    reportError: vi.fn(),
    ...overrides,
  };
  const state = new ProfileScreenState(2, host);
  return { state, host };
}

/**
 * Reduces the log to method and path, in call order, leaving the bodies out.
 */
const calls = (api: FakeApi) => api.calls.map((c) => `${c.method} ${c.path}`);

describe('the relationship button', () => {
  // Columns are the relation, the label, the action and whether a decline button stands beside it,
  // which just 'received' has. The label is passed through Tr.tr on both sides, so the comparison
  // does not depend on the language.
  it.each([
    ['none', 'বন্ধু যোগ করুন', 'send', false],
    ['sent', 'রিকোয়েস্ট বাতিল', 'remove', false],
    ['received', 'কনফার্ম করুন', 'accept', true],
    ['friends', 'বন্ধু', 'unfriend', false],
  ] as const)('for %s reads %s and runs %s', (state, label, action, declines) => {
    expect(relationButton(state)).toMatchObject({ label: Tr.tr(label), action, declines });
  });

  it('offers nothing for a relation the server names that the app does not know', () => {
    expect(relationButton('unknown')).toBeNull();
  });

  it('sends the request, then reloads and shows the relation the server now names', async () => {
    const api = new FakeApi()
      .answer('GET /users/2/profile', profile())
      .answer('GET /users/2/posts?page=1', { data: [], current_page: 1, last_page: 1 })
      .answer('POST /users/2/friend', { status: 'sent' });
    const { state } = setUp(api);
    state.mount();
    await settle();
    // The first answer has no friendship field, and 'send' is the action of the relation 'none',
    // so a missing field has to be read as 'none'.
    expect(state.relation?.action).toBe('send');
    // Set before the action runs, so that the reload finds the new relation; the button must
    // change because of this answer, not because of the POST.
    api.answer('GET /users/2/profile', profile({ friendship: 'sent' }));
    // Not awaited yet: friendAction sets the busy flag before its first await, so the flag can be
    // checked while the request is still under way.
    const done = state.friendAction('send');
    expect(state.relationBusy).toBe(true);
    await done;
    expect(state.relation?.action).toBe('remove');
    expect(state.relationBusy).toBe(false);
    // The exact list fixes the order: the POST goes out before the reload, and the reload fetches
    // the header and the first page of posts again.
    expect(calls(api)).toEqual([
      'GET /users/2/profile',
      'GET /users/2/posts?page=1',
      'POST /users/2/friend',
      'GET /users/2/profile',
      'GET /users/2/posts?page=1',
    ]);
  });

  it('withdraws a friendship only after the question, and sends nothing when it is declined', async () => {
    const api = new FakeApi()
      .answer('GET /users/2/profile', profile({ friendship: 'friends' }))
      .answer('GET /users/2/posts?page=1', { data: [] })
      .answer('DELETE /users/2/friend', {});
    const confirmUnfriend = vi.fn(async () => false);
    const { state } = setUp(api, { confirmUnfriend });
    state.mount();
    await settle();
    // The declined question returns from inside the try block, so the finally block still has to
    // clear the busy flag; left set, it would turn the second attempt below into a no-op.
    await state.friendAction('unfriend');
    expect(calls(api)).not.toContain('DELETE /users/2/friend');
    expect(state.relationBusy).toBe(false);
    confirmUnfriend.mockResolvedValue(true);
    await state.friendAction('unfriend');
    // The action 'unfriend' is passed on as 'remove', which goes out as the DELETE.
    expect(calls(api)).toContain('DELETE /users/2/friend');
  });

  it('a refused action shows the server\u2019s message, keeps the button and does not reload', async () => {
    const api = new FakeApi()
      .answer('GET /users/2/profile', profile())
      .answer('GET /users/2/posts?page=1', { data: [] })
      .answer('POST /users/2/friend', new ApiException(422, 'আগেই পাঠানো হয়েছে'));
    const { state, host } = setUp(api);
    state.mount();
    await settle();
    // Two calls so far, the profile and its posts. Afterwards there must be three, the refused
    // POST being the only new one; a reload would add more.
    const before = api.calls.length;
    await state.friendAction('send');
    expect(host.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'আগেই পাঠানো হয়েছে' }));
    expect(api.calls.length).toBe(before + 1);
    expect(state.relation?.action).toBe('send');
  });
});

describe('the header', () => {
  // A count of 0 is still shown, while null or undefined leaves the entry out. Mutual friends
  // appear just on another user's profile, so the value 2 in the last row must not show up.
  it.each([
    ['another user', 1, { friends_count: 0, followers_count: null, mutual_friends: 2 }, ['friends', 'mutual']],
    ['another user without counts', 1, { friends_count: undefined }, []],
    [
      'one\u2019s own profile',
      2,
      { friends_count: 4, followers_count: 1, mutual_friends: 2 },
      ['friends', 'followers'],
    ],
  ])('counts on %s', async (_name, meId, fields, keys) => {
    const api = new FakeApi()
      .answer('GET /users/2/profile', profile(fields))
      .answer('GET /users/2/posts?page=1', { data: [] });
    const { state } = setUp(api, {}, meId);
    state.mount();
    await settle();
    expect(state.counts.map((c) => c.key)).toEqual(keys);
    // Comparing the two booleans checks both directions at once: no button on one's own profile,
    // and a button on another's.
    expect(state.relation === null).toBe(meId === 2);
  });

  it('shows the locked view of a profile the viewer may not see, asking for no posts', async () => {
    // A can_view of null has to count as not viewable. No posts answer is prepared, as the exact
    // call list below expects the profile request alone.
    const api = new FakeApi().answer('GET /users/2/profile', profile({ can_view: null, locked: true }));
    const { state } = setUp(api);
    state.mount();
    await settle();
    expect(state.viewable).toBe(false);
    expect(state.header?.locked).toBe(true);
    expect(calls(api)).toEqual(['GET /users/2/profile']);
  });
});

describe('changing the profile photo or the cover', () => {
  // Mounts the viewer's own profile (meId 2) and then empties the call log in place, so that the
  // tests see just what the picture change sends.
  async function own(overrides: Partial<ProfileHost> = {}) {
    const api = new FakeApi()
      .answer('GET /users/2/profile', profile())
      .answer('GET /users/2/posts?page=1', { data: [] })
      .answer('UPLOAD /me/avatar', {})
      .answer('UPLOAD /me/cover', {});
    const { state, host } = setUp(api, overrides, 2);
    state.mount();
    await settle();
    api.calls.length = 0;
    return { api, state, host };
  }

  it('uploads the cropped photo, shares it, refreshes the user and reloads; a cover refreshes no user', async () => {
    const { api, state, host } = await own();
    await state.changePicture('avatar');
    expect(api.calls[0]).toEqual({
      method: 'UPLOAD',
      path: '/me/avatar',
      body: { fileName: 'avatar.jpg', field: 'file', fields: undefined },
    });
    // Byte 7 shows that the post gets the result of the caption step, not the picked byte 1; the
    // last argument says whether it is a cover.
    expect(host.sharePhotoPost).toHaveBeenCalledWith(new Uint8Array([7]), 'hi', false);
    expect(host.refreshMe).toHaveBeenCalledTimes(1);
    expect(calls(api)).toContain('GET /users/2/profile');

    // A second run on the same state works only because the first one cleared pictureBusy.
    await state.changePicture('cover');
    expect(calls(api)).toContain('UPLOAD /me/cover');
    expect(host.sharePhotoPost).toHaveBeenLastCalledWith(new Uint8Array([7]), 'hi', true);
    // Still 1, the call from the avatar run: the cover run adds none.
    expect(host.refreshMe).toHaveBeenCalledTimes(1);
  });

  it('makes one run of taps in a row, so one photo post', async () => {
    // Holds the resolver of the pending picker, so the test decides when the photo arrives; the
    // empty function is replaced once pickPhoto is called.
    let pick: (bytes: Uint8Array) => void = () => {};
    const pickPhoto = vi.fn(() => new Promise<Uint8Array | null>((resolve) => (pick = resolve)));
    const { state, host } = await own({ pickPhoto });
    const first = state.changePicture('avatar');
    // The first call has already set pictureBusy, as it runs without a pause up to the picker.
    // Both further taps return at once, the one for the cover too, since the two pictures share
    // the flag.
    void state.changePicture('avatar');
    void state.changePicture('cover');
    expect(state.pictureBusy).toBe(true);
    pick(new Uint8Array([1]));
    await first;
    expect(pickPhoto).toHaveBeenCalledTimes(1);
    expect(host.sharePhotoPost).toHaveBeenCalledTimes(1);
    expect(state.pictureBusy).toBe(false);
  });

  // Both ways out come before the upload, so the run ends with no request at all, not even a
  // reload.
  it.each([
    ['the picker is cancelled', { pickPhoto: async () => null }],
    ['the crop step is left', { askPhotoCaption: async () => null }],
  ])('sends nothing when %s', async (_name, overrides) => {
    const { api, state, host } = await own(overrides);
    await state.changePicture('avatar');
    expect(api.calls).toEqual([]);
    expect(host.sharePhotoPost).not.toHaveBeenCalled();
  });

  it('with the share switch off uploads once and makes no post; a failed upload stops the run', async () => {
    const { api, state, host } = await own({
      askPhotoCaption: async () => ({ bytes: new Uint8Array([7]), caption: '', share: false }),
    });
    await state.changePicture('avatar');
    // Filtered to uploads because a successful run also reloads the profile, which adds GET calls.
    expect(calls(api).filter((c) => c.startsWith('UPLOAD'))).toEqual(['UPLOAD /me/avatar']);
    expect(host.sharePhotoPost).not.toHaveBeenCalled();

    api.answer('UPLOAD /me/avatar', new ApiException(413, 'ফাইলটি বড়'));
    api.calls.length = 0;
    await state.changePicture('avatar');
    expect(host.reportError).toHaveBeenCalled();
    // The upload is the sole call: the error skips the reload as well as the post and goes to
    // reportError.
    expect(calls(api)).toEqual(['UPLOAD /me/avatar']);
  });
});
