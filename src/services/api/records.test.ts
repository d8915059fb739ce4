// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FormatError, type JsonMap } from '../../models/json_read';
import { FakeApi } from './api_fake';
import { authoriseChannel } from './broadcasting';
import { fetchGroupCall, listChats } from './chats';
import { unregisterDevice } from './devices';
import { fetchChatKeys, fetchMyKey, fetchUserKeys, publishMyKey } from './e2e';
import { finishChunkedUpload, openChunkedUpload, uploadChunk } from './media';
import { listMessages, reactToMessage, reportDelivered, sendMessage } from './messages';
import { fetchUnreadCounts } from './notifications';
import { listQuickReplies } from './quick_replies';
import { fetchMyUser } from './session';

/**
 * A chat record with the common fields filled in. `fields` is spread last, so it can add a last
 * message or replace a default, as the case with the id 'one' does.
 */
const chat = (id: number, fields: JsonMap = {}): JsonMap => ({
  id,
  type: 'direct',
  participants: [{ id: 1, name: 'Rahim' }],
  created_at: '2026-12-01T10:00:00.000Z',
  ...fields,
});

describe('paths with server ids', () => {
  it('carry each id as one encoded segment', async () => {
    // The upload id 'a/../b' must arrive as `a%2F..%2Fb`. Left as it is, its slashes would split
    // it into several segments and the `..` could lead to another path.
    const api = new FakeApi()
      .answer('POST /messages/7/delivered', {})
      .answer('GET /e2e/users/3', { data: { keys: ['k'] } })
      .answer('GET /chats/9/keys', { data: { ready: true } })
      .answer('UPLOAD /media/chunked/a%2F..%2Fb', {})
      .answer('POST /media/chunked/a%2F..%2Fb/finish', { data: { id: 1, type: 'file', url: 'https://x.test/f' } });
    await reportDelivered(api, 7);
    await fetchUserKeys(api, 3);
    await fetchChatKeys(api, 9);
    await uploadChunk(api, 'a/../b', 2, new Blob(['x']));
    await finishChunkedUpload(api, 'a/../b', { duration_seconds: 3 });
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /messages/7/delivered',
      'GET /e2e/users/3',
      'GET /chats/9/keys',
      'UPLOAD /media/chunked/a%2F..%2Fb',
      'POST /media/chunked/a%2F..%2Fb/finish',
    ]);
    // Index 3 is the upload, the fourth call made above. Chunk index 2 shows up twice: in the file
    // name `part2` and as the text '2' in the form fields.
    expect(api.calls[3]!.body).toEqual({ fileName: 'part2', field: 'chunk', fields: { index: '2' } });
  });
});

describe('the chat list', () => {
  it('opens copies of the chats that hold something sealed, so that the answer stays as it came, and reads all in order', async () => {
    const message = { id: 5, chat_id: 2, sender_id: 1, type: 'text', created_at: '2026-12-01T10:00:00Z' };
    // Sealed here takes both the `encrypted` flag and a body; the cases further down show that the
    // flag alone is not enough.
    const sealedLast = { ...message, body: 'sealed', encrypted: true };
    const plainLast = { ...message, id: 6, chat_id: 3, body: 'plain' };
    const answer = { data: [chat(2, { last_message: sealedLast }), chat(1), chat(3, { last_message: plainLast })] };
    const api = new FakeApi().answer('GET /chats', answer);
    const opened: JsonMap[][] = [];
    // This opener returns nothing and writes into the maps it is given, so the opened text reaches
    // the result only if the chats are read from those same maps after the wait.
    const chats = await listChats(api, {
      openAll: async (maps) => {
        opened.push(maps);
        for (const map of maps) (map.last_message as JsonMap).body = 'open';
      },
    });
    expect(chats.map((c) => c.id)).toEqual([2, 1, 3]);
    // One call holding chat 2 alone: chat 1 has no last message and the one of chat 3 is plain.
    expect(opened.map((maps) => maps.map((map) => map.id))).toEqual([[2]]);
    // The opener wrote to the nested `last_message`, so copying just the outer chat map would have
    // changed this object too.
    expect(sealedLast.body).toBe('sealed');
    expect(chats.map((c) => c.lastMessage?.body ?? null)).toEqual(['open', null, 'plain']);
  });

  // Three ways to have nothing to open: the flag is false, the flag is true but there is no body,
  // or there is no message.
  it.each<[string, JsonMap]>([
    ['a plain last message', { last_message: { id: 7, chat_id: 1, sender_id: 1, body: 'hi', encrypted: false } }],
    [
      'a last message marked sealed without an envelope',
      { last_message: { id: 7, chat_id: 1, sender_id: 1, encrypted: true } },
    ],
    ['no last message', {}],
  ])('hands the opener nothing for a list whose one chat has %s', async (_name, fields) => {
    const api = new FakeApi().answer('GET /chats', { data: [chat(1, fields)] });
    const openAll = vi.fn(async () => {});
    expect((await listChats(api, { openAll })).map((c) => c.id)).toEqual([1]);
    // With nothing sealed the opener is not called at all, not even with an empty list.
    expect(openAll).not.toHaveBeenCalled();
  });

  // A broken envelope fails the whole call, so it cannot be taken for a user without chats. A
  // broken row inside a good list is left out instead, as the next cases show.
  it.each<[string, unknown]>([
    ['"data" that is not a list', { data: { 1: chat(1) } }],
    ['no "data"', {}],
  ])('fails on %s', async (_name, answer) => {
    const api = new FakeApi().answer('GET /chats', answer);
    await expect(listChats(api, { openAll: async () => {} })).rejects.toThrow(FormatError);
  });

  it.each<[string, unknown[]]>([
    ['an item that is not a map', [chat(1), 'chat', chat(3)]],
    ['a chat without an id', [chat(1), chat(2, { id: 'one' }), chat(3)]],
  ])('leaves out %s and keeps the rest in order', async (_name, items) => {
    // Keeps warnings about the dropped row out of the test output; nothing is asserted about them.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = new FakeApi().answer('GET /chats', { data: items });
    expect((await listChats(api, { openAll: async () => {} })).map((c) => c.id)).toEqual([1, 3]);
  });

  // An empty "data" list is a valid answer, unlike a missing one, which fails above.
  it('is empty when the list is', async () => {
    const api = new FakeApi().answer('GET /chats', { data: [] });
    expect(await listChats(api, { openAll: async () => {} })).toEqual([]);
  });
});

describe('the records of the other calls', () => {
  // Page ids arrive as text keys and come out as the number keys of a Map, and a page with 0
  // unread keeps its entry. A missing count is 0, but a count of 1.5 makes the whole result null.
  it.each<[string, unknown, unknown]>([
    [
      'both counts',
      { count: 3, pages: { '12': 2, '13': 0 } },
      {
        count: 3,
        pages: new Map([
          [12, 2],
          [13, 0],
        ]),
      },
    ],
    ['no count as none', { pages: {} }, { count: 0, pages: new Map() }],
    ['an answer that is not a map', 'x', null],
    ['a count that is not an integer', { count: 1.5 }, null],
  ])('unread counts: %s', async (_name, answer, expected) => {
    const api = new FakeApi().answer('GET /notifications/unread', answer);
    expect(await fetchUnreadCounts(api)).toEqual(expected);
  });

  // A bad page entry throws, whereas a bad total in the cases above gives null, so a caller has to
  // handle both outcomes.
  it.each<[string, unknown]>([
    ['a page id that is not a number', { count: 1, pages: { twelve: 1 } }],
    ['a page count that is not a number', { count: 1, pages: { '12': '1' } }],
  ])('unread counts fail on %s', async (_name, answer) => {
    const api = new FakeApi().answer('GET /notifications/unread', answer);
    await expect(fetchUnreadCounts(api)).rejects.toThrow(FormatError);
  });

  // The size is optional and becomes null when absent, but a size of the wrong type fails rather
  // than being treated as absent. The id is required.
  it.each<[string, unknown, unknown]>([
    ['an id and a size', { upload_id: 'u1', chunk_bytes: 5 }, { uploadId: 'u1', chunkBytes: 5 }],
    ['no size', { upload_id: 'u1' }, { uploadId: 'u1', chunkBytes: null }],
    ['no id', { chunk_bytes: 5 }, FormatError],
    ['a size that is a text', { upload_id: 'u1', chunk_bytes: '5' }, FormatError],
  ])('an opened chunked upload: %s', async (_name, answer, expected) => {
    const api = new FakeApi().answer('POST /media/chunked', answer);
    const opening = openChunkedUpload(api, 'big.mp4', 10);
    // The `FormatError` class in the table marks the failing cases. The call is started once above
    // and its promise is awaited in one of the two branches.
    if (expected === FormatError) await expect(opening).rejects.toThrow(FormatError);
    else expect(await opening).toEqual(expected);
    // Checked for failing answers as well, since the request has gone out before its answer is
    // read.
    expect(api.calls[0]!.body).toEqual({ filename: 'big.mp4', size: 10 });
  });

  // Two kinds of failure stay distinct: a map without the value gives an object whose `auth` is
  // null, and an answer that is no map gives null itself.
  it.each<[string, unknown, unknown]>([
    ['an auth value', { auth: 'key:sig' }, { auth: 'key:sig' }],
    ['a map without one', {}, { auth: null }],
    ['an answer that is not a map', ['key:sig'], null],
  ])('a channel authorisation: %s', async (_name, answer, expected) => {
    // The route holds a full address in place of a path, and the call is expected to use it
    // exactly as passed in.
    const api = new FakeApi().answer('POST https://x.test/api/broadcasting/auth', answer);
    expect(await authoriseChannel(api, 'https://x.test/api/broadcasting/auth', '1.2', 'private-users.1')).toEqual(
      expected,
    );
    expect(api.calls[0]!.body).toEqual({ socket_id: '1.2', channel_name: 'private-users.1' });
  });

  it('reads the own key record and sends a new key with the password', async () => {
    const api = new FakeApi()
      .answer('GET /e2e/me', { data: { public_key: 'P', backup: null } })
      .answer('PUT /e2e/me', {});
    // The key `public_key` is renamed on reading, and a null backup is kept as null, so a key
    // without a backup is a valid record.
    expect(await fetchMyKey(api)).toEqual({ publicKey: 'P', backup: null });
    await publishMyKey(api, { publicKey: 'Q', backup: 'B' }, 'pw');
    // The read above was call 0, so the write is call 1. The password travels in the same body as
    // the key and its backup.
    expect(api.calls[1]!.body).toEqual({ public_key: 'Q', backup: 'B', password: 'pw' });
    // A second answer for the same route takes the place of the first. Here "data" is a text and
    // not a map, which must fail.
    api.answer('GET /e2e/me', { data: 'P' });
    await expect(fetchMyKey(api)).rejects.toThrow(FormatError);
  });

  it('fails a user answer without a "data" map', async () => {
    const api = new FakeApi().answer('GET /me', { data: { id: 1, name: 'Rahim' } });
    expect((await fetchMyUser(api)).name).toBe('Rahim');
    // The same user without the "data" wrapper: the fields are all there, yet the answer is
    // refused.
    api.answer('GET /me', { id: 1, name: 'Rahim' });
    await expect(fetchMyUser(api)).rejects.toThrow(FormatError);
  });

  it('withdraws a push token with a DELETE that carries it', async () => {
    const api = new FakeApi().answer('DELETE /devices', {});
    await unregisterDevice(api, 'tok');
    // The token goes in the body and not in the path, and comparing the whole list shows that a
    // single request was sent.
    expect(api.calls).toEqual([{ method: 'DELETE', path: '/devices', body: { token: 'tok' } }]);
  });
});

describe('the chat screen calls', () => {
  // A message of chat 9 whose body reads 'sealed' until an opener replaces it. `fields` comes last
  // and can override a default, such as the id set to null below.
  const message = (id: number, fields: JsonMap = {}): JsonMap => ({
    id,
    chat_id: 9,
    sender_id: 1,
    type: 'text',
    body: 'sealed',
    created_at: '2026-12-01T10:00:00Z',
    ...fields,
  });
  // Unlike the opener of the chat list above, these return new maps and leave their input alone,
  // so the calls must use what is returned. `openAll` serves a history page and `open` a single
  // message.
  const opener = {
    openAll: async (maps: JsonMap[]) => maps.map((map) => ({ ...map, body: 'open' })),
    open: async (map: JsonMap) => ({ ...map, body: 'open' }),
  };

  it('ask for a history page with its limit first, and older pages below an id', async () => {
    // The query is part of the route text, so the order of `limit` and `before_id` is checked
    // along with their values.
    const api = new FakeApi()
      .answer('GET /chats/9/messages?limit=40', { data: [message(2), message(1)] })
      .answer('GET /chats/9/messages?limit=40&before_id=1', { data: [] });
    const newest = await listMessages(api, 9, opener, { limit: 40 });
    expect(newest.map((m) => [m.id, m.body])).toEqual([
      [2, 'open'],
      [1, 'open'],
    ]);
    // 1 is the lowest id of the first page, so this asks for what lies below it. An empty page is
    // a normal result.
    expect(await listMessages(api, 9, opener, { limit: 40, beforeId: 1 })).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"data" that is not a list', { data: { 1: message(1) } }],
    ['no "data"', {}],
  ])('fail a history page with %s', async (_name, answer) => {
    const api = new FakeApi().answer('GET /chats/9/messages?limit=40', answer);
    await expect(listMessages(api, 9, opener, { limit: 40 })).rejects.toThrow(FormatError);
  });

  it.each<[string, unknown[]]>([
    ['an item that is not a map', [message(2), 7, message(1)]],
    ['a message without an id', [message(2), message(3, { id: null }), message(1)]],
  ])('leave out of a history page %s, and hand every opened map to the caller', async (_name, items) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = new FakeApi().answer('GET /chats/9/messages?limit=40', { data: items });
    const seen: unknown[] = [];
    // The last argument is called with each opened map; the empty object before it fills the place
    // of the request options.
    const page = await listMessages(api, 9, opener, { limit: 40 }, {}, (map) => seen.push(map.id));
    expect(page.map((m) => m.id)).toEqual([2, 1]);
    // The item 7 is no map and is not handed over, which leaves 2 calls. The message with a null
    // id is handed over although it is missing from the page, which makes 3.
    expect(seen).toHaveLength(items.filter((item) => typeof item === 'object').length);
  });

  it('post a message and answer the opened copy; an answer without "data" fails', async () => {
    const api = new FakeApi().answer('POST /chats/9/messages', { data: message(5) });
    const sent = await sendMessage(api, 9, { body: 'x', reply_to_id: null }, opener);
    // The body 'open' shows that the answered message went through `open` before it was read.
    expect([sent.id, sent.body]).toEqual([5, 'open']);
    // A null `reply_to_id` is sent as null and not removed from the body.
    expect(api.calls[0]!.body).toEqual({ body: 'x', reply_to_id: null });
    api.answer('POST /chats/9/messages', message(5));
    await expect(sendMessage(api, 9, { body: 'x' }, opener)).rejects.toThrow(FormatError);
  });

  it('read the reactions after a reaction, the group call, and the quick replies', async () => {
    const api = new FakeApi()
      .answer('POST /messages/5/reactions', { reactions: [{ user_id: 1, emoji: '👍' }] })
      .answer('GET /chats/9/group-call', { data: null })
      .answer('GET /quick-replies', { data: [{ shortcut: 'hi', text: 'Hello' }] });
    // The reactions stand at the top level of this answer, not under "data" as in the two answers
    // after it.
    expect((await reactToMessage(api, 5, '👍')).map((r) => r.emoji)).toEqual(['👍']);
    // A null "data" means that there is no call at the moment, which is a result and not a
    // failure.
    expect(await fetchGroupCall(api, 9)).toBeNull();
    expect(await listQuickReplies(api)).toEqual([{ shortcut: 'hi', text: 'Hello' }]);
    // The first answer fails because its "data" is no list, the second because its item 0 is no
    // map. One bad item fails the whole list here, unlike in the chat list.
    for (const bad of [{ data: {} }, { data: ['hi'] }]) {
      api.answer('GET /quick-replies', bad);
      await expect(listQuickReplies(api)).rejects.toThrow(FormatError);
    }
  });
});
