import { AppConfig } from '../core/config';
import { Disposables } from '../core/disposables';
import { Emitter, type Subscription } from '../core/emitter';
import type { ApiService } from './api';
import { authoriseChannel } from './api/broadcasting';
import { configuredRealtimeEndpoint } from './realtime_endpoint';
import { type RealtimeEventName, realtimeEventName } from './realtime_events';
import { type OpenSocket, type RealtimeSocket, webSocketOpener } from './realtime_socket';

/** What the socket hands to listeners: an application event, or the local "connected" / "reconnected". */
export interface RealtimeEvent {
  readonly event: RealtimeEventName;
  /** The full channel name ("private-users.5"); null for the local events. */
  readonly channel: string | null;
  readonly data: Record<string, unknown>;
}

/** The part of the REST client that channel authorisation goes through. */
export type ChannelAuthoriser = Pick<ApiService, 'postUrl'>;

export interface RealtimeOptions {
  openSocket?: OpenSocket;
  endpoint?: () => string;
  authUrl?: () => string;
}

const pingPeriodMs = 30_000;

type Frame = Record<string, unknown>;

function isMap(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readSocketId(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Seconds before the next try: 2, 4, 8, 16, then 30 for every further one. */
function reconnectDelaySeconds(attempts: number): number {
  return Math.min(2 ** Math.min(attempts, 5), 30);
}

/**
 * The app's one realtime connection: keeps it up while wanted, authorises the wanted private
 * channels after every connection, and hands every application event to `events`.
 */
export class RealtimeService {
  readonly events = new Emitter<RealtimeEvent>();

  private readonly wantedChannels = new Set<string>();
  private socket: RealtimeSocket | null = null;
  private frames: Subscription | null = null;
  private currentSocketId: string | null = null;
  /** The ping and reconnect timers; a disconnect releases them. */
  private timers = new Disposables();
  private stopPingTimer: (() => void) | null = null;
  private stopReconnectTimer: (() => void) | null = null;
  private wanted = false;
  private establishedBefore = false;
  private attempts = 0;

  private readonly openSocket: OpenSocket;
  private readonly endpoint: () => string;
  private readonly authUrl: () => string;

  constructor(
    private readonly api: ChannelAuthoriser,
    options: RealtimeOptions = {},
  ) {
    this.openSocket = options.openSocket ?? webSocketOpener();
    this.endpoint = options.endpoint ?? configuredRealtimeEndpoint;
    this.authUrl = options.authUrl ?? (() => AppConfig.broadcastAuthUrl);
  }

  /** The id the server gave the current connection; null while there is none (callers then poll). */
  get socketId(): string | null {
    return this.currentSocketId;
  }

  connect(): void {
    this.wanted = true;
    if (this.socket === null) this.open();
  }

  disconnect(): void {
    this.wanted = false;
    this.establishedBefore = false;
    // A new session starts its back-off afresh rather than inheriting the last one's delays.
    this.attempts = 0;
    this.timers.dispose();
    this.timers = new Disposables();
    this.stopPingTimer = this.stopReconnectTimer = null;
    this.wantedChannels.clear();
    this.currentSocketId = null;
    // Stop listening first, so that closing on purpose does not schedule a reconnect.
    this.frames?.cancel();
    this.frames = null;
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch {
      // The socket is being dropped anyway.
    }
  }

  subscribe(name: string): void {
    const channel = `private-${name}`;
    if (this.wantedChannels.has(channel)) return;
    this.wantedChannels.add(channel);
    if (this.currentSocketId !== null) void this.authorise(channel);
  }

  unsubscribe(name: string): void {
    const channel = `private-${name}`;
    if (!this.wantedChannels.delete(channel)) return;
    if (this.currentSocketId !== null) this.sendRaw({ event: 'pusher:unsubscribe', data: { channel } });
  }

  private open(): void {
    this.cancelReconnect();
    let socket: RealtimeSocket;
    try {
      socket = this.openSocket(this.endpoint());
    } catch {
      this.onClosed();
      return;
    }
    this.socket = socket;
    this.frames = socket.listen(
      (frame) => this.onData(frame),
      () => this.onClosed(),
    );
  }

  private onData(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    const event = typeof frame.event === 'string' ? frame.event : '';
    let payload = frame.data;
    if (typeof payload === 'string') {
      try {
        payload = JSON.parse(payload);
      } catch {
        // A text that is not JSON stays a text, and so gives an empty payload.
      }
    }
    const data = isMap(payload) ? payload : {};
    switch (event) {
      case 'pusher:connection_established':
        this.onEstablished(data);
        return;
      case 'pusher:ping':
        this.sendRaw({ event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
      case 'pusher:error':
      case 'pusher_internal:subscription_succeeded':
        return;
      default:
        this.deliver({
          event: realtimeEventName(event),
          channel: typeof frame.channel === 'string' ? frame.channel : null,
          data,
        });
    }
  }

  private onEstablished(data: Frame): void {
    this.currentSocketId = readSocketId(data.socket_id);
    this.attempts = 0;
    this.stopPing();
    this.stopPingTimer = this.timers.interval(() => this.sendRaw({ event: 'pusher:ping', data: {} }), pingPeriodMs);
    for (const channel of this.wantedChannels) void this.authorise(channel);
    this.deliver({ event: this.establishedBefore ? 'reconnected' : 'connected', channel: null, data: {} });
    this.establishedBefore = true;
  }

  private onClosed(): void {
    this.currentSocketId = null;
    this.stopPing();
    this.frames?.cancel();
    this.frames = null;
    this.socket = null;
    if (!this.wanted) return;
    this.attempts += 1;
    this.cancelReconnect();
    this.stopReconnectTimer = this.timers.timeout(() => {
      this.stopReconnectTimer = null;
      this.open();
    }, reconnectDelaySeconds(this.attempts) * 1000);
  }

  private async authorise(channel: string): Promise<void> {
    const socketId = this.currentSocketId;
    if (socketId === null) return;
    let answer: { auth: unknown } | null;
    try {
      answer = await authoriseChannel(this.api, this.authUrl(), socketId, channel);
    } catch {
      // Tried again after the next connection is established.
      return;
    }
    // An answer for a connection that has since been replaced must not subscribe on the new one.
    if (this.currentSocketId !== socketId || !this.wantedChannels.has(channel)) return;
    if (answer === null) return;
    this.sendRaw({ event: 'pusher:subscribe', data: { auth: answer.auth, channel } });
  }

  private sendRaw(frame: Frame): void {
    if (this.socket === null) return;
    try {
      this.socket.send(JSON.stringify(frame));
    } catch {
      // A socket that cannot send is about to report its end.
    }
  }

  /** Listeners hear events after the frame has been handled, never in the middle of it. */
  private deliver(event: RealtimeEvent): void {
    queueMicrotask(() => this.events.emit(event));
  }

  /** How many timers run: none once disconnected. */
  get runningTimers(): number {
    return this.timers.size;
  }

  private stopPing(): void {
    this.stopPingTimer?.();
    this.stopPingTimer = null;
  }

  private cancelReconnect(): void {
    this.stopReconnectTimer?.();
    this.stopReconnectTimer = null;
  }
}
