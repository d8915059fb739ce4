// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TavCall, TavChat, TavMedia, TavMessage, TavUser } from './models';

// Each reader keeps the kinds it knows and turns any other text into 'unknown', so a newer server's
// kinds never reach a switch as free text; a kind that is not a text still fails the record.
const read = {
  'message type': (type: unknown) => TavMessage.fromJson({ id: 1, chat_id: 2, type }).type,
  'media type': (type: unknown) => TavMedia.fromJson({ id: 1, type }).type,
  'chat type': (type: unknown) => TavChat.fromJson({ id: 1, type }).type,
  'call type': (type: unknown) => TavCall.fromJson({ id: 1, caller_id: 2, callee_id: 3, type }).type,
  'call status': (status: unknown) => TavCall.fromJson({ id: 1, caller_id: 2, callee_id: 3, status }).status,
  'user role': (role: unknown) => TavUser.fromJson({ id: 1, role }).role,
};

describe('kinds read from the server', () => {
  // Each row names a reader, the raw value and the kind expected. A missing or null value takes
  // the reader's default, such as 'text' or 'file', while an empty text counts as a given value
  // and ends as 'unknown'. Matching is exact, so 'TEXT' is not 'text'. The role has no default and
  // stays null.
  it.each<[keyof typeof read, unknown, unknown]>([
    ['message type', 'poll', 'poll'],
    ['message type', 'system', 'system'],
    ['message type', 'sticker', 'unknown'],
    ['message type', 'TEXT', 'unknown'],
    ['message type', '', 'unknown'],
    ['message type', null, 'text'],
    ['media type', 'audio', 'audio'],
    ['media type', 'gif', 'unknown'],
    ['media type', undefined, 'file'],
    ['chat type', 'group', 'group'],
    ['chat type', 'channel', 'unknown'],
    ['chat type', null, 'direct'],
    ['call type', 'video', 'video'],
    ['call type', 'screen', 'unknown'],
    ['call status', 'missed', 'missed'],
    ['call status', 'on_hold', 'unknown'],
    ['call status', null, 'ringing'],
    ['user role', 'admin', 'admin'],
    ['user role', 'owner', 'unknown'],
    ['user role', null, null],
  ])('a %s of %j reads as %j', (reader, value, kind) => {
    expect(read[reader](value)).toBe(kind);
  });

  // `Object.keys` is typed as plain strings, so the cast restores the names that index `read`. A
  // reader added to `read` is covered here without a new row.
  it.each(Object.keys(read) as (keyof typeof read)[])('a %s that is not a text fails the record', (reader) => {
    // `toThrow` with a text looks for it inside the error message, which `optionalText` words as
    // `"type": a text or null, got number 7`. Rewording that message breaks this test.
    expect(() => read[reader](7)).toThrow('a text or null');
  });

  it('shows a message of an unknown type by its text, and an unknown chat as a one-to-one chat', () => {
    const message = TavMessage.fromJson({ id: 1, chat_id: 2, type: 'sticker', body: 'hi' });
    expect(message.preview).toBe('hi');
    const me = { id: 1, name: 'Me' };
    // The argument of `displayName` is the viewer's id. With viewer 1 the name comes from the
    // other participant, so 'Karim' is expected and not 'Me'.
    const chat = TavChat.fromJson({ id: 3, type: 'channel', participants: [me, { id: 2, name: 'Karim' }] });
    expect(chat.displayName(1)).toBe('Karim');
  });
});
