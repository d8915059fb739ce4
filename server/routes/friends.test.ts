// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { befriend, requestFriendship } from './friends';
import { setProfileLocked, setProfileViewers } from './profiles_store';

const standIn = testStandIn();
const call = apiCaller(standIn);

describe('friend search', () => {
  it('answers the friends whose name holds the query, in any case, and 404 for an unknown user', async () => {
    const rahim = await loginDemo(call, 0);
    const store = standIn().store;
    const ann = store.addUser({ name: 'Ann Lee' });
    store.addUser({ name: 'Anwar Stranger' });
    // A friendship is stored for both users, which is why the search from Ann's side below finds
    // Rahim too.
    befriend(store, 1, ann.id);
    const names = async (path: string) =>
      ((await call('GET', path, rahim)).json.data as { name: string }[]).map((f) => f.name);
    // Anwar's name holds "an" as well, but the search reads only the friends of the user in the
    // path. The match ignores case and may fall anywhere in the name.
    expect(await names('/users/1/friends?q=AN')).toEqual(['Ann Lee']);
    // A q without text is still a search, not the full list with its details. It fits every name,
    // so all friends come back, the demo ones first because they were linked first.
    expect(await names('/users/1/friends?q=')).toEqual(['Karima Begum', 'Sumon Das', 'Ann Lee']);
    expect(await names(`/users/${ann.id}/friends?q=rah`)).toEqual(['Rahim Uddin']);
    expect((await call('GET', '/users/999/friends?q=a', rahim)).status).toBe(404);
  });
});

describe('friend requests', () => {
  it('walks a request from sent to friends, and a withdrawal back to none, as both sides see it', async () => {
    const rahim = await loginDemo(call, 0);
    const store = standIn().store;
    const nadia = store.addUser({ name: 'Nadia' });
    const nadiaToken = store.issueToken(nadia.id);
    const relation = async (token: string, id: number) =>
      (await call('GET', `/users/${id}/profile`, token)).json.data as Record<string, unknown>;

    expect((await relation(rahim, nadia.id)).friendship).toBe('none');
    expect((await call('POST', `/users/${nadia.id}/friend`, rahim, {})).json).toEqual({ status: 'sent' });
    expect((await relation(rahim, nadia.id)).friendship).toBe('sent');
    // One stored request reads as "sent" to the one who made it and as "received" to the other.
    expect((await relation(nadiaToken, 1)).friendship).toBe('received');

    const online = await call('GET', '/friends/online', nadiaToken);
    // A waiting request is counted apart: total counts confirmed friends only.
    expect(online.json).toMatchObject({ requests: 1, total: 0 });
    const requests = (await call('GET', '/friends/requests', nadiaToken)).json.data as Record<string, unknown>[];
    expect(requests.map((r) => [r.id, r.friendship, typeof r.requested_at])).toEqual([[1, 'received', 'string']]);

    // Only the receiver confirms.
    expect((await call('POST', `/users/${nadia.id}/friend/accept`, rahim, {})).status).toBe(422);
    // Confirming drops the waiting request before the two are linked, so the request list is empty
    // afterwards.
    expect((await call('POST', '/users/1/friend/accept', nadiaToken, {})).status).toBe(200);
    expect((await relation(rahim, nadia.id)).friendship).toBe('friends');
    expect((await call('GET', '/friends/requests', nadiaToken)).json.data).toEqual([]);

    // Either side may end the friendship, and it goes for both at once.
    await call('DELETE', '/users/1/friend', nadiaToken, {});
    expect((await relation(rahim, nadia.id)).friendship).toBe('none');
  });

  it('suggests people without a relation, and lists a locked profile\u2019s friends only to who may see it', async () => {
    const rahim = await loginDemo(call, 0);
    const store = standIn().store;
    const nadia = store.addUser({ name: 'Nadia' });
    const omar = store.addUser({ name: 'Omar' });
    // Omar's waiting request is already a relation ("received"), and the demo users are friends,
    // so only Nadia is left to suggest.
    requestFriendship(store, omar.id, 1);
    const suggested = (await call('GET', '/friends/suggestions', rahim)).json.data as { id: number }[];
    expect(suggested.map((p) => p.id)).toEqual([nadia.id]);

    befriend(store, nadia.id, 2);
    setProfileLocked(store, nadia.id, true);
    // Sharing a friend with Nadia does not open her locked list: Rahim is neither her friend nor
    // an allowed viewer yet.
    expect((await call('GET', `/users/${nadia.id}/friends?type=friends`, rahim)).json).toEqual({
      locked: true,
      data: [],
    });
    setProfileViewers(store, nadia.id, [1]);
    const list = (await call('GET', `/users/${nadia.id}/friends?type=mutual`, rahim)).json;
    expect(list.locked).toBe(false);
    // Karima is the one friend Rahim and Nadia share. Her own count of 1 is Sumon Das, a friend of
    // both her and Rahim; Nadia is no friend of Rahim and does not count.
    expect(list.data).toEqual([
      { id: 2, name: 'Karima Begum', avatar: null, is_online: false, mutual_friends: 1, friendship: 'friends' },
    ]);
  });
});
