import { AppConfig } from '../core/config';
import { Disposables } from '../core/disposables';
import { Emitter, type Subscription } from '../core/emitter';
import { missingCase } from '../core/missing_case';
import { ApiException, type ApiService } from './api';
import { authoriseChannel } from './api/broadcasting';
import { configuredRealtimeEndpoint } from './realtime_endpoint';
import { type RealtimeEventName, realtimeEventName } from './realtime_events';
import { closeAction, protocolCode, readActivityTimeout, readFrame, readSocketId } from './realtime_frames';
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

/**
 * The longest the client stays silent before it pings, and then waits for any answer before it takes
 * the connection for dead; a server that announces a shorter activity time-out shortens both.
 */
const livenessMs = 30_000;

/** How often one channel's subscription is tried on one connection before it is reported as refused. */
const subscriptionTries = 5;

/** Seconds before the next try: 2, 4, 8, 16, then 30 for every further one. */
function backOffSeconds(attempts: number): number {
  return Math.min(2 ** Math.min(attempts, 5), 30);
}

const noop = () => {};

/**
 * The app's one realtime connection: keeps it up while wanted (and notices when it goes silent),
 * authorises the wanted private channels after every connection, and hands every application event
 * to `events`.
 */
export class RealtimeService {
  readonly events = new Emitter<RealtimeEvent>();
  /** The full name of each wanted channel the server would not let this connection subscribe to. */
  readonly refusedChannels = new Emitter<string>();

  private readonly owned = new Disposables();
  private readonly wantedChannels = new Set<string>();
  private socket: RealtimeSocket | null = null;
  private frames: Subscription | null = null;
  private currentSocketId: string | null = null;
  private wanted = false;
  private establishedBefore = false;
  private attempts = 0;
  /** The silence allowed before a ping, and after it before the connection counts as lost. */
  private livenessPeriodMs = livenessMs;
  /** A protocol code the server named in a "pusher:error" before it closes the connection. */
  private announcedCode: number | null = null;
  private cancelSilence: () => void = noop;
  private cancelReconnect: () => void = noop;
  private readonly subscriptionRetries = new Map<string, () => void>();
  private readonly subscriptionFailures = new Map<string, number>();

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
    this.cancelReconnect();
    this.wantedChannels.clear();
    this.dropSocket();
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
    this.forgetSubscription(channel);
    if (this.currentSocketId !== null) this.sendRaw({ event: 'pusher:unsubscribe', data: { channel } });
  }

  private open(): void {
    this.cancelReconnect();
    this.livenessPeriodMs = livenessMs;
    this.announcedCode = null;
    let socket: RealtimeSocket;
    try {
      socket = this.openSocket(this.endpoint());
    } catch {
      this.onClosed(null);
      return;
    }
    this.socket = socket;
    this.frames = socket.listen(
      (frame) => this.onData(frame),
      (code) => this.onClosed(code),
    );
    // A connection that never says it is established is as dead as one that falls silent later.
    this.heard();
  }

  private onData(raw: unknown): void {
    const frame = readFrame(raw);
    if (frame === null) return;
    this.heard();
    const { event, data } = frame;
    switch (event) {
      case 'pusher:connection_established':
        this.onEstablished(data);
        return;
      case 'pusher:ping':
        this.sendRaw({ event: 'pusher:pong', data: {} });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:error':
        // The server names why it is about to close; the close itself may carry no code.
        this.announcedCode = protocolCode(data.code) ?? this.announcedCode;
        return;
      case 'pusher:subscription_error':
        if (frame.channel !== null && this.currentSocketId !== null) {
          this.subscriptionFailed(frame.channel, this.currentSocketId, false);
        }
        return;
      case 'pusher_internal:subscription_succeeded':
        if (frame.channel !== null) this.subscriptionFailures.delete(frame.channel);
        return;
      default:
        this.deliver({ ...frame, event: realtimeEventName(event) });
    }
  }

  private onEstablished(data: Record<string, unknown>): void {
    this.currentSocketId = readSocketId(data.socket_id);
    this.attempts = 0;
    const announced = readActivityTimeout(data);
    this.livenessPeriodMs = Math.min(livenessMs, announced === null ? livenessMs : announced * 1000);
    this.heard();
    this.forgetSubscriptions();
    for (const channel of this.wantedChannels) void this.authorise(channel);
    this.deliver({ event: this.establishedBefore ? 'reconnected' : 'connected', channel: null, data: {} });
    this.establishedBefore = true;
  }

  /** Any frame shows the connection is alive: the silence count starts again. */
  private heard(): void {
    this.cancelSilence();
    this.cancelSilence = this.owned.timeout(() => {
      this.sendRaw({ event: 'pusher:ping', data: {} });
      this.cancelSilence = this.owned.timeout(() => this.onSilent(), this.livenessPeriodMs);
    }, this.livenessPeriodMs);
  }

  /** No answer to a ping: a frozen network closes nothing, so the client closes and starts over. */
  private onSilent(): void {
    this.dropSocket();
    this.onClosed(null);
  }

  private onClosed(code: number | null): void {
    const reason = protocolCode(code) ?? this.announcedCode;
    this.dropSocket();
    if (!this.wanted) return;
    this.cancelReconnect();
    const action = closeAction(reason);
    switch (action) {
      case 'refused':
        // The same key and settings would be refused again; the callers' polling carries on meanwhile.
        console.warn(`realtime: the server refused the connection (${reason})`);
        return;
      case 'now':
      case 'backOff': {
        this.attempts += 1;
        const at = action === 'now' && this.attempts === 1 ? 0 : backOffSeconds(this.attempts) * 1000;
        this.cancelReconnect = this.owned.timeout(() => {
          this.cancelReconnect = noop;
          this.open();
        }, at);
        return;
      }
      default:
        missingCase(action);
    }
  }

  /** Forgets the connection: stops listening first, so that closing on purpose reports no end. */
  private dropSocket(): void {
    this.currentSocketId = null;
    this.cancelSilence();
    this.cancelSilence = noop;
    this.forgetSubscriptions();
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

  private async authorise(channel: string): Promise<void> {
    const socketId = this.currentSocketId;
    if (socketId === null) return;
    let answer: { auth: unknown } | null;
    try {
      answer = await authoriseChannel(this.api, this.authUrl(), socketId, channel);
    } catch (error) {
      this.subscriptionFailed(channel, socketId, error instanceof ApiException && error.status === 403);
      return;
    }
    // An answer for a connection that has since been replaced must not subscribe on the new one.
    if (this.currentSocketId !== socketId || !this.wantedChannels.has(channel)) return;
    if (answer === null) {
      this.subscriptionFailed(channel, socketId, false);
      return;
    }
    this.sendRaw({ event: 'pusher:subscribe', data: { auth: answer.auth, channel } });
  }

  /** Tries the channel again after a pause; one refused for good (or too often) is reported. */
  private subscriptionFailed(channel: string, socketId: string, refused: boolean): void {
    if (this.currentSocketId !== socketId || !this.wantedChannels.has(channel)) return;
    const failures = (this.subscriptionFailures.get(channel) ?? 0) + 1;
    this.subscriptionFailures.set(channel, failures);
    this.subscriptionRetries.get(channel)?.();
    this.subscriptionRetries.delete(channel);
    if (refused || failures >= subscriptionTries) {
      console.warn(`realtime: the subscription to ${channel} was refused`);
      queueMicrotask(() => this.refusedChannels.emit(channel));
      return;
    }
    const retry = this.owned.timeout(() => {
      this.subscriptionRetries.delete(channel);
      void this.authorise(channel);
    }, backOffSeconds(failures) * 1000);
    this.subscriptionRetries.set(channel, retry);
  }

  private forgetSubscription(channel: string): void {
    this.subscriptionRetries.get(channel)?.();
    this.subscriptionRetries.delete(channel);
    this.subscriptionFailures.delete(channel);
  }

  private forgetSubscriptions(): void {
    for (const cancel of this.subscriptionRetries.values()) cancel();
    this.subscriptionRetries.clear();
    this.subscriptionFailures.clear();
  }

  /** How many timers the service holds: the liveness or the reconnect timer, and subscription retries. */
  get runningTimers(): number {
    return this.owned.size;
  }

  private sendRaw(frame: Record<string, unknown>): void {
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
}
