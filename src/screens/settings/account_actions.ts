import { ignoreError } from '../../core/errors';
import { Tr } from '../../core/tr';
import type { ApiService } from '../../services/api';
import { changePassword, deleteAccount, logoutEverywhere, sendEmailCode, setEmail } from '../../services/api/account';
import { checkPassword } from '../../services/api/e2e';
import { verifyCode } from '../../services/api/sign_in';
import { E2eStatus } from '../../services/e2e_status';
import type { ConfirmOptions } from '../../widgets/confirm_dialog';
import type { PromptOptions } from '../../widgets/prompt_dialog';

/** What the account's operations use: the server, the encryption service, the dialogs and the session. */
export interface AccountHost {
  readonly api: Pick<ApiService, 'post' | 'del'>;
  readonly e2e: {
    readonly status: string;
    setupWithPassword(password: string): Promise<unknown>;
    backupFor(password: string): Promise<string | null>;
  };
  prompt(title: string, options?: PromptOptions): Promise<string | null>;
  confirm(title: string, body: string, confirmLabel: string, options?: ConfirmOptions): Promise<boolean>;
  snack(message: unknown): void;
  /** Whether the page that started the operation is still shown. */
  shown(): boolean;
  /** The signed-in user's present address, or the empty text. */
  email(): string;
  logout(): Promise<void>;
  refreshMe(): Promise<void>;
}

/**
 * The password change. The current password is checked with the server before encryption is set up
 * with it, so that a mistyped one never seals a backup; the backup is then sealed under the new one.
 */
export async function changeAccountPassword(host: AccountHost): Promise<void> {
  const current = await host.prompt(Tr.tr('বর্তমান পাসওয়ার্ড'), { obscure: true });
  if (!current || !host.shown()) return;
  const password = await host.prompt(Tr.tr('নতুন পাসওয়ার্ড (কমপক্ষে ৮ অক্ষর)'), { obscure: true });
  if (!password || !host.shown()) return;
  try {
    await checkPassword(host.api, current);
    if (host.e2e.status !== E2eStatus.ready) {
      // Where the key can't be restored the password changes without a backup.
      await host.e2e.setupWithPassword(current).catch(ignoreError);
    }
    const backup = host.e2e.status === E2eStatus.ready ? await host.e2e.backupFor(password) : null;
    await changePassword(host.api, { current, password, e2eBackup: backup });
    if (host.shown()) host.snack(Tr.tr('পাসওয়ার্ড পরিবর্তন হয়েছে।'));
  } catch (error) {
    if (host.shown()) host.snack(error);
  }
}

/** Adds or replaces the e-mail address, proved by the code sent to it. */
export async function addEmail(host: AccountHost): Promise<void> {
  const answer = await host.prompt(Tr.tr('ইমেইল ঠিকানা'), { initial: host.email(), keyboard: 'email' });
  const email = answer?.trim() ?? '';
  if (email === '' || !host.shown()) return;
  try {
    const challengeId = await sendEmailCode(host.api, email, Tr.appLang);
    if (!host.shown()) return;
    const code = (await host.prompt(Tr.trArgs('{email} ঠিকানায় পাঠানো ৬ সংখ্যার কোড', { email })))?.trim() ?? '';
    if (code === '' || !host.shown()) return;
    const token = await verifyCode(host.api, challengeId, code);
    await setEmail(host.api, email, token);
    await host.refreshMe();
    if (host.shown()) host.snack(Tr.tr('ইমেইল যোগ হয়েছে।'));
  } catch (error) {
    if (host.shown()) host.snack(error);
  }
}

/** Deletes the account with its password; the user stays signed in when the server refuses. */
export async function deleteAccountWithPassword(host: AccountHost): Promise<void> {
  const sure = await host.confirm(
    Tr.tr('অ্যাকাউন্ট মুছে ফেলবেন?'),
    Tr.tr('এটি ফেরানো যাবে না। আপনার প্রোফাইল, পোস্ট, স্ট্যাটাস, ফাইল এবং পাঠানো মেসেজের লেখা মুছে যাবে।'),
    Tr.tr('মুছে ফেলুন'),
    { danger: true },
  );
  if (!sure || !host.shown()) return;
  const password = await host.prompt(Tr.tr('নিশ্চিত করতে পাসওয়ার্ড দিন'), { obscure: true });
  if (!password) return;
  try {
    await deleteAccount(host.api, password);
  } catch (error) {
    if (host.shown()) host.snack(error);
    return;
  }
  await host.logout();
}

/** Ends every session of the account; this device signs out whatever the server answered. */
export async function logOutEverywhere(host: AccountHost): Promise<void> {
  const sure = await host.confirm(
    Tr.tr('সব ডিভাইস থেকে লগআউট করবেন?'),
    Tr.tr('এই ফোনসহ সব জায়গায় আবার লগইন করতে হবে।'),
    Tr.tr('লগআউট'),
  );
  if (!sure) return;
  await logoutEverywhere(host.api).catch(ignoreError);
  await host.logout();
}
