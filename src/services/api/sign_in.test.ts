// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../models/json_read';
import { FakeApi } from './api_fake';
import {
  checkEmail,
  checkPhone,
  login,
  oauthStartUrl,
  pollWhatsApp,
  readSession,
  redeemSignInTicket,
  register,
  requestEmailCode,
  requestPhoneCode,
  sendNewPassword,
  startWhatsApp,
  verifyCode,
  type WhatsAppChallenge,
  whatsAppPollPath,
} from './sign_in';

/**
 * Smallest user record the cases can share: the id is required, as the row without one below
 * shows. Cases that need another field spread it into a new object, so the shared one stays
 * unchanged.
 */
const user = { id: 4, name: 'Karima' };
/**
 * Token and user stand side by side at the top level, the shape readSession expects. It also
 * serves as the answer for login, registration and ticket calls, which end in the same reader.
 */
const session = { token: 't-4', user };

describe('sign-in answers', () => {
  it('read the token and the user', () => {
    // The extra key must not cause a failure: readSession picks out the token and the user and
    // ignores the rest.
    const read = readSession({ ...session, extra: 1 });
    expect([read.token, read.user.id, read.user.name]).toEqual(['t-4', 4, 'Karima']);
  });

  // The first four rows are stopped by readSession's own checks. The last passes them, since its
  // user is a map, so the FormatError has to come from TavUser.fromJson.
  it.each([
    ['not a map', ['t-4']],
    ['a token that is not a text', { token: 4, user }],
    ['no user', { token: 't-4' }],
    ['a user that is not a map', { token: 't-4', user: 'Karima' }],
    ['a user without an id', { token: 't-4', user: { name: 'Karima' } }],
  ])('fail on %s', (_name, answer) => {
    // readSession throws synchronously, so the call sits in an arrow function for toThrow to catch
    // it.
    expect(() => readSession(answer)).toThrow(FormatError);
  });
});

describe('the sign-in calls', () => {
  // Columns are the name, the call, the route, the server's answer and the expected body. An
  // answer holds just enough for its reader: {} will do for the code calls, where a missing id
  // reads as null, but the e-mail check must get its address back or it throws before the request
  // can be compared.
  it.each<[string, (api: FakeApi) => Promise<unknown>, string, unknown, unknown]>([
    [
      'login by phone',
      (api) => login(api, { phone: '+8801' }, 'pw'),
      'POST /auth/login',
      session,
      { phone: '+8801', password: 'pw' },
    ],
    [
      'login by e-mail',
      (api) => login(api, { email: 'a@b.co' }, 'pw'),
      'POST /auth/login',
      session,
      { email: 'a@b.co', password: 'pw' },
    ],
    [
      'the e-mail check',
      (api) => checkEmail(api, 'a@b.co'),
      'POST /auth/check-email',
      { email: 'a@b.co' },
      { email: 'a@b.co' },
    ],
    [
      'the number check',
      (api) => checkPhone(api, '+8801'),
      'POST /auth/check-phone',
      { phone: '+8801' },
      { phone: '+8801' },
    ],
    [
      'an e-mailed code',
      (api) => requestEmailCode(api, 'a@b.co', 'reset', 'bn'),
      'POST /auth/send-email-code',
      {},
      { email: 'a@b.co', purpose: 'reset', lang: 'bn' },
    ],
    [
      'a texted code',
      (api) => requestPhoneCode(api, '+8801', 'register'),
      'POST /auth/send-otp',
      {},
      { phone: '+8801', purpose: 'register' },
    ],
    [
      'the code check',
      (api) => verifyCode(api, 5, '123456'),
      'POST /auth/verify-otp',
      {},
      { challenge_id: 5, code: '123456' },
    ],
    [
      'a registration',
      (api) =>
        register(api, { name: 'N', identity: { phone: '+8801' }, lang: 'en', password: 'pw', verificationToken: 'v' }),
      'POST /auth/register',
      session,
      { name: 'N', phone: '+8801', lang: 'en', password: 'pw', verification_token: 'v' },
    ],
    [
      'a new password',
      (api) => sendNewPassword(api, { email: 'a@b.co' }, 'pw', null),
      'POST /auth/reset-password',
      {},
      { email: 'a@b.co', password: 'pw', verification_token: null },
    ],
    ['a ticket', (api) => redeemSignInTicket(api, 'T1'), 'POST /auth/oauth/ticket', session, { ticket: 'T1' }],
  ])('send %s', async (_name, call, route, answer, body) => {
    const api = new FakeApi().answer(route, answer);
    await call(api);
    // The route is split at its space, so 'POST /auth/login' gives the method 'POST' and the path
    // '/auth/login'. Comparing the complete list of calls also proves that one request was sent,
    // not two.
    expect(api.calls).toEqual([{ method: route.split(' ')[0], path: route.split(' ')[1], body }]);
  });

  it('read the checks with their defaults, and fail without the normalised identity', async () => {
    // The first answer leaves out both flags, which shows their opposite defaults: registered
    // needs a literal true, while enabled is lost only to a literal false. The text 'yes' is not
    // true either, so simCheck stays false.
    const api = new FakeApi()
      .answer('POST /auth/check-email', { email: 'a@b.co' })
      .answer('POST /auth/check-phone', { phone: '+8801', registered: true, sim_check: 'yes' });
    expect(await checkEmail(api, 'A@B.CO')).toEqual({ email: 'a@b.co', registered: false, enabled: true });
    expect(await checkPhone(api, '01')).toEqual({ phone: '+8801', registered: true, simCheck: false });
    // Answering the same route again replaces the earlier answer. Without an email there is no
    // normalised address to return, and the typed one is not used in its place.
    api.answer('POST /auth/check-email', { registered: true });
    await expect(checkEmail(api, 'a@b.co')).rejects.toThrow(FormatError);
  });

  it('keep a code the server shows only for a texted one', async () => {
    // Both answers contain a debug code, so the null for e-mail comes from requestEmailCode
    // overwriting it. The id '5' is a text, fails the integer check and becomes null, where the
    // number 5 is kept.
    const api = new FakeApi()
      .answer('POST /auth/send-otp', { challenge_id: 5, debug_code: '424242' })
      .answer('POST /auth/send-email-code', { challenge_id: '5', debug_code: '424242' });
    expect(await requestPhoneCode(api, '+8801', 'register')).toEqual({ challengeId: 5, debugCode: '424242' });
    expect(await requestEmailCode(api, 'a@b.co', 'register', 'en')).toEqual({ challengeId: null, debugCode: null });
  });

  it('tell whether a ticket account has a password; only a literal false says no', async () => {
    const api = new FakeApi().answer('POST /auth/oauth/ticket', { token: 't', user: { ...user, has_password: false } });
    expect((await redeemSignInTicket(api, 'T')).hasPassword).toBe(false);
    // 0 is falsy but not false, so the account still counts as having a password. A truthiness
    // test in redeemSignInTicket would break this case.
    api.answer('POST /auth/oauth/ticket', { token: 't', user: { ...user, has_password: 0 } });
    expect((await redeemSignInTicket(api, 'T')).hasPassword).toBe(true);
  });

  it('encode the provider of a browser sign-in', () => {
    const query = new URLSearchParams({ client: 'android', state: 's' });
    // The slashes become %2F, which keeps the provider a single path segment; left as they are,
    // 'go/../x' would resolve to a different address. The query keeps the order in which its keys
    // were given.
    expect(oauthStartUrl('https://x.test/api/v1', 'go/../x', query)).toBe(
      'https://x.test/api/v1/auth/oauth/go%2F..%2Fx/start?client=android&state=s',
    );
  });
});

describe('the WhatsApp sign-in', () => {
  // The id is a text although the server sends the number 7, because startWhatsApp converts it.
  // The poll cases reuse this object, hence their route with 7 and s3.
  const challenge: WhatsAppChallenge = { id: '7', secret: 's3', code: '123456', number: '+880', link: null };

  it('reads a challenge, and fails one without an id or a secret', async () => {
    const api = new FakeApi().answer('POST /auth/whatsapp/start', {
      challenge_id: 7,
      secret: 's3',
      code: '123456',
      number: '+880',
      link: 'https://wa.example/send',
    });
    expect(await startWhatsApp(api)).toEqual({ ...challenge, link: 'https://wa.example/send' });
    // The last entry has an id of the wrong type: String({}) would yield '[object Object]', so the
    // type has to be checked before the conversion.
    for (const bad of [{ secret: 's3' }, { challenge_id: 7 }, { challenge_id: {}, secret: 's3' }]) {
      api.answer('POST /auth/whatsapp/start', bad);
      await expect(startWhatsApp(api)).rejects.toThrow(FormatError);
    }
  });

  it('encodes the poll address so that no value can change the request', () => {
    // Unencoded, the & would begin a second parameter and the # would cut off the rest of the
    // secret as a fragment.
    expect(whatsAppPollPath({ id: '7/../8', secret: 'a&b=c#d' })).toBe(
      '/auth/whatsapp/7%2F..%2F8?secret=a%26b%3Dc%23d',
    );
  });

  // The first row has registered set but verified false and must still wait: pollWhatsApp looks at
  // verified before anything else. A missing token does not fail the poll; it is passed on as
  // null.
  it.each<[string, unknown, unknown]>([
    ['not yet arrived', { verified: false, registered: true }, { state: 'waiting' }],
    [
      'a new number',
      { verified: true, phone: '+8801', verification_token: 'v' },
      { state: 'register', phone: '+8801', verificationToken: 'v' },
    ],
    [
      'a new number without a token',
      { verified: true, phone: '+8801' },
      { state: 'register', phone: '+8801', verificationToken: null },
    ],
  ])('reads a poll: %s', async (_name, answer, expected) => {
    // The fake's route includes the query string, so a poll without the right secret would not
    // match this answer.
    const api = new FakeApi().answer('GET /auth/whatsapp/7?secret=s3', answer);
    expect(await pollWhatsApp(api, challenge)).toEqual(expected);
  });

  it('reads a known number as a session, and fails a poll that names no number', async () => {
    const api = new FakeApi().answer('GET /auth/whatsapp/7?secret=s3', {
      verified: true,
      registered: true,
      ...session,
    });
    const poll = await pollWhatsApp(api, challenge);
    // The state test narrows the union so that session can be read. In another state the
    // expression is false, which also fails the comparison.
    expect(poll.state === 'signedIn' && poll.session.token).toBe('t-4');
    // With registered absent the poll takes the register branch, where a phone given as a number
    // is refused, not converted.
    api.answer('GET /auth/whatsapp/7?secret=s3', { verified: true, phone: 880 });
    await expect(pollWhatsApp(api, challenge)).rejects.toThrow(FormatError);
  });
});
