/** The authorisation of private realtime channels. */
import { asMap } from '../../models/json_read';
import type { ApiService } from '../api';

/**
 * Asks the server to authorise one channel for one socket; answers the "auth" value to pass on
 * unchanged in the subscribe frame (null when the server gave none), or none when the answer is not
 * a map at all.
 */
export async function authoriseChannel(
  api: Pick<ApiService, 'postUrl'>,
  authUrl: string,
  socketId: string,
  channel: string,
): Promise<{ auth: unknown } | null> {
  const answer = asMap(await api.postUrl(authUrl, { socket_id: socketId, channel_name: channel }));
  return answer === null ? null : { auth: answer.auth ?? null };
}
