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
}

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
}

/** A push service that tests drive: a token, refreshes, foreground messages, taps and a launch message. */
export class FakePush implements PushPlatform {
  token: string | null = null;
  launchMessage: PushPayload | null = null;
  available = true;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly foregroundListeners: ((payload: PushPayload) => void)[] = [];
  private readonly openedListeners: ((payload: PushPayload) => void)[] = [];

  async initialise(): Promise<void> {
    if (!this.available) throw new NoPushService();
  }
  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refreshListeners.push(listener);
  }
  onForegroundMessage(listener: (payload: PushPayload) => void): void {
    this.foregroundListeners.push(listener);
  }
  onMessageOpened(listener: (payload: PushPayload) => void): void {
    this.openedListeners.push(listener);
  }
  async getLaunchMessage(): Promise<PushPayload | null> {
    return this.launchMessage;
  }
  async canShowFullScreen(): Promise<boolean> {
    return true;
  }
  async requestFullScreenPermission(): Promise<void> {}

  refresh(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
  receive(payload: PushPayload): void {
    for (const listener of this.foregroundListeners) listener(payload);
  }
  tap(payload: PushPayload): void {
    for (const listener of this.openedListeners) listener(payload);
  }
  get listenerCount(): number {
    return this.refreshListeners.length + this.foregroundListeners.length + this.openedListeners.length;
  }
}
