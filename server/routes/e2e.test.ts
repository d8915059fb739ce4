// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoAccounts } from '../store';
import { apiCaller, testStandIn } from '../test_support';
import { fingerprintOf, publishKey, wrapsMatchMembers } from './e2e';

const standIn = testStandIn({ distDir: null });
const call = apiCaller(standIn);

/**
 * Finds a demo user by the account's phone number, so the tests need not assume any ids.
 */
const user = (index: number) => standIn().store.findUser((u) => u.phone === demoAccounts[index]!.phone)!;
/**
 * Issues a session directly from the store, which spares these tests the login request. Each call
 * asks for another token.
 */
const token = (index: number) => standIn().store.issueToken(user(index).id);
/**
 * Thirty-two equal bytes in base64: the right length for a public key, and a different byte gives
 * a different key.
 */
const key = (byte: number) => Buffer.alloc(32, byte).toString('base64');

describe('the own key record', () => {
  it('is empty at first, then holds what was published with the right password', async () => {
    const rahim = token(0);
    // A user who has published nothing still gets a record, with both fields null, and not a 404.
    expect((await call('GET', '/e2e/me', rahim)).json).toEqual({ data: { public_key: null, backup: null } });
    const put = await call('PUT', '/e2e/me', rahim, {
      public_key: key(1),
      backup: '{"v":1}',
      password: demoAccounts[0]!.password,
    });
    expect(put.status).toBe(200);
    // The backup comes back exactly as it was sent, as a text that the server does not parse into
    // an object.
    expect((await call('GET', '/e2e/me', rahim)).json).toEqual({ data: { public_key: key(1), backup: '{"v":1}' } });
  });

  // Each row breaks one thing and leaves the rest valid, so the field named last must be the only
  // one in the errors.
  it.each([
    ['a wrong password', { public_key: key(1), backup: 'b', password: 'nope' }, 'password'],
    ['no password', { public_key: key(1), backup: 'b' }, 'password'],
    [
      'a key that is not 32 bytes of base64',
      { public_key: 'abc', backup: 'b', password: demoAccounts[0]!.password },
      'public_key',
    ],
    ['a backup that is not a text', { public_key: key(1), backup: 5, password: demoAccounts[0]!.password }, 'backup'],
  ])('refuses %s in the server’s error shape and keeps the old record', async (_case, body, field) => {
    const answer = await call('PUT', '/e2e/me', token(0), body);
    expect(answer.status).toBe(422);
    expect(typeof answer.json.message).toBe('string');
    expect(Object.keys(answer.json.errors as object)).toEqual([field]);
    // Null is expected although the test above published a key for the same user, so these tests
    // rely on the store starting over in between.
    expect((await call('GET', '/e2e/me', token(0))).json).toEqual({ data: { public_key: null, backup: null } });
  });

  it('needs a session', async () => {
    expect((await call('GET', '/e2e/me', null)).status).toBe(401);
  });
});

describe('checking the password', () => {
  // The %j in the title prints the password as JSON, which keeps the empty one visible as a pair
  // of quotes.
  it.each([
    [demoAccounts[0]!.password, 200],
    ['wrong', 422],
    ['', 422],
  ])('%j answers %i', async (password, status) => {
    const answer = await call('POST', '/e2e/check-password', token(0), { password });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(typeof answer.json.message).toBe('string');
  });
});

describe('the keys of a user and of a chat', () => {
  it('lists every key a user has published, and the current one', async () => {
    const rahim = user(0);
    // Publishing through the function skips the route and its password check, which have tests of
    // their own above.
    publishKey(standIn().store, rahim.id, key(1), null);
    publishKey(standIn().store, rahim.id, key(2), null);
    const answer = await call('GET', `/e2e/users/${rahim.id}`, token(1));
    // Replacing a key does not drop the old one: keys holds both in the order they were published,
    // and public_key is the last.
    expect(answer.json).toEqual({ data: { public_key: key(2), keys: [key(1), key(2)] } });
    // A known user without a key gets null and an empty list, whereas an unknown user is a 404.
    expect((await call('GET', `/e2e/users/${user(1).id}`, token(0))).json).toEqual({
      data: { public_key: null, keys: [] },
    });
    expect((await call('GET', '/e2e/users/999', token(0))).status).toBe(404);
  });

  it('lists the members with keys, and is ready when every member has one', async () => {
    const group = [...standIn().store.chats.values()].find((c) => c.type === 'group')!;
    publishKey(standIn().store, user(0).id, key(1), null);
    publishKey(standIn().store, user(1).id, key(2), null);
    // Two members of the group have keys and the third has none. The two are listed under their
    // user ids, the third is left out, and ready stays false.
    const partial = await call('GET', `/chats/${group.id}/keys`, token(0));
    expect(partial.json).toEqual({
      data: {
        ready: false,
        keys: {
          [user(0).id]: { public_key: key(1), fingerprint: fingerprintOf(key(1)) },
          [user(1).id]: { public_key: key(2), fingerprint: fingerprintOf(key(2)) },
        },
      },
    });
    // The third member's key is the last one lacking, so ready turns true.
    publishKey(standIn().store, user(2).id, key(3), null);
    const full = await call('GET', `/chats/${group.id}/keys`, token(0));
    expect((full.json.data as { ready: boolean }).ready).toBe(true);
  });

  it('answers only members of the chat', async () => {
    const direct = [...standIn().store.chats.values()].find((c) => c.type === 'direct')!;
    // The third demo user is not in this direct chat and gets 403; a chat that does not exist
    // gives 404.
    expect((await call('GET', `/chats/${direct.id}/keys`, token(2))).status).toBe(403);
    expect((await call('GET', '/chats/999/keys', token(0))).status).toBe(404);
  });
});

describe('checking the wraps of a sealed message', () => {
  // Builds the envelope as a client sends it: the body is itself JSON text, and k maps each
  // member's user id to that member's wrap.
  const sealed = (k: unknown) => ({ encrypted: true, body: JSON.stringify({ v: 1, k }) });

  it('accepts plain bodies, and sealed ones only for exactly the current members and keys', () => {
    const direct = [...standIn().store.chats.values()].find((c) => c.type === 'direct')!;
    const [a, b] = direct.members.map((m) => m.userId);
    // Only the first member has a key during the first batch of cases. The second one's key is
    // published after it, so the order of these steps is part of the test.
    publishKey(standIn().store, a!, key(1), null);
    // The fingerprint ties a wrap to one public key, and that is what the cases vary. The w value
    // is the same filler throughout.
    const wrap = (publicKey: string) => ({ f: fingerprintOf(publicKey), w: 'w' });
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['a plain body', { body: 'hello' }, true],
      ['a member without a key', sealed({ [a!]: wrap(key(1)) }), false],
    ];
    for (const [name, body, expected] of cases)
      expect([name, wrapsMatchMembers(standIn().store, direct.id, body)]).toEqual([name, expected]);
    publishKey(standIn().store, b!, key(2), null);
    // Both members now have keys. Only the first case names exactly these two with their current
    // fingerprints; the others leave one out, add user 99, use a key that was never published for
    // the member, or carry no usable wraps.
    const more: [string, Record<string, unknown>, boolean][] = [
      ['every member under the current key', sealed({ [a!]: wrap(key(1)), [b!]: wrap(key(2)) }), true],
      ['a member left out', sealed({ [a!]: wrap(key(1)) }), false],
      ['someone who is not a member', sealed({ [a!]: wrap(key(1)), [b!]: wrap(key(2)), 99: wrap(key(2)) }), false],
      ['a wrap under an old key', sealed({ [a!]: wrap(key(1)), [b!]: wrap(key(9)) }), false],
      ['a body that is not an envelope', { encrypted: true, body: 'plain?' }, false],
      ['no wraps', sealed(null), false],
    ];
    for (const [name, body, expected] of more)
      expect([name, wrapsMatchMembers(standIn().store, direct.id, body)]).toEqual([name, expected]);
    // The second member changes keys. The very wraps accepted above, for keys 1 and 2, are now
    // refused because the current keys are 1 and 3, so a sender has to seal again after a key
    // change.
    publishKey(standIn().store, b!, key(3), null);
    expect(wrapsMatchMembers(standIn().store, direct.id, sealed({ [a!]: wrap(key(1)), [b!]: wrap(key(2)) }))).toBe(
      false,
    );
  });
});
