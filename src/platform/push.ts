/**
 * The device's push messaging service: a registration token, its refreshes, the data of messages
 * that arrive while the app runs, and of notifications the user tapped. A web page served without a
 * push service has none of these: it yields no token and never reports a message.
 */

/** The data map of one push message; its values arrive as texts. */
export type PushPayload = Record<string, unknown>;

export interface PushPlatform {
  /** Prepares the service; fails where there is none. */
  initialise(): Promise<void>;
  /** Asks the user to allow notifications; the answer does not matter to the caller. */
  requestPermission(): Promise<void>;
  /** The device's registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (payload: PushPayload) => void): void;
  /** Notifications tapped while the app ran in the background. */
  onMessageOpened(listener: (payload: PushPayload) => void): void;
  /** The notification whose tap started the app, or null. */
  getLaunchMessage(): Promise<PushPayload | null>;
  /** Whether the system's incoming-call screen may show full-screen notifications. */
  canShowFullScreen(): Promise<boolean>;
  requestFullScreenPermission(): Promise<void>;
  /**
   * Names the handler the service runs for a data message while the app is not running; fails where
   * there is no service.
   */
  registerBackgroundHandler(handler: BackgroundPushHandler): Promise<void>;
}

/** Runs for one push message while the app is not in front; done when its work is. */
export type BackgroundPushHandler = (payload: PushPayload) => Promise<void>;

export class NoPushService extends Error {
  constructor() {
    super('this device offers no push service');
  }
}

/** The web build: a page without a push service, as an app on a phone without one would behave. */
export class BrowserPush implements PushPlatform {
  async initialise(): Promise<void> {
    throw new NoPushService();
  }
  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): void {}
  onForegroundMessage(): void {}
  onMessageOpened(): void {}
  async getLaunchMessage(): Promise<PushPayload | null> {
    return null;
  }
  async canShowFullScreen(): Promise<boolean> {
    return true;
  }
  async requestFullScreenPermission(): Promise<void> {}
  async registerBackgroundHandler(): Promise<void> {
    throw new NoPushService();
  }
}
