import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import { devRealtimeKey } from '../src/services/realtime_endpoint';

/** The application key clients connect with and the secret that signs channel authorisations. */
export interface RealtimeSettings {
  key: string;
  secret: string;
}

const devSecret = '5b04f934f337e9cd9f36e3b5acd6812ff3de848e';

/** Explicit options first, then REALTIME_KEY / REALTIME_SECRET, then the development pair the app also defaults to. */
export function realtimeSettings(options: Partial<RealtimeSettings> = {}): RealtimeSettings {
  return {
    key: options.key ?? process.env.REALTIME_KEY ?? devRealtimeKey,
    secret: options.secret ?? process.env.REALTIME_SECRET ?? devSecret,
  };
}

/** The seconds of silence the hub announces by default; it never enforces them itself. */
export const defaultActivityTimeout = 120;

interface Connection {
  socketId: string;
  ws: WebSocket;
  channels: Set<string>;
  /** The user whose authorisation this socket obtained; null until it asks for one. */
  userId: number | null;
  /** A frozen socket stays open but neither sends nor answers, as over a network that went silent. */
  frozen: boolean;
}

export interface ConnectionInfo {
  socket_id: string;
  user_id: number | null;
  channels: string[];
}

type Frame = Record<string, unknown>;

function isMap(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Channel data is an object or, as the protocol usually carries it, a JSON text of one. */
function readData(value: unknown): Frame {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isMap(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isMap(value) ? value : {};
}

/** Channels are stored under their wire name; callers may pass the app's name ("users.5") as well. */
export function wireChannel(name: string): string {
  return name.startsWith('private-') ? name : `private-${name}`;
}

function rejectUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The stand-in's socket hub, speaking the Pusher Channels protocol 7 at "/app/{key}". */
export class RealtimeHub {
  /** While set, new socket connections are turned away at the upgrade. */
  refusing = false;
  /** The activity time-out announced to connections accepted from now on, in seconds. */
  activityTimeout = defaultActivityTimeout;

  private readonly server = new WebSocketServer({ noServer: true });
  private readonly connections = new Map<string, Connection>();
  private nextSocket = 1;

  constructor(readonly settings: RealtimeSettings) {}

  /** Takes an HTTP upgrade request; paths other than "/app/…" are turned away. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (!match) {
      rejectUpgrade(socket, '404 Not Found');
      return;
    }
    if (this.refusing) {
      rejectUpgrade(socket, '503 Service Unavailable');
      return;
    }
    let key: string;
    try {
      key = decodeURIComponent(match[1]!);
    } catch {
      rejectUpgrade(socket, '400 Bad Request');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, key, url.searchParams.get('protocol')));
  }

  private accept(ws: WebSocket, key: string, protocol: string | null): void {
    const refusal =
      key !== this.settings.key
        ? { code: 4001, message: `App key ${key} not in this cluster.` }
        : protocol !== '7'
          ? { code: 4007, message: 'Unsupported protocol version.' }
          : null;
    if (refusal) {
      ws.send(JSON.stringify({ event: 'pusher:error', data: refusal }));
      ws.close(refusal.code, refusal.message);
      return;
    }
    const connection: Connection = {
      socketId: `${randomInt(1, 1_000_000_000)}.${this.nextSocket++}`,
      ws,
      channels: new Set(),
      userId: null,
      frozen: false,
    };
    this.connections.set(connection.socketId, connection);
    ws.on('message', (data, isBinary) => this.onFrame(connection, data, isBinary));
    ws.on('close', () => this.connections.delete(connection.socketId));
    ws.on('error', () => ws.terminate());
    this.send(connection, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: this.activityTimeout }),
    });
  }

  private onFrame(connection: Connection, raw: RawData, isBinary: boolean): void {
    if (isBinary || connection.frozen) return;
    let frame: unknown;
    try {
      frame = JSON.parse(raw.toString());
    } catch {
      return;
    }
    if (!isMap(frame)) return;
    const data = readData(frame.data);
    switch (frame.event) {
      case 'pusher:ping':
        this.send(connection, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, data);
        return;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') connection.channels.delete(data.channel);
        return;
      default:
        // The app sends no client events; anything else is dropped.
        return;
    }
  }

  private subscribe(connection: Connection, data: Frame): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const auth = typeof data.auth === 'string' ? data.auth : '';
    const refusal = !channel.startsWith('private-')
      ? `Only private channels are served here, not "${channel}".`
      : !this.signatureHolds(connection.socketId, channel, auth)
        ? `Invalid signature for channel ${channel}.`
        : null;
    if (refusal) {
      this.send(connection, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({ type: 'AuthError', error: refusal, status: 401 }),
      });
      return;
    }
    connection.channels.add(channel);
    this.send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /** The authorisation text for a socket and a channel: "key:hex HMAC-SHA256(secret, socket_id:channel)". */
  sign(socketId: string, channel: string): string {
    const digest = createHmac('sha256', this.settings.secret).update(`${socketId}:${channel}`).digest('hex');
    return `${this.settings.key}:${digest}`;
  }

  private signatureHolds(socketId: string, channel: string, auth: string): boolean {
    const expected = Buffer.from(this.sign(socketId, channel));
    const given = Buffer.from(auth);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Notes whose socket this is, so that tests can drop one user's connections. */
  noteAuthorised(socketId: string, userId: number): void {
    const connection = this.connections.get(socketId);
    if (connection) connection.userId = userId;
  }

  /** Sends an event to every socket subscribed to the channel; tells how many it reached. */
  emit(channel: string, event: string, data: Record<string, unknown>): number {
    const name = wireChannel(channel);
    let reached = 0;
    for (const connection of this.connections.values()) {
      if (!connection.channels.has(name)) continue;
      this.send(connection, { event, channel: name, data: JSON.stringify(data) });
      reached++;
    }
    return reached;
  }

  /** Cuts the sockets of one user (or all of them) without a closing handshake, as a lost network does. */
  drop(userId: number | null): number {
    const chosen = this.select(userId);
    for (const connection of chosen) {
      connection.ws.terminate();
      this.connections.delete(connection.socketId);
    }
    return chosen.length;
  }

  /** Sends a text frame exactly as given to one user's sockets (or all). */
  sendRaw(text: string, userId: number | null): number {
    const chosen = this.select(userId);
    for (const connection of chosen) connection.ws.send(text);
    return chosen.length;
  }

  /** Freezes the open sockets of one user (or all): they stay open, and nothing goes either way. */
  freeze(userId: number | null): number {
    const chosen = this.select(userId);
    for (const connection of chosen) connection.frozen = true;
    return chosen.length;
  }

  list(): ConnectionInfo[] {
    return [...this.connections.values()].map((c) => ({
      socket_id: c.socketId,
      user_id: c.userId,
      channels: [...c.channels],
    }));
  }

  close(): void {
    this.drop(null);
    this.server.close();
  }

  private select(userId: number | null): Connection[] {
    return [...this.connections.values()].filter((c) => userId === null || c.userId === userId);
  }

  private send(connection: Connection, frame: Frame): void {
    if (connection.frozen) return;
    connection.ws.send(JSON.stringify(frame));
  }
}
