import { type BackgroundPushHandler, BrowserPush, type PushPayload, type PushPlatform } from '../platform/push';

/**
 * What the push service runs for a data message while the app is closed. Ringing an incoming call
 * and reporting delivery belong to the calls and chat services, which hook in here as they arrive;
 * until then such a message waits for the app to open, which loads the chats anyway.
 */
export async function tavrinBackgroundMessage(_payload: PushPayload): Promise<void> {}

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
