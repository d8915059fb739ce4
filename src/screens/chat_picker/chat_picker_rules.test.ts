/*
 * Checks the picker's two rules on a small fixed chat list: which chats a search offers, and which
 * ones a set of ticked ids gives back. The expected ids also pin the order, since the arrays are
 * compared element by element.
 */
import { describe, expect, it } from 'vitest';
import { TavChat, TavUser } from '../../models/models';
import { chosenChats, offeredChats } from './chat_picker_rules';

const me = new TavUser({ id: 1, name: 'Me' });
/**
 * The same user as `me`, with a role, so that chats 11 and 12 differ in whether user 1 may write.
 */
const member = (role: 'admin' | 'unknown') => new TavUser({ id: 1, name: 'Me', role });
const karima = new TavUser({ id: 2, name: 'Karima Begum' });
const sumon = new TavUser({ id: 3, name: 'Sumon Das' });

const chats = [
  new TavChat({ id: 10, type: 'direct', participants: [me, karima] }),
  new TavChat({
    id: 11,
    type: 'group',
    title: 'Office News',
    onlyAdminsSend: true,
    participants: [member('unknown'), sumon],
  }),
  new TavChat({ id: 12, type: 'group', title: 'Board', onlyAdminsSend: true, participants: [member('admin'), sumon] }),
  new TavChat({ id: 13, type: 'direct', participants: [me, sumon] }),
];

describe('chat picker', () => {
  // 'office' finds nothing although chat 11 has that title, because the role rule removes it
  // first.
  it.each([
    ['', [10, 12, 13]],
    ['  SUMON ', [13]],
    ['be', [10]],
    ['office', []],
    ['nobody', []],
  ])('offers for the search %j the chats %j, without admin-only groups the user may not write to', (search, ids) => {
    expect(offeredChats(chats, 1, search).map((chat) => chat.id)).toEqual(ids);
  });

  it('returns the chosen chats in list order, also those the search hides', () => {
    // Ticked 13 first, then 10; the search then shows only 13.
    const chosen = new Set([13, 10]);
    expect(offeredChats(chats, 1, 'sumon').map((chat) => chat.id)).toEqual([13]);
    expect(chosenChats(chats, chosen).map((chat) => chat.id)).toEqual([10, 13]);
  });
});
