/** The users this user blocked ("/blocks"). */
import type { ApiService, RequestOptions } from '../api';

export async function blockUser(
  api: Pick<ApiService, 'post'>,
  userId: number,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/blocks', { user_id: userId }, options);
}
