import type { OpenSocket, RealtimeSocket } from './realtime_socket';

/** A socket the test drives by hand: it records what the client sends and plays the server's part. */
export class FakeSocket implements RealtimeSocket {
  readonly sent: string[] = [];
  closed = false;
  private onFrame: ((frame: unknown) => void) | null = null;
  private onEnd: (() => void) | null = null;

  constructor(readonly url: string) {}

  listen(onFrame: (frame: unknown) => void, onEnd: () => void) {
    this.onFrame = onFrame;
    this.onEnd = onEnd;
    return {
      cancel: () => {
        this.onFrame = null;
        this.onEnd = null;
      },
    };
  }

  send(text: string): void {
    if (this.closed) throw new Error('closed');
    this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** The frames sent so far, decoded. */
  get frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  /** Delivers a frame from the server; objects are sent as their JSON text. */
  receive(frame: unknown): void {
    this.onFrame?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Delivers a frame exactly as given, e.g. binary data. */
  receiveRaw(frame: unknown): void {
    this.onFrame?.(frame);
  }

  /** The server accepts the connection, with the payload as Pusher sends it: a JSON text. */
  establish(socketId: string): void {
    this.receive({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: 120 }),
    });
  }

  /** The server or the network ends the connection. */
  drop(): void {
    this.closed = true;
    this.onEnd?.();
  }

  get listening(): boolean {
    return this.onEnd !== null;
  }
}

/** Opens fake sockets and keeps every one, newest last. */
export class FakeSocketOpener {
  readonly sockets: FakeSocket[] = [];
  /** While set, opening throws at once, as for an address the platform refuses. */
  failing = false;

  readonly open: OpenSocket = (url) => {
    if (this.failing) throw new Error('cannot connect');
    const socket = new FakeSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
