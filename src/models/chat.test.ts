// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Tr } from '../core/tr';
import { date, FormatError, TavCall, TavChat, TavMessage, TavUser } from './models';

/**
 * Karim has a role and a nickname that differs from his name, while this user has neither, so the
 * tests below can tell an admin from a plain member and name from displayName.
 */
const me = { id: 1, name: 'Me' };
const karim = { id: 2, name: 'Karim', nickname: 'K', role: 'admin' };

describe('TavChat.fromJson', () => {
  it('reads a full group chat', () => {
    const chat = TavChat.fromJson({
      id: 10,
      type: 'group',
      title: 'Family',
      avatar: 'https://a/g.jpg',
      description: 'd',
      only_admins_send: true,
      only_admins_edit: true,
      participants: [me, karim],
      last_message: { id: 99, chat_id: 10, body: 'hi' },
      unread_count: 4,
      last_message_at: '2024-03-05T10:00:00Z',
      created_at: '2024-01-01T00:00:00Z',
      page: { id: 7, owner_id: 1, name: 'Shop' },
    });
    // toMatchObject compares just the keys listed here. The page keeps the server's own spelling,
    // owner_id, because it is copied as a raw map and not read into a record.
    expect(chat).toMatchObject({
      id: 10,
      type: 'group',
      title: 'Family',
      onlyAdminsSend: true,
      onlyAdminsEdit: true,
      unreadCount: 4,
      page: { id: 7, owner_id: 1, name: 'Shop' },
    });
    expect(chat.participants.map((u) => u.id)).toEqual([1, 2]);
    expect(chat.participants[1]).toBeInstanceOf(TavUser);
    expect(chat.lastMessage?.body).toBe('hi');
    // The last message in this chat carries no time and created_at is in January, so the March
    // moment can come from last_message_at alone.
    expect(chat.lastActivity?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  it('defaults a bare chat', () => {
    // The text 'yes' does not count as true for a flag and gives false without an error, and null
    // participants give an empty list. Matching participants, lastMessage and lastActivity goes
    // through their getters, so the deferred reads run here too.
    expect(TavChat.fromJson({ id: 1, participants: null, only_admins_send: 'yes' })).toMatchObject({
      type: 'direct',
      title: null,
      onlyAdminsSend: false,
      participants: [],
      lastMessage: null,
      unreadCount: 0,
      lastActivity: null,
      page: null,
    });
  });

  it.each([
    ['a text', 'hello'],
    ['a list', [{ id: 1, chat_id: 1 }]],
    ['a number', 5],
  ])('gives no last message when "last_message" is %s', (_, lastMessage) => {
    // asMap turns a value that is no map into null, so TavMessage.check is skipped and nothing is
    // thrown. Participants are stricter: a text in their place refuses the whole chat.
    expect(TavChat.fromJson({ id: 1, last_message: lastMessage }).lastMessage).toBeNull();
  });

  it.each([
    ['unparsable', 'soon', '2024-01-01T00:00:00.000Z'],
    ['null', null, '2024-01-01T00:00:00.000Z'],
    ['a number', 1709634030, '2024-01-01T00:00:00.000Z'],
    ['valid', '2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
  ])('takes the last activity when "last_message_at" is %s', (_, lastMessageAt, moment) => {
    // date() gives null for an unreadable text, for null and for a number, and the ?? in the
    // getter then moves on to created_at. The number 1709634030 is therefore not taken as seconds
    // since 1970.
    const chat = TavChat.fromJson({ id: 1, last_message_at: lastMessageAt, created_at: '2024-01-01T00:00:00Z' });
    expect(chat.lastActivity?.toISOString()).toBe(moment);
  });

  // The last activity copies the last message's time when both are written as one text; every chat must still
  // read as "last_message_at" read on its own would, falling back to "created_at".
  it.each([
    ['the message time in the server form', '2024-03-05T10:00:00.123Z', '2024-03-05T10:00:00.123Z'],
    ['the message time as local time', '2024-03-05 10:00', '2024-03-05 10:00'],
    ['the message time as an offset', '2024-03-05T10:00:00+06:00', '2024-03-05T10:00:00+06:00'],
    ['the message time, unreadable', 'soon', 'soon'],
    ['the message time, out of range', '2024-02-30T10:00:00.000Z', '2024-02-30T10:00:00.000Z'],
    ['another time than the message', '2024-03-05T10:00:00.123Z', '2024-03-05T09:00:00.000Z'],
    ['none, the message has a time', undefined, '2024-03-05T10:00:00.123Z'],
    ['a time, the message has none', '2024-03-05T10:00:00.123Z', undefined],
    ['a number, as the message time', 1709634030, 1709634030],
  ])('reads the last activity when it is %s', (_, lastMessageAt, sentAt) => {
    // A row with undefined leaves the key in the map with no value, which the readers treat like a
    // missing key.
    const json = {
      id: 1,
      last_message_at: lastMessageAt,
      created_at: '2024-01-01T00:00:00Z',
      last_message: { id: 9, chat_id: 1, created_at: sentAt },
    };
    const chat = TavChat.fromJson(json);
    // The expected moment is worked out by date() itself from the same two texts. For 'soon' and
    // for February 30 it gives null, so both sides land on 2024-01-01T00:00:00Z.
    expect(chat.lastActivity?.getTime()).toBe((date(lastMessageAt) ?? date(json.created_at))?.getTime());
    // A message's own time has no fallback: for 'soon' date() gives null, and both sides of this
    // comparison are undefined.
    expect(chat.lastMessage?.createdAt?.getTime()).toBe(date(sentAt)?.getTime());
  });

  it('gives the last activity a moment of its own, apart from the message time', () => {
    const chat = TavChat.fromJson({
      id: 1,
      last_message_at: '2024-03-05T10:00:00Z',
      last_message: { id: 9, chat_id: 1, created_at: '2024-03-05T10:00:00Z' },
    });
    // setTime changes the Date in place. Were one Date object handed to both the chat and its
    // message, the message time checked next would have moved to 1970 as well.
    chat.lastActivity!.setTime(0);
    expect(chat.lastMessage?.createdAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  // A chat from the server reads its participants and last message when they are first asked for; the
  // chat is still refused at once, for the first fault in the order of its fields, as a reader going
  // through them all would.
  it.each<[string, Record<string, unknown>, string]>([
    ['a participant without an id', { participants: [me, { name: 'X' }] }, '"id": a required integer, got nothing'],
    ['a participant named by a number', { participants: [{ id: 3, name: 5 }] }, '"name": a text or null, got number 5'],
    [
      'a participant whose e-mail is a map',
      { participants: [{ id: 3, email: {} }] },
      '"email": a text or null, got a map',
    ],
    ['participants as a text', { participants: 'me' }, '"participants": a list or null, got a text'],
    ['a participant that is a list', { participants: [me, []] }, '"participants"[1]: a map, got a list'],
    ['a last message without its chat', { last_message: { id: 9 } }, '"chat_id": a required integer, got nothing'],
    [
      'a last message whose sender has no id',
      { last_message: { id: 9, chat_id: 1, sender: { name: 'K' } } },
      '"id": a required integer, got nothing',
    ],
    [
      'a last message whose media has a number for its address',
      { last_message: { id: 9, chat_id: 1, media: { id: 3, url: 1 } } },
      '"url": a text or null, got number 1',
    ],
    [
      'a bad participant and a bad last message',
      { participants: [{ id: 'x' }], last_message: { id: 9 } },
      '"id": a required integer, got a text',
    ],
    [
      'a bad last message and a bad unread count',
      { last_message: { id: 9, chat_id: 1, body: 3 }, unread_count: 'many' },
      '"body": a text or null, got number 3',
    ],
  ])('refuses a chat with %s at once', (_, fields, fault) => {
    // No getter is touched, so the error has to come from fromJson itself and not from a later
    // deferred read. Passing an error object makes toThrow compare the message, which pins the
    // exact wording. With a bad participant and a bad last message, the text "x" as a
    // participant's id is reported, since participants are checked before last_message.
    expect(() => TavChat.fromJson({ id: 1, ...fields })).toThrow(new FormatError(fault));
  });

  it('reads its participants, last message and last activity once, and keeps what the app sets instead', () => {
    const json = {
      id: 1,
      participants: [me, karim],
      last_message: { id: 9, chat_id: 1, body: 'old', created_at: '2024-03-05T10:00:00Z' },
      last_message_at: '2024-03-05T10:00:00Z',
    };
    const read = TavChat.fromJson(json);
    // The first read builds the records and the second must hand back the very same array. toBe
    // compares identity, so a getter that rebuilt its list on each call would fail here, even with
    // equal contents.
    expect(read.participants).toBe(read.participants);
    expect(read.lastMessage).toBe(read.lastMessage);
    // A message that arrives before the row of its chat was ever drawn replaces the one in the answer.
    const unread = TavChat.fromJson(json);
    const arrived = TavMessage.fromJson({ id: 10, chat_id: 1, body: 'new' });
    // The setter has to drop the waiting map as well as store the message. If the map stayed, the
    // next read of lastMessage would parse it and put 'old' back over 'new'. The same holds for
    // lastActivity below.
    unread.lastMessage = arrived;
    unread.lastActivity = new Date(0);
    expect([unread.lastMessage?.body, unread.lastActivity?.getTime()]).toEqual(['new', 0]);
    // Setting the other two values must not disturb participants still waiting to be read. Karim
    // appears as 'K' because displayName prefers the nickname.
    expect(unread.participants.map((user) => user.displayName)).toEqual(['Me', 'K']);
  });

  it('keeps its own copy of the page map', () => {
    const page = { id: 7, owner_id: 1 };
    const chat = TavChat.fromJson({ id: 1, page });
    // Changing the source map after the read shows that page is a copy. The last message's map, by
    // contrast, is held by reference until it is first asked for.
    page.owner_id = 2;
    expect(chat.page).toEqual({ id: 7, owner_id: 1 });
  });

  it.each([
    ['a participant that is a number', { id: 1, participants: [me, 5] }],
    ['a participant without an id', { id: 1, participants: [me, { name: 'x' }] }],
    ['participants as a map', { id: 1, participants: { 0: me } }],
    ['a last message without chat_id', { id: 1, last_message: { id: 3 } }],
    ['an unread count as text', { id: 1, unread_count: '3' }],
    ['a title that is a number', { id: 1, title: 12 }],
    ['an id as text', { id: '1' }],
  ])('fails on %s', (_, json) => {
    // Values of the wrong type are refused and not converted: '3' is no unread count and '1' is no
    // id. A map with the key 0 does not pass for a list of participants either.
    expect(() => TavChat.fromJson(json)).toThrow(FormatError);
  });

  it.each([
    ['the title before the last message', { id: 1, title: 12, last_message: { id: 3 } }, '"title"'],
    [
      'the participants before the last message',
      { id: 1, participants: [5], last_message: { id: 3 } },
      '"participants"[0]',
    ],
    ['the last message before the unread count', { id: 1, last_message: { id: 3 }, unread_count: '3' }, '"chat_id"'],
  ])('names the first fault of a chat with more: %s', (_, json, key) => {
    // Starting from null makes a chat that is wrongly accepted fail at the toBeInstanceOf check
    // below, since nothing would have been thrown.
    let error: unknown = null;
    try {
      TavChat.fromJson(json);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(FormatError);
    // A fault message starts with the quoted key and a colon, so the part before the first colon
    // names the field. For example, '"participants"[1]: a map, got a list' gives
    // '"participants"[1]'.
    expect((error as Error).message.split(':')[0]).toBe(key);
  });

  it('leaves lastMessage, unreadCount and lastActivity changeable', () => {
    const chat = TavChat.fromJson({ id: 1 });
    // The chat has no unread_count, so the count starts at 0 and this step makes it 1. A missing
    // count must be a number and not null for the addition to work.
    chat.unreadCount += 1;
    chat.lastActivity = new Date(0);
    expect(chat.unreadCount).toBe(1);
  });
});

describe('TavChat derived values', () => {
  // Tr.appLang is shared by the tests in this file. Resetting it in afterEach, and not at the end
  // of a test, restores it even when an assertion fails halfway.
  afterEach(() => {
    Tr.appLang = 'en';
  });

  // One chat serves the tests of this block. Its participants are read on the first call that
  // needs them and kept, so no test may change them.
  const direct = TavChat.fromJson({ id: 1, participants: [me, karim] });

  it('finds the other participant and the admins', () => {
    expect(direct.other(1)?.id).toBe(2);
    expect(direct.other(2)?.id).toBe(1);
    // With nobody but me in the list, find gives undefined, which other() turns into null.
    expect(TavChat.fromJson({ id: 1, participants: [me] }).other(1)).toBeNull();
    // The role is looked up among the participants: user 1 has none, and user 3 is not in the chat
    // at all, which gives false and no error.
    expect([direct.isAdmin(2), direct.isAdmin(1), direct.isAdmin(3)]).toEqual([true, false, false]);
  });

  // The Tr.tr cells are worked out while this table is built, before the tests run, so they hold
  // the text of the language set at that time.
  it.each([
    ['a direct chat by the other name, not nickname', { participants: [me, karim] }, 'Karim'],
    ['a direct chat with only me', { participants: [me] }, Tr.tr('চ্যাট')],
    ['a group with a title', { type: 'group', title: 'Family', participants: [me, karim] }, 'Family'],
    ['a group without a title', { type: 'group', participants: [me, karim] }, Tr.tr('গ্রুপ')],
  ])('names %s', (_, keys, name) => {
    expect(TavChat.fromJson({ id: 1, ...keys }).displayName(1)).toBe(name);
  });

  it('translates the fallback names into the app language', () => {
    const alone = TavChat.fromJson({ id: 1, participants: [me] });
    // The language changes after the chat was read. displayName looks the fallback up on each
    // call, so the same object must answer in the new language; a name stored at reading time
    // would fail here.
    Tr.appLang = 'bn';
    expect(alone.displayName(1)).toBe('চ্যাট');
    Tr.appLang = 'en';
    // Checking just that the Bengali word is gone leaves the English wording free to change.
    expect(alone.displayName(1)).not.toBe('চ্যাট');
  });

  it.each([
    ['no page', null, null, false],
    ['a page of mine', { id: 7, owner_id: 1 }, 7, true],
    ['a page of someone else', { id: 7, owner_id: 2 }, 7, false],
    ['a page without id', { owner_id: 1 }, null, true],
    ['a page with a text id', { id: '7' }, null, false],
  ])('reads %s', (_, page, pageId, mine) => {
    const chat = TavChat.fromJson({ id: 1, page });
    // The two answers are independent. pageId needs an integer id, so '7' gives null, while
    // pageOfMine compares owner_id with my id and ignores the page's id. That is why a page
    // without an id can still be mine.
    expect([chat.pageId, chat.pageOfMine(1)]).toEqual([pageId, mine]);
  });
});

describe('TavCall.fromJson', () => {
  it('reads a full call', () => {
    const call = TavCall.fromJson({
      id: 4,
      caller_id: 1,
      callee_id: 2,
      type: 'video',
      status: 'accepted',
      caller: me,
      callee: karim,
      created_at: '2024-03-05T10:00:00Z',
      started_at: '2024-03-05T10:00:05Z',
      ended_at: '2024-03-05T10:01:00Z',
      page: { id: 7 },
    });
    // callerId and calleeId come from their own keys, apart from the caller and callee records
    // checked on the next line.
    expect(call).toMatchObject({ id: 4, callerId: 1, calleeId: 2, status: 'accepted', page: { id: 7 } });
    expect([call.isVideo, call.caller?.name, call.callee?.name]).toEqual([true, 'Me', 'Karim']);
    expect(call.endedAt?.toISOString()).toBe('2024-03-05T10:01:00.000Z');
  });

  it('defaults the type and status, and reads no caller from a list', () => {
    // A null status gets its default just as the missing type does. A list for the caller and a
    // text for the page are read as none, without an error.
    const call = TavCall.fromJson({ id: 4, caller_id: 1, callee_id: 2, status: null, caller: [me], page: 'x' });
    expect(call).toMatchObject({ type: 'audio', status: 'ringing', caller: null, callee: null, page: null });
    expect(call.isVideo).toBe(false);
  });

  it.each([
    ['no caller_id', { id: 4, callee_id: 2 }],
    ['a callee_id as text', { id: 4, caller_id: 1, callee_id: '2' }],
    ['a caller map without id', { id: 4, caller_id: 1, callee_id: 2, caller: { name: 'x' } }],
    ['a status that is a number', { id: 4, caller_id: 1, callee_id: 2, status: 1 }],
  ])('fails on %s', (_, json) => {
    // A caller that is a map is read as a user and so must have an id, whereas a list in its place
    // is passed over. Likewise a null status is defaulted but a number is refused.
    expect(() => TavCall.fromJson(json)).toThrow(FormatError);
  });
});
