/** The signed-in user's own record and the session's housekeeping ("/me"). */
import { asMap, requireMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import type { ApiService } from '../api';

type Get = Pick<ApiService, 'get'>;
type Post = Pick<ApiService, 'post'>;

/** The user record under an answer's "data". */
export function readMe(answer: unknown): TavUser {
  return TavUser.fromJson(requireMap(asMap(answer)?.data, 'user answer'));
}

/** The signed-in user as the server has them now. */
export async function fetchMyUser(api: Get): Promise<TavUser> {
  return readMe(await api.get('/me'));
}

/** A request whose only purpose is an answer: any answer clears the offline flag. */
export async function probe(api: Get): Promise<void> {
  await api.get('/me');
}

/** The sign of life that keeps the user shown as online. */
export async function heartbeat(api: Post): Promise<void> {
  await api.post('/me/heartbeat', {});
}

/** The password of an account that was opened without one (a browser sign-in). */
export async function sendFirstPassword(api: Post, password: string): Promise<void> {
  await api.post('/me/first-password', { password });
}

export async function updateBio(api: Pick<ApiService, 'put'>, bio: string): Promise<TavUser> {
  return readMe(await api.put('/me', { bio }));
}

export async function uploadAvatar(
  api: Pick<ApiService, 'upload'>,
  fileName: string,
  bytes: Uint8Array,
): Promise<TavUser> {
  return readMe(await api.upload('/me/avatar', fileName, { bytes }));
}
