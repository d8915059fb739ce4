// Test doubles of the sign-in screens: an app-state object over a scripted server, and a recording UI.

import type { JsonMap } from '../models/json_read';
import type { TavUser } from '../models/models';
import { MemorySecureStore } from '../platform/secure_store';
import { BrowserHost, ScriptedHost, SystemChannel } from '../platform/system_channel';
import { ApiException, type RequestOptions, type UploadOptions } from '../services/api';
import { readSession, type SignInSession } from '../services/api/sign_in';
import { SystemBridge } from '../services/system_bridge';
import type { AuthFlowUi, PickedFile } from './auth_flow_rules';
import type { SignInApp } from './sign_in_app';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  /** The signal the request carried, if any. */
  signal?: AbortSignal;
}

type Answer = unknown | ((body: unknown) => unknown);

/** A server refusal as the REST client reports it. */
export function refusal(message: string, status = 422): ApiException {
  return new ApiException(status, message);
}

/** A scripted server: each "METHOD /path" answers a value, or what a function of the body gives; errors are thrown. */
export class FakeServer {
  readonly sent: SentRequest[] = [];
  readonly answers = new Map<string, Answer>();
  readonly store = new MemorySecureStore();

  answer(route: string, value: Answer): this {
    this.answers.set(route, value);
    return this;
  }

  paths(): string[] {
    return this.sent.map((request) => `${request.method} ${request.path}`);
  }

  bodyOf(route: string): unknown {
    return this.sent.find((request) => `${request.method} ${request.path}` === route)?.body;
  }

  private async reply(method: string, path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
    this.sent.push(signal ? { method, path, body, signal } : { method, path, body });
    const route = `${method} ${path.split('?')[0]}`;
    if (!this.answers.has(route)) throw refusal(`no answer scripted for ${route}`, 404);
    const answer = this.answers.get(route);
    const value = typeof answer === 'function' ? (answer as (body: unknown) => unknown)(body) : answer;
    if (value instanceof Error) throw value;
    return value;
  }

  readonly api: SignInApp['api'] = {
    get: (path: string, options?: RequestOptions) => this.reply('GET', path, undefined, options?.signal),
    post: (path: string, body: JsonMap = {}) => this.reply('POST', path, body),
    put: (path: string, body: unknown) => this.reply('PUT', path, body),
    upload: (path: string, fileName: string, options: UploadOptions = {}) =>
      this.reply('UPLOAD', path, { fileName, size: options.bytes?.byteLength ?? 0 }),
    readSetting: (key: string) => this.store.read(key),
    writeSetting: (key: string, value: string) => this.store.write(key, value),
  };
}

/** The app-state object's sign-in half, recording what the screens hand it. */
export class FakeApp implements SignInApp {
  needsFirstPassword = false;
  readonly accepted: { session: SignInSession; password: string | null | undefined; needsFirstPassword: boolean }[] =
    [];
  readonly logins: string[][] = [];
  readonly users: TavUser[] = [];
  readonly firstPasswords: string[] = [];
  readonly languages: string[] = [];
  acceptError: Error | null = null;
  loginError: Error | null = null;
  firstPasswordError: Error | null = null;

  constructor(readonly server: FakeServer = new FakeServer()) {}

  get api(): SignInApp['api'] {
    return this.server.api;
  }

  async acceptSession(session: SignInSession, password?: string | null): Promise<void> {
    if (this.acceptError) throw this.acceptError;
    this.accepted.push({ session, password, needsFirstPassword: this.needsFirstPassword });
  }

  async login(phone: string, password: string): Promise<void> {
    this.logins.push(['phone', phone, password]);
    if (this.loginError) throw this.loginError;
  }

  async loginEmail(email: string, password: string): Promise<void> {
    this.logins.push(['email', email, password]);
    if (this.loginError) throw this.loginError;
  }

  updateMe(user: TavUser): void {
    this.users.push(user);
  }

  async setFirstPassword(password: string): Promise<void> {
    this.firstPasswords.push(password);
    if (this.firstPasswordError) throw this.firstPasswordError;
  }

  async setLanguage(code: string): Promise<void> {
    this.languages.push(code);
  }
}

/** A UI that answers questions from a queue (yes when it runs dry) and records the rest. */
export class FakeFlowUi implements AuthFlowUi {
  readonly questions: string[] = [];
  readonly answers: boolean[] = [];
  readonly problems: string[] = [];
  readonly snacks: string[] = [];
  closed = 0;
  firstRoute = 0;
  picked: PickedFile | null = null;

  async confirm(title: string, body: string): Promise<boolean> {
    this.questions.push(`${title}: ${body}`);
    return this.answers.shift() ?? true;
  }

  async problem(message: string): Promise<void> {
    this.problems.push(message);
  }

  close(): void {
    this.closed++;
  }

  toFirstRoute(): void {
    this.firstRoute++;
  }

  snack(text: string): void {
    this.snacks.push(text);
  }

  async pickImage(): Promise<PickedFile | null> {
    return this.picked;
  }
}

/** Scripts the host's answers for the rest of a test; `resetHost` puts the browser host back. */
export function scriptHost(script: Record<string, (args: unknown) => unknown>): void {
  SystemBridge.resetForTests();
  SystemChannel.setHost(new ScriptedHost(script, new BrowserHost()));
}

export function resetHost(): void {
  SystemChannel.setHost(null);
  SystemBridge.resetForTests();
}

/** Lets pending promise chains run (microtasks only, so that it works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/** The session a sign-in answer starts, as the app state receives it. */
export function sessionOf(answer: unknown): SignInSession {
  return readSession(answer);
}

/** A user map as the server sends it. */
export function userMap(id: number, fields: JsonMap = {}): JsonMap {
  return { id, name: `User ${id}`, ...fields };
}
