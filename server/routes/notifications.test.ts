// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { addNotification, notificationsOf, ownerKey } from './notifications';
import { addPage, pagesOf } from './pages';

const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin (runs page 1), 2 Karima Begum, 3 Sumon Das.
const login = (index: number) => loginDemo(call, index);

type Listed = { data: { id: number; read: boolean }[]; current_page: number; last_page: number };

describe('notifications', () => {
  it('marks read only up to the named id, so one that arrived meanwhile stays unread', async () => {
    const karima = await login(1);
    const data = notificationsOf(standIn().store);
    const first = addNotification(data, ownerKey(2), { text: 'one' });
    const page1 = (await call('GET', '/notifications?page=1', karima)).json as unknown as Listed;
    expect(page1.data.map((n) => n.id)).toEqual([first.id]);
    // Arrives after the client fetched its list but before it reports what it read; `up_to_id`
    // must leave it unread.
    const late = addNotification(data, ownerKey(2), { text: 'two' });
    expect((await call('POST', '/notifications/read', karima, { up_to_id: first.id })).status).toBe(200);
    const unread = await call('GET', '/notifications/unread', karima);
    // `pages` is empty because this user runs no page.
    expect(unread.json).toEqual({ count: 1, pages: {} });
    const again = (await call('GET', '/notifications?page=1', karima)).json as unknown as Listed;
    expect(again.data.map((n) => [n.id, n.read])).toEqual([
      [late.id, false],
      [first.id, true],
    ]);
  });

  it("pages newest first; a page's list and counts are its own, and only its owner may act as it", async () => {
    const sumon = await login(2);
    const karima = await login(1);
    // The page belongs to user 3, the one signed in by `login(2)`.
    const shop = addPage(pagesOf(standIn().store), { owner_id: 3, name: 'Sumon Books' });
    const data = notificationsOf(standIn().store);
    // 25 entries make one full page of 20 and a second of 5, so both the split and `last_page` are
    // tested.
    for (let i = 0; i < 25; i++) addNotification(data, ownerKey(3, shop.id), { text: `p${i}` });
    const page1 = (await call('GET', `/notifications?page=1&as_page=${shop.id}`, sumon)).json as unknown as Listed;
    const page2 = (await call('GET', `/notifications?page=2&as_page=${shop.id}`, sumon)).json as unknown as Listed;
    expect([page1.data.length, page2.data.length, page1.last_page]).toEqual([20, 5, 2]);
    // Ids grow with each added entry, so a higher first id on page 1 shows that the newest come
    // first.
    expect(page1.data[0]!.id).toBeGreaterThan(page2.data[0]!.id);
    // The personal count stays 0: entries for the page are kept under its own key and counted
    // under its id.
    expect((await call('GET', '/notifications/unread', sumon)).json).toEqual({ count: 0, pages: { [shop.id]: 25 } });
    await call('POST', '/notifications/read', sumon, { as_page: shop.id });
    expect((await call('GET', '/notifications/unread', sumon)).json).toEqual({ count: 0, pages: { [shop.id]: 0 } });
    // User 2 does not run this page, so both reading and marking must be refused with 403.
    expect((await call('GET', `/notifications?page=1&as_page=${shop.id}`, karima)).status).toBe(403);
    expect((await call('POST', '/notifications/read', karima, { as_page: shop.id })).status).toBe(403);
  });
});
