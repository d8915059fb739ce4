import { afterEach, beforeEach, vi } from 'vitest';
import { type ChannelAuthoriser, type RealtimeEvent, RealtimeService } from './realtime';
import type { OpenSocket, RealtimeSocket } from './realtime_socket';

/** A socket the test drives by hand: it records what the client sends and plays the server's part. */
export class FakeSocket implements RealtimeSocket {
  readonly sent: string[] = [];
  closed = false;
  private onFrame: ((frame: unknown) => void) | null = null;
  private onEnd: ((code: number | null) => void) | null = null;

  constructor(
    readonly url: string,
    /** A live server answers every ping; tests of the liveness rules answer by hand instead. */
    readonly answersPings = false,
  ) {}

  listen(onFrame: (frame: unknown) => void, onEnd: (code: number | null) => void) {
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
    if (this.answersPings && text.includes('"pusher:ping"'))
      queueMicrotask(() => this.receive({ event: 'pusher:pong' }));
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

  /** The server accepts the connection, with the payload as the protocol sends it: a JSON text. */
  establish(socketId: string, activityTimeout = 120): void {
    this.receive({
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: socketId, activity_timeout: activityTimeout }),
    });
  }

  /** The server or the network ends the connection, with the close code when there is one. */
  drop(code: number | null = 1006): void {
    this.closed = true;
    this.onEnd?.(code);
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

  constructor(private readonly answersPings = false) {}

  readonly open: OpenSocket = (url) => {
    if (this.failing) throw new Error('cannot connect');
    const socket = new FakeSocket(url, this.answersPings);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}

export interface AuthCall {
  url: string;
  body: Record<string, unknown>;
  answer(value: unknown): Promise<void>;
  fail(error: unknown): Promise<void>;
}

/** An authoriser whose answers the test releases one by one. */
export class FakeAuthoriser implements ChannelAuthoriser {
  readonly calls: AuthCall[] = [];

  postUrl(url: string, body: Record<string, unknown>): Promise<never> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        url,
        body,
        answer: async (value) => {
          (resolve as (v: unknown) => void)(value);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  }
}

/** Lets pending promise callbacks and queued event deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export const fakeAuthUrl = 'https://api.example/api/broadcasting/auth';
export const fakeEndpoint = 'wss://rt.example:443/app/k?protocol=7&client=tavrin&version=2.1.0';

/** A client over fake sockets and a fake authoriser, with every event it emits collected. */
export function realtimeRig() {
  const sockets = new FakeSocketOpener();
  const api = new FakeAuthoriser();
  const realtime = new RealtimeService(api, {
    openSocket: sockets.open,
    endpoint: () => fakeEndpoint,
    authUrl: () => fakeAuthUrl,
  });
  const events: RealtimeEvent[] = [];
  realtime.events.listen((event) => events.push(event));
  /** Runs timers for `ms` and tells how many sockets were opened meanwhile. */
  const opensDuring = (ms: number): number => {
    const before = sockets.sockets.length;
    vi.advanceTimersByTime(ms);
    return sockets.sockets.length - before;
  };
  return { sockets, api, realtime, events, opensDuring };
}

export type RealtimeRig = ReturnType<typeof realtimeRig>;

/**
 * A fresh rig for each test of the suite it is called in, on fake timers and with the client's
 * console warnings held back; answers the rig of the running test.
 */
export function realtimeRigPerTest(): () => RealtimeRig {
  let rig: RealtimeRig | null = null;
  let warn: { mockRestore(): void } | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    // Refusals are written to the console for developers; the tests read them elsewhere.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    rig = realtimeRig();
  });
  afterEach(() => {
    rig?.realtime.disconnect();
    vi.useRealTimers();
    warn?.mockRestore();
  });
  return () => {
    if (rig === null) throw new Error('no rig outside a test');
    return rig;
  };
}
