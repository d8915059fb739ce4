// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiCaller, loginDemo, testStandIn } from '../test_support';

/**
 * Calling standIn() gives access to the store itself, which the broadcast test reads and fills
 * without going through the API.
 */
const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum, 3 Sumon Das.
const login = (index: number) => loginDemo(call, index);

describe('the business data', () => {
  it('changes only the keys sent, clears blank texts, and shows the public fields on the contact page', async () => {
    const rahim = await login(0);
    await call('PUT', '/business', rahim, {
      business_name: ' Rahim Store ',
      hours: '10-8',
      greeting_enabled: true,
      greeting_text: 'Hi',
    });
    // Only one key is sent here, so the name and the greeting checked below must survive from the
    // first request.
    await call('PUT', '/business', rahim, { hours: '   ' });
    const profile = ((await call('GET', '/business', rahim)).json.data as { profile: Record<string, unknown> }).profile;
    expect(profile).toMatchObject({
      business_name: 'Rahim Store',
      hours: null,
      greeting_enabled: true,
      greeting_text: 'Hi',
    });
    const page = (await call('GET', '/users/1', await login(1))).json.data as Record<string, unknown>;
    // An exact match: the cleared hours and the greeting fields must not appear on another user's
    // view of the page.
    expect(page.business).toEqual({ business_name: 'Rahim Store' });
    // A reply switched on must keep a text.
    expect((await call('PUT', '/business', rahim, { greeting_text: '' })).status).toBe(422);
    // The number 1 is not taken for true.
    expect((await call('PUT', '/business', rahim, { away_enabled: 1 })).status).toBe(422);
  });

  it('keeps hidden products from others, counts their catalogue views, and lets only the owner change one', async () => {
    const rahim = await login(0);
    const karima = await login(1);
    const shown = await call('POST', '/products', rahim, { name: 'Shari', price: 1500, hidden: false });
    await call('POST', '/products', rahim, { name: 'Secret', price: null, hidden: true });
    expect(shown.status).toBe(201);
    const id = (shown.json.data as { id: number }).id;
    const names = (answer: { json: Record<string, unknown> }) =>
      ((answer.json.data as { products: { name: string }[] }).products ?? []).map((p) => p.name);
    // This is the one look at the catalogue by someone else, and so the single view expected
    // further down. The owner's own look on the next line adds none.
    expect(names(await call('GET', '/users/1/business', karima))).toEqual(['Shari']);
    expect(names(await call('GET', '/users/1/business', rahim))).toEqual(['Shari', 'Secret']);
    const data = (await call('GET', '/business', rahim)).json.data as Record<string, unknown>;
    // The owner's count includes the hidden product, while the contact page read by Karima counts
    // just the visible one.
    expect(data.products_count).toBe(2);
    expect(data.stats).toMatchObject({ catalogue_views: 1 });
    expect(((await call('GET', '/users/1', karima)).json.data as Record<string, unknown>).products_count).toBe(1);
    // Karima gets 403 and not 404: the product exists but belongs to Rahim.
    expect((await call('PUT', `/products/${id}`, karima, { name: 'Mine now' })).status).toBe(403);
    expect((await call('DELETE', `/products/${id}`, karima)).status).toBe(403);
    expect((await call('POST', '/products', rahim, { name: '  ' })).status).toBe(422);
    // A price sent as text is refused and not converted.
    expect((await call('POST', '/products', rahim, { name: 'X', price: '12' })).status).toBe(422);
    // A picture someone else uploaded is not taken.
    expect((await call('POST', '/products', rahim, { name: 'X', media_attachment_id: 999 })).status).toBe(422);
  });

  it('checks quick replies: one word, a body, each shortcut once', async () => {
    const rahim = await login(0);
    const added = await call('POST', '/quick-replies', rahim, { shortcut: 'order', body: 'Thank you!' });
    expect(added.status).toBe(201);
    // The seeded replies keep their ids; a new one takes the next.
    expect((added.json.data as { id: number }).id).toBe(4);
    // One body per rule: no shortcut, a blank inside it, a blank body, and a shortcut that differs
    // from "order" only in case.
    for (const body of [
      { shortcut: '', body: 'x' },
      { shortcut: 'two words', body: 'x' },
      { shortcut: 'ok', body: '  ' },
      { shortcut: 'ORDER', body: 'again' },
    ]) {
      expect((await call('POST', '/quick-replies', rahim, body)).status).toBe(422);
    }
    // Replies belong to one user, so Karima sees none of Rahim's.
    expect((await call('GET', '/quick-replies', await login(1))).json.data).toEqual([]);
    const shortcuts = ((await call('GET', '/quick-replies', rahim)).json.data as { shortcut: string }[]).map(
      (r) => r.shortcut,
    );
    // The list ends with the one reply that was accepted, which shows that the four refused bodies
    // added nothing.
    expect(shortcuts).toEqual(['thanks', 'address', 'hours', 'order']);
  });

  it('opens one direct chat per broadcast recipient and refuses more than 256 people', async () => {
    const rahim = await login(0);
    // The repeated 2 must give one chat, with the recipients in the order first named.
    const answer = await call('POST', '/broadcasts', rahim, { user_ids: [2, 3, 2] });
    const chats = answer.json.data as { user_id: number; chat_id: number }[];
    expect(chats.map((c) => c.user_id)).toEqual([2, 3]);
    // Rahim and Karima had a direct chat already: the broadcast goes there.
    expect(chats[0]!.chat_id).toBe(1);
    // The chat with user 3 is looked up in the store to check that it holds exactly the sender and
    // that recipient.
    expect(
      standIn()
        .store.chats.get(chats[1]!.chat_id)!
        .members.map((m) => m.userId),
    ).toEqual([1, 3]);
    // Ids 10 to 266, one more than the limit. The size is checked before the ids are looked up, so
    // the refusal has to carry the message about the limit.
    const many = Array.from({ length: 257 }, (_, i) => i + 10);
    for (let i = 0; i < 257; i++) standIn().store.addUser({ name: `Buyer ${i}` });
    const refused = await call('POST', '/broadcasts', rahim, { user_ids: many });
    expect(refused.status).toBe(422);
    expect(refused.json.message).toBe('One broadcast reaches at most 256 people.');
    // The sender cannot be a recipient, and an empty list is refused as well.
    expect((await call('POST', '/broadcasts', rahim, { user_ids: [1] })).status).toBe(422);
    expect((await call('POST', '/broadcasts', rahim, { user_ids: [] })).status).toBe(422);
  });
});
