// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError, TavUser } from './models';

describe('TavUser.fromJson', () => {
  it('reads every field of a full user', () => {
    const user = TavUser.fromJson({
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
    });
    // toMatchObject ignores properties that are not listed, so lastSeenAt, which is a Date, gets
    // its own check below.
    expect(user).toMatchObject({
      id: 7,
      name: 'Rahim',
      phone: '+8801711000000',
      avatar: 'https://x/a.jpg',
      bio: 'hi',
      role: 'admin',
      nickname: 'Ra',
      isOnline: true,
      verified: true,
      isAdmin: true,
      email: 'r@x.com',
    });
    // toISOString always writes milliseconds, so 10:20:30Z comes back as 10:20:30.000Z; a null
    // date would give undefined and fail.
    expect(user.lastSeenAt?.toISOString()).toBe('2024-03-05T10:20:30.000Z');
  });

  it('gives defaults for a bare user, and flags only for JSON true', () => {
    // The number 1 and the text 'true' both read as false, and a numeric last_seen_at becomes null
    // instead of refusing the user.
    const user = TavUser.fromJson({ id: 1, is_online: 1, verified: 'true', is_admin: false, last_seen_at: 12 });
    expect(user).toMatchObject({
      name: '',
      phone: null,
      nickname: null,
      isOnline: false,
      verified: false,
      isAdmin: false,
      lastSeenAt: null,
    });
  });

  // A missing name is allowed and becomes '', but a value of the wrong type is refused, never
  // converted: the id '1' is not read as 1.
  it.each([
    ['no id', { name: 'a' }],
    ['an id as text', { id: '1' }],
    ['a fractional id', { id: 1.5 }],
    ['a name that is a number', { id: 1, name: 3 }],
    ['a phone that is a number', { id: 1, phone: 8801711 }],
    ['a map for the avatar', { id: 1, avatar: {} }],
    ['a list, not a map', [{ id: 1 }]],
    ['null', null],
  ])('fails on %s', (_, json) => {
    expect(() => TavUser.fromJson(json)).toThrow(FormatError);
  });

  // An empty nickname counts as none, because displayName tests for truthiness and not just for
  // null.
  it.each([
    ['Ra', 'Ra'],
    ['', 'Rahim'],
    [null, 'Rahim'],
  ])('shows nickname %j as %j', (nickname, shown) => {
    expect(TavUser.fromJson({ id: 1, name: 'Rahim', nickname }).displayName).toBe(shown);
  });
});
