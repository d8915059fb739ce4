// A signed-in app state over scripted fakes, for the unit tests of the session and the chat list.
import { vi } from 'vitest';
import type { JsonMap } from '../models/json_read';
import { TavUser } from '../models/models';
import { FakeLifecycle } from '../platform/lifecycle_fake';
import { MemoryDisk } from '../platform/offline_disk';
import { FakePush } from '../platform/push_fake';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiService } from '../services/api';
import type { HttpAnswer, HttpClient, HttpRequest } from '../services/http_client';
import { OfflineStore } from '../services/offline_store';
import { PushService } from '../services/push';
import { RealtimeService } from '../services/realtime';
import { FakeSocketOpener } from '../services/realtime_socket_fake';
import { AppProvider } from './app_provider';
import type { SessionE2e } from './session_e2e';

const base = 'http://stand-in.test/api/v1';

/** Answers a request: a body for 200, a [status, body] pair, or a throw for no answer at all. */
export type Route = (request: HttpRequest, body: JsonMap) => unknown;

export function json(status: number, body: unknown = {}): HttpAnswer {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export class Status {
  constructor(
    readonly status: number,
    readonly body: unknown = {},
  ) {}
}

/** An HTTP client answering from a table of "METHOD /path" entries; it records every request. */
export class TableHttp implements HttpClient {
  readonly requests: { method: string; path: string; body: JsonMap }[] = [];
  /** While set, every request fails without an answer. */
  unreachable = false;
  readonly routes = new Map<string, Route>();

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const url = new URL(request.url);
    const path = url.pathname.startsWith('/api/v1') ? url.pathname.slice(7) + url.search : url.pathname;
    const body = typeof request.body === 'string' && request.body !== '' ? (JSON.parse(request.body) as JsonMap) : {};
    this.requests.push({ method: request.method, path, body });
    if (this.unreachable) throw new TypeError('Failed to fetch');
    const route = this.routes.get(`${request.method} ${path}`) ?? this.routes.get(`${request.method} *`);
    const result = route ? await route(request, body) : {};
    if (result instanceof Status) return json(result.status, result.body);
    return json(200, result);
  }

  /** The requests as "METHOD /path", in order; optionally only those to one path. */
  sent(filter?: string): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`).filter((line) => !filter || line === filter);
  }

  count(line: string): number {
    return this.sent(line).length;
  }
}

export class FakeE2e implements SessionE2e {
  status = 'needsPassword';
  readySetup = true;
  readonly calls: string[] = [];
  /** While set, the named step waits until the test calls `release`. */
  holdAt: 'attach' | 'setup' | null = null;
  private held: (() => void) | null = null;

  async attach(_api: ApiService, userId: number): Promise<void> {
    this.calls.push(`attach ${userId}`);
    await this.hold('attach');
  }
  async setupWithPassword(password: string): Promise<void> {
    this.calls.push(`setup ${password}`);
    await this.hold('setup');
    if (this.readySetup) this.status = 'ready';
  }
  /** Lets the held step go on. */
  release(): void {
    this.held?.();
    this.held = null;
  }
  private hold(step: 'attach' | 'setup'): Promise<void> {
    if (this.holdAt !== step) return Promise.resolve();
    this.holdAt = null;
    return new Promise((go) => {
      this.held = go;
    });
  }
  detach(): void {
    this.calls.push('detach');
  }
  async forget(userId?: number | null): Promise<void> {
    this.calls.push(userId === undefined ? 'forget' : `forget ${userId}`);
  }
  async open(map: JsonMap): Promise<JsonMap> {
    return map;
  }
  async openAll(): Promise<void> {}
  forgetChat(chatId: number): void {
    this.calls.push(`forgetChat ${chatId}`);
  }
  keyPublished(userId: number): void {
    this.calls.push(`keyPublished ${userId}`);
  }
}

export const me = { id: 1, name: 'Rahim Uddin' };
export const karima = { id: 2, name: 'Karima Begum' };

let nextMessageId = 100;

export function messageMap(fields: { chat: number; sender: number; id?: number; body?: string }): JsonMap {
  return {
    id: fields.id ?? nextMessageId++,
    chat_id: fields.chat,
    sender_id: fields.sender,
    type: 'text',
    body: fields.body ?? 'hello',
    created_at: '2026-12-21T10:00:00.000Z',
  };
}

export function chatMap(id: number, fields: JsonMap = {}): JsonMap {
  return {
    id,
    type: 'direct',
    participants: [me, { ...karima, id: 100 + id, name: `Peer ${id}` }],
    unread_count: 0,
    last_message: null,
    last_message_at: null,
    created_at: '2026-12-01T10:00:00.000Z',
    ...fields,
  };
}

export interface Fixture {
  app: AppProvider;
  http: TableHttp;
  sockets: FakeSocketOpener;
  realtime: RealtimeService;
  pushPlatform: FakePush;
  lifecycle: FakeLifecycle;
  e2e: FakeE2e;
  store: MemorySecureStore;
  tones: () => number;
  /** Lets every pending promise and due timer run. */
  settle: (ms?: number) => Promise<void>;
}

/** The app state with nobody signed in yet, booted; `chats` answers GET /chats. */
export async function makeApp(
  options: { chats?: () => JsonMap[]; e2e?: FakeE2e | undefined; store?: MemorySecureStore } = {},
): Promise<Fixture> {
  OfflineStore.setDisk(new MemoryDisk());
  ApiService.offline.value = false;
  const http = new TableHttp();
  const store = options.store ?? new MemorySecureStore();
  const api = new ApiService({ store, http, base });
  const sockets = new FakeSocketOpener(true);
  const realtime = new RealtimeService(api, {
    openSocket: sockets.open,
    endpoint: () => 'ws://stand-in.test/app/key',
    authUrl: () => 'http://stand-in.test/api/broadcasting/auth',
  });
  const pushPlatform = new FakePush();
  const lifecycle = new FakeLifecycle();
  const e2e = options.e2e ?? new FakeE2e();
  const chats = options.chats ?? (() => [chatMap(1), chatMap(2)]);
  http.routes.set('GET /chats', () => ({ data: chats() }));
  http.routes.set('GET /me', () => ({ data: me }));
  http.routes.set('GET /notifications/unread', () => ({ count: 0, pages: {} }));
  http.routes.set('POST /auth/login', () => ({ token: 't-1', user: me }));
  http.routes.set('POST /api/broadcasting/auth', () => ({ auth: 'key:sig' }));
  const app = new AppProvider({
    api,
    realtime,
    push: new PushService(api, pushPlatform, () => app?.me != null),
    e2e,
    lifecycle,
    onBrightnessChange: () => ({ cancel: () => {} }),
    manifestGet: async () => ({ status: 404, body: new Uint8Array() }),
  });
  let tones = 0;
  if (app.tonePlayer) {
    app.tonePlayer.play = vi.fn(async () => {
      tones++;
    });
  }
  const settle = async (ms = 0) => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await settle();
  return { app, http, sockets, realtime, pushPlatform, lifecycle, e2e, store, tones: () => tones, settle };
}

/**
 * Signs in as `me` the way a sign-in screen does, lets the page draw its next frame (and idle) at once,
 * so that what the start puts off until then runs too, and lets the start's first requests finish.
 */
export async function signIn(fixture: Fixture, password: string | null = 'pw'): Promise<void> {
  const frames: FrameRequestCallback[] = [];
  const requestFrame = globalThis.requestAnimationFrame;
  // An id no real frame has, so that cancelling it later cancels nothing else.
  globalThis.requestAnimationFrame = (callback) => {
    frames.push(callback);
    return -1;
  };
  try {
    await fixture.app.acceptSession({ token: 't-1', user: TavUser.fromJson(me) }, password);
  } finally {
    globalThis.requestAnimationFrame = requestFrame;
  }
  await fixture.settle();
  for (const frame of frames) frame(performance.now());
  await fixture.settle();
}

export function user(fields: JsonMap): TavUser {
  return TavUser.fromJson(fields);
}
