/** The signed-in user's own record and the session's housekeeping ("/me"). */
import { asMap, requireMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import type { ApiService, RequestOptions } from '../api';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

/** The user record under an answer's "data". */
export function readMe(answer: unknown): TavUser {
  return TavUser.fromJson(requireMap(asMap(answer)?.data, 'user answer'));
}

/** The signed-in user as the server has them now. */
export async function fetchMyUser(api: Get, options: RequestOptions = {}): Promise<TavUser> {
  return readMe(await api.get('/me', options));
}

/** A request whose only purpose is an answer: any answer clears the offline flag. */
export async function probe(api: Get, options: RequestOptions = {}): Promise<void> {
  await api.get('/me', options);
}

/** The sign of life that keeps the user shown as online. */
export async function heartbeat(api: Post, options: RequestOptions = {}): Promise<void> {
  await api.post('/me/heartbeat', {}, options);
}

/** The password of an account that was opened without one (a browser sign-in). */
export async function sendFirstPassword(api: Post, password: string, options: RequestOptions = {}): Promise<void> {
  await api.post('/me/first-password', { password }, options);
}

/** Sets the bio; null clears it. Answers the updated user. */
export async function updateBio(
  api: Pick<ApiService, 'put'>,
  bio: string | null,
  options: RequestOptions = {},
): Promise<TavUser> {
  return readMe(await api.put('/me', { bio }, options));
}

export async function updateName(
  api: Pick<ApiService, 'put'>,
  name: string,
  options: RequestOptions = {},
): Promise<TavUser> {
  return readMe(await api.put('/me', { name }, options));
}

export async function uploadAvatar(
  api: Pick<ApiService, 'upload'>,
  fileName: string,
  bytes: Uint8Array,
): Promise<TavUser> {
  return readMe(await api.upload('/me/avatar', fileName, { bytes }));
}

export async function removeAvatar(api: Pick<ApiService, 'del'>, options: RequestOptions = {}): Promise<TavUser> {
  return readMe(await api.del('/me/avatar', {}, options));
}
