// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signInData } from '../signin_data';
import { demoAccounts } from '../store';
import { apiCaller, testStandIn } from '../test_support';

const standIn = testStandIn();
const api = apiCaller(standIn);
/**
 * Moves the token to the end with a default of null, since signing in mostly happens before there
 * is one.
 */
const call = (method: string, path: string, body?: unknown, token: string | null = null) =>
  api(method, path, token, body);

/**
 * Drives the server from outside the API: the tests use it to set up the SIM check, read the
 * outbox and play an incoming WhatsApp message.
 */
async function control(name: string, body: Record<string, unknown> = {}) {
  const response = await fetch(`${standIn().url}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Takes the newest code in the outbox, so call it after the send it belongs to and before the next
 * one.
 */
async function lastCode(): Promise<string> {
  const { codes } = (await control('outbox')) as { codes: { code: string }[] };
  return codes[codes.length - 1]!.code;
}

/**
 * Posts the fields as a browser form would and returns the raw text, because the consent step
 * answers with a page and not with JSON.
 */
async function form(path: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(`${standIn().url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

/** The return link that a consent page hands to the app. */
function linkOf(page: string): URL {
  const link = /data-link="([^"]+)"/.exec(page)?.[1];
  if (!link) throw new Error('no return link on the page');
  // The link is escaped inside the attribute. Left as it is, the "#" of the first "&#38;" would
  // start the fragment, and the parameters after it would be missing from `searchParams`.
  return new URL(link.replace(/&#38;/g, '&'));
}

describe('identifying', () => {
  it.each([
    [
      'a known e-mail, trimmed and in capitals',
      { email: '  RAHIM@example.com ' },
      200,
      { email: 'rahim@example.com', registered: true },
    ],
    ['a new e-mail', { email: 'new@example.com' }, 200, { email: 'new@example.com', registered: false, enabled: true }],
    ['no e-mail', { email: 'nobody' }, 422, {}],
  ])('check-email with %s', async (_name, body, status, expected) => {
    const answer = await call('POST', '/auth/check-email', body);
    expect(answer.status).toBe(status);
    // An empty expectation matches any object, so the refused case is really checked by its status
    // alone.
    expect(answer.json).toMatchObject(expected);
  });

  it('check-phone tells a known number, a new one and one under the SIM check', async () => {
    // Puts a number that no account has under the SIM check, so the two flags can be seen to
    // differ.
    await control('signin', { sim_check: ['+8801900000001'] });
    expect((await call('POST', '/auth/check-phone', { phone: demoAccounts[0]!.phone })).json).toEqual({
      phone: demoAccounts[0]!.phone,
      registered: true,
      sim_check: false,
    });
    expect((await call('POST', '/auth/check-phone', { phone: '+8801900000001' })).json).toMatchObject({
      registered: false,
      sim_check: true,
    });
    // Too short to be a full number, so it is refused as a form error and not reported as
    // unregistered.
    expect((await call('POST', '/auth/check-phone', { phone: '01700' })).status).toBe(422);
  });
});

describe('codes', () => {
  it('registers by e-mail with the code from the outbox, once', async () => {
    const sent = await call('POST', '/auth/send-email-code', {
      email: 'new@example.com',
      purpose: 'register',
      lang: 'bn',
    });
    const wrong = await call('POST', '/auth/verify-otp', { challenge_id: sent.json.challenge_id, code: '000000x' });
    expect(wrong.status).toBe(422);
    expect(wrong.json.message).toBe('The code is wrong or has expired.');
    // The same challenge is used again, which shows that one wrong code does not spend it.
    const verified = await call('POST', '/auth/verify-otp', {
      challenge_id: sent.json.challenge_id,
      code: await lastCode(),
    });
    // Registering takes this token in place of the code, so the code itself is sent only to
    // verify-otp.
    const token = verified.json.verification_token;
    const body = {
      name: 'New Person',
      email: 'new@example.com',
      lang: 'bn',
      password: 'long-enough',
      verification_token: token,
    };
    const registered = await call('POST', '/auth/register', body);
    expect(registered.status).toBe(200);
    expect(registered.json.user).toMatchObject({ name: 'New Person', email: 'new@example.com', has_password: true });
    expect(typeof registered.json.token).toBe('string');
    // The verification is spent, and the address is taken now.
    expect((await call('POST', '/auth/register', { ...body, email: 'other@example.com' })).status).toBe(422);
  });

  it('voids a challenge after five wrong codes: the right one then gets 429 too, a new challenge works', async () => {
    const phone = demoAccounts[1]!.phone;
    const first = await call('POST', '/auth/send-otp', { phone, purpose: 'reset' });
    // Read before the wrong tries, so that the last attempt can use the code that was right for
    // this challenge.
    const code = await lastCode();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await call('POST', '/auth/verify-otp', { challenge_id: first.json.challenge_id, code: '1' })).status,
      );
    }
    const late = await call('POST', '/auth/verify-otp', { challenge_id: first.json.challenge_id, code });
    // The five wrong tries each get 422. The sixth has the right code and still gets 429, so the
    // limit is tested before the code is compared.
    expect([...statuses, late.status]).toEqual([422, 422, 422, 422, 422, 429]);
    expect(late.json.message).toBe('Too many attempts. Request a new code.');

    const second = await call('POST', '/auth/send-otp', { phone, purpose: 'reset' });
    // One wrong try here, after five on the first challenge, still leaves the right code working:
    // the tries are counted per challenge, not per phone.
    await call('POST', '/auth/verify-otp', { challenge_id: second.json.challenge_id, code: '1' });
    const right = await call('POST', '/auth/verify-otp', {
      challenge_id: second.json.challenge_id,
      code: await lastCode(),
    });
    expect(right.status).toBe(200);
  });

  it('answers the code itself only for a new number under the SIM check', async () => {
    await control('signin', { sim_check: ['+8801900000001'] });
    const checked = await call('POST', '/auth/send-otp', { phone: '+8801900000001', purpose: 'register' });
    // Comparing with the outbox proves that the answer holds the code really sent, not just some
    // value.
    expect(checked.json.debug_code).toBe(await lastCode());
    const plain = await call('POST', '/auth/send-otp', { phone: '+8801900000002', purpose: 'register' });
    // An ordinary new number gets the key with null, so its code can be read from the outbox
    // alone.
    expect(plain.json.debug_code).toBeNull();
    // A number that already has an account can't ask for a registration code.
    expect((await call('POST', '/auth/send-otp', { phone: demoAccounts[0]!.phone, purpose: 'register' })).status).toBe(
      422,
    );
  });

  it('resets a password with a reset code only', async () => {
    const phone = demoAccounts[1]!.phone;
    // The purpose given here has to suit the later step: the token that comes out of it is spent
    // on reset-password.
    const sent = await call('POST', '/auth/send-otp', { phone, purpose: 'reset' });
    const verified = await call('POST', '/auth/verify-otp', {
      challenge_id: sent.json.challenge_id,
      code: await lastCode(),
    });
    const token = verified.json.verification_token;
    const reset = await call('POST', '/auth/reset-password', {
      phone,
      password: 'a-new-pass',
      verification_token: token,
    });
    expect(reset.status).toBe(200);
    expect((await call('POST', '/auth/login', { phone, password: 'a-new-pass' })).status).toBe(200);
    // Logging in with both passwords shows that the new one replaced the old, not that it was
    // added beside it.
    expect((await call('POST', '/auth/login', { phone, password: demoAccounts[1]!.password })).status).toBe(422);
  });
});

describe('browser sign-in', () => {
  it('echoes the state and redeems a ticket once; a new account has no password until it chooses one', async () => {
    const page = await form('/auth/oauth/google/consent', {
      state: 'abc123',
      choice: 'new',
      name: 'G User',
      email: 'g@example.com',
    });
    const link = linkOf(page);
    // The link opens the app and not a web page, so its host is the word "auth" where a domain
    // would be.
    expect(link.host).toBe('auth');
    // The state must come back unchanged, so that the app can match the answer to the sign-in it
    // started.
    expect(link.searchParams.get('state')).toBe('abc123');
    const ticket = link.searchParams.get('ticket');
    const first = await call('POST', '/auth/oauth/ticket', { ticket });
    expect(first.json.user).toMatchObject({ name: 'G User', has_password: false });
    // The first use spent the ticket, so the same link can't open a second session.
    expect((await call('POST', '/auth/oauth/ticket', { ticket })).status).toBe(422);
    const token = first.json.token as string;
    // Five characters are too few, while "eight ch" below has exactly eight with its space and
    // passes.
    expect((await call('POST', '/me/first-password', { password: 'short' }, token)).status).toBe(422);
    expect((await call('POST', '/me/first-password', { password: 'eight ch' }, token)).status).toBe(200);
    // This one is long enough; it is refused because the account has a password by now.
    expect((await call('POST', '/me/first-password', { password: 'again-123' }, token)).status).toBe(422);
  });

  it.each(['cancelled', 'suspended'])('ends a "%s" choice with that error', async (choice) => {
    const link = linkOf(await form('/auth/oauth/facebook/consent', { state: 's', choice }));
    expect(link.searchParams.get('auth_error')).toBe(choice);
    // A link with an error must carry no ticket, or the app could still sign in with it.
    expect(link.searchParams.get('ticket')).toBeNull();
  });

  it('escapes names on the consent page', async () => {
    // Added straight to the store, so the markup reaches the page without passing any check of a
    // registration form.
    standIn().store.addUser({ name: '<script>x</script>', email: 'x@example.com' });
    const response = await fetch(`${standIn().url}/api/v1/auth/oauth/google/start?client=android&lang=en&state=s`);
    const html = await response.text();
    // Only the raw tag is ruled out; the name may still appear in its escaped form.
    expect(html).not.toContain('<script>x');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'self'");
  });
});

describe('WhatsApp', () => {
  it('polls until the message came, then answers a known number with a session and a new one with a token', async () => {
    const start = await call('POST', '/auth/whatsapp/start', {});
    // The challenge id and its secret together make the polling address, and it stays the same
    // from the first poll to the verified answer.
    const path = `/auth/whatsapp/${start.json.challenge_id}?secret=${start.json.secret}`;
    expect((await call('GET', path)).json).toEqual({ verified: false });
    // A wrong secret gets the same 404 as something that does not exist, not the "not verified
    // yet" answer.
    expect((await call('GET', `/auth/whatsapp/${start.json.challenge_id}?secret=wrong`)).status).toBe(404);
    // Plays the user's message by phone number alone; the second half of the test sends the code
    // through the form instead.
    await control('whatsapp-send', { phone: demoAccounts[2]!.phone });
    const known = await call('GET', path);
    expect(known.json).toMatchObject({ verified: true, registered: true, user: { name: 'Sumon Das' } });

    const next = await call('POST', '/auth/whatsapp/start', {});
    await form('/auth/whatsapp/send', { code: String(next.json.code), phone: '+8801900000009' });
    const fresh = await call('GET', `/auth/whatsapp/${next.json.challenge_id}?secret=${next.json.secret}`);
    // No account has this number, so the answer gives the phone and a verification token, which
    // the registration below spends in place of a code.
    expect(fresh.json).toMatchObject({ verified: true, registered: false, phone: '+8801900000009' });
    const registered = await call('POST', '/auth/register', {
      name: 'Via WhatsApp',
      phone: '+8801900000009',
      lang: 'en',
      password: 'whatsapp-pass',
      verification_token: fresh.json.verification_token,
    });
    expect(registered.status).toBe(200);
  });
});

describe('profile', () => {
  it('stores the bio and an uploaded photo', async () => {
    const token = (
      await call('POST', '/auth/login', { phone: demoAccounts[0]!.phone, password: demoAccounts[0]!.password })
    ).json.token as string;
    // The spaces around the text are trimmed before it is stored.
    expect((await call('PUT', '/me', { bio: '  hello  ' }, token)).json.data).toMatchObject({ bio: 'hello' });
    // The first eight bytes are the PNG signature that `imageType` looks for; the picture need not
    // be complete.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const body = new FormData();
    // Sent with a neutral type on purpose: the image/png in the answer below can then only come
    // from the bytes.
    body.append('file', new Blob([png], { type: 'application/octet-stream' }), 'me.png');
    // Uses `fetch` directly and sets no content type, because `fetch` has to write the multipart
    // boundary into that header itself.
    const response = await fetch(`${standIn().url}/api/v1/me/avatar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
    const avatar = ((await response.json()) as { data: { avatar: string } }).data.avatar;
    // Fetched without the token, as an image element would do it.
    const picture = await fetch(avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
    // One upload leaves one stored picture, so the demo accounts bring none of their own.
    expect(signInData(standIn().store).avatars.size).toBe(1);
  });
});
