// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TavUser } from '../../models/models';
import { TavPlace } from '../../models/place';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { readProfile } from '../../services/api/profiles';
import { type EditDetailsHost, EditDetailsState } from './edit_details_state';

/**
 * Builds an editor for profile 2 with a host of mocks. Both save requests are answered with
 * success here, so a test that wants a failure registers its own answer after this call. The
 * overrides come last and win over the default host.
 */
function editor(data: Record<string, unknown>, api = new FakeApi(), overrides: Partial<EditDetailsHost> = {}) {
  api.answer('PUT /me/details', {}).answer('PUT /me/profile-viewers', {});
  const host: EditDetailsHost = {
    api,
    refreshMe: vi.fn(async () => {}),
    pickViewers: vi.fn(async () => []),
    close: vi.fn(),
    reportError: vi.fn(),
    ...overrides,
  };
  const state = new EditDetailsState(readProfile(2, { name: 'Karima', ...data }), host);
  state.mount();
  return { state, api, host };
}

/**
 * The body of the first request to that path, or undefined if none was made.
 */
const sent = (api: FakeApi, path: string) => api.calls.find((c) => c.path === path)?.body as Record<string, unknown>;

describe('the details editor', () => {
  it('saves a profile without details as empty texts, no birthday and no places, then closes', async () => {
    const { state, api, host } = editor({});
    await state.save();
    // toEqual compares the whole body, so a field that goes missing or is added fails the test.
    // Cleared texts are sent as empty strings, while a missing birthday is null.
    expect(sent(api, '/me/details')).toEqual({
      bio: '',
      work: '',
      education: '',
      location: '',
      hometown: '',
      relationship: '',
      gender: '',
      website: '',
      birthday: null,
      show_phone: false,
      profile_locked: false,
      places: {},
    });
    expect(sent(api, '/me/profile-viewers')).toEqual({ viewer_ids: [] });
    // The order counts: the details go first and the viewers second.
    expect(api.calls.map((c) => c.path)).toEqual(['/me/details', '/me/profile-viewers']);
    expect(host.refreshMe).toHaveBeenCalled();
    expect(host.close).toHaveBeenCalledWith(true);
  });

  it('sends the birthday picked as 1995-03-07 and the lock as "profile_locked"', async () => {
    const { state, api } = editor({ details: { work: 'School' } });
    // Month 3 and day 7 are padded to two digits, giving 1995-03-07.
    state.setBirthday({ year: 1995, month: 3, day: 7 });
    state.setLocked(true);
    await state.save();
    expect(sent(api, '/me/details')).toMatchObject({ work: 'School', birthday: '1995-03-07', profile_locked: true });
  });

  it('reads "locked", the nested details and the viewers of the profile it was opened with', () => {
    // The lock, the bio and the viewers stand at the top level of the profile, the rest under
    // details. The lock is read as "locked" but sent as "profile_locked".
    const { state } = editor({
      locked: true,
      bio: 'Teacher',
      allowed_viewers: [{ id: 3, name: 'Sumon' }],
      details: { birthday: '1990-12-01', show_phone: true, places: { work: { name: 'School', lat: 1, lng: 2 } } },
    });
    expect([state.locked, state.showPhone, state.bio.text]).toEqual([true, true, 'Teacher']);
    expect(state.birthday).toEqual({ year: 1990, month: 12, day: 1 });
    expect(state.places.get('work')?.name).toBe('School');
    expect(state.viewers.map((u) => u.id)).toEqual([3]);
  });

  it('keeps a relationship that is none of the choices as an entry of its own, and sends it back', async () => {
    const { state, api } = editor({ details: { relationship: 'engaged', gender: 'third' } });
    // The unknown value is appended after the regular choices. Without that entry the select would
    // have no option for it.
    expect(state.choices('relationship').map((c) => c.value)).toEqual(['', 'married', 'single', 'divorced', 'engaged']);
    expect(state.choices('gender').map((c) => c.value)).toEqual(['', 'male', 'female', 'third']);
    await state.save();
    expect(sent(api, '/me/details')).toMatchObject({ relationship: 'engaged', gender: 'third' });
    // The empty entry is a real choice: it clears the field's text.
    state.choose('relationship', '');
    expect(state.field('relationship').text).toBe('');
  });

  it('sends the typed text and no place once the user typed after choosing one', async () => {
    const { state, api } = editor({});
    // Follows what the place field does: choosing sets the place and then its text, and typing
    // drops the place before the new text arrives.
    state.setPlace('work', new TavPlace('School', 'Dhaka', 1, 2));
    state.field('work').text = 'School, Dhaka';
    state.setPlace('work', null); // the place field reports none once the user types again
    state.field('work').text = 'Night school';
    await state.save();
    expect(sent(api, '/me/details')).toMatchObject({ work: 'Night school', places: {} });
  });

  it('sends the viewers in order while unlocked, and adds picked people after them', async () => {
    const nadia = new TavUser({ id: 8, name: 'Nadia' });
    const pickViewers = vi.fn(async () => [nadia]);
    const { state, api } = editor({ allowed_viewers: [{ id: 3, name: 'Sumon' }] }, new FakeApi(), { pickViewers });
    await state.addViewers();
    // The picker is told to leave out the viewers already listed, here user 3.
    expect(pickViewers).toHaveBeenCalledWith(new Set([3]));
    await state.save();
    // The profile is not locked here, yet the list is sent: 3 from the profile, then 8 from the
    // picker.
    expect(sent(api, '/me/profile-viewers')).toEqual({ viewer_ids: [3, 8] });
  });

  it('keeps the page open with every edit when a save fails, and ignores a second tap while saving', async () => {
    // Created outside editor() so that the failing answer can be registered after the default
    // ones.
    const api = new FakeApi();
    const { state, host } = editor({}, api);
    api.answer('PUT /me/profile-viewers', new ApiException(500, 'না'));
    state.bio.text = 'Edited';
    // Not awaited, so the second call meets a save still under way. This works because the state
    // marks itself as saving before its first wait.
    const first = state.save();
    void state.save();
    await first;
    // The details went out once and were accepted; the viewers request is the one that fails, and
    // that alone keeps the page open.
    expect(api.calls.filter((c) => c.path === '/me/details')).toHaveLength(1);
    expect(host.close).not.toHaveBeenCalled();
    expect(host.reportError).toHaveBeenCalled();
    // Saving is false again after the failure, so the user can retry with the edited text still in
    // place.
    expect([state.saving, state.bio.text]).toEqual([false, 'Edited']);
  });
});
