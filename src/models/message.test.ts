// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError, type MessageType, TavMedia, TavMessage, TavReaction, TavVote } from './models';

describe('TavMessage.fromJson', () => {
  it('reads every field of a full message', () => {
    // The two sender ids differ on purpose: `sender_id` is 3 and the sender map says 99. The
    // result must have id 3 with the name from the map, so the two keys are read independently.
    const message = TavMessage.fromJson({
      id: 5,
      chat_id: 2,
      sender_id: 3,
      sender: { id: 99, name: 'Karim' },
      type: 'image',
      body: 'look',
      reply_to: { id: 4, preview: 'earlier' },
      reply_to_id: 4,
      media: { id: 8, type: 'image', url: 'https://m/8' },
      deleted: false,
      encrypted: true,
      e2e_failed: true,
      reactions: [{ user_id: 3, emoji: '👍' }],
      votes: [{ user_id: 3, choices: ['a'] }],
      meta: { kind: 'group' },
      created_at: '2024-03-05T10:00:00Z',
      edited_at: '2024-03-05T10:01:00Z',
      read_at: '2024-03-05T10:02:00Z',
      delivered_at: '2024-03-05T10:03:00Z',
    });
    expect(message).toMatchObject({
      id: 5,
      chatId: 2,
      senderId: 3,
      senderName: 'Karim',
      type: 'image',
      body: 'look',
      replyPreview: 'earlier',
      replyToId: 4,
      deleted: false,
      encrypted: true,
      e2eFailed: true,
      reactions: [new TavReaction(3, '👍')],
      votes: [new TavVote(3, ['a'])],
      meta: { kind: 'group' },
    });
    // The media is checked apart from the other fields, to show that the nested map became a real
    // `TavMedia` with its getters and not a plain copy.
    expect(message.media).toBeInstanceOf(TavMedia);
    expect(message.media?.id).toBe(8);
    // Each date has its own minute, so two swapped fields would be noticed. `toISOString` writes
    // milliseconds, which is why '10:00:00Z' comes back as '10:00:00.000Z'.
    expect(
      [message.createdAt, message.editedAt, message.readAt, message.deliveredAt].map((d) => d?.toISOString()),
    ).toEqual([
      '2024-03-05T10:00:00.000Z',
      '2024-03-05T10:01:00.000Z',
      '2024-03-05T10:02:00.000Z',
      '2024-03-05T10:03:00.000Z',
    ]);
  });

  it('defaults a bare message', () => {
    // A negative id is accepted. A `reply_to`, `media` or `meta` that is not a map counts as
    // absent and does not fail the message, and `deleted: 1` is not JSON true, so it reads as
    // false.
    expect(TavMessage.fromJson({ id: -1, chat_id: 2, deleted: 1, reply_to: 'x', media: [], meta: [] })).toMatchObject({
      senderId: 0,
      senderName: null,
      type: 'text',
      body: null,
      replyPreview: null,
      replyToId: null,
      media: null,
      deleted: false,
      reactions: [],
      votes: [],
      meta: null,
      createdAt: null,
    });
  });

  // `sender_id` wins when it is given, then the id in the sender map, then 0. The name comes only
  // from the map, so `sender_id` alone leaves it null.
  it.each([
    ['sender_id null and a sender map', { sender_id: null, sender: { id: 9, name: 'Rahim' } }, 9, 'Rahim'],
    ['sender_id and a sender map', { sender_id: 3, sender: { id: 9, name: 'Rahim' } }, 3, 'Rahim'],
    ['sender_id alone', { sender_id: 3 }, 3, null],
    ['a sender that is not a map', { sender: 'Rahim' }, 0, null],
    ['neither', {}, 0, null],
  ])('reads the sender from %s', (_, keys, senderId, senderName) => {
    const message = TavMessage.fromJson({ id: 1, chat_id: 2, ...keys });
    expect([message.senderId, message.senderName]).toEqual([senderId, senderName]);
  });

  // These rows mark the limit of the leniency above: a nested value that is no map is ignored, but
  // once it is a map its content must be valid. A media list reads as no media, while a media map
  // without an id fails the whole message.
  it.each([
    ['no id', { chat_id: 2 }],
    ['no chat_id', { id: 1 }],
    ['a sender_id as text', { id: 1, chat_id: 2, sender_id: '3' }],
    ['a sender map without an id', { id: 1, chat_id: 2, sender: { name: 'x' } }],
    ['a sender name that is a number', { id: 1, chat_id: 2, sender: { id: 3, name: 4 } }],
    ['a body that is a map', { id: 1, chat_id: 2, body: { t: 'x' } }],
    ['a reply preview that is a number', { id: 1, chat_id: 2, reply_to: { preview: 1 } }],
    ['a media map without an id', { id: 1, chat_id: 2, media: { url: 'x' } }],
  ])('fails on %s', (_, json) => {
    expect(() => TavMessage.fromJson(json)).toThrow(FormatError);
  });

  it('keeps its own copy of the meta map', () => {
    const meta = { kind: 'call', status: 'missed' };
    const message = TavMessage.fromJson({ id: 1, chat_id: 2, type: 'system', meta });
    // Changing the source map after reading must not reach the message. If the two shared one
    // object, the status would now be 'answered' and `callMissed` would turn false.
    meta.status = 'answered';
    expect(message.callMissed).toBe(true);
  });
});

describe('TavMessage.reactionsFromJson', () => {
  // Nothing here throws. A value that is no list gives an empty list, and bad items are dropped
  // one by one. Of the seven items two remain: the others have a text id, no emoji, a fractional
  // id, or are no map at all.
  it.each([
    ['a map', { user_id: 1, emoji: '👍' }, []],
    ['null', null, []],
    ['a text', '👍', []],
    [
      'a list with bad items among good ones',
      [
        { user_id: 1, emoji: '👍' },
        { user_id: '2', emoji: '❤️' },
        { user_id: 3 },
        { user_id: 4.5, emoji: '😂' },
        7,
        null,
        { user_id: 5, emoji: '🙏' },
      ],
      [new TavReaction(1, '👍'), new TavReaction(5, '🙏')],
    ],
  ])('reads %s', (_, json, reactions) => {
    expect(TavMessage.reactionsFromJson(json)).toEqual(reactions);
  });
});

describe('TavMessage.votesFromJson', () => {
  // Choices are turned into texts in their order, so 2.5 becomes '2.5'. An empty list of choices
  // is still a vote and stays, as for user 4, while missing choices or a bare text drop the item.
  it.each([
    ['a map', { user_id: 1, choices: ['a'] }, []],
    ['null', null, []],
    [
      'choices of mixed types, in order',
      [{ user_id: 1, choices: [1, 'yes', true, 2.5] }],
      [new TavVote(1, ['1', 'yes', 'true', '2.5'])],
    ],
    [
      'items without choices or with a text user id',
      [{ user_id: 1 }, { user_id: '2', choices: [] }, { user_id: 3, choices: 'a' }, { user_id: 4, choices: [] }],
      [new TavVote(4, [])],
    ],
  ])('reads %s', (_, json, votes) => {
    expect(TavMessage.votesFromJson(json)).toEqual(votes);
  });
});

describe('TavMessage.copyWith', () => {
  const original = new TavMessage({
    id: 1,
    chatId: 2,
    senderId: 3,
    body: 'hi',
    media: new TavMedia({ id: 8 }),
    reactions: [new TavReaction(3, '👍')],
    votes: [new TavVote(3, ['a'])],
    deliveredAt: new Date('2024-03-05T10:00:00Z'),
  });

  it('replaces only what is given and keeps every other field', () => {
    const readAt = new Date('2024-03-05T11:00:00Z');
    const copy = original.copyWith({ readAt });
    expect(copy).not.toBe(original);
    // The expected message is built from all the fields of `original`, so a filled field that
    // `copyWith` forgets to carry over makes the comparison fail.
    expect(copy).toEqual(new TavMessage({ ...original, readAt }));
    // `toBe` compares identity: the copy shares the same array and the same date with the
    // original. Changing either in place would therefore change both messages.
    expect(copy.reactions).toBe(original.reactions);
    expect(copy.deliveredAt).toBe(original.deliveredAt);
    expect(original.readAt).toBeNull();
  });

  it('keeps the old values for values given as null', () => {
    // Null means "not given" here, so passing it can't clear a delivery date, the reactions or the
    // votes.
    const copy = original.copyWith({ deliveredAt: null, reactions: null, votes: null });
    expect(copy).toEqual(original);
  });

  it('replaces reactions and votes', () => {
    // An empty list is a given value, unlike null, so this is the way to remove all reactions.
    const copy = original.copyWith({ reactions: [], votes: [new TavVote(4, ['b'])] });
    expect([copy.reactions, copy.votes]).toEqual([[], [new TavVote(4, ['b'])]]);
  });
});

describe('TavMessage call facts and kinds', () => {
  // Builds a message from the meta alone. The type is 'system' unless a test passes another, since
  // the kinds below count only for system messages.
  const system = (meta: Record<string, unknown> | null, type: MessageType = 'system') =>
    new TavMessage({ id: 1, chatId: 2, type, meta });

  // The three flags stand for `isGroupEvent`, `isCall` and `isCallInvite`, in that order. A link
  // and a schedule both count as invites. The row with type 'text' shows that the meta kind alone
  // is not enough.
  it.each<[string, Record<string, unknown> | null, MessageType, boolean[]]>([
    ['a group event', { kind: 'group' }, 'system', [true, false, false]],
    ['a call entry', { kind: 'call' }, 'system', [false, true, false]],
    ['a call link', { kind: 'call_link' }, 'system', [false, false, true]],
    ['a call schedule', { kind: 'call_schedule' }, 'system', [false, false, true]],
    ['a text with a group kind', { kind: 'group' }, 'text', [false, false, false]],
    ['a system message without meta', null, 'system', [false, false, false]],
  ])('knows %s', (_, meta, type, kinds) => {
    const message = system(meta, type);
    expect([message.isGroupEvent, message.isCall, message.isCallInvite]).toEqual(kinds);
  });

  it.each([
    [{ duration: 12.7 }, 12],
    [{ duration: 30 }, 30],
    [{}, 0],
    [null, 0],
    [{ duration: '12' }, 0],
    [{ duration: null }, 0],
  ])('counts the seconds of %j as %d', (meta, seconds) => {
    // Fractions are cut off, so 12.7 gives 12. A duration sent as a text is not parsed: '12' gives
    // 0, the same as a missing one.
    expect(system(meta).callSeconds).toBe(seconds);
  });

  // A rejected call counts as missed too. Without a `call_type` the call is not a video call, and
  // without meta both answers are false.
  it.each([
    [{ status: 'missed', call_type: 'video' }, true, true],
    [{ status: 'rejected' }, true, false],
    [{ status: 'ended', call_type: 'audio' }, false, false],
    [null, false, false],
  ])('reads %j as missed %s, video %s', (meta, missed, video) => {
    expect([system(meta).callMissed, system(meta).callVideo]).toEqual([missed, video]);
  });
});
