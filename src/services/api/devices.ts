/** This device's push registration ("/devices"). */
import type { ApiService, RequestOptions } from '../api';

export async function registerDevice(
  api: Pick<ApiService, 'post'>,
  token: string,
  options: RequestOptions = {},
): Promise<void> {
  await api.post('/devices', { token, platform: 'android' }, options);
}

export async function unregisterDevice(
  api: Pick<ApiService, 'del'>,
  token: string,
  options: RequestOptions = {},
): Promise<void> {
  // The token goes in the request body rather than in the path, so unlike the id-based calls it
  // does not pass through `segment`.
  await api.del('/devices', { token }, options);
}
