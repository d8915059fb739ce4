// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { TavChat } from '../models/models';
import { chatMap } from '../providers/app_fixture';
import { type ChatsFilter, chatPreviewLine, emptyListText, keepsChat } from './chats_tab_rules';

/**
 * The viewer in the preview cases: a last message with sender_id 1 is my own, one with 5 is
 * someone else's.
 */
const myId = 1;
/**
 * A raw last message in the form fromJson reads. The case's fields are spread last, so they add to
 * these defaults or replace them.
 */
const last = (fields: Record<string, unknown>) => ({
  id: 9,
  chat_id: 1,
  type: 'text',
  body: 'hello',
  created_at: '2026-12-21T10:00:00Z',
  ...fields,
});

/**
 * Two direct chats and two groups, one of each kind with unread messages, so that the four filters
 * give four different id lists.
 */
const chats = [
  TavChat.fromJson(chatMap(1, { unread_count: 3 })),
  TavChat.fromJson(chatMap(2, { type: 'group', title: 'Team', unread_count: 250 })),
  TavChat.fromJson(chatMap(3)),
  TavChat.fromJson(chatMap(4, { type: 'group', title: 'Quiet' })),
];

describe('the chats tab', () => {
  it.each<[ChatsFilter, number[]]>([
    ['all', [1, 2, 3, 4]],
    ['unread', [1, 2]],
    ['direct', [1, 3]],
    ['group', [2, 4]],
  ])('keeps under "%s" the chats %j, in the list order', (filter, ids) => {
    // keepsChat judges one chat at a time, so the order comes from filter and the ids can be
    // compared as a list.
    expect(chats.filter((chat) => keepsChat(filter, chat)).map((chat) => chat.id)).toEqual(ids);
  });

  // One message from sender 5 reads "Karima: hello" in a group but "hello" in a direct chat. A
  // group message without a name must start with no stray colon.
  it.each([
    ['no last message', chatMap(1), Tr.tr('কোনো মেসেজ নেই')],
    ['my own last message', chatMap(1, { last_message: last({ sender_id: myId }) }), `${Tr.tr('আপনি')} hello`],
    [
      "someone's message in a group",
      chatMap(2, { type: 'group', last_message: last({ sender_id: 5, sender: { id: 5, name: 'Karima' } }) }),
      'Karima: hello',
    ],
    [
      'a group message without a sender name',
      chatMap(2, { type: 'group', last_message: last({ sender_id: 5 }) }),
      'hello',
    ],
    [
      "the other's message in a direct chat",
      chatMap(1, { last_message: last({ sender_id: 5, sender: { id: 5, name: 'Karima' } }) }),
      'hello',
    ],
  ])('previews %s', (_name, map, line) => {
    expect(chatPreviewLine(TavChat.fromJson(map), myId)).toBe(line);
  });

  // Both conditions are needed: a named page under "unread", and "all" with no page, each fall
  // back to the general text.
  it("says a page's own words only for its empty list under All", () => {
    expect(emptyListText('all', 'Shop')).toBe(Tr.trArgs('{name} পেজে এখনো কেউ মেসেজ পাঠাননি।', { name: 'Shop' }));
    expect(emptyListText('unread', 'Shop')).toBe(Tr.tr('এই তালিকায় কিছু নেই।'));
    expect(emptyListText('all', null)).toBe(Tr.tr('এই তালিকায় কিছু নেই।'));
  });
});
