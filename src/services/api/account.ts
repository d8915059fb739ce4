/** The account itself: password, e-mail address, sessions everywhere, deletion ("/auth", "/me", "/account"). */
import { asMap, isInteger } from '../../models/json_read';
import type { ApiService, RequestOptions } from '../api';

type Post = Pick<ApiService, 'post'>;

/** Ends every session of the account, this one too. */
export async function logoutEverywhere(api: Post, options: RequestOptions = {}): Promise<void> {
  await api.post('/auth/logout-all', {}, options);
}

/** Changes the password; `e2eBackup` is the key backup sealed under the new one, when there is one. */
export async function changePassword(
  api: Post,
  change: { current: string; password: string; e2eBackup: string | null },
  options: RequestOptions = {},
): Promise<void> {
  const body: Record<string, string> = { current_password: change.current, password: change.password };
  if (change.e2eBackup !== null) body.e2e_backup = change.e2eBackup;
  await api.post('/auth/change-password', body, options);
}

/** Sends a code to an address the account wants; answers the challenge id the code check names. */
export async function sendEmailCode(
  api: Post,
  email: string,
  lang: string,
  options: RequestOptions = {},
): Promise<number | null> {
  const id = asMap(await api.post('/me/email/send-code', { email, lang }, options))?.challenge_id;
  return isInteger(id) ? id : null;
}

/** Puts the address, proved by the token of its code, on the account. */
export async function setEmail(
  api: Post,
  email: string,
  verificationToken: string | null,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/me/email', { email, verification_token: verificationToken }, options);
}

export async function deleteAccount(
  api: Pick<ApiService, 'del'>,
  password: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.del('/account', { password }, options);
}
