/*
 * An in-memory push service whose events are fired by hand. Listeners registered through the
 * interface are kept in three arrays, and refresh, receive and tap call those of their own kind
 * synchronously, in the order they were added. Nothing is queued, so an event fired before a
 * listener registers never reaches it.
 */
import { type BackgroundPushHandler, NoPushService, type PushPayload, type PushPlatform } from './push';

/** A push service that tests drive: a token, refreshes, foreground messages, taps and a launch message. */
export class FakePush implements PushPlatform {
  token: string | null = null;
  launchMessage: PushPayload | null = null;
  /**
   * While false, initialise and registerBackgroundHandler reject; the other methods answer as
   * usual.
   */
  available = true;
  /**
   * Holds the latest registration only. No method here runs it, so a test calls it directly.
   */
  backgroundHandler: BackgroundPushHandler | null = null;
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
  async registerBackgroundHandler(handler: BackgroundPushHandler): Promise<void> {
    if (!this.available) throw new NoPushService();
    this.backgroundHandler = handler;
  }

  refresh(token: string): void {
    // Set before the listeners run, so one that calls getToken already gets the new token.
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
  receive(payload: PushPayload): void {
    for (const listener of this.foregroundListeners) listener(payload);
  }
  tap(payload: PushPayload): void {
    for (const listener of this.openedListeners) listener(payload);
  }
  /**
   * The background handler is not counted; registering one function twice counts as two.
   */
  get listenerCount(): number {
    return this.refreshListeners.length + this.foregroundListeners.length + this.openedListeners.length;
  }
}
