// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import type { RealtimeEventName } from '../../services/realtime_events';
import { ChatScreenState } from './chat_screen_state';
import { FakeApi, flush, groupChat, type Harness, harness, messageJson } from './chat_state_fixture';
import { quickReplyCache } from './quick_replies';

beforeEach(() => {
  vi.useFakeTimers();
  // Receipts without a readable time are stamped with `new Date()`, so the clock must stand at
  // exactly the `now` of the receipts table below for those rows to compare equal.
  vi.setSystemTime(new Date('2024-03-04T12:00:00Z'));
  quickReplyCache.items = [];
  // The counter is static and outlives a screen. Without this reset the pending message of a later
  // test would not get the id -1 that the expected lists begin with.
  ChatScreenState.nextPendingId = -1;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An open screen whose list holds, newest first: my pending -1, my 12 (unread, undelivered),
 * Karima's 11, my 10 (delivered at 09:00), my 9 (read at 08:00).
 */
async function openChat(chat = groupChat): Promise<Harness> {
  const list = [
    messageJson(12, 1),
    messageJson(11, 2),
    messageJson(10, 1, { delivered_at: '2024-03-04T09:00:00Z' }),
    messageJson(9, 1, { delivered_at: '2024-03-04T08:00:00Z', read_at: '2024-03-04T08:00:00Z' }),
  ];
  const h = harness({ chat, api: new FakeApi().on('GET', /limit=40$/, () => ({ data: list })) });
  h.state.mount();
  await flush();
  // Text posts stay unanswered from here on, so the pending copy keeps its id -1 and stays at the
  // head of the list while the events under test arrive.
  h.api.hold('POST', /\/messages$/);
  h.state.input.text = 'pending one';
  await h.state.submitText();
  // Calls made while the chat was opening are dropped, so the counts below speak of the emitted
  // events alone.
  h.app.markChatRead.mockClear();
  return h;
}

function receipts(h: Harness): Record<number, [string | null, string | null]> {
  const table: Record<number, [string | null, string | null]> = {};
  // `toISOString` writes milliseconds, so a time given as 09:00:00Z is compared as 09:00:00.000Z.
  // A missing time becomes null, which keeps "not delivered" apart from every real time.
  for (const m of h.state.history.messages)
    table[m.id] = [m.deliveredAt?.toISOString() ?? null, m.readAt?.toISOString() ?? null];
  return table;
}

afterEach(() => {
  vi.clearAllTimers();
});

describe('"message.sent"', () => {
  it('inserts a message of this chat once, whichever channels and polls bring it', async () => {
    const h = await openChat();
    const sent = { message: messageJson(13, 2) };
    h.realtime.emit('message.sent', sent, 'private-chats.7');
    // Both copies pass the chat check and are opened asynchronously, so the id test has to happen
    // at insertion, after the opening, and not when the event comes in.
    h.realtime.emit('message.sent', sent, 'private-users.1');
    await flush();
    // Below the user's text still on its way, which the server stores after it.
    expect(h.ids()).toEqual([-1, 13, 12, 11, 10, 9]);
    // For the second copy `insert` answers false and `messageSent` returns before
    // `arrivedFromOthers`, so a duplicate does not mark the chat read a second time.
    expect(h.app.markChatRead).toHaveBeenCalledTimes(1);
    h.state.unmount();
  });

  // The first three are dropped before anything is opened: chat 8 is not chat 7, '7' is no
  // integer, and 'x' is no map. The last one names the right chat, so the chat check alone cannot
  // stop it.
  it.each<[string, JsonMap]>([
    ['another chat', { message: messageJson(13, 2, { chat_id: 8 }) }],
    ['a chat id given as text', { message: messageJson(13, 2, { chat_id: '7' }) }],
    ['no message map', { message: 'x' }],
    ['a message without an integer id', { message: messageJson(13, 2, { id: 13.5 }) }],
  ])('ignores %s', async (_name, data) => {
    const h = await openChat();
    h.realtime.emit('message.sent', data);
    await flush();
    expect(h.ids()).toEqual([-1, 12, 11, 10, 9]);
    h.state.unmount();
  });

  it('from someone else clears the typing line and marks read; my own changes neither', async () => {
    const h = await openChat();
    // The typing line is set first, so that there is something for my own message to leave alone
    // and for Karima's to clear.
    h.realtime.emit('typing.changed', { chat_id: 7, user_id: 2, typing: true, user_name: 'Karima' });
    h.realtime.emit('message.sent', { message: messageJson(13, 1) });
    await flush();
    expect(h.state.typing.typingName).toBe('Karima');
    expect(h.app.markChatRead).not.toHaveBeenCalled();
    // A new id is needed here: 13 is already in the list, and a known id ends the handling before
    // the typing line is touched.
    h.realtime.emit('message.sent', { message: messageJson(14, 2) });
    await flush();
    expect(h.state.typing.typingName).toBeNull();
    expect(h.app.markChatRead).toHaveBeenCalledWith(7);
    h.state.unmount();
  });

  it('a group event reloads the chat record and checks the keys afresh', async () => {
    const h = await openChat();
    // Opening the chat may fetch the record too, so the expectation is one more request than
    // before and not a fixed number.
    const before = h.api.sent('GET', /^\/chats\/7$/).length;
    h.realtime.emit('message.sent', {
      message: messageJson(13, 2, { type: 'system', meta: { kind: 'group', action: 'added' } }),
    });
    await flush();
    expect(h.api.sent('GET', /^\/chats\/7$/).length).toBe(before + 1);
    // `keyChecks` notes the refresh flag of a key check. True means the cache was bypassed, which
    // matters because a change of members changes whose keys are needed.
    expect(h.crypto.keyChecks.at(-1)).toBe(true);
    h.state.unmount();
  });

  it('opens a sealed message before it is shown', async () => {
    const h = await openChat();
    // The fake crypto marks sealed text with the prefix "sealed:". `eventMessage` opens a copy of
    // the map before reading it as a message, so the list receives the plain body.
    h.realtime.emit('message.sent', { message: messageJson(13, 2, { body: 'sealed:hello', encrypted: true }) });
    await flush();
    expect(h.state.history.messages.find((m) => m.id === 13)!.body).toBe('hello');
    h.state.unmount();
  });
});

describe('changes of loaded messages', () => {
  it('"message.updated" replaces a loaded message whole, whatever chat it names, and ignores others', async () => {
    const h = await openChat();
    h.realtime.emit('message.updated', { message: messageJson(11, 2, { body: 'edited', chat_id: 7 }) });
    // An id that is not loaded yields the same array back from the change, so an update cannot
    // insert a message; 99 stays out of the list.
    h.realtime.emit('message.updated', { message: messageJson(99, 2) });
    await flush();
    expect(h.state.history.messages.find((m) => m.id === 11)!.body).toBe('edited');
    expect(h.ids()).toEqual([-1, 12, 11, 10, 9]);
    h.state.unmount();
  });

  it('"message.reactions" and "message.votes" replace those lists of one message', async () => {
    const h = await openChat();
    h.realtime.emit('message.reactions', { message_id: 11, reactions: [{ user_id: 1, emoji: '👍' }] });
    h.realtime.emit('message.votes', { message_id: 11, votes: [{ user_id: 3, choices: ['A'] }] });
    // The id given as text fails the integer check in `changeOne`, so this later event must not
    // replace the 👍 set above with 😂.
    h.realtime.emit('message.reactions', { message_id: '11', reactions: [{ user_id: 2, emoji: '😂' }] });
    const eleven = h.state.history.messages.find((m) => m.id === 11)!;
    expect(eleven.reactions.map((r) => r.emoji)).toEqual(['👍']);
    expect(eleven.votes.map((v) => v.choices)).toEqual([['A']]);
    // The two events copy the message with one list exchanged, so the body and the other fields
    // survive, unlike "message.updated", which takes the whole message from the event.
    expect(eleven.body).toBe('message 11');
    h.state.unmount();
  });

  it('"group_call.state" of this chat keeps an active call and clears on any other status', async () => {
    const h = await openChat();
    h.realtime.emit('group_call.state', { call: { id: 5, chat_id: 7, status: 'active' } });
    expect(h.state.groupCall?.id).toBe(5);
    // The call of chat 8 is dropped before its status is looked at. Otherwise it would take the
    // place of call 5, or clear it when it ended.
    h.realtime.emit('group_call.state', { call: { id: 6, chat_id: 8, status: 'active' } });
    expect(h.state.groupCall?.id).toBe(5);
    h.realtime.emit('group_call.state', { call: { id: 5, chat_id: 7, status: 'ended' } });
    expect(h.state.groupCall).toBeNull();
    h.state.unmount();
  });
});

describe('receipts', () => {
  const now = '2024-03-04T12:00:00.000Z';
  const at9 = '2024-03-04T09:00:00.000Z';
  const at8 = '2024-03-04T08:00:00.000Z';
  type Receipts = Record<number, [string | null, string | null]>;
  // The state `openChat` leaves behind, as pairs of delivery and read time. Cases that change
  // something spread this and override the rows concerned.
  const unchanged: Receipts = {
    [-1]: [null, null],
    12: [null, null],
    11: [null, null],
    10: [at9, null],
    9: [at8, at8],
  };

  // A read touches own messages whose read time is null, here -1, 12 and 10. Message 10 keeps its
  // delivery at 09:00 while the other two take the read time for both; 9 was read already and 11
  // is Karima's. A delivery up to 12 needs an id above 0, an own sender and no delivery time yet,
  // which leaves 12 alone: -1 is below the range although it is smaller than 12.
  it.each<[string, string, JsonMap, Receipts]>([
    [
      'a read by another member marks every own message read, pending ones too, filling missing delivery',
      'messages.read',
      { chat_id: 7, user_id: 3, read_at: '2024-03-04T11:30:00Z' },
      {
        [-1]: ['2024-03-04T11:30:00.000Z', '2024-03-04T11:30:00.000Z'],
        12: ['2024-03-04T11:30:00.000Z', '2024-03-04T11:30:00.000Z'],
        11: [null, null],
        10: [at9, '2024-03-04T11:30:00.000Z'],
        9: [at8, at8],
      },
    ],
    [
      'a read without a readable time takes the current time',
      'messages.read',
      { chat_id: 7, user_id: 2, read_at: 'soon' },
      { [-1]: [now, now], 12: [now, now], 11: [null, null], 10: [at9, now], 9: [at8, at8] },
    ],
    ['a read from my own other device changes nothing', 'messages.read', { chat_id: 7, user_id: 1 }, unchanged],
    ['a read of another chat changes nothing', 'messages.read', { chat_id: 8, user_id: 2 }, unchanged],
    ['a read without a reader changes nothing', 'messages.read', { chat_id: 7 }, unchanged],
    [
      'delivered up to 12 marks own server messages up to it, never a pending one',
      'messages.delivered',
      { up_to_id: 12 },
      { ...unchanged, 12: [now, null] },
    ],
    ['delivered with the id as text is ignored', 'messages.delivered', { up_to_id: '100' }, unchanged],
    [
      'delivered naming this chat applies',
      'messages.delivered',
      { chat_id: 7, up_to_id: 100 },
      { ...unchanged, 12: [now, null] },
    ],
    ['delivered naming another chat is ignored', 'messages.delivered', { chat_id: 8, up_to_id: 100 }, unchanged],
    ['one delivered message', 'message.delivered', { message_id: 12 }, { ...unchanged, 12: [now, null] }],
    ['one delivered message keeps an earlier time', 'message.delivered', { message_id: 10 }, unchanged],
  ])('%s', async (_name, event, data, expected) => {
    const h = await openChat();
    h.realtime.emit(event as RealtimeEventName, data);
    // The receipt handlers change the list synchronously, so no flush is needed. Comparing the
    // whole table also catches a row that changed without being meant to.
    expect(receipts(h)).toEqual(expected);
    h.state.unmount();
  });
});

describe('"typing.changed"', () => {
  it('shows the typer, restarts the 6 s clear on every signal and clears at once on false', async () => {
    const h = await openChat();
    h.realtime.emit('typing.changed', { chat_id: 7, user_id: 2, typing: true });
    // A signal without a name gives an empty string, which still means that somebody is typing;
    // null is the value for nobody.
    expect(h.state.typing.typingName).toBe('');
    await vi.advanceTimersByTimeAsync(4000);
    h.realtime.emit('typing.changed', { chat_id: 7, user_id: 3, typing: true, user_name: 'Sumon' });
    // Nine seconds after the first signal but five after the second: the name would be gone if the
    // second signal had not restarted the six seconds. One more second completes them.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.typing.typingName).toBe('Sumon');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.typing.typingName).toBeNull();
    h.realtime.emit('typing.changed', { chat_id: 7, user_id: 3, typing: true, user_name: 'Sumon' });
    h.realtime.emit('typing.changed', { chat_id: 7, user_id: 3, typing: false, user_name: 'Sumon' });
    expect(h.state.typing.typingName).toBeNull();
    // The clear timer must go along with the name, or it would still fire later and could wipe the
    // line of a newer typer.
    expect(h.state.typing.peerClearPending).toBe(false);
    h.state.unmount();
  });

  it.each<[string, JsonMap]>([
    ['my own typing', { chat_id: 7, user_id: 1, typing: true, user_name: 'Rahim' }],
    ['typing in another chat', { chat_id: 8, user_id: 2, typing: true, user_name: 'Karima' }],
    ['a user id as text', { chat_id: 7, user_id: '2', typing: true, user_name: 'Karima' }],
  ])('ignores %s', async (_name, data) => {
    const h = await openChat();
    h.realtime.emit('typing.changed', data);
    expect(h.state.typing.typingName).toBeNull();
    h.state.unmount();
  });
});

it('events after closing are ignored', async () => {
  const h = await openChat();
  // The array itself is kept, because `toBe` compares identity: even an equal but rebuilt list
  // would count as a change. Reader 2 would otherwise turn my messages read.
  const list = h.state.history.messages;
  h.state.unmount();
  h.realtime.emit('messages.read', { chat_id: 7, user_id: 2 });
  expect(h.state.history.messages).toBe(list);
});

describe('a member publishing a key', () => {
  // The columns are whether the keys are ready at the first check, and the refresh flags expected
  // from the checks the event causes.
  it.each([
    ['could not be sealed is checked again, bypassing the cache, and turns sealed', false, [true]],
    ['is sealed already is not asked about again', true, []],
  ])('a chat that %s', async (_label, readyAtOpen, checks) => {
    const h = await openChat();
    h.crypto.keysReady = readyAtOpen;
    // This check stores its result in `secured`, on which the event handler decides: anything but
    // true leads to a new check.
    await h.state.checkE2e();
    // Emptied after the opening checks, so that what remains is caused by the published key.
    h.crypto.keyChecks.length = 0;
    h.crypto.keysReady = true;
    h.realtime.emit('e2e.key_published', { user_id: 2 }, 'private-users.1');
    await flush();
    expect(h.crypto.keyChecks).toEqual(checks);
    expect(h.state.secured).toBe(true);
    h.state.unmount();
  });
});
