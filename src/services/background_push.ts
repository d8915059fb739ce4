import { ignoreError } from '../core/errors';
import { type BackgroundPushHandler, BrowserPush, type PushPayload, type PushPlatform } from '../platform/push';
import { ApiService } from './api';
import { reportDelivered } from './api/messages';
import type { BackgroundApi } from './calls/call_push';

/**
 * What the push service runs for a data message while the app is not in front. It has none of the
 * app's objects: its own REST client reads the stored session itself. A message is acknowledged as
 * delivered; calls ring on the system's incoming-call screen.
 */
export async function tavrinBackgroundMessage(
  payload: PushPayload,
  api: BackgroundApi = new ApiService(),
): Promise<void> {
  const { pushIdOf, ringCallPush } = await import('./calls/call_push');
  const messageId = pushIdOf(payload.message_id);
  if (payload.type === 'message' && messageId !== null) {
    await reportDelivered(api, messageId).catch(ignoreError);
    return;
  }
  await ringCallPush(payload, { api }).catch(ignoreError);
}

/**
 * Names the background handler to the device's push service before the app runs. Never fails:
 * without a push service (a page in a browser) the app simply gets no background pushes. Answers
 * whether the handler was registered.
 */
export async function registerBackgroundPush(
  platform: PushPlatform = new BrowserPush(),
  handler: BackgroundPushHandler = tavrinBackgroundMessage,
): Promise<boolean> {
  try {
    await platform.registerBackgroundHandler(handler);
    return true;
  } catch {
    return false;
  }
}
