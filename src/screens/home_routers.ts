import { logError } from '../core/errors';
import type { PushPayload } from '../platform/push';
import type { AppProvider } from '../providers/app_provider';

// What enters the signed-in app from outside: links opened with the app, tapped notifications and
// content shared from other apps. The home shell installs these.

/** Routes a link opened with the app. Never fails. */
export async function openTavrinLink(app: AppProvider, link: string): Promise<void> {
  try {
    // The routes and the screens they lead to load with the first link.
    await (await import('./links/join_group')).openTavrinLink(app, link);
  } catch (error) {
    logError(error);
  }
}

/** Routes the data of a tapped notification. Never fails. */
export async function openPushTarget(app: AppProvider, payload: PushPayload): Promise<void> {
  try {
    await (await import('./links/join_group')).openPushTarget(app, payload);
  } catch (error) {
    logError(error);
  }
}

/** Offers content that another app shared with this one. Never fails. */
export async function receiveShared(app: AppProvider): Promise<void> {
  try {
    // The chat picker and the forwarder load with the first share, not with the start.
    await (await import('./share_receiver')).receiveSharedContent(app);
  } catch (error) {
    logError(error);
  }
}
