// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readFrame } from '../services/realtime_frames';
import { date } from './date';
import { jsonFor, readsOrRefuses } from './json_arbitrary';
import {
  asMap,
  FormatError,
  optionalInt,
  optionalText,
  recordList,
  requiredInt,
  requireMap,
  textOr,
} from './json_read';
import { TavCall, TavChat, TavMedia, TavMessage, TavUser } from './models';
import { TavPost } from './post';
import { readReactions, readVotes } from './reaction';

// Whatever the server sends, a reader gives its record or fails with FormatError — never any other
// exception, which would escape the error path and show a developer's text or break a whole list.

const user = {
  id: 7,
  name: 'Rahim',
  phone: '+8801711000000',
  avatar: 'https://x/a.jpg',
  bio: 'hi',
  role: 'admin',
  nickname: 'Ra',
  is_online: true,
  verified: true,
  is_admin: true,
  last_seen_at: '2024-03-05T10:20:30Z',
  email: 'r@x.com',
  has_password: true,
};
/**
 * The message and post samples embed this record, and the chat sample holds it through its last
 * message, so a field changed here changes what all of those tests read.
 */
const media = {
  id: 8,
  type: 'image',
  url: 'https://m/8',
  original_name: 'a.jpg',
  mime_type: 'image/jpeg',
  size_bytes: 10,
  duration_seconds: 3,
  thumbnail_url: 'https://m/8t',
  light_url: 'https://m/8l',
  encrypted: true,
  e2e_key: 'a2V5',
  e2e_nonce: 'bm9uY2U=',
  e2e_mime: 'image/jpeg',
};
/**
 * Its reactions and votes lists also serve as the samples for the lenient readers, and the whole
 * record is the payload of the realtime frame.
 */
const message = {
  id: 5,
  chat_id: 2,
  sender_id: 3,
  sender: { id: 3, name: 'Karim' },
  type: 'image',
  body: 'look',
  reply_to: { id: 4, preview: 'earlier' },
  reply_to_id: 4,
  media,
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
};
const chat = {
  id: 1,
  type: 'group',
  name: 'Family',
  avatar: 'https://x/c.jpg',
  participants: [user, { ...user, id: 2, role: 'member' }],
  last_message: message,
  last_message_at: '2024-03-05T10:00:00Z',
  created_at: '2024-01-01T00:00:00Z',
  unread_count: 3,
  muted: true,
  pinned: false,
  archived: false,
  only_admins_send: true,
  page: { id: 7, owner_id: 1 },
};
const call = {
  id: 4,
  caller_id: 1,
  callee_id: 2,
  type: 'video',
  status: 'accepted',
  caller: user,
  callee: user,
  created_at: '2024-03-05T10:00:00Z',
  started_at: '2024-03-05T10:00:05Z',
  ended_at: '2024-03-05T10:01:00Z',
  page: { id: 7 },
};

/**
 * The text 'x' among the tagged people is deliberate: readTagged skips items that are not maps, so
 * the sample still reads and keeps only the person with id 4.
 */
const post = {
  id: 9,
  body: 'Hi @[Ann](4)',
  user,
  media: [media],
  shared_post: { id: 3, unavailable: false, body: 'x', media: [media], user, created_at: '2024-03-05T10:00:00Z' },
  reactions_count: 2,
  my_reaction: 'love',
  top_reactions: ['love', 'haha'],
  page: { id: 7, name: 'Shop' },
  live: { status: 'live' },
  tagged: [{ id: 4, name: 'Ann' }, 'x'],
  style: 't31',
};

/**
 * Shared by all the properties below; it raises fast-check's default of 100 inputs per property to
 * 400.
 */
const runs = { numRuns: 400 };

describe('record readers', () => {
  it.each<[string, (json: unknown) => unknown, unknown]>([
    ['users', (json) => TavUser.fromJson(json), user],
    ['media', (json) => TavMedia.fromJson(json), media],
    ['messages', (json) => TavMessage.fromJson(json), message],
    ['chats', (json) => TavChat.fromJson(json), chat],
    ['calls', (json) => TavCall.fromJson(json), call],
    ['posts', (json) => TavPost.fromJson(json), post],
  ])('read %s from any JSON, or refuse it with FormatError', (_label, read, sample) => {
    fc.assert(fc.property(jsonFor(sample), readsOrRefuses(read)), runs);
  });

  // A chat keeps the maps of its participants and last message and reads them when first asked for: it
  // must refuse just the chats, with just the fault, that reading them at once refuses, and read later
  // what reading them at once reads.
  it('read a chat as reading its participants and last message at once would', () => {
    // The eager reference that TavChat.fromJson is measured against. Several results are dropped
    // because those calls matter only for what they throw. Their order counts, since messages are
    // compared: a chat with both a missing id and a numeric title must be refused for the id by
    // both readers.
    const atOnce = (json: unknown): unknown[] => {
      const map = requireMap(json, 'chat');
      requiredInt(map, 'id');
      textOr(map, 'type', 'direct');
      for (const key of ['title', 'avatar', 'description']) optionalText(map, key);
      const participants = recordList(map, 'participants', TavUser.fromJson);
      // A last_message that is not a map counts as no message and does not refuse the chat; only a
      // map that TavMessage rejects does.
      const lastMap = asMap(map.last_message);
      const lastMessage = lastMap === null ? null : TavMessage.fromJson(lastMap);
      optionalInt(map, 'unread_count');
      // The last activity falls back to created_at when last_message_at gives no date; the sample
      // has both, so it yields 2024-03-05 and not 2024-01-01.
      return [participants, lastMessage, date(map.last_message_at) ?? date(map.created_at)];
    };
    // fromJson stays outside the try so that its FormatError passes through as an ordinary
    // refusal. The getters are inside it: whatever they throw becomes a plain Error, which outcome
    // does not accept as a refusal.
    const later = (json: unknown): unknown[] => {
      const read = TavChat.fromJson(json);
      try {
        return [read.participants, read.lastMessage, read.lastActivity];
      } catch (error) {
        // A chat taken into the list must not fail once drawn.
        throw new Error(`a record of a chat read failed later: ${String(error)}`);
      }
    };
    // Turns a refusal into data so that two runs can be compared. Each run gets its own clone, so
    // nothing one reader changes or keeps can affect the other.
    const outcome = (read: (json: unknown) => unknown[], json: unknown) => {
      try {
        return { read: read(structuredClone(json)) };
      } catch (error) {
        // Without this, two readers failing with the same TypeError would count as agreeing.
        if (!(error instanceof FormatError)) throw error;
        return { refused: error.message };
      }
    };
    fc.assert(
      fc.property(jsonFor(chat), (json) => {
        // A chat that one side reads and the other refuses differs in its key, "read" against
        // "refused", and so fails too.
        expect(outcome(later, json)).toEqual(outcome(atOnce, json));
      }),
      runs,
    );
  });

  it.each<[string, (json: unknown) => unknown[], unknown]>([
    ['reactions', readReactions, message.reactions],
    ['votes', readVotes, message.votes],
  ])('read %s leniently: any JSON gives a list', (_label, read, sample) => {
    // No error is caught here, so any throw, even a FormatError, fails the property.
    fc.assert(
      fc.property(jsonFor(sample), (json) => {
        expect(Array.isArray(read(json))).toBe(true);
      }),
      runs,
    );
  });

  // The properties above accept refusals, so a reader that refused everything would pass them;
  // this shows that these samples really are read.
  it('read back the valid sample of each kind', () => {
    expect(TavMessage.fromJson(structuredClone(message)).id).toBe(5);
    expect(TavChat.fromJson(structuredClone(chat)).id).toBe(1);
    expect(TavCall.fromJson(structuredClone(call)).id).toBe(4);
    expect(TavPost.fromJson(structuredClone(post)).id).toBe(9);
  });
});

describe('the realtime frame reader', () => {
  const frame = { event: 'message.sent', channel: 'private-users.5', data: { message } };

  it('gives a frame or nothing for any text or value, with a map as payload', () => {
    // Three sorts of text: arbitrary strings, frames as JSON, and frames whose data is itself JSON
    // text and needs a second parse. JSON.stringify gives undefined for undefined, hence the empty
    // fallback.
    const texts = fc.oneof(
      fc.string(),
      jsonFor(frame).map((json) => JSON.stringify(json) ?? ''),
      jsonFor(frame).map((json) => JSON.stringify({ ...(json as object), data: JSON.stringify(json) })),
    );
    fc.assert(
      fc.property(fc.oneof(texts, fc.anything()), (raw) => {
        const read = readFrame(raw);
        // Null is a valid answer for input that is no frame; the checks below bind only the frames
        // that are returned.
        if (read === null) return;
        expect(typeof read.event).toBe('string');
        expect(read.channel === null || typeof read.channel === 'string').toBe(true);
        // typeof is 'object' for null and for lists as well, so both are ruled out separately.
        expect(typeof read.data === 'object' && read.data !== null && !Array.isArray(read.data)).toBe(true);
      }),
      runs,
    );
  });
});
