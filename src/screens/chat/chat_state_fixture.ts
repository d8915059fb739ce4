// Fakes for driving ChatScreenState in unit tests: a scripted REST client, a hand-driven realtime
// client and a toy encryption service whose envelopes are readable.
import { vi } from 'vitest';
import { Emitter } from '../../core/emitter';
import { asMap, type JsonMap } from '../../models/json_read';
import { TavChat, TavUser } from '../../models/models';
import { ApiException, type RequestOptions } from '../../services/api';
import type { RealtimeEvent } from '../../services/realtime';
import type { RealtimeEventName } from '../../services/realtime_events';
import type { ChatApp, ChatCrypto, ChatMedia } from './chat_deps';
import { type ChatScreenOptions, ChatScreenState } from './chat_screen_state';

export interface SentRequest {
  /** The fake clock's time when it was sent. */
  at: number;
  method: string;
  path: string;
  body: unknown;
  /** The signal the request carried, if any. */
  signal?: AbortSignal;
}

type Handler = (request: SentRequest) => unknown;

interface Route {
  method: string;
  path: RegExp;
  handler: Handler;
  times: number;
}

/** A REST client answering from routes the test adds; the newest matching route answers. */
export class FakeApi {
  readonly requests: SentRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers matching requests with `handler` (its value, or its promise); `times` limits how often. */
  on(method: string, path: RegExp, handler: Handler, times = Number.POSITIVE_INFINITY): this {
    this.routes.unshift({ method, path, handler, times });
    return this;
  }

  /** Holds matching requests until the test settles them, in arrival order. */
  hold(method: string, path: RegExp, times = Number.POSITIVE_INFINITY): Deferred<unknown>[] {
    const held: Deferred<unknown>[] = [];
    this.on(
      method,
      path,
      () => {
        const answer = deferred<unknown>();
        held.push(answer);
        return answer.promise;
      },
      times,
    );
    return held;
  }

  sent(method: string, path: RegExp): SentRequest[] {
    return this.requests.filter((r) => r.method === method && path.test(r.path));
  }

  private async answer(method: string, path: string, body: unknown, options?: RequestOptions): Promise<unknown> {
    const request: SentRequest = { at: Date.now(), method, path, body };
    if (options?.signal) request.signal = options.signal;
    this.requests.push(request);
    const route = this.routes.find((r) => r.method === method && r.path.test(path) && r.times > 0);
    if (!route) return {};
    route.times -= 1;
    return await route.handler(request);
  }

  get = (path: string, options?: RequestOptions) => this.answer('GET', path, null, options);
  post = (path: string, body: JsonMap = {}, options?: RequestOptions) => this.answer('POST', path, body, options);
  put = (path: string, body: unknown, options?: RequestOptions) => this.answer('PUT', path, body, options);
  del = (path: string, body: JsonMap = {}, options?: RequestOptions) => this.answer('DELETE', path, body, options);
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export class FakeRealtime {
  readonly events = new Emitter<RealtimeEvent>();
  socketId: string | null = '1.1';
  readonly subscribed = new Set<string>();

  subscribe(name: string): void {
    this.subscribed.add(name);
  }

  unsubscribe(name: string): void {
    this.subscribed.delete(name);
  }

  emit(event: RealtimeEventName, data: Record<string, unknown> = {}, channel: string | null = 'private-chats.7'): void {
    this.events.emit({ event, channel, data });
  }
}

/** Envelopes read "sealed:{text}"; `keysReady` says whether the chat may be sealed. */
export class FakeCrypto implements ChatCrypto {
  isReady = true;
  keysReady = true;
  readonly seals: { text: string; refresh: boolean; media: unknown }[] = [];
  readonly keyChecks: boolean[] = [];

  async chatKeys(_chatId: number, options: { refresh?: boolean } = {}) {
    this.keyChecks.push(options.refresh ?? false);
    return { ready: this.keysReady };
  }

  async seal(_chatId: number, text: string, options: { refresh?: boolean; media?: unknown } = {}) {
    this.seals.push({ text, refresh: options.refresh ?? false, media: options.media ?? null });
    return this.isReady && this.keysReady ? `sealed:${text}` : null;
  }

  async open(message: JsonMap): Promise<JsonMap> {
    const body = message.body;
    if (message.encrypted === true && typeof body === 'string' && body.startsWith('sealed:')) {
      message.body = body.slice('sealed:'.length);
    }
    return message;
  }

  async openAll(messages: JsonMap[]): Promise<JsonMap[]> {
    return Promise.all(messages.map((m) => this.open(m)));
  }
}

export const me = new TavUser({ id: 1, name: 'Rahim Uddin' });
export const karima = new TavUser({ id: 2, name: 'Karima Begum' });
export const sumon = new TavUser({ id: 3, name: 'Sumon Das' });

export const directChat = new TavChat({ id: 7, type: 'direct', participants: [me, karima] });
export const groupChat = new TavChat({ id: 7, type: 'group', title: 'Family', participants: [me, karima, sumon] });

let clock = Date.UTC(2024, 2, 4, 9, 0, 0);

/** A message map as the server sends it. */
export function messageJson(id: number, senderId = 2, extra: JsonMap = {}): JsonMap {
  clock += 1000;
  return {
    id,
    chat_id: 7,
    sender_id: senderId,
    sender: { id: senderId, name: senderId === 1 ? 'Rahim Uddin' : 'Karima Begum' },
    type: 'text',
    body: `message ${id}`,
    encrypted: false,
    deleted: false,
    created_at: new Date(clock).toISOString(),
    ...extra,
  };
}

/** A page answer: ids newest first. */
export function page(ids: readonly number[], senderId = 2): JsonMap {
  return { data: ids.map((id) => messageJson(id, senderId)) };
}

/** Ids from `high` down to `low`. */
export function descending(high: number, low: number): number[] {
  const ids: number[] = [];
  for (let id = high; id >= low; id--) ids.push(id);
  return ids;
}

export function conflict(): ApiException {
  return new ApiException(409, 'conflict');
}

/** Lets every pending promise chain run (with fake timers, without moving the clock). */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

export interface Harness {
  state: ChatScreenState;
  api: FakeApi;
  realtime: FakeRealtime;
  crypto: FakeCrypto;
  app: ChatApp & { markChatRead: ReturnType<typeof vi.fn> };
  ids(): number[];
}

/**
 * A chat screen state over fakes, not yet mounted. GET of the messages answers an empty page unless
 * the test adds a route; posts answer {} (so a text post fails to read) unless routed.
 */
export function harness(
  options: { chat?: TavChat; api?: FakeApi; media?: ChatMedia } & Omit<ChatScreenOptions, 'crypto'> = {},
): Harness {
  const api = options.api ?? new FakeApi();
  const realtime = new FakeRealtime();
  const crypto = new FakeCrypto();
  const app = { api, realtime, me, openChatId: null as number | null, markChatRead: vi.fn() };
  const media = options.media;
  const state = new ChatScreenState(app, options.chat ?? directChat, {
    ...options,
    crypto,
    ...(media ? { createMedia: () => media } : {}),
  });
  return { state, api, realtime, crypto, app, ids: () => state.history.messages.map((m) => m.id) };
}

/** The server's copy of a posted text: the next id, the body as posted (still sealed). */
export function echoPost(nextId: () => number): Handler {
  return (request) => {
    const body = asMap(request.body) ?? {};
    return { data: messageJson(nextId(), 1, { body: body.body, encrypted: body.encrypted === true }) };
  };
}
