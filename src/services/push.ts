import { ignoreError } from '../core/errors';
import { readKind } from '../models/kinds';
import { BrowserPush, type PushPayload, type PushPlatform } from '../platform/push';

import { registerDevice, unregisterDevice } from './api/devices';

export type PushHandler = (payload: PushPayload) => void;

/** The part of the REST client (`ApiService`) that registration goes through. */
export interface PushApi {
  post(path: string, body?: Record<string, unknown>): Promise<unknown>;
  del(path: string, body?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Registers this device's push token with the server for the signed-in user, withdraws it on
 * sign-out, and hands pushes to the app state (foreground) and the home shell (taps).
 */
export class PushService {
  onForeground: PushHandler | null = null;
  pendingOpened: PushPayload | null = null;
  /** The token the server last accepted. */
  token: string | null = null;
  listening = false;
  private openedHandler: PushHandler | null = null;

  constructor(
    readonly api: PushApi,
    private readonly platform: PushPlatform = new BrowserPush(),
    /** Whether a user is signed in; a token refresh without one is not sent (it would go without a session). */
    private readonly signedIn: () => boolean = () => true,
  ) {}

  get onOpened(): PushHandler | null {
    return this.openedHandler;
  }

  /** A tap that came before the handler was set is routed now. */
  set onOpened(handler: PushHandler | null) {
    this.openedHandler = handler;
    const pending = this.pendingOpened;
    if (handler && pending) {
      this.pendingOpened = null;
      handler(pending);
    }
  }

  /** Never fails: a device without pushes simply goes without them. */
  async start(): Promise<void> {
    try {
      await this.platform.initialise();
      await this.platform.requestPermission();
      const token = await this.platform.getToken();
      if (token) await this.registerToken(token);
      if (!this.listening) {
        this.listening = true;
        this.platform.onTokenRefresh((next) => {
          if (this.signedIn()) void this.registerToken(next);
        });
        this.platform.onForegroundMessage((payload) => this.onForeground?.(payload));
        this.platform.onMessageOpened((payload) => this.opened(payload));
        const launch = await this.platform.getLaunchMessage();
        if (launch) this.opened(launch);
      }
    } catch {
      // No push service, or it refused: the app works without pushes.
    }
    try {
      if (!(await this.platform.canShowFullScreen())) await this.platform.requestFullScreenPermission();
    } catch {
      // Incoming calls then show as ordinary notifications.
    }
  }

  /** Never fails; without a registered token nothing is sent. */
  async stop(): Promise<void> {
    const token = this.token;
    this.token = null;
    if (token === null) return;
    await unregisterDevice(this.api, token).catch(ignoreError);
  }

  private async registerToken(token: string): Promise<void> {
    try {
      await registerDevice(this.api, token);
      this.token = token;
    } catch {
      // The remembered token stays as it was.
    }
  }

  private opened(payload: PushPayload): void {
    if (this.openedHandler) this.openedHandler(payload);
    else this.pendingOpened = payload;
  }
}

export const pushTypes = [
  'message',
  'post',
  'friend_request',
  'friend_accepted',
  'call',
  'call_end',
  'group_call',
  'group_call_end',
] as const;
/** What a push is about; 'unknown' for a missing type or one this version of the app does not know. */
export type PushType = (typeof pushTypes)[number] | 'unknown';

export function pushType(payload: PushPayload): PushType {
  return typeof payload.type === 'string' ? readKind(pushTypes, payload.type) : 'unknown';
}
