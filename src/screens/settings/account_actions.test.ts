// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import {
  type AccountHost,
  addEmail,
  changeAccountPassword,
  deleteAccountWithPassword,
  logOutEverywhere,
} from './account_actions';

/**
 * Plays the app around the account actions. Prompts are answered from a queue and confirmations
 * from one flag, while snacks, prompt titles and requests are recorded for the assertions. A test
 * sets the fields first, then runs one action against the host.
 */
class Host implements AccountHost {
  readonly api = new FakeApi();
  /**
   * backupFor puts the password into its result, so a request body reveals which password the
   * backup was made with.
   */
  readonly e2e = {
    status: 'ready',
    setupWithPassword: vi.fn(async (_password: string) => {}),
    backupFor: vi.fn(async (password: string) => `backup under ${password}`),
  };
  /**
   * Used up from the front, one for each prompt, so the order must be that in which the action
   * asks.
   */
  answers: (string | null)[] = [];
  prompts: string[] = [];
  confirmed = true;
  snacks: string[] = [];
  isShown = true;
  logout = vi.fn(async () => {});
  refreshMe = vi.fn(async () => {});

  async prompt(title: string): Promise<string | null> {
    this.prompts.push(title);
    // A queue that has run out gives null, the same as a cancelled prompt; a test that lists too
    // few answers therefore takes the cancel path.
    return this.answers.shift() ?? null;
  }
  async confirm(): Promise<boolean> {
    return this.confirmed;
  }
  snack(message: unknown): void {
    // An action may hand over an error instead of a text. The refusal tests expect the bare server
    // message, so they also rely on an ApiException turning into just that message.
    this.snacks.push(String(message));
  }
  shown(): boolean {
    return this.isShown;
  }
  email(): string {
    return '';
  }
  sent(): string[] {
    return this.api.calls.map((call) => `${call.method} ${call.path}`);
  }
}

let host: Host;

beforeEach(() => {
  // The language is shared between tests, and both the expected snacks and the lang field of the
  // e-mail request depend on it.
  Tr.appLang = 'bn';
  host = new Host();
  // By default both requests of a password change succeed; a test answers the same path again to
  // make one fail.
  host.api.answer('POST /e2e/check-password', {}).answer('POST /auth/change-password', {});
});

describe('the password change', () => {
  it('with encryption ready sends the current and new password and the backup sealed under the new one', async () => {
    host.answers = ['old-pass', 'new-pass-123'];
    await changeAccountPassword(host);
    expect(host.sent()).toEqual(['POST /e2e/check-password', 'POST /auth/change-password']);
    // calls[0] is the password check, so the change itself is calls[1]. The backup text names
    // new-pass-123, which shows that backupFor was given the new password and not the old one.
    expect(host.api.calls[1]!.body).toEqual({
      current_password: 'old-pass',
      password: 'new-pass-123',
      e2e_backup: 'backup under new-pass-123',
    });
    expect(host.e2e.setupWithPassword).not.toHaveBeenCalled();
    expect(host.snacks).toEqual(['পাসওয়ার্ড পরিবর্তন হয়েছে।']);
  });

  it('with encryption off and no key to restore sends two fields, after trying the set-up with the checked password', async () => {
    host.e2e.status = 'needsPassword';
    // The failed set-up must not stop the password change: it goes on, with no e2e_backup in the
    // body.
    host.e2e.setupWithPassword.mockRejectedValue(new Error('no backup'));
    host.answers = ['old-pass', 'new-pass-123'];
    await changeAccountPassword(host);
    expect(host.e2e.setupWithPassword).toHaveBeenCalledWith('old-pass');
    expect(host.api.calls[1]!.body).toEqual({ current_password: 'old-pass', password: 'new-pass-123' });
  });

  it('a mistyped current password stops before encryption is touched and shows the refusal', async () => {
    host.e2e.status = 'needsPassword';
    // The check has to come before the encryption calls, so that a mistyped password reaches
    // neither setupWithPassword nor backupFor.
    host.api.answer('POST /e2e/check-password', new ApiException(422, 'পাসওয়ার্ড ভুল।'));
    host.answers = ['typo', 'new-pass-123'];
    await changeAccountPassword(host);
    expect(host.e2e.setupWithPassword).not.toHaveBeenCalled();
    expect(host.e2e.backupFor).not.toHaveBeenCalled();
    expect(host.sent()).toEqual(['POST /e2e/check-password']);
    expect(host.snacks).toEqual(['পাসওয়ার্ড ভুল।']);
  });

  // An empty password counts as a cancel: no request goes out and no message appears.
  it.each([
    ['the first prompt cancelled', [null]],
    ['an empty current password', ['']],
    ['the second prompt cancelled', ['old-pass', null]],
  ])('%s sends nothing', async (_case, answers) => {
    host.answers = answers;
    await changeAccountPassword(host);
    expect(host.sent()).toEqual([]);
    expect(host.snacks).toEqual([]);
  });
});

describe('adding an e-mail address', () => {
  // Runs after the outer beforeEach, so these answers are added to the fresh host.
  beforeEach(() => {
    host.api
      .answer('POST /me/email/send-code', { challenge_id: 9 })
      .answer('POST /auth/verify-otp', { verification_token: 'proof' })
      .answer('POST /me/email', {});
  });

  it('sends the code, checks it and sets the address with its proof, then reloads the user', async () => {
    // The blanks around both inputs must be gone from the request bodies and from the title of the
    // second prompt.
    host.answers = ['  new@example.com ', ' 123456 '];
    await addEmail(host);
    // Each answer feeds the next request: challenge_id 9 goes back with the code, and the token
    // 'proof' it earns goes with the address.
    expect(host.api.calls.map((call) => call.body)).toEqual([
      { email: 'new@example.com', lang: 'bn' },
      { challenge_id: 9, code: '123456' },
      { email: 'new@example.com', verification_token: 'proof' },
    ]);
    expect(host.prompts[1]).toBe('new@example.com ঠিকানায় পাঠানো ৬ সংখ্যার কোড');
    expect(host.refreshMe).toHaveBeenCalled();
    expect(host.snacks).toEqual(['ইমেইল যোগ হয়েছে।']);
  });

  it('a cancelled code prompt leaves the address as it was: only the code went out', async () => {
    host.answers = ['new@example.com', null];
    await addEmail(host);
    expect(host.sent()).toEqual(['POST /me/email/send-code']);
    expect(host.refreshMe).not.toHaveBeenCalled();
  });

  it('a wrong code shows the refusal and sets nothing', async () => {
    host.api.answer('POST /auth/verify-otp', new ApiException(422, 'কোডটি ভুল অথবা মেয়াদ শেষ।'));
    host.answers = ['new@example.com', '000000'];
    await addEmail(host);
    // Without a verification token there is nothing to set the address with, so the last request
    // must not be sent.
    expect(host.sent()).not.toContain('POST /me/email');
    expect(host.snacks).toEqual(['কোডটি ভুল অথবা মেয়াদ শেষ।']);
  });
});

describe('ending the account and its sessions', () => {
  it('a wrong password on deletion shows the server message and keeps the user signed in', async () => {
    host.api.answer('DELETE /account', new ApiException(422, 'পাসওয়ার্ড ভুল।'));
    host.answers = ['wrong'];
    await deleteAccountWithPassword(host);
    expect(host.snacks).toEqual(['পাসওয়ার্ড ভুল।']);
    // Signing out depends on the server accepting the deletion; after a refusal the account still
    // exists and the session stays.
    expect(host.logout).not.toHaveBeenCalled();
  });

  it('the right password deletes the account, then signs out', async () => {
    host.api.answer('DELETE /account', {});
    host.answers = ['secret-pass'];
    await deleteAccountWithPassword(host);
    expect(host.api.calls[0]).toEqual({ method: 'DELETE', path: '/account', body: { password: 'secret-pass' } });
    expect(host.logout).toHaveBeenCalled();
  });

  it('logging out everywhere signs this device out even when the server cannot be reached', async () => {
    // Unlike deletion, a failed request here neither stops the local sign-out nor shows a message.
    host.api.answer('POST /auth/logout-all', new ApiException(0, 'offline'));
    await logOutEverywhere(host);
    expect(host.logout).toHaveBeenCalled();
    expect(host.snacks).toEqual([]);
  });

  it('declining either confirmation does nothing', async () => {
    // One flag answers the confirmations of both actions, so both are declined here.
    host.confirmed = false;
    await logOutEverywhere(host);
    await deleteAccountWithPassword(host);
    expect(host.sent()).toEqual([]);
    expect(host.logout).not.toHaveBeenCalled();
  });
});
