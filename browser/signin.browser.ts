import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInData } from '../server/signin_data';
import { demoAccounts } from '../server/store';
import { browserMissing, requestLog, useSession } from './harness';
import { readSecureStore } from './secure_store_seed';
import { english, enterBangladeshiNumber, toSignInChooser } from './sign_in';

/**
 * The cast only tells the compiler that the first three entries exist; nothing checks it at run
 * time. The names depend on the order of `demoAccounts`.
 */
const [rahim, karima, sumon] = demoAccounts as [
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
  (typeof demoAccounts)[0],
];

/**
 * The registration test uploads this buffer and compares the stored avatar with it, so the photo
 * must arrive byte for byte.
 */
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe.skipIf(browserMissing)('signing in and registering', () => {
  // The tests read entry 0 of the filtered log or its exact length, and one changes Karima's
  // password, so each relies on starting without the traces of the others.
  const session = useSession({ reset: true });

  async function chooser(): Promise<Page> {
    const page = await session().open();
    await toSignInChooser(page);
    return page;
  }

  // Resolves when the flow shows the named step. It serves both to wait for a move forward and to
  // confirm that the flow stayed where it was.
  const step = (page: Page, name: string) =>
    page.locator(`[data-testid="auth-flow-screen"][data-step="${name}"]`).waitFor();
  const next = (page: Page) => page.getByTestId('auth-flow-next').click();
  const confirm = (page: Page, label: string) =>
    page.getByRole('button', { name: english(label), exact: true }).click();

  /** The phone flow with Bangladesh chosen in the picker and a number typed. */
  async function phoneFlow(national: string): Promise<Page> {
    const page = await chooser();
    await enterBangladeshiNumber(page, national);
    return page;
  }

  // Polls the outbox until it holds a code for `to`, since the page may show the code step before
  // the sending is visible here. With two codes to one address, `at(-1)` takes the later. The
  // final assertion is sound because the poll ends only on a defined code.
  async function lastCodeTo(to: string): Promise<string> {
    let code: string | undefined;
    await expect
      .poll(async () => {
        const { codes } = (await session().control('outbox')) as { codes: { to: string; code: string }[] };
        code = codes.filter((sent) => sent.to === to).at(-1)?.code;
        return code;
      })
      .toBeDefined();
    return code!;
  }

  // Compares the path without its query, so a request to `/a?b=1` counts for `/a`.
  const requests = async (method: string, path: string) =>
    (await requestLog(session())).filter((r) => r.method === method && r.url.split('?')[0] === path);

  it('switches the texts to the language chosen on the welcome screen, and keeps the choice', async () => {
    const page = await session().open();
    await page.getByText(english('Tavrin-এ স্বাগতম')).waitFor();
    await page.getByTestId('welcome-language').click();
    await page.getByTestId('language-bn').click();
    // From here the Bengali source texts are matched as they stand, without `english`, because the
    // page has changed language.
    await page.getByText('Tavrin-এ স্বাগতম').waitFor();
    await page.getByRole('button', { name: 'সম্মত হয়ে চালিয়ে যান' }).waitFor();
    expect(await page.getByTestId('welcome-language').textContent()).toContain('বাংলা');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    // Polled because the store may be written a moment after the texts have changed.
    await expect.poll(() => readSecureStore(page, 'tavrin_lang')).toBe('bn');
  });

  it('registers by e-mail with the code from the outbox and reaches the home shell', async () => {
    const page = await chooser();
    await page.getByTestId('sign-in-email').click();
    // The spaces around the address are deliberate: the logged check at the end must carry it
    // trimmed.
    await page.getByTestId('email-input').fill('  nila@example.com ');
    await next(page);
    await step(page, 'code');
    expect(await page.getByTestId('resend-countdown').textContent()).toContain('00:60');
    // The digits are typed one at a time and Next is not pressed; the complete code moves the flow
    // on by itself.
    await page.getByTestId('code-input').pressSequentially(await lastCodeTo('nila@example.com'));
    await step(page, 'profile');
    await page.getByTestId('name-input').fill('Nila Sen');
    await page.getByTestId('bio-input').fill('Hello there');
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('profile-photo').click(),
    ]);
    await fileChooser.setFiles({ name: 'nila.png', mimeType: 'image/png', buffer: onePixelPng });
    await page.locator('[data-testid="profile-photo"] img').waitFor();
    await page.getByTestId('password-input').fill('nila-pass-1');
    await next(page);
    await page.getByTestId('home-screen').waitFor();
    const user = session().standIn.store.findUser((u) => u.email === 'nila@example.com');
    expect(user).toMatchObject({ name: 'Nila Sen', bio: 'Hello there', password: 'nila-pass-1' });
    expect(signInData(session().standIn.store).avatars.get(user!.id)?.bytes).toEqual(onePixelPng);
    expect((await requests('POST', '/auth/check-email'))[0]!.body).toEqual({ email: 'nila@example.com' });
  });

  it('signs in by phone number and password', async () => {
    // Typed with the leading zero and a hyphen, the number must still reach the server as Rahim's
    // stored phone. The next test types it without the zero and reaches the same account.
    const page = await phoneFlow('01711-000001');
    await step(page, 'password');
    expect((await requests('POST', '/auth/check-phone'))[0]!.body).toEqual({ phone: rahim.phone });
    await page.getByTestId('password-input').fill(rahim.password);
    await next(page);
    await page.getByTestId('home-screen').waitFor();
    expect(await readSecureStore(page, 'tavrin_token')).not.toBeNull();
  });

  it("shows the server's message for a wrong password and stays at the password step", async () => {
    const page = await phoneFlow('1711000001');
    await step(page, 'password');
    await page.getByTestId('password-input').fill('not-the-password');
    await next(page);
    await page.getByText('These credentials do not match our records.').waitFor();
    // The error text alone does not show where the flow ended up, so the step is checked again,
    // and then the absence of the home shell.
    await step(page, 'password');
    expect(await page.getByTestId('home-screen').count()).toBe(0);
  });

  it('resets a forgotten password by a code and signs in with the new one', async () => {
    const page = await phoneFlow('01711000002');
    await step(page, 'password');
    await page.getByTestId('forgot-password').click();
    await step(page, 'code');
    await page.getByTestId('code-input').fill(await lastCodeTo(karima.phone));
    await step(page, 'newPassword');
    await page.getByTestId('password-input').fill('karima-new-pass');
    await next(page);
    await page.getByTestId('home-screen').waitFor();
    expect(session().standIn.store.findUser((u) => u.phone === karima.phone)?.password).toBe('karima-new-pass');
    // The purpose marks this code as one for a reset, and the phone is sent in its full stored
    // form although it was typed with a leading zero.
    expect((await requests('POST', '/auth/send-otp'))[0]!.body).toEqual({ phone: karima.phone, purpose: 'reset' });
  });

  it('signs a new Google account in through the consent page, with a first password that back cannot skip', async () => {
    const page = await chooser();
    // The consent page opens as a new page of the same browser context, so the listener sits on
    // the context and starts before the click.
    const [consent] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByTestId('sign-in-google').click(),
    ]);
    await consent.waitForLoadState();
    expect(new URL(consent.url()).searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    await consent.getByPlaceholder('Name').fill('Gita Roy');
    await consent.getByPlaceholder('E-mail').fill('gita@example.com');
    await consent.getByRole('button', { name: 'Continue as a new account' }).click();
    await page.getByTestId('first-password-screen').waitFor();
    await page.goBack();
    // Nothing signals that back was ignored, so the test allows time for a wrong move to show
    // before it looks.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('first-password-screen').isVisible()).toBe(true);
    await page.getByTestId('password-input').fill('gita-pass-1');
    await page.getByTestId('first-password-save').click();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('first-password-screen').count()).toBe(0);
    expect(session().standIn.store.findUser((u) => u.email === 'gita@example.com')?.password).toBe('gita-pass-1');
    expect(await requests('POST', '/me/first-password')).toHaveLength(1);
  });

  it('signs in with WhatsApp once the stand-in marks the message as sent', async () => {
    const page = await chooser();
    await page.getByTestId('sign-in-whatsapp').click();
    const code = await page.getByTestId('whatsapp-code').textContent();
    expect(code).toMatch(/^\d{6}$/);
    const sent = (await session().control('whatsapp-send', { phone: sumon.phone })) as { challenge_id: number | null };
    // With no challenge matched, the test fails here at once instead of timing out on the home
    // screen.
    expect(sent.challenge_id).not.toBeNull();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.getByTestId('whatsapp-screen').count()).toBe(0);
  });

  it('ignores a return link that this app did not start, running or at launch', async () => {
    const page = await chooser();
    // The ticket is issued by the store itself, so an unknown ticket cannot be the reason the
    // links are ignored.
    const ticket = signInData(session().standIn.store).issueTicket(1);
    // Delivers the link to the running app over the `tavrin-links` channel. A separate channel
    // object is needed, as a BroadcastChannel does not receive its own messages. This link has no
    // state.
    await page.evaluate((link) => {
      new BroadcastChannel('tavrin-links').postMessage({ type: 'link', id: 'x', link });
    }, `tavrin://auth?ticket=${ticket}`);
    await page.waitForTimeout(800);
    const launched = await (await session().context()).newPage();
    // The launch link does carry a state, but no sign-in was started on this new page. Encoding
    // keeps `&state=` inside the `link` parameter; unencoded, it would become a parameter of the
    // page's own address.
    await launched.goto(`/?link=${encodeURIComponent(`tavrin://auth?ticket=${ticket}&state=${'0'.repeat(32)}`)}`);
    await launched.getByTestId('login-screen').waitFor();
    await launched.waitForTimeout(800);
    expect(await requests('POST', '/auth/oauth/ticket')).toEqual([]);
    expect(await page.getByTestId('sign-in-screen').isVisible()).toBe(true);
    expect(await launched.getByTestId('login-screen').isVisible()).toBe(true);
    // The link is also gone from the address, so a reload would not present it again.
    expect(new URL(launched.url()).search).toBe('');
  });

  it('shows a switched-off way as coming soon', async () => {
    await session().control('signin', { methods: { whatsapp: false } });
    const page = await chooser();
    const whatsapp = page.getByTestId('sign-in-whatsapp');
    await whatsapp.getByTestId('sign-in-soon').waitFor();
    // Exactly one mark on the whole page means the other ways stay on offer.
    expect(await page.getByTestId('sign-in-soon').count()).toBe(1);
    await whatsapp.click();
    await page.getByText(english('এই উপায়টি শীঘ্রই চালু হবে। আপাতত অন্য উপায় বেছে নিন।')).waitFor();
    expect(await page.getByTestId('whatsapp-screen').count()).toBe(0);
  });

  it('asks to install the app when the server wants a new number checked against the SIM', async () => {
    // The full form of the number typed below as 01900000123; it has to be listed before the flow
    // asks about it.
    await session().control('signin', { sim_check: ['+8801900000123'] });
    const page = await phoneFlow('01900000123');
    await confirm(page, 'চালিয়ে যান');
    const dialog = page.getByTestId('number-check-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      english('নতুন অ্যাকাউন্ট খুলতে ফোনে Tavrin অ্যাপ ইনস্টল করুন। এখানে শুধু আগের অ্যাকাউন্টে প্রবেশ করা যায়।'),
    );
    // Checked while the dialog is still open: no code may have been requested for this number.
    expect(await requests('POST', '/auth/send-otp')).toEqual([]);
    await confirm(page, 'ঠিক আছে');
    await step(page, 'phone');
  });
});
