// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signInData } from '../signin_data';
import { demoAccounts } from '../store';
import { apiCaller, loginDemo, testStandIn } from '../test_support';
import { publishKey } from './e2e';

/**
 * standIn is a function that the tests call when they need the store, and apiCaller is given the
 * function itself rather than its result.
 */
const standIn = testStandIn();
const call = apiCaller(standIn);
// Demo users: 1 Rahim Uddin, 2 Karima Begum; chat 1 is their direct chat.
const rahim = demoAccounts[0]!;

describe('the password change', () => {
  it('refuses a wrong current password and keeps the backup; the right one replaces both', async () => {
    const token = await loginDemo(call, 0);
    // Placed straight in the store, so there is a backup to lose. The key text is 43 characters
    // plus "=", 44 in all, the base64 length of 32 bytes.
    publishKey(standIn().store, 1, `${'A'.repeat(43)}=`, 'old backup');
    const refused = await call('POST', '/auth/change-password', token, {
      current_password: 'typo',
      password: 'brand-new-pass',
      e2e_backup: 'sealed under a typo',
    });
    expect(refused.status).toBe(422);
    // The refused request carried a backup of its own, so this shows that nothing is stored unless
    // the current password is right.
    expect((await call('GET', '/e2e/me', token)).json.data).toMatchObject({ backup: 'old backup' });

    // The current password is correct here, so the refusal can only come from the new one being
    // too short.
    const short = await call('POST', '/auth/change-password', token, {
      current_password: rahim.password,
      password: 'short',
    });
    expect(short.status).toBe(422);

    const changed = await call('POST', '/auth/change-password', token, {
      current_password: rahim.password,
      password: 'brand-new-pass',
      e2e_backup: 'new backup',
    });
    expect(changed.status).toBe(200);
    // The token from before the change is used again, so changing the password must not end this
    // session.
    expect((await call('GET', '/e2e/me', token)).json.data).toMatchObject({ backup: 'new backup' });
    const login = await call('POST', '/auth/login', null, { phone: rahim.phone, password: 'brand-new-pass' });
    expect(login.status).toBe(200);
  });
});

describe('sessions and the account', () => {
  it('logging out everywhere revokes every token of the account and no other', async () => {
    const first = await loginDemo(call, 0);
    // A second sign-in to the same account yields another token, which the call made with the
    // first one must revoke too.
    const second = await loginDemo(call, 0);
    const karima = await loginDemo(call, 1);
    expect((await call('POST', '/auth/logout-all', first)).status).toBe(200);
    expect((await call('GET', '/me', first)).status).toBe(401);
    expect((await call('GET', '/me', second)).status).toBe(401);
    expect((await call('GET', '/me', karima)).status).toBe(200);
  });

  it('deleting the account needs its password, then nobody can sign in to it', async () => {
    const token = await loginDemo(call, 0);
    expect((await call('DELETE', '/account', token, { password: 'wrong' })).status).toBe(422);
    // A refused deletion must leave both the account and the session working.
    expect((await call('GET', '/me', token)).status).toBe(200);
    expect((await call('DELETE', '/account', token, { password: rahim.password })).status).toBe(200);
    expect((await call('GET', '/me', token)).status).toBe(401);
    const login = await call('POST', '/auth/login', null, { phone: rahim.phone, password: rahim.password });
    // The credentials were right until the deletion, yet the answer is a 422, not the 401 that a
    // dead token gets.
    expect(login.status).toBe(422);
  });
});

describe('adding an e-mail address', () => {
  it('takes the address only with the token of the code sent to it', async () => {
    const token = await loginDemo(call, 0);
    const sent = await call('POST', '/me/email/send-code', token, { email: 'New@Example.com', lang: 'bn' });
    expect(sent.status).toBe(200);
    const code = signInData(standIn().store).outbox.at(-1)!;
    expect(code).toMatchObject({ channel: 'email', to: 'new@example.com', purpose: 'email' });
    expect(
      (await call('POST', '/me/email', token, { email: 'new@example.com', verification_token: 'made up' })).status,
    ).toBe(422);
    // The code is exchanged for a verification token without signing in; challenge_id links it to
    // the earlier send-code answer. Only that token lets the address be set.
    const verified = await call('POST', '/auth/verify-otp', null, {
      challenge_id: sent.json.challenge_id,
      code: code.code,
    });
    const set = await call('POST', '/me/email', token, {
      email: 'new@example.com',
      verification_token: verified.json.verification_token,
    });
    expect(set.status).toBe(200);
    expect((await call('GET', '/me', token)).json.data).toMatchObject({ email: 'new@example.com' });
  });

  it('refuses an address that another account uses', async () => {
    const token = await loginDemo(call, 0);
    const sent = await call('POST', '/me/email/send-code', token, { email: demoAccounts[1]!.email, lang: 'bn' });
    // The refusal comes at the first step, before a code has to be entered.
    expect(sent.status).toBe(422);
  });
});

describe('the switch groups', () => {
  // Each row gives the path, the key its map is answered under and one switch to turn off.
  it.each([
    ['/privacy', 'privacy', 'read_receipts'],
    ['/notification-preferences', 'preferences', 'calls'],
  ])('%s answers its map under "%s" and a PUT changes only the key sent', async (path, key, setting) => {
    const token = await loginDemo(call, 0);
    const before = (await call('GET', path, token)).json[key] as Record<string, boolean>;
    expect(Object.values(before).every((on) => on)).toBe(true);
    expect((await call('PUT', path, token, { [setting]: false })).status).toBe(200);
    // A value that is not a boolean is refused, and the comparison below shows that it leaves the
    // stored false alone.
    expect((await call('PUT', path, token, { [setting]: 'no' })).status).toBe(422);
    const after = (await call('GET', path, token)).json[key] as Record<string, boolean>;
    // Comparing with the earlier map plus one change catches a PUT that resets or drops the other
    // switches.
    expect(after).toEqual({ ...before, [setting]: false });
  });

  it('a reader without read receipts marks nothing read and announces nothing', async () => {
    const rahimToken = await loginDemo(call, 0);
    const karima = await loginDemo(call, 1);
    // Gives Karima something unread in the chat, so her read call has an effect to show.
    await call('POST', '/chats/1/messages', rahimToken, { type: 'text', body: 'hello' });
    await call('PUT', '/privacy', karima, { read_receipts: false });
    await call('POST', '/chats/1/read', karima);
    const history = (await call('GET', '/chats/1/messages', rahimToken)).json.data as { read_at: string | null }[];
    // every() is true for an empty list, so without this the next check could pass with no
    // messages at all.
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((message) => message.read_at === null)).toBe(true);
    const chats = (await call('GET', '/chats', karima)).json.data as { id: number; unread_count: number }[];
    // Her own unread count still drops to 0: the read is kept for her, while the sender, whose
    // history is read above, sees no read_at.
    expect(chats.find((chat) => chat.id === 1)?.unread_count).toBe(0);
  });
});
