// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { apiCaller, type Emitted, loginDemo, recordEmitted, testStandIn } from '../test_support';
import { usersFamily } from './users';

const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim (admin of group 2, "Family"), 2 Karima and 3 Sumon (members); chat 1 is direct.
const login = (index: number) => loginDemo(call, index);
/**
 * Reassigned before each test, so assertions read what was recorded for the running test.
 */
let emitted: Emitted[];

beforeEach(() => {
  emitted = recordEmitted(standIn());
});

/**
 * The actions announced on the channel of chat 2, in the order they were emitted. Copies sent to a
 * user's own channel are filtered out, so one change counts once.
 */
const groupEvents = () =>
  emitted
    .filter((e) => e.channel === 'private-chats.2' && e.event === 'message.sent')
    .map((e) => (e.data.message as { meta: { action: string } }).meta.action);

describe('a group changed by its members and admins', () => {
  it('renames with one field, tells the chat, and refuses a member while only admins may edit', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    // Karima is a plain member, yet may rename, because only_admins_edit is still off at this
    // point.
    const renamed = await call('PUT', '/chats/2', karima, { title: '  Home  ' });
    expect(renamed.status).toBe(200);
    expect((renamed.json.data as { title: string }).title).toBe('Home');
    // Two fields in one request are refused before either is looked at, so neither the title nor
    // the description changes.
    expect((await call('PUT', '/chats/2', karima, { title: 'x', description: 'y' })).status).toBe(422);
    // The flags need an admin even while the text fields are open to every member.
    expect((await call('PUT', '/chats/2', karima, { only_admins_edit: true })).status).toBe(403);
    expect((await call('PUT', '/chats/2', rahim, { only_admins_edit: true })).status).toBe(200);
    expect((await call('PUT', '/chats/2', karima, { description: 'rules' })).status).toBe(403);
    // An empty description is stored as null, whereas an empty title would be refused.
    const cleared = await call('PUT', '/chats/2', rahim, { description: '' });
    expect((cleared.json.data as { description: unknown }).description).toBeNull();
    // Of the six requests three succeeded, and each success wrote exactly one line; the refused
    // ones wrote none.
    expect(groupEvents()).toEqual(['renamed', 'settings', 'description']);
  });

  it('lists members with roles; an admin adds, promotes and removes, a member may do none of it', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    const roles = async () =>
      ((await call('GET', '/chats/2/members', rahim)).json.data as { id: number; role: string | null }[]).map(
        (m) => `${m.id}:${m.role}`,
      );
    // The list follows the order of the member array, and a plain member's role is null, not
    // "member".
    expect(await roles()).toEqual(['1:admin', '2:null', '3:null']);
    expect((await call('PUT', '/chats/2/members/2', karima, { role: 'admin' })).status).toBe(403);
    expect((await call('PUT', '/chats/2/members/2', rahim, { role: 'admin' })).status).toBe(200);
    expect((await call('DELETE', '/chats/2/members/3', rahim, {})).status).toBe(200);
    expect(await roles()).toEqual(['1:admin', '2:admin']);
    expect((await call('POST', '/chats/2/members', rahim, { user_ids: [3] })).status).toBe(200);
    // Sumon comes back at the end of the array as a plain member.
    expect(await roles()).toEqual(['1:admin', '2:admin', '3:null']);
    // The added member hears of the group on their own channel.
    expect(emitted.some((e) => e.channel === 'private-users.3' && e.event === 'message.sent')).toBe(true);
    // No user has the id 99, which makes the list invalid.
    expect((await call('POST', '/chats/2/members', rahim, { user_ids: [99] })).status).toBe(422);
  });

  it('keeps the invite link until an admin resets it; members get none', async () => {
    const rahim = await login(0);
    const first = (await call('GET', '/chats/2/invite', rahim)).json.link;
    // Eight random bytes written as hex give these 16 digits.
    expect(first).toMatch(/\/join\/[0-9a-f]{16}$/);
    // Asking again without reset must return the stored code, or links already shared would stop
    // working.
    expect((await call('GET', '/chats/2/invite', rahim)).json.link).toBe(first);
    const reset = (await call('GET', '/chats/2/invite?reset=1', rahim)).json.link;
    expect(reset).not.toBe(first);
    expect((await call('GET', '/chats/2/invite', await login(1))).status).toBe(403);
  });

  it('lets a member leave: the group drops from their list and keeps an admin', async () => {
    const rahim = await login(0);
    expect((await call('POST', '/chats/2/leave', rahim, {})).status).toBe(200);
    const chats = (await call('GET', '/chats', rahim)).json.data as { id: number }[];
    // With group 2 gone, the direct chat 1 is all that Rahim has left.
    expect(chats.map((c) => c.id)).toEqual([1]);
    const members = (await call('GET', '/chats/2/members', await login(1))).json.data as { role: string | null }[];
    // Rahim was the only admin, so his leaving promotes the first remaining member, Karima, whose
    // role was null before.
    expect(members[0]!.role).toBe('admin');
  });
});

describe('people: their page, blocks and reports', () => {
  it('answers a user with business details and a product count', async () => {
    // Written straight into the store family, so the test needs no route for setting up a business
    // or its products.
    usersFamily(standIn().store).business.set(2, { business_name: 'Karima Crafts' });
    usersFamily(standIn().store).products.set(2, 4);
    const answer = await call('GET', '/users/2', await login(0));
    expect(answer.json.data).toMatchObject({ id: 2, business: { business_name: 'Karima Crafts' }, products_count: 4 });
    expect((await call('GET', '/users/99', await login(0))).status).toBe(404);
  });

  it('blocks, lists and unblocks, once each', async () => {
    const rahim = await login(0);
    await call('POST', '/blocks', rahim, { user_id: 2 });
    // The repeated block must leave a single entry in the list below.
    await call('POST', '/blocks', rahim, { user_id: 2 });
    const listed = (await call('GET', '/blocks', rahim)).json.data as { id: number }[];
    expect(listed.map((u) => u.id)).toEqual([2]);
    // Rahim's own id is 1: nobody can block themselves.
    expect((await call('POST', '/blocks', rahim, { user_id: 1 })).status).toBe(422);
    await call('DELETE', '/blocks/2', rahim);
    expect((await call('GET', '/blocks', rahim)).json.data).toEqual([]);
  });

  it('keeps a report with its reason and refuses one without', async () => {
    const rahim = await login(0);
    const report = { target_type: 'user', target_id: 2, reason: 'অন্যান্য' };
    expect((await call('POST', '/reports', rahim, report)).status).toBe(200);
    expect((await call('POST', '/reports', rahim, { ...report, reason: '' })).status).toBe(422);
    // Comparing the whole array also proves that the refused report was not stored. The reporter's
    // id comes from the session, not from the request body.
    expect(usersFamily(standIn().store).reports).toEqual([{ reporterId: 1, ...report }]);
  });
});
