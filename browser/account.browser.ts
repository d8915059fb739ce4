// The account page against the stand-in: the password change that re-seals the key backup, an e-mail
// address proved by its code, and logging out everywhere. Each test has an account of its own.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eRecords } from '../server/routes/e2e';
import { expectNoAxeViolations } from './axe';
import { browserMissing, closePagesAfterEach, useSession } from './harness';
import { readSecureStore } from './secure_store_seed';
import { answerPrompt, confirmWith, openSettingsPage } from './settings_steps';
import { english, signInByPhone } from './sign_in';

/**
 * Shared by the tests in this module and raised before each use, so no two accounts get the same
 * phone number: the first gets +8801711900001, the second +8801711900002. The two-digit padding
 * keeps the numbers equally long up to account 99.
 */
let accounts = 0;

describe.skipIf(browserMissing)('the account page', () => {
  const session = useSession({ reset: true });
  const track = closePagesAfterEach();

  function newAccount(password: string): { id: number; phone: string } {
    accounts++;
    const phone = `+88017119000${String(accounts).padStart(2, '0')}`;
    const user = session().standIn.store.addUser({ name: `Nila ${accounts}`, phone, password });
    return { id: user.id, phone };
  }

  // Each call makes a new browser context, so two profiles of one test share no storage, much like
  // two separate devices.
  async function profile(): Promise<Page> {
    return track(await (await session().context()).newPage());
  }

  /** Signs in with the password on a fresh profile and waits for the key that sign-in sets up. */
  async function signedIn(account: { id: number; phone: string }, password: string, page?: Page): Promise<Page> {
    const shown = page ?? (await profile());
    // A page handed in has been opened by its caller already, and loading it again here would
    // start the app a second time.
    if (page === undefined) await shown.goto('/');
    await signInByPhone(shown, account.phone, password);
    // The seed is written some time after the form is sent. Without this wait a later read could
    // find null and compare nothing of use.
    await expect.poll(() => readSecureStore(shown, `e2e_seed_${account.id}`)).not.toBeNull();
    return shown;
  }

  async function openAccount(page: Page): Promise<void> {
    await openSettingsPage(page);
    await page.getByTestId('settings-account').click();
    await page.getByTestId('account-screen').waitFor();
  }

  it('a changed password signs in on a second profile, which restores the key from the re-sealed backup', async () => {
    const account = newAccount('first-pass-1');
    const a = await signedIn(account, 'first-pass-1');
    // The spread takes a copy, so these values stay as they were even if the store changes the
    // record in place; otherwise the comparisons with `after` could compare an object with itself.
    const before = { ...e2eRecords(session().standIn.store).get(account.id)! };
    await openAccount(a);
    expect(await a.getByTestId('account-e2e').textContent()).toContain(
      english('চালু: আপনার মেসেজ শুধু আপনি ও প্রাপক পড়তে পারেন'),
    );
    await expectNoAxeViolations(a);

    await a.getByTestId('account-password').click();
    // The prompts come one after the other: first the current password, then the new one.
    await answerPrompt(a, 'first-pass-1');
    await answerPrompt(a, 'second-pass-2');
    await a.getByText(english('পাসওয়ার্ড পরিবর্তন হয়েছে।')).waitFor();
    const after = e2eRecords(session().standIn.store).get(account.id)!;
    // The key pair must survive the change: the same public key with a different backup means that
    // the old key was sealed anew, not replaced.
    expect(after.publicKey).toBe(before.publicKey);
    expect(after.backup).not.toBe(before.backup);

    const b = await signedIn(account, 'second-pass-2');
    // This profile began with empty storage and knows only the new password, so an equal seed must
    // have come through the backup.
    expect(await readSecureStore(b, `e2e_seed_${account.id}`)).toBe(await readSecureStore(a, `e2e_seed_${account.id}`));
    await openAccount(b);
    expect(await b.getByTestId('account-e2e').textContent()).toContain(
      english('চালু: আপনার মেসেজ শুধু আপনি ও প্রাপক পড়তে পারেন'),
    );
    expect(e2eRecords(session().standIn.store).get(account.id)!.publicKey).toBe(before.publicKey);
  });

  it('adds an e-mail address with the code from the outbox', async () => {
    const account = newAccount('mail-pass-1');
    const page = await signedIn(account, 'mail-pass-1');
    await openAccount(page);
    const tile = page.getByTestId('account-email');
    expect(await tile.textContent()).toContain(english('ইমেইল যোগ করুন'));
    await tile.click();
    await answerPrompt(page, 'nila.mail@example.com');
    // Asks the outbox afresh on each call, which lets the poll below see a code that arrives late.
    const sent = async () =>
      ((await session().control('outbox')) as { codes: { to: string; code: string }[] }).codes.filter(
        (code) => code.to === 'nila.mail@example.com',
      );
    await expect.poll(async () => (await sent()).length).toBe(1);
    await answerPrompt(page, (await sent())[0]!.code);
    await page.getByText(english('ইমেইল যোগ হয়েছে।')).waitFor();
    await expect.poll(() => tile.textContent()).toContain('nila.mail@example.com');
    expect(await tile.textContent()).not.toContain(english('ইমেইল যোগ করুন'));
  });

  it('logging out everywhere returns both profiles to the welcome screen; the one that asked keeps no seed', async () => {
    const account = newAccount('every-pass-1');
    const other = await profile();
    // The fake clock goes in before the first load, so that the timers the app starts run on it
    // and can be moved forward at the end. This is also why the page is opened here and handed to
    // `signedIn`.
    await other.clock.install();
    await other.goto('/');
    await signedIn(account, 'every-pass-1', other);
    const page = await signedIn(account, 'every-pass-1');
    await openAccount(page);
    await page.getByTestId('account-logout-all').click();
    await confirmWith(page, 'লগআউট');
    await page.getByTestId('login-screen').waitFor();
    expect(await readSecureStore(page, `e2e_seed_${account.id}`)).toBeNull();
    // The other profile learns it at its next request: the sign of life a minute on.
    await other.clock.fastForward(61_000);
    await other.getByTestId('login-screen').waitFor();
  });
});
