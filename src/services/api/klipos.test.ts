// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import {
  countKlipoView,
  fetchKlipo,
  kliposPage,
  readKlipoTab,
  reportKlipo,
  setFollowingAuthor,
  setKlipoSaved,
} from './klipos';

/**
 * Stands in as the author of the fixtures below: a klipo record without a "user" fails to parse,
 * so any item meant to be readable has to carry it.
 */
const user = { id: 2, name: 'Karima' };

describe('klipo feeds', () => {
  it('asks for the tab and page and reads the klipos and the paging keys', async () => {
    // The answer is registered under the full path, query included, so it also pins how
    // `kliposPage` writes the tab and the page.
    const api = new FakeApi().answer('GET /klipos?tab=saved&page=2', {
      data: [{ id: 7, user, kind: 'klipo', saved: true }],
      current_page: 2,
      last_page: 4,
    });
    const answer = await kliposPage(api, 'saved', 2);
    expect(answer.items.map((klipo) => [klipo.id, klipo.kind, klipo.saved])).toEqual([[7, 'klipo', true]]);
    expect(answer).toMatchObject({ currentPage: 2, lastPage: 4 });
  });

  // In the first two cases a readable klipo comes before the bad one, so dropping only the bad
  // item would resolve with one klipo instead of rejecting. The third needs a value that is
  // present but no list, since a missing or null "data" reads as an empty page.
  it.each([
    ['an item that is not an object', { data: [{ id: 1, user }, 5] }],
    ['an item without an author', { data: [{ id: 1, user }, { id: 2 }] }],
    ['a "data" that is not a list', { data: {} }],
  ])('fails the whole page for %s', async (_name, answer) => {
    const api = new FakeApi().answer('GET /klipos?tab=foryou&page=1', answer);
    await expect(kliposPage(api, 'foryou', 1)).rejects.toThrow(FormatError);
  });

  it('reads an unknown tab as "foryou"', () => {
    expect(['saved', 'mine', 'trending', ''].map(readKlipoTab)).toEqual(['saved', 'mine', 'foryou', 'foryou']);
  });

  it('opens one klipo only when "data" is an object', async () => {
    const api = new FakeApi().answer('GET /klipos/3', { data: { id: 3, user } }).answer('GET /klipos/4', { data: [] });
    expect((await fetchKlipo(api, 3)).id).toBe(3);
    await expect(fetchKlipo(api, 4)).rejects.toThrow(FormatError);
  });
});

describe('klipo actions', () => {
  it('reads the views count only when the answer carries one', async () => {
    // The three answers take the three ways through `countKlipoView`: an integer is returned, an
    // absent key gives null, and the text '12' is refused rather than converted to 12.
    const api = new FakeApi()
      .answer('POST /klipos/1/view', { views_count: 12 })
      .answer('POST /klipos/2/view', {})
      .answer('POST /klipos/3/view', { views_count: '12' });
    expect(await countKlipoView(api, 1)).toBe(12);
    expect(await countKlipoView(api, 2)).toBeNull();
    await expect(countKlipoView(api, 3)).rejects.toThrow(FormatError);
    expect(api.calls[0]).toEqual({ method: 'POST', path: '/klipos/1/view', body: {} });
  });

  it('saves and follows with POST, undoes with DELETE, and follows a page by liking it', async () => {
    const api = new FakeApi()
      .answer('POST /klipos/5/save', {})
      .answer('DELETE /klipos/5/save', {})
      .answer('POST /users/2/follow', {})
      .answer('DELETE /pages/9/like', {});
    await setKlipoSaved(api, 5, true);
    await setKlipoSaved(api, 5, false);
    // The key present in the author object picks the route: `userId` leads to /users/2/follow,
    // `pageId` to /pages/9/like. The flag picks only the method.
    await setFollowingAuthor(api, { userId: 2 }, true);
    await setFollowingAuthor(api, { pageId: 9 }, false);
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /klipos/5/save',
      'DELETE /klipos/5/save',
      'POST /users/2/follow',
      'DELETE /pages/9/like',
    ]);
  });

  it('sends the details of a problem and none with a plain report', async () => {
    const api = new FakeApi().answer('POST /reports', {});
    // Null details must leave the key out of the body altogether; sending `details: null` would
    // fail the comparison below.
    await reportKlipo(api, 5, 'Spam', null);
    await reportKlipo(api, 5, 'Technical problem', 'no sound');
    expect(api.calls.map((call) => call.body)).toEqual([
      { target_type: 'post', target_id: 5, reason: 'Spam' },
      { target_type: 'post', target_id: 5, reason: 'Technical problem', details: 'no sound' },
    ]);
  });
});
