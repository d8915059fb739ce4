// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCallSignalEvent, readCallStateEvent, readCallUpgradedEvent } from './call_events';
import { GroupCall } from './group_call';
import { FormatError } from './json_read';

/**
 * Builds a user map in the shape the server sends. Every name follows from the id, so the
 * assertions below can identify a user by id alone.
 */
const user = (id: number) => ({ id, name: `User ${id}` });

describe('GroupCall.fromJson', () => {
  it('fills an object with only an id with the defaults', () => {
    // `id` is the one key that `requiredInt` insists on. Every other key may be missing, because
    // `fromJson` or the constructor puts a default in its place.
    const call = GroupCall.fromJson({ id: 5 });
    expect(call).toMatchObject({ id: 5, startedBy: 0, chatId: null, type: 'audio', status: 'ended', maxJoined: 8 });
    // A missing status reads as 'ended', so a call is active only when the server says so. The
    // constructor repeats these defaults for callers that build a call without JSON.
    expect([call.chatTitle, call.title, call.members.length, call.active, call.ended]).toEqual([
      null,
      null,
      0,
      false,
      true,
    ]);
  });

  it('keeps members in order, skips those without a user map and reads a missing state as none of the lists', () => {
    // Seven entries go in and four come out. The ringing one has no user, the third has a list
    // where the user map belongs, and 'junk' is no map itself, so `asMap` gives null for each and
    // `readMembers` adds nothing.
    const call = GroupCall.fromJson({
      id: 1,
      chat_id: 12.0,
      status: 'active',
      type: 'video',
      members: [
        { state: 'joined', user: user(1) },
        { state: 'ringing' },
        { state: 'joined', user: [user(2)] },
        'junk',
        { user: user(3) },
        { state: 'removed', user: user(4) },
        { state: 'joined', user: user(1) },
      ],
    });
    expect([call.chatId, call.active, call.video]).toEqual([12, true, true]);
    // User 1 stays in twice: members are not merged by id. User 3 has no state, which `textOr`
    // turns into an empty text.
    expect(call.members.map((m) => [m.user.id, m.state])).toEqual([
      [1, 'joined'],
      [3, ''],
      [4, 'removed'],
      [1, 'joined'],
    ]);
    expect(call.joined.map((u) => u.id)).toEqual([1, 1]);
    expect(call.withState('removed').map((u) => u.id)).toEqual([4]);
    // The only ringing entry was dropped for its missing user, so it can't show up here either.
    expect(call.ringing).toEqual([]);
    // `isJoined` needs the id and the state to match in the same entry. User 3 is listed, but with
    // an empty state.
    expect([call.isJoined(1), call.isJoined(3)]).toEqual([true, false]);
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a text chat id', { id: 1, chat_id: '12' }],
    ['a numeric status', { id: 1, status: 1 }],
    ['members that are no list', { id: 1, members: {} }],
    ['a numeric member state', { id: 1, members: [{ state: 2, user: user(1) }] }],
    ['a numeric invite code', { id: 1, invite_code: 77 }],
  ])('fails with %s', (_name, json) => {
    // A member without a user map is skipped, but one whose state has the wrong type fails the
    // whole call. The invite code is checked for its type although no field holds it.
    expect(() => GroupCall.fromJson(json)).toThrow(FormatError);
  });

  it('ignores a schedule that is no date text', () => {
    // `fromJson` does not read `scheduled_at`, so the number 5 can't fail the record, and 'abc'
    // passes the type check on the invite code.
    expect(GroupCall.fromJson({ id: 1, scheduled_at: 5, invite_code: 'abc' }).id).toBe(1);
  });
});

describe('call events', () => {
  it('read a good event and answer null for a bad one', () => {
    expect(readCallStateEvent({ call: { id: 4, caller_id: 1, callee_id: 2, status: 'accepted' } })?.status).toBe(
      'accepted',
    );
    // `callee_id` is missing here. The event reader answers null instead of throwing, so the
    // caller has to test the result before using it.
    expect(readCallStateEvent({ call: { id: 4, caller_id: 1 } })).toBeNull();
    expect(readCallSignalEvent({ call_id: 4, signal: { id: 9, type: 'answer', payload: { sdp: 'x' } } })).toEqual({
      callId: 4,
      signal: { id: 9, type: 'answer', payload: { sdp: 'x' } },
    });
    expect(readCallSignalEvent({ call_id: '4', signal: { id: 9, type: 'answer' } })).toBeNull();
    expect(readCallUpgradedEvent({ call_id: 4, group_call: { id: 8, status: 'active' } })?.groupCall.active).toBe(true);
    // `GroupCall.fromJson` refuses a text id with FormatError, yet the event as a whole comes out
    // as null.
    expect(readCallUpgradedEvent({ call_id: 4, group_call: { id: 'x' } })).toBeNull();
  });
});
