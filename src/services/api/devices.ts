/** This device's push registration ("/devices"). */
import type { ApiService } from '../api';

export async function registerDevice(api: Pick<ApiService, 'post'>, token: string): Promise<void> {
  await api.post('/devices', { token, platform: 'android' });
}

export async function unregisterDevice(api: Pick<ApiService, 'del'>, token: string): Promise<void> {
  await api.del('/devices', { token });
}
