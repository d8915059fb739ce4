/*
 * Checks the requests and answer reading of the people calls against a fake API that holds
 * prepared answers and records what was sent. Searches and contacts go through the same user list
 * reader, so its rules for empty and malformed lists are tested through contacts alone.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import { createGroup, listContacts, openDirectChat, searchUsers } from './people';

const user = (id: number, name: string) => ({ id, name, phone: null });
const chat = { id: 9, type: 'group', title: 'Trip', participants: [] };

describe('the people API', () => {
  // Characters with a meaning in a query must be encoded: a bare "&" would end `q` early, and a
  // bare "+" is commonly decoded as a space.
  it.each([
    ['ra', '/users/search?q=ra'],
    ['+8801711', '/users/search?q=%2B8801711'],
    ['a&b=c d', '/users/search?q=a%26b%3Dc%20d'],
    ['রহিম', '/users/search?q=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE'],
  ])('searches "%s" as %s', async (text, path) => {
    const api = new FakeApi().answer(`GET ${path}`, { data: [user(2, 'Karima')] });
    expect((await searchUsers(api, text)).map((u) => u.name)).toEqual(['Karima']);
  });

  it.each([
    [{ data: null }, []],
    [{}, []],
    [{ data: [user(3, 'Sumon'), user(2, 'Karima')] }, ['Sumon', 'Karima']],
  ])('reads contacts %j in order', async (answer, expected) => {
    const api = new FakeApi().answer('GET /contacts', answer);
    expect((await listContacts(api)).map((u) => u.name)).toEqual(expected);
  });

  // The first answer fails because "data" is not an array, the second because its user has no id.
  it.each([[{ data: {} }], [{ data: [{ name: 'no id' }] }]])('fails a bad list %j', async (answer) => {
    const api = new FakeApi().answer('GET /contacts', answer);
    await expect(listContacts(api)).rejects.toBeInstanceOf(FormatError);
  });

  it('starts direct and group chats with the bodies the server reads, members in the order given', async () => {
    // One prepared answer serves both POSTs, so the direct chat also reads as id 9; the recorded
    // bodies tell the two apart.
    const api = new FakeApi().answer('POST /chats', { data: chat });
    expect((await openDirectChat(api, 4)).id).toBe(9);
    expect((await createGroup(api, 'Trip', [5, 3, 4])).title).toBe('Trip');
    expect(api.calls.map((c) => c.body)).toEqual([
      { type: 'direct', user_id: 4 },
      { type: 'group', title: 'Trip', participant_ids: [5, 3, 4] },
    ]);
  });
});
