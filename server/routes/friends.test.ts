// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { befriend } from './friends';

const standIn = testStandIn();
const call = apiCaller(standIn);

describe('friend search', () => {
  it('answers the friends whose name holds the query, in any case, and 404 for an unknown user', async () => {
    const rahim = await loginDemo(call, 0);
    const store = standIn().store;
    const ann = store.addUser({ name: 'Ann Lee' });
    store.addUser({ name: 'Anwar Stranger' });
    befriend(store, 1, ann.id);
    const names = async (path: string) =>
      ((await call('GET', path, rahim)).json.data as { name: string }[]).map((f) => f.name);
    expect(await names('/users/1/friends?q=AN')).toEqual(['Ann Lee']);
    expect(await names('/users/1/friends?q=')).toEqual(['Karima Begum', 'Sumon Das', 'Ann Lee']);
    expect(await names(`/users/${ann.id}/friends?q=rah`)).toEqual(['Rahim Uddin']);
    expect((await call('GET', '/users/999/friends?q=a', rahim)).status).toBe(404);
  });
});
