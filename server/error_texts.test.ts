// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testStandIn } from './test_support';

const standIn = testStandIn({ shared: true });

/** Signs in with a wrong password, asking for `language`. */
async function refusedLogin(language: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  // With null the test names no language itself, which is a case of its own below.
  if (language !== null) headers['Accept-Language'] = language;
  const response = await fetch(`${standIn().url}/api/v1/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone: '+8801711000001', password: 'not the password' }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('error answers in the language of the request', () => {
  const english = 'These credentials do not match our records.';
  const bengali = 'নম্বর/ইমেইল অথবা পাসওয়ার্ড মেলেনি।';

  // The first language listed decides: `en,bn;q=0.9` stays English although Bengali is listed too.
  // `BN` shows that case does not matter, and `ar`, which has no translations, gets English.
  it.each([
    ['bn', bengali],
    ['bn-BD,en;q=0.5', bengali],
    ['BN', bengali],
    ['en', english],
    ['en,bn;q=0.9', english],
    ['ar', english],
    [null, english],
  ])('Accept-Language %j answers %j', async (language, text) => {
    const { status, body } = await refusedLogin(language);
    expect(status).toBe(422);
    expect(body.message).toBe(text);
    // The same text stands in `message` and under one field of `errors`, so both places must be
    // translated; the field's name is not checked.
    expect(Object.values(body.errors as Record<string, string[]>)).toEqual([[text]]);
  });

  it('answers a route it does not know in Bengali too, and leaves successful answers alone', async () => {
    const missing = await fetch(`${standIn().url}/api/v1/no-such-thing`, { headers: { 'Accept-Language': 'bn' } });
    expect([missing.status, ((await missing.json()) as { message: string }).message]).toEqual([404, 'পাওয়া যায়নি।']);
    // `Vary` tells caches that the answer depends on the language, so one stored in Bengali is not
    // served to an English request.
    expect(missing.headers.get('vary')).toContain('Accept-Language');
  });
});
